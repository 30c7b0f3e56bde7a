/*
 * Checks that generated data depends on the seed alone, agrees with the committed JSON files and
 * their manifest, and respects files marked as supplied. Most comparisons go through fileText, so
 * a change of layout fails just like a change of content. Writing is tried in a temporary folder,
 * away from the committed data. A second suite tests how special characters are placed in a
 * planned line.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BOOK_LISTS, DATA_FILES } from '../src/data/facts';
import { DEFAULT_SEED, fileText, generateAll, sha256 } from './datagen/index';
import { readManifest, writeData } from './datagen';
import { innerLetters, place, type Text } from './datagen/plan';
import { Rng } from './datagen/rng';

// each full generation is seconds of CPU; on a busy machine the default 30 s is too tight
describe('stand-in generator', { timeout: 240_000 }, () => {
  it('gives byte-identical files for the same seed and other files for another seed', () => {
    const a = generateAll(7);
    const b = generateAll(7);
    const c = generateAll(8);
    for (const name of DATA_FILES) {
      expect(sha256(fileText(b.get(name)!)), name).toBe(sha256(fileText(a.get(name)!)));
    }
    // One list that differs is enough to show that the seed has an effect.
    expect(fileText(c.get('globalSongsListGesangBuch')!)).not.toBe(fileText(a.get('globalSongsListGesangBuch')!));
  });

  // these seeds once ran out of candidates in the title and melody plan
  it.each([2, 5, 6])('generates every file for seed %i', (seed) => {
    const files = generateAll(seed);
    for (const l of BOOK_LISTS) expect(files.get(l.name), l.name).toHaveLength(l.records);
    expect(files.get('melody2List')!.length).toBeGreaterThan(0);
  });

  it('matches the committed files and their manifest, file by file', () => {
    const manifest = readManifest();
    expect(manifest).not.toBeNull();
    const files = generateAll(DEFAULT_SEED);
    for (const name of DATA_FILES) {
      const entry = manifest!.files[name];
      const onDisk = readFileSync(join(import.meta.dirname, '..', 'src', 'data', 'json', `${name}.json`), 'utf8');
      expect(sha256(onDisk), `${name} digest`).toBe(entry.sha256);
      // A file from another source only has to match its recorded digest, as generating it again
      // would give different text.
      if (entry.source === 'generated') {
        expect(entry.seed).toBe(DEFAULT_SEED);
        expect(sha256(fileText(files.get(name)!)), `${name} regenerated`).toBe(entry.sha256);
      }
    }
  });

  it('writes visibly made-up words, one row a line', () => {
    const rows = generateAll().get('globalSongsListPsalmLieder')!;
    const text = fileText(rows);
    // Besides the 62 rows, the split yields the opening bracket, the closing bracket and an empty
    // piece after the last line feed.
    expect(text.split('\n')).toHaveLength(62 + 3);
    // The lookarounds match whole words and count umlauts as letters, which \b would not do.
    const real = /(?<!\p{L})(Gott|Herr|Jesus|Lord|God|Psalm des)(?!\p{L})/u;
    const bodies = (rows as { body: string }[]).map((r) => r.body);
    expect(bodies.filter((b) => real.test(b))).toEqual([]);
  });

  it('keeps a file marked supplied and records its digest, rewriting only the stand-ins', () => {
    const dir = mkdtempSync(join(tmpdir(), 'datagen-'));
    try {
      const manifestPath = join(dir, 'MANIFEST.json');
      const first = writeData(3, dir, manifestPath);
      const supplied = '[\n{"body":"real text","book":12,"i":8001,"title":"Real"}\n]\n';
      writeFileSync(join(dir, 'globalSongsListPsalmLieder.json'), supplied);
      const m = JSON.parse(readFileSync(manifestPath, 'utf8'));
      // Only the source is edited, so the manifest still has the old digest and row count when the
      // second run starts.
      m.files.globalSongsListPsalmLieder.source = 'supplied';
      writeFileSync(manifestPath, JSON.stringify(m));
      const second = writeData(4, dir, manifestPath);
      expect(readFileSync(join(dir, 'globalSongsListPsalmLieder.json'), 'utf8')).toBe(supplied);
      // Digest and row count must now describe the replaced text, and the entry no longer has a
      // seed.
      expect(second.files.globalSongsListPsalmLieder).toEqual({ source: 'supplied', sha256: sha256(supplied), rows: 1 });
      expect(second.files.globalSongsListVater.seed).toBe(4);
      expect(second.files.globalSongsListVater.sha256).not.toBe(first.files.globalSongsListVater.sha256);
    } finally {
      // Runs after a failed expectation too, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('placing special characters in planned texts', () => {
  // of the two spots, the "x" sits between letters it would make a run of five
  const text = (): Text => ({ lang: 'German', song: 1, length: 0, paras: [[{ text: 'üüxüü wa', fixed: false }]] });
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('never makes a letter three times in a row (seed %i)', (seed) => {
    const t = text();
    // The line already has four "ü", so reaching five means adding exactly one.
    place(new Rng(seed), [t], [t], 'ü', 5, undefined, innerLetters);
    expect(t.paras[0][0].text).not.toMatch(/(\p{L})\1\1/u);
    // Without this count, a call that placed nothing would pass the check above.
    expect((t.paras[0][0].text.match(/ü/g) ?? []).length).toBe(5);
  });
});
