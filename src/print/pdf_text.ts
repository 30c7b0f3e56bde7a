// Texts for the PDF documents: what a font can draw, and safe file names.

/** The characters of Windows-1252 above 0x7F that are not Latin-1 (Helvetica's encoding). */
const winAnsiExtra = new Set([
  0x20ac, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x017d, 0x2018,
  0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x017e, 0x0178,
]);

/** Windows-1252 characters that the handwriting font has no glyph for. */
export const handwritingGaps: ReadonlySet<number> = new Set([
  0x0192, 0x2020, 0x2021, 0x2030, 0xa4, 0xa6, 0xad, 0xb2, 0xb3, 0xb5, 0xb9, 0xbc, 0xbd, 0xbe,
]);

/** Quotes and dashes outside the encoding, with the ASCII form they print as. */
const asciiForms = new Map<number, string>([
  [0x201b, "'"], // reversed single quote
  [0x2032, "'"], // prime
  [0x201f, '"'], // reversed double quote
  [0x2033, '"'], // double prime
  [0x2010, '-'], // hyphen
  [0x2011, '-'], // non-breaking hyphen
  [0x2012, '-'], // figure dash
  [0x2015, '-'], // horizontal bar
  [0x2212, '-'], // minus sign
  [0x2043, '-'], // hyphen bullet
  [0x2013, '-'], // en dash, where a font lacks it
  [0x2014, '-'], // em dash, where a font lacks it
  [0x2018, "'"],
  [0x2019, "'"],
  [0x201a, "'"],
  [0x201c, '"'],
  [0x201d, '"'],
  [0x201e, '"'],
  [0x2039, "'"],
  [0x203a, "'"],
  [0x00ab, '"'],
  [0x00bb, '"'],
]);

/** Invisible characters that shape nothing on a printed page. */
const invisible = /[\u200b-\u200f\u2060\ufeff]/g;

function inWinAnsi(cp: number): boolean {
  return (cp >= 0x20 && cp <= 0x7e) || (cp >= 0xa0 && cp <= 0xff) || winAnsiExtra.has(cp);
}

/**
 * The text with every character the font cannot draw replaced the same way each time: other
 * blanks become a plain blank, typographic quotes and dashes their ASCII form, anything else "?".
 * Line breaks stay; umlauts and ß are drawn as themselves.
 */
export function printableText(text: string, gaps: ReadonlySet<number> = new Set()): string {
  const drawable = (cp: number) => inWinAnsi(cp) && !gaps.has(cp);
  let out = '';
  const normal = text.normalize('NFC').replace(/\r\n?/g, '\n').replace(invisible, '');
  for (const ch of normal) {
    const cp = ch.codePointAt(0)!;
    if (ch === '\n' || drawable(cp)) out += ch;
    else if (cp === 0xad) continue; // a soft hyphen only shows where a word is broken
    else if (/\s/.test(ch)) out += ' ';
    else {
      const ascii = asciiForms.get(cp);
      out += ascii !== undefined ? ascii : '?';
    }
  }
  return out;
}

/** A file name from a title: characters no file system takes become "_"; never empty. */
export function pdfFileName(title: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = title.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_').trim();
  return `${safe === '' ? 'song' : safe}.pdf`;
}
