/*
 * Checks the committed handwriting font against a fresh build, against the outlines of the source
 * font, and against the characters that the worksheet's text filter lets through. Both fonts are
 * parsed once when the module loads; glyphs are looked up by code point in the built font and by
 * name in the source font. The fresh build runs in a child process whose script path is relative,
 * so the tests must be started from the project root.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import { Font } from 'fonteditor-core';
import { describe, expect, test } from 'vitest';
import { handwritingGaps, printableText } from '../src/print/pdf_text';

const font = Font.create(readFileSync(new URL('../public/assets/HANDSHRIFT_complete.ttf', import.meta.url)), { type: 'ttf' }).get();
const glyphFor = (cp: number) => font.glyf.find((g) => g.unicode?.includes(cp));
const sourceFile = createRequire(import.meta.url).resolve('@fontsource/playwrite-de-sas/files/playwrite-de-sas-latin-400-normal.woff');
const source = Font.create(readFileSync(sourceFile), { type: 'woff', inflate: (d: number[]) => Array.from(inflateSync(Buffer.from(d))) }).get();
const sourceGlyph = (name: string) => source.glyf.find((g) => g.name === name)!;

describe('the handwriting font', () => {
  test('a fresh build gives the committed bytes', () => {
    const r = spawnSync('node', ['scripts/handwriting_font.mjs', '--check'], { encoding: 'utf8' });
    // Compared before the status so that a mismatch shows the script's own message in the test
    // report.
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
  });

  test('"+" is drawn as the closing round s, and "s" keeps its own glyph', () => {
    const roundS = sourceGlyph('s.ful.fin');
    expect(roundS.contours?.length).toBeGreaterThan(0);
    expect(glyphFor(0x2b)!.contours).toEqual(roundS.contours);
    expect(glyphFor(0x2b)!.contours).not.toEqual(sourceGlyph('plus').contours);
    expect(glyphFor(0x73)!.contours).toEqual(sourceGlyph('s.ful').contours);
  });

  test('every character the worksheet lets through has a glyph, and the gaps really are gaps', () => {
    const candidates: number[] = [];
    for (let cp = 0x20; cp <= 0x2122; cp++) candidates.push(cp);
    // A character counts as let through when printableText returns it unchanged, neither dropped
    // nor replaced.
    const passed = candidates.filter((cp) => printableText(String.fromCodePoint(cp), handwritingGaps) === String.fromCodePoint(cp));
    // Without this lower bound an empty list would satisfy the glyph check that follows.
    expect(passed.length).toBeGreaterThan(180);
    expect(passed.filter((cp) => !glyphFor(cp))).toEqual([]);
    expect([...handwritingGaps].filter((cp) => glyphFor(cp))).toEqual([]);
  });
});
