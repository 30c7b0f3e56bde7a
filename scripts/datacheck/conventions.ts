// The text conventions counted per list. Totals whose exact values are left for later report
// open when they differ; counts whose definition can be read more than one way report a warning.
import * as F from '../../src/data/facts';
import { type DataSet, list, txt } from './data';
import { type Report, type Outcome, total, loose, all } from './report';

const count = (t: string, re: RegExp): number => t.match(re)?.length ?? 0;
const lines = (t: string): string[] => t.split('\n');
/** Paragraphs as the presentation cuts them: at a run of empty or blank lines. */
const paragraphs = (t: string): string[] => t.split(/\n[\s]{0,}\n/);

interface Measure {
  title: string;
  kind: 'total' | 'loose';
  /** How the count is read, for a warning. */
  reading?: string;
  of: (body: string) => number;
}

const M: Record<keyof typeof F.CONVENTIONS, Measure> = {
  lineBreaks: { title: 'line breaks', kind: 'total', of: (t) => count(t, /\n/g) },
  stanzaBreaksOneEmpty: { title: 'stanza breaks of one empty line', kind: 'total', of: (t) => count(t, /(?<!\n)\n\n(?!\n)/g) },
  stanzaBreaksOfBlanks: { title: 'stanza breaks by a line of blanks', kind: 'total', of: (t) => count(t, /\n[ \u00a0]+\n/g) },
  stanzaBreaksManyEmpty: { title: 'stanza breaks of two or more empty lines', kind: 'total', of: (t) => count(t, /\n\n\n+/g) },
  recordsWithoutStanzaBreak: { title: 'records without a stanza break', kind: 'loose', reading: 'no "\\n" + blanks + "\\n" anywhere', of: (t) => (/\n\s*\n/.test(t) ? 0 : 1) },
  paragraphs: { title: 'paragraphs (presentation split)', kind: 'loose', reading: 'pieces between runs of empty or blank lines', of: (t) => paragraphs(t).length },
  paragraphsOpeningWithVerseNumber: { title: 'paragraphs opening with digits, a point and a blank', kind: 'loose', reading: 'paragraphs matching /^\\d+\\. /', of: (t) => paragraphs(t).filter((p) => /^\d+\. /.test(p)).length },
  recordsWithVerseNumbers: { title: 'records with verse numbers', kind: 'loose', reading: 'a line opening with digits and a point', of: (t) => (/(^|\n)\d+\./.test(t) ? 1 : 0) },
  markerChorusColon: { title: 'marker lines "Chorus:"', kind: 'total', of: (t) => lines(t).filter((l) => l.trim() === 'Chorus:').length },
  markerCHORUS: { title: 'marker lines "CHORUS"', kind: 'total', of: (t) => lines(t).filter((l) => l.trim() === 'CHORUS').length },
  markerRefrain: { title: 'marker lines "Refrain:"', kind: 'total', of: (t) => lines(t).filter((l) => l.trim() === 'Refrain:').length },
  markerChorus: { title: 'marker lines "Chorus"', kind: 'total', of: (t) => lines(t).filter((l) => l.trim() === 'Chorus').length },
  markerChorColon: { title: 'marker lines "Chor:"', kind: 'total', of: (t) => lines(t).filter((l) => l.trim() === 'Chor:').length },
  recordsWithChorusOrChor: { title: 'records containing "Chorus:" or "Chor:"', kind: 'total', of: (t) => (/Chorus:|Chor:/.test(t) ? 1 : 0) },
  plusSeparators: { title: '"++++++" separators', kind: 'total', of: (t) => count(t, /\+{6}/g) },
  repeatComma: { title: 'repeat marks ":,:"', kind: 'total', of: (t) => count(t, /:,:/g) },
  recordsWithRepeatComma: { title: 'records with ":,:"', kind: 'total', of: (t) => (t.includes(':,:') ? 1 : 0) },
  repeatDot: { title: 'repeat marks ":.:"', kind: 'total', of: (t) => count(t, /:\.:/g) },
  recordsWithRepeatDot: { title: 'records with ":.:"', kind: 'total', of: (t) => (t.includes(':.:') ? 1 : 0) },
  chordMarks: { title: 'chord marks (any text in angle brackets)', kind: 'total', of: (t) => count(t, /<[^<>\n]*>/g) },
  recordsWithChordMarks: { title: 'records with chord marks', kind: 'total', of: (t) => (/<[^<>\n]*>/.test(t) ? 1 : 0) },
  chordMarksUnmatched: { title: 'chord marks the chord pattern does not match', kind: 'total', of: (t) => count(t, /<[^<>\n]*>/g) - count(t, F.CHORD_PATTERN_G()) },
  chordMarksWith7: { title: 'chord marks with a 7', kind: 'total', of: (t) => count(t, /<[A-G][#b]?m?7>/g) },
  headerParagraphs: { title: 'header paragraphs (one-line first paragraph before an empty line)', kind: 'loose', reading: 'bodies matching /^[^\\n]+\\n\\n/ whose first line is no verse', of: (t) => (/^[^\n]+\n\n/.test(t) && !/^\d+\. /.test(t) ? 1 : 0) },
  linesEndingWithBlank: { title: 'lines ending with a blank', kind: 'total', of: (t) => lines(t).filter((l) => l.endsWith(' ')).length },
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
        return m.kind === 'total' ? total(m.title, got, want[col]) : loose(m.title, got, want[col], m.reading!);
      });
    }
    r.check(`V${book}.${++n}`, `${l.name}: characters outside printable ASCII, by code point (totals left for later)`, () => {
      const got = new Map<number, number>();
      for (const t of bodies) for (const ch of t) {
        const c = ch.codePointAt(0)!;
        if ((c < 0x20 || c > 0x7e) && c !== 0x0a) got.set(c, (got.get(c) ?? 0) + 1);
      }
      const bad: string[] = [];
      for (const [cp, row] of F.SPECIAL_CHARS) if ((got.get(cp) ?? 0) !== row[col]) bad.push(`U+${cp.toString(16).padStart(4, '0')} ${got.get(cp) ?? 0}/${row[col]}`);
      const stray = [...got.keys()].filter((cp) => !F.SPECIAL_CHARS.has(cp));
      if (stray.length) return `characters no list holds: ${stray.map((c) => `U+${c.toString(16)}`).join(', ')}`;
      return bad.length === 0 ? true : { status: 'open', detail: bad.slice(0, 8).join(', ') };
    });
    r.check(`V${book}.${n + 1}`, `${l.name}: no "<" or ">" outside a chord mark`, () =>
      all(bodies, (t) => !/[<>]/.test(t.replace(/<[^<>\n]*>/g, '')), (t) => t.slice(0, 40)),
    );
  });
}
