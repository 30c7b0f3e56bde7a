/*
 * Checks printing at three depths: tables of input and output for the text, file name and size
 * rules, document definitions inspected before pdfmake lays them out, and finished PDFs read back
 * through pdf.js to measure sizes, positions and fonts. Measured positions count up from the
 * bottom of the page, so a lower line has a smaller y. Worksheet cases pass the font's bytes in,
 * which keeps them independent of the loader held in module state; the last case sets that loader
 * to null.
 */
import { describe, expect, test } from 'vitest';
import { footerColor, footerLineHeight, fontLineHeightPerSize, PdfGen, worksheetText } from './pdfgen';
import { paperFormat, PdfPageFormat, defaultPaperFor } from './page_format';
import { readPdf, shippedHandwritingFont, type PdfPage } from './pdf_reader_test_util';
import { handwritingGaps, pdfFileName, printableText } from './pdf_text';
import { canLowerPrintSize, nextPrintSize, printBody, printStartSize } from './print_rules';

/**
 * One array serves every worksheet case: registration compares fonts by identity, so the same
 * bytes are registered with pdfmake just once.
 */
const font = shippedHandwritingFont();
const stanza = (n: number) =>
  Array.from({ length: 4 }, (_, i) => `Strophe ${n} Zeile ${i + 1}: Lobt Gott mit frohem Schall und Freude überall`).join('\n');
/**
 * 56 text lines and 13 blank ones. At 0.925 × 24 = 22.2 points each they need about 1532 points,
 * while a Letter page leaves about 703 for the body, so the song must break across pages even
 * before a line wraps.
 */
const longBody = Array.from({ length: 14 }, (_, i) => stanza(i + 1)).join('\n\n');

/**
 * Finds the footer by how its text ends and fails the calling test unless exactly one item
 * matches, so a missing or doubled footer shows up here.
 */
function footerOf(page: PdfPage) {
  const f = page.items.filter((i) => / - Page \d+ of \d+$/.test(i.str));
  expect(f).toHaveLength(1);
  return f[0];
}

describe('text that Helvetica and the handwriting font can draw', () => {
  // The no-break space survives because it lies in the Latin-1 range, while tab and thin space
  // turn into plain blanks. The emoji gives one "?" because the text is walked by code point, not
  // by UTF-16 unit, and u plus a combining diaeresis is composed to ü before the lookup.
  test.each([
    ['Grüße, Öl, Äpfel, ß', 'Grüße, Öl, Äpfel, ß'],
    ['„Ehre“ sei Gott – immer — ‘hier’ …', '„Ehre“ sei Gott – immer — ‘hier’ …'],
    ['a\u2010b\u2011c\u2012d\u2015e\u2212f', 'a-b-c-d-e-f'],
    ['\u201bq\u201f \u2032 \u2033', '\'q" \' "'],
    ['Tab\there\u2009thin\u00a0nb', 'Tab here thin\u00a0nb'],
    ['zero\u200bwidth\ufeff', 'zerowidth'],
    ['Emoji 🙂 and Ω and 中', 'Emoji ? and ? and ?'],
    ['u\u0308ber', 'über'],
    ['one\r\ntwo\rthree', 'one\ntwo\nthree'],
  ])('%j prints as %j', (input, expected) => {
    expect(printableText(input)).toBe(expected);
  });

  test('the handwriting font has its own gaps', () => {
    // The four symbols are gaps with no ASCII form, hence "?"; the German quotes are not gaps and
    // stay.
    expect(printableText('½ ‰ µ ² „ja“', handwritingGaps)).toBe('? ? ? ? „ja“');
    expect(printableText('½ ‰')).toBe('½ ‰');
  });
});

describe('file names from titles', () => {
  // Replacing comes before trimming, and dots are left alone: only the slashes of
  // "../../etc/passwd" change. A title with nothing left after trimming falls back to "song".
  test.each([
    ['Großer Gott, Wir Loben Dich', 'Großer Gott, Wir Loben Dich.pdf'],
    ['A/B\\C:D*E?F"G<H>I|J', 'A_B_C_D_E_F_G_H_I_J.pdf'],
    ['Line\nbreak\u0007bell', 'Line_break_bell.pdf'],
    ['  padded  ', 'padded.pdf'],
    ['   ', 'song.pdf'],
    ['', 'song.pdf'],
    ['../../etc/passwd', '.._.._etc_passwd.pdf'],
  ])('%j gives %j', (title, name) => {
    expect(pdfFileName(title)).toBe(name);
  });
});

