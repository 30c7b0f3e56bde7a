// The text conventions counted per list, each an exact count: a paragraph is a piece of the
// split at "\n[\s]{0,}\n", a header paragraph a body matching "^[^\n]+(\n\n)".
import * as F from '../../src/data/facts';
import { type DataSet, list, txt } from './data';
import { type Report, type Outcome, eq, all } from './report';

const count = (t: string, re: RegExp): number => t.match(re)?.length ?? 0;
const lines = (t: string): string[] => t.split('\n');
/** Paragraphs as the presentation cuts them: at a run of empty or blank lines. */
const paragraphs = (t: string): string[] => t.split(/\n[\s]{0,}\n/);

interface Measure {
  title: string;
  of: (body: string) => number;
}
const OTHER_MARKERS: ReadonlySet<string> = new Set(['SOLO', 'FINAL CHORUS', 'NEW CHORUS', 'ALTERNATE CHORUS', 'Descant:']);
/** A verse number opening a paragraph. */
const VERSE = /^\d+\. /;
/** A line holding text that ends with a blank (a line of blanks is a stanza break). */
const endsWithBlank = (l: string): boolean => l.endsWith(' ') && l.trim() !== '';

const M: Record<keyof typeof F.CONVENTIONS, Measure> = {
  lineBreaks: { title: 'line breaks', of: (t) => count(t, /\n/g) },
  stanzaBreaksOneEmpty: { title: 'stanza breaks of one empty line', of: (t) => count(t, /(?<!\n)\n\n(?!\n)/g) },
  stanzaBreaksOfBlanks: { title: 'stanza breaks by a line of blanks', of: (t) => count(t, /\n[ \u00a0]+\n/g) },
  stanzaBreaksManyEmpty: { title: 'stanza breaks of two or more empty lines', of: (t) => count(t, /\n\n\n+/g) },
  recordsWithoutStanzaBreak: { title: 'records without a stanza break', of: (t) => (paragraphs(t).length === 1 ? 1 : 0) },
  paragraphs: { title: 'paragraphs (presentation split)', of: (t) => paragraphs(t).length },
  paragraphsOpeningWithVerseNumber: { title: 'paragraphs opening with digits, a point and a blank', of: (t) => paragraphs(t).filter((p) => VERSE.test(p)).length },
  recordsWithVerseNumbers: { title: 'records with verse numbers (a paragraph opening with one)', of: (t) => (paragraphs(t).some((p) => VERSE.test(p)) ? 1 : 0) },
  markerChorusColon: { title: 'marker lines "Chorus:"', of: (t) => lines(t).filter((l) => l.trim() === 'Chorus:').length },
  markerCHORUS: { title: 'marker lines "CHORUS"', of: (t) => lines(t).filter((l) => l.trim() === 'CHORUS').length },
  markerRefrain: { title: 'marker lines "Refrain:"', of: (t) => lines(t).filter((l) => l.trim() === 'Refrain:').length },
  markerChorus: { title: 'marker lines "Chorus"', of: (t) => lines(t).filter((l) => l.trim() === 'Chorus').length },
  markerChorColon: { title: 'marker lines "Chor:"', of: (t) => lines(t).filter((l) => l.trim() === 'Chor:').length },
  recordsWithChorusOrChor: { title: 'records containing "Chorus:" or "Chor:"', of: (t) => (/Chorus:|Chor:/.test(t) ? 1 : 0) },
  plusSeparators: { title: '"++++++" separators', of: (t) => count(t, /\+{6}/g) },
  repeatComma: { title: 'repeat marks ":,:"', of: (t) => count(t, /:,:/g) },
  recordsWithRepeatComma: { title: 'records with ":,:"', of: (t) => (t.includes(':,:') ? 1 : 0) },
  repeatDot: { title: 'repeat marks ":.:"', of: (t) => count(t, /:\.:/g) },
  recordsWithRepeatDot: { title: 'records with ":.:"', of: (t) => (t.includes(':.:') ? 1 : 0) },
  chordMarks: { title: 'chord marks (any text in angle brackets)', of: (t) => count(t, /<[^<>\n]*>/g) },
  recordsWithChordMarks: { title: 'records with chord marks', of: (t) => (/<[^<>\n]*>/.test(t) ? 1 : 0) },
  chordMarksUnmatched: { title: 'chord marks the chord pattern does not match', of: (t) => count(t, /<[^<>\n]*>/g) - count(t, F.CHORD_PATTERN_G()) },
  chordMarksWith7: { title: 'chord marks with a 7', of: (t) => count(t, /<[A-G][#b]?m?7>/g) },
  headerParagraphs: { title: 'header paragraphs (bodies matching ^[^\\n]+(\\n\\n))', of: (t) => (/^[^\n]+(\n\n)/.test(t) ? 1 : 0) },
  linesEndingWithBlank: { title: 'lines ending with a blank', of: (t) => lines(t).filter(endsWithBlank).length },
  markerChorDot: { title: 'marker lines "Chor."', of: (t) => lines(t).filter((l) => l.trim() === 'Chor.').length },
  markerBRIDGE: { title: 'marker lines "BRIDGE"', of: (t) => lines(t).filter((l) => l.trim() === 'BRIDGE').length },
  markerOthers: { title: 'marker lines "SOLO", "FINAL CHORUS", "NEW CHORUS", "ALTERNATE CHORUS", "Descant:"', of: (t) => lines(t).filter((l) => OTHER_MARKERS.has(l.trim())).length },
};

export function conventionChecks(r: Report, d: DataSet): void {
  F.CONVENTION_BOOKS.forEach((book, col) => {
    const l = F.BOOK_LISTS.find((x) => x.book === book)!;
    const bodies = list(d, l.name).map((x) => txt(x, 'body') ?? '');
    let n = 0;
    for (const [key, want] of Object.entries(F.CONVENTIONS)) {
      const m = M[key as keyof typeof F.CONVENTIONS];
      n++;
      r.check(`V${book}.${n}`, `${l.name}: ${m.title}`, (): Outcome => {
        const got = bodies.reduce((a, t) => a + m.of(t), 0);
        return eq(m.title, got, want[col]);
      });
    }
    r.check(`V${book}.${++n}`, `${l.name}: characters outside printable ASCII, by code point`, () => {
      const got = new Map<number, number>();
      for (const t of bodies) for (const ch of t) {
        const c = ch.codePointAt(0)!;
        if ((c < 0x20 || c > 0x7e) && c !== 0x0a) got.set(c, (got.get(c) ?? 0) + 1);
      }
      const bad: string[] = [];
      for (const [cp, row] of F.SPECIAL_CHARS) if ((got.get(cp) ?? 0) !== row[col]) bad.push(`U+${cp.toString(16).padStart(4, '0')} ${got.get(cp) ?? 0}/${row[col]}`);
      const stray = [...got.keys()].filter((cp) => !F.SPECIAL_CHARS.has(cp));
      if (stray.length) return `characters no list holds: ${stray.map((c) => `U+${c.toString(16)}`).join(', ')}`;
      return bad.length === 0 ? true : `by code point (got/want): ${bad.slice(0, 8).join(', ')}`;
    });
    r.check(`V${book}.${n + 1}`, `${l.name}: no "<" or ">" outside a chord mark`, () =>
      all(bodies, (t) => !/[<>]/.test(t.replace(/<[^<>\n]*>/g, '')), (t) => t.slice(0, 40)),
    );
  });
}