describe('print size', () => {
  test('starts at 24, two presses of plus give 28, minus stops at 8', () => {
    expect(nextPrintSize(nextPrintSize(printStartSize, true), true)).toBe(28);
    let s = printStartSize;
    // Even at one point per press, twenty presses from 24 would end at 4, so ending at 8 shows the
    // floor holds.
    for (let i = 0; i < 20; i++) s = nextPrintSize(s, false);
    expect(s).toBe(8);
    expect(canLowerPrintSize(10)).toBe(true);
    expect(canLowerPrintSize(8)).toBe(false);
    expect(nextPrintSize(200, true)).toBe(202);
  });

  test('a zero or negative size is refused instead of giving an empty document', () => {
    // NaN needs the finite check, since `NaN <= 0` is false.
    for (const s of [0, -2, Number.NaN]) {
      expect(() => PdfGen.songDocument('x', 't', PdfPageFormat.letter, s)).toThrow(RangeError);
    }
  });
});

describe('worksheet text', () => {
  // An "s" changes only when a character outside a-z, A-Z, ä, ö, ü follows it, so the one ending
  // "Gras" stays. Newlines are replaced in pairs from the left: three become one plus the unpaired
  // one, two in all, and four also become two.
  test.each([
    ['das Haus ist', 'da+ Hau+ ist'],
    ['Gras.', 'Gra+.'],
    ['Gras', 'Gras'],
    ['Es ist süß, sä', 'E+ ist süß, sä'],
    ['Glas\nWasser', 'Gla+\nWasser'],
    ['a\n\nb', 'a\nb'],
    ['a\n\n\nb', 'a\n\nb'],
    ['a\n\n\n\nb', 'a\n\nb'],
  ])('%j becomes %j', (input, expected) => {
    expect(worksheetText(input)).toBe(expected);
  });
});

describe('resolveTextDec', () => {
  test.each([
    [false, false, null],
    [true, false, 'underline'],
    [false, true, 'overline'],
    [true, true, ['overline', 'underline']],
  ])('underline %s, overline %s: %j', (u, o, dec) => {
    expect(PdfGen.resolveTextDec(u, o)).toEqual(dec);
  });
});

describe('page formats', () => {
  test.each([
    ['en-US', 'Letter'],
    ['en-CA', 'Letter'],
    ['fr_CA', 'Letter'],
    ['de-DE', 'A4'],
    ['en-GB', 'A4'],
    ['zh-Hant-US', 'Letter'],
    ['en', 'A4'],
    ['', 'A4'],
  ])('%j prints on %s', (locale, paper) => {
    expect(defaultPaperFor(locale)).toBe(paper);
  });
});

describe('the song document', () => {
  test('a short song: one Letter page, title at 34, body at the size, the footer at the right', async () => {
    // songDocument prints the body as given, so the chord marks have to be gone before the call.
    const body = printBody('<G>Lo<D>bet den <Em>Herrn\nalle Heiden');
    expect(body).toBe('Lobet den Herrn\nalle Heiden');
    const [page, ...more] = await readPdf(await PdfGen.createPdfSong(body, 'Lobet Den Herrn', PdfPageFormat.letter, 28));
    expect(more).toHaveLength(0);
    expect([page.width, page.height]).toEqual([612, 792]);
    // Only the capital D in "Den" tells the title from the first body line, so the exact match
    // matters.
    const title = page.items.find((i) => i.str === 'Lobet Den Herrn')!;
    expect(title.size).toBe(34);
    expect(title.font).toBe('Helvetica');
    expect(page.items.find((i) => i.str === 'Lobet den Herrn')!.size).toBe(28);
    const footer = footerOf(page);
    expect(footer.str).toBe('Lobet Den Herrn - Page 1 of 1');
    expect(footer.font).toBe('Helvetica');
    expect(footer.size).toBe(12);
    expect(footer.x + footer.width).toBeCloseTo(612 - 60, 1);
    // its lowest point sits on the page's bottom margin of 20
    expect(footer.y - 0.207 * 12).toBeCloseTo(20, 1);
  });

  test('the footer is grey and its line and space fit in the bottom margin', () => {
    const doc = PdfGen.songDocument('b', 'T', PdfPageFormat.letter, 24);
    const margins = doc.pageMargins as number[];
    // Order is left, top, right, bottom; the bottom is 20 + 28.35 + 11.1, about 59.45 points.
    expect(margins).toEqual([60, 30, 60, 20 + (10 * 72) / 25.4 + footerLineHeight]);
    const footer = (doc.footer as unknown as (p: number, n: number) => { color: string; margin: number[] })(1, 1);
    expect(footer.color).toBe(footerColor);
    expect(footerColor).toBe('#9e9e9e');
    expect(footer.margin[1]).toBeCloseTo(28.35, 2);
  });

  test('a long song flows over pages; no body text reaches below the footer top', async () => {
    const pages = await readPdf(await PdfGen.createPdfSong(longBody, 'Lang', PdfPageFormat.letter, 24));
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((page, n) => {
      const footer = footerOf(page);
      expect(footer.str).toBe(`Lang - Page ${n + 1} of ${pages.length}`);
      // Helvetica's ascender: 0.718 × 12 puts the footer's top about 8.6 points above its
      // baseline.
      const footerTop = footer.y + 0.718 * 12;
      const lowestBody = Math.min(...page.items.filter((i) => i !== footer).map((i) => i.y - 0.207 * i.size));
      // Body text must clear the footer by the 10 mm space, about 28.35 points, with half a point
      // allowed for rounding.
      expect(lowestBody).toBeGreaterThan(footerTop + 10 * (72 / 25.4) - 0.5);
    });
    expect(pages.map((p) => p.text).join(' ').replace(/\s+/g, ' ')).toContain('Strophe 14 Zeile 4: Lobt');
  });

  test('A4 on its side keeps its orientation', async () => {
    const [page] = await readPdf(await PdfGen.createPdfSong('x', 'T', paperFormat('A4', true), 24));
    expect(page.width).toBeCloseTo(841.89, 1);
    expect(page.height).toBeCloseTo(595.28, 1);
  });
});

describe('the worksheet document', () => {
  test('handwriting at 32 with 38 points between lines, no chords, footer in Helvetica', async () => {
    const [page] = await readPdf(await PdfGen.createPdfWorkSheet('<G>das <D>Haus ist\n\nGras.\nnoch', 'Haus', PdfPageFormat.a4, false, false, font));
    const lines = page.items.filter((i) => !i.str.includes(' - Page '));
    expect(lines.map((l) => l.str)).toEqual(['da+ Hau+ ist', 'Gra+.', 'noch']);
    for (const l of lines) {
      expect(l.size).toBe(32);
      // An embedded font subset carries a tag of six capitals and "+" before the font's own name.
      expect(l.font).toMatch(/^[A-Z]{6}\+Handshrift-Regular$/);
    }
    // the font's own line (ascent + descent at 32) plus 38 points of room to write
    const natural = fontLineHeightPerSize(font) * 32;
    expect(natural).toBeCloseTo(53.728, 3);
    // 53.728 + 38 = 91.728 points from baseline to baseline.
    expect(lines[0].y - lines[1].y).toBeCloseTo(natural + 38, 3);
    expect(lines[0].x).toBeCloseTo(12, 3);
    const footer = footerOf(page);
    expect(footer.str).toBe('Haus - Page 1 of 1');
    expect(footer.font).toBe('Helvetica');
    expect(footer.x + footer.width).toBeCloseTo(page.width - 12, 1);
  });

  test('a two-page worksheet on Letter says "Page 2 of 2" on its second page', async () => {
    // Ten lines at 91.728 points need about 917, and Letter leaves about 729 between the
    // worksheet's margins.
    const body = Array.from({ length: 10 }, (_, i) => `Zeile ${i + 1}`).join('\n');
    const pages = await readPdf(await PdfGen.createPdfWorkSheet(body, 'Zwei', PdfPageFormat.letter, true, true, font));
    expect(pages).toHaveLength(2);
    expect([pages[1].width, pages[1].height]).toEqual([612, 792]);
    expect(footerOf(pages[1]).str).toBe('Zwei - Page 2 of 2');
  });

  test('both boxes ticked: each line has a line over and one under it', () => {
    const doc = PdfGen.workSheetDocument('a', 't', PdfPageFormat.letter, true, true, font);
    expect((doc.content as { decoration?: unknown }[])[0].decoration).toEqual(['overline', 'underline']);
    const plain = PdfGen.workSheetDocument('a', 't', PdfPageFormat.letter, false, false, font);
    // The key must be absent, not null: the definition spreads it in only when a box is ticked.
    expect((plain.content as { decoration?: unknown }[])[0]).not.toHaveProperty('decoration');
  });

  test('without a font loader the build fails plainly', async () => {
    // With neither a loader nor a font argument, the async method rejects instead of throwing at
    // the call.
    PdfGen.setFontLoader(null);
    await expect(PdfGen.createPdfWorkSheet('a', 't', PdfPageFormat.letter, false, false)).rejects.toThrow(/font loader/);
  });
});
