// Brings each list's stanza breaks, paragraphs, verse numbers, header paragraphs, lines ending
// with a blank and line breaks to the books' counts. Every step keeps each body's length: what a
// step adds or takes is given back by lengthening or shortening made-up words of the same body,
// so the lengths balanced before stay as they are. Only plain stanzas (after the first
// paragraph) of bodies that no other record shares are touched.
import * as F from '../../src/data/facts';
import { Rng } from './rng';
import type { Row } from './common';
import { stretchBody, stretchWords, fitLength } from './text';

const SEP = /(\n[\s]{0,}\n)/;
const VERSE = /^(\d+)\. /;
/** A lyric line with nothing any convention counts: letters, blanks and light punctuation. */
const PLAIN = /^[\p{L}][\p{L}' ,.;!?]*[\p{L},.;!?]$/u;
const MARKERISH = /^(Chorus|Chor|CHORUS|Refrain|BRIDGE|SOLO|FINAL|NEW|ALTERNATE|Descant|CH|Ch)\b/;

interface Body {
  paras: string[];
  seps: string[];
  /** The number the body's verse numbers start from, kept through every step. */
  start?: number;
}

const parse = (t: string): Body => {
  const parts = t.split(SEP);
  const paras: string[] = [];
  const seps: string[] = [];
  parts.forEach((p, k) => (k % 2 === 0 ? paras : seps).push(p));
  const first = /(?:^|\n)(\d+)\.(?=[ \p{L}])/u.exec(t);
  return { paras, seps, start: first ? Number(first[1]) : undefined };
};
const join = (b: Body): string => b.paras.map((p, k) => (k === 0 ? p : b.seps[k - 1] + p)).join('');

const CHORD = /<[A-G][#b]?m?7?>/g;
const MARKER = /^(Chorus:|Chor:|CHORUS|Chorus|Refrain:|Chor\.|BRIDGE|SOLO|FINAL CHORUS|NEW CHORUS|ALTERNATE CHORUS|Descant:)$/;
const OTHER_MARKERS = ['SOLO', 'FINAL CHORUS', 'NEW CHORUS', 'ALTERNATE CHORUS', 'Descant:'];
/** A lyric line (chord marks allowed) that no step may leave ending with a blank. */
const plainLine = (l: string): boolean => {
  const bare = l.replace(CHORD, '');
  return PLAIN.test(bare) && bare.includes(' ') && !MARKERISH.test(bare) && !l.endsWith(' ') && !/> /.test(l);
};
/** Lines a tunable stanza may hold: plain ones, perhaps ending with a blank. */
const lyric = (l: string): boolean => plainLine(l.replace(/ $/, ''));
/** A stanza of lyric lines, its first perhaps a marker line or opening with a verse number. */
const plainPara = (p: string): boolean =>
  p.split('\n').every((l, j) => (j === 0 ? MARKER.test(l) || lyric(l.replace(VERSE, '')) || lyric(l.replace(TIGHT, '')) || lyric(l.replace(INLINE, '')) : lyric(l.replace(VERSE, ''))));
/** A verse number written without its blank. */
const TIGHT = /^\d+\.(?=\p{L})/u;
/** A marker with the first lyric line on its line. */
const INLINE = /^(Chor: |Chor\. |CH: ?|Ch\. |Chorus\. )(?=\S)/;
/** Where verse numbers stand, in order: paragraph starts (with or without the blank) and inner lines. */
function verseSpots(b: Body): [number, number, RegExpExecArray][] {
  const out: [number, number, RegExpExecArray][] = [];
  b.paras.forEach((p, k) => p.split('\n').forEach((l, j) => {
    const m = /^(\d+)\.( |(?=\p{L}))/u.exec(l);
    if (m && (j === 0 || m[2] === ' ')) out.push([k, j, m]);
  }));
  return out;
}

/** Verse numbers of the body, renumbered in a row from the first one met. */
function renumber(b: Body): void {
  let next = b.start ?? -1;
  for (const [k, j, m] of verseSpots(b)) {
    if (next < 0) next = Number(m[1]);
    const ls = b.paras[k].split('\n');
    ls[j] = `${next}.${m[2]}${ls[j].slice(m[0].length)}`;
    b.paras[k] = ls.join('\n');
    next++;
  }
}

/** Bodies whose stanzas after the first paragraph are all plain and numbered in a row (or not at all). */
function tunable(b: Body): boolean {
  if (b.paras.length < 1) return false;
  for (let k = 1; k < b.paras.length; k++) if (!plainPara(b.paras[k])) return false;
  let prev = -1;
  for (const [k, , m] of verseSpots(b)) {
    if (k === 0) continue;
    if (prev >= 0 && Number(m[1]) !== prev + 1) return false;
    prev = Number(m[1]);
  }
  return b.seps.every((s) => s === '\n\n' || s === '\n\n\n' || s === '\n \n');
}

/** Gives back `delta` characters (positive: the body must grow) in the words of paragraphs after the first. */
function compensate(rng: Rng, b: Body, delta: number): boolean {
  const slots: [number, number][] = [];
  for (let k = 0; k < b.paras.length; k++) {
    const p = b.paras[k];
    // a first paragraph keeps its first line (a header or a title's source)
    const from = k === 0 ? (p.includes('\n') && plainPara(p.slice(p.indexOf('\n') + 1)) ? p.indexOf('\n') : p.length) : 0;
    for (const m of p.matchAll(/[a-z]{3,}(?=[ ,.;!?\n]|$)/g)) if (m.index > from) slots.push([k, m.index + m[0].length]);
  }
  if (slots.length < Math.abs(delta)) return false;
  const chosen = rng.shuffle(slots).slice(0, Math.abs(delta)).sort((x, y) => y[0] - x[0] || y[1] - x[1]);
  for (const [k, at] of chosen) {
    const p = b.paras[k];
    if (delta > 0) {
      const last = p[at - 1];
      const add = 'aeiou'.includes(last) ? rng.pick(['n', 'r', 'l', 's', 't']) : rng.pick(['a', 'e', 'o']);
      b.paras[k] = p.slice(0, at) + add + p.slice(at);
    } else {
      b.paras[k] = p.slice(0, at - 1) + p.slice(at);
    }
  }
  return true;
}

type Op = (rng: Rng, b: Body) => boolean;

type Count = (t: string) => number;

/**
 * Applies `op` to random bodies until the list's sum of `count` reaches `want`; `step` says
 * which way the op moves it. `others` are counts that must not move.
 */
function tune(rng: Rng, rows: Row[], bodies: (Body | null)[], op: Op, count: Count, want: number, step: number, others: Count[] = []): void {
  const idx = bodies.map((_, k) => k).filter((k) => bodies[k] !== null);
  if (idx.length === 0) return;
  let got = rows.reduce((a, r, k) => a + count(bodies[k] ? join(bodies[k]) : r.body), 0);
  const held = [...others, ...ALWAYS.filter((c) => c !== count)];
  // most tries are refused: a body's text and counts stay as they were after its last change
  const last = new Map<Body, { text: string; counts: Map<Count, number> }>();
  const before = (b: Body, save: Body): { text: string; counts: Map<Count, number> } => {
    let e = last.get(b);
    if (!e) last.set(b, (e = { text: join(save), counts: new Map() }));
    return e;
  };
  const countBefore = (e: { text: string; counts: Map<Count, number> }, c: Count): number => {
    let n = e.counts.get(c);
    if (n === undefined) e.counts.set(c, (n = c(e.text)));
    return n;
  };
  // give up after a long run of refused tries: the list has no more room for this step
  for (let misses = 0; got !== want && misses < 1000; misses++) {
    if (Math.sign(want - got) !== Math.sign(step)) return;
    const b = bodies[rng.pick(idx)]!;
    const save = { paras: [...b.paras], seps: [...b.seps] };
    if (!op(rng, b)) {
      b.paras = save.paras;
      b.seps = save.seps;
      continue;
    }
    const was = before(b, save);
    const after = join(b);
    const moved = after.length === was.text.length ? count(after) - countBefore(was, count) : 0;
    if (after.length !== was.text.length || Math.sign(moved) !== Math.sign(step) || held.some((c) => c(after) !== countBefore(was, c)) || !tunable(b)) {
      b.paras = save.paras;
      b.seps = save.seps;
      continue;
    }
    last.delete(b);
    got += moved;
    misses = 0;
  }
}

const edit = (rng: Rng, b: Body, change: () => number): boolean => {
  const len = join(b).length;
  const d = change();
  if (d === 0) return false;
  const now = join(b).length;
  return compensate(rng, b, len - now);
};

// stanza steps -------------------------------------------------------------------------------

/** Joins stanza k+1 to stanza k (k from 1), dropping its verse number. */
const mergeStanza: Op = (rng, b) => {
  if (b.paras.length < 4) return false;
  const k = rng.int(1, b.paras.length - 2);
  return edit(rng, b, () => {
    b.paras.splice(k, 2, `${b.paras[k]}\n${b.paras[k + 1].replace(VERSE, '')}`);
    b.seps.splice(k, 1);
    renumber(b);
    return 1;
  });
};

/** Cuts a stanza of four or more lines in two; in a numbered body the new stanza takes a number. */
const splitStanza: Op = (rng, b) => cutStanza(rng, b, true);
/** The same, the new stanza taking no number. */
const splitStanzaPlain: Op = (rng, b) => cutStanza(rng, b, false);
function cutStanza(rng: Rng, b: Body, renumbered: boolean): boolean {
  if (b.paras.length < 2) return false;
  const k = rng.int(1, b.paras.length - 1);
  const ls = b.paras[k].split('\n');
  if (ls.length < 4) return false;
  const at = rng.int(2, ls.length - 2);
  const numbered = renumbered && VERSE.test(b.paras[k]);
  return edit(rng, b, () => {
    const second = ls.slice(at).join('\n');
    b.paras.splice(k, 1, ls.slice(0, at).join('\n'), numbered ? `0. ${second}` : second);
    b.seps.splice(k, 0, '\n\n');
    renumber(b);
    return 1;
  });
}

/** Numbers every stanza of an unnumbered body, from 1 (a first stanza too, when it is plain). */
const numberAll: Op = (rng, b) => {
  if (b.paras.some((p) => VERSE.test(p)) || b.paras.length < 2) return false;
  const from = plainPara(b.paras[0]) && b.paras[0].includes('\n') ? 0 : 1;
  return edit(rng, b, () => {
    for (let k = from, n = 1; k < b.paras.length; k++) if (!MARKER.test(b.paras[k].split('\n')[0])) b.paras[k] = `${n++}. ${b.paras[k]}`;
    return 1;
  });
};

/** Takes every verse number off a body whose numbers all sit on plain stanzas after the first. */
const unnumberAll: Op = (rng, b) => {
  if (VERSE.test(b.paras[0]) || !b.paras[0].includes('\n') || !b.paras.some((p) => VERSE.test(p))) return false;
  return edit(rng, b, () => {
    b.paras = b.paras.map((p) => p.replace(VERSE, ''));
    return 1;
  });
};

/** Makes a first paragraph of several plain lines a one-line header paragraph. */
const addHeader: Op = (rng, b) => {
  const ls = b.paras[0].split('\n');
  if (ls.length < 3 || !ls.slice(1).every(plainLine)) return false;
  return edit(rng, b, () => {
    b.paras.splice(0, 1, ls[0], ls.slice(1).join('\n'));
    b.seps.unshift('\n\n');
    return 1;
  });
};

/** Joins a one-line first paragraph with a plain second one. */
const dropHeader: Op = (rng, b) => {
  if (b.paras.length < 3 || b.paras[0].includes('\n') || VERSE.test(b.paras[1]) || !plainLine(b.paras[0].replace(VERSE, ''))) return false;
  return edit(rng, b, () => {
    b.paras.splice(0, 2, `${b.paras[0]}\n${b.paras[1]}`);
    b.seps.shift();
    return 1;
  });
};

/** Joins all stanzas of a two-paragraph body whose first paragraph is no header. */
const toOneParagraph: Op = (rng, b) => {
  if (b.paras.length > 5 || !b.paras[0].includes('\n')) return false;
  return edit(rng, b, () => {
    b.paras = [b.paras.map((p, k) => (k === 0 ? p : p.replace(VERSE, ''))).join('\n')];
    b.seps = [];
    return 1;
  });
};

/** Cuts a one-paragraph body after its second line or later. */
const fromOneParagraph: Op = (rng, b) => {
  const ls = b.paras[0].split('\n');
  if (b.paras.length !== 1 || ls.length < 5 || !ls.slice(2).every(plainLine)) return false;
  const at = rng.int(2, ls.length - 2);
  return edit(rng, b, () => {
    b.paras = [ls.slice(0, at).join('\n'), ls.slice(at).join('\n')];
    b.seps = ['\n\n'];
    return 1;
  });
};

// line steps ---------------------------------------------------------------------------------

const pickLine = (rng: Rng, b: Body, pred: (ls: string[], j: number) => boolean): [number, number] | null => {
  if (b.paras.length < 2) return null;
  const k = rng.int(1, b.paras.length - 1);
  const ls = b.paras[k].split('\n');
  const j = rng.int(0, ls.length - 1);
  return pred(ls, j) ? [k, j] : null;
};

/** Joins two plain lines of a stanza of three or more lines with a blank. */
const joinLines: Op = (rng, b) => {
  const at = pickLine(rng, b, (ls, j) => ls.length >= 3 && j + 1 < ls.length && plainLine(ls[j]) && plainLine(ls[j + 1]) && (ls[j] + ls[j + 1]).replace(CHORD, '').length < 70);
  if (!at) return false;
  const ls = b.paras[at[0]].split('\n');
  ls.splice(at[1], 2, `${ls[at[1]]} ${ls[at[1] + 1]}`);
  b.paras[at[0]] = ls.join('\n');
  return true;
};

/** Cuts a plain line of six or more words at a blank. */
const splitLine: Op = (rng, b) => {
  const at = pickLine(rng, b, (ls, j) => plainLine(ls[j]) && ls[j].split(' ').length >= 6);
  if (!at) return false;
  const ls = b.paras[at[0]].split('\n');
  const words = ls[at[1]].split(' ');
  const cut = rng.int(3, words.length - 3);
  ls.splice(at[1], 1, words.slice(0, cut).join(' '), words.slice(cut).join(' '));
  b.paras[at[0]] = ls.join('\n');
  return true;
};

const trailBlank: Op = (rng, b) => {
  const at = pickLine(rng, b, (ls, j) => plainLine(ls[j]));
  if (!at) return false;
  return edit(rng, b, () => {
    const ls = b.paras[at[0]].split('\n');
    ls[at[1]] += ' ';
    b.paras[at[0]] = ls.join('\n');
    return 1;
  });
};

// counts -------------------------------------------------------------------------------------

/** Numbers an unnumbered stanza of a numbered body; later numbers move up. */
const numberPara: Op = (rng, b) => {
  if (b.paras.length < 2) return false;
  const k = rng.int(1, b.paras.length - 1);
  const first = b.paras.findIndex((p) => VERSE.test(p));
  if (first < 0 || k < first || VERSE.test(b.paras[k])) return false;
  return edit(rng, b, () => ((b.paras[k] = `0. ${b.paras[k]}`), renumber(b), 1));
};

/** Takes the number off a stanza other than a body's first numbered one; later numbers move down. */
const unnumberPara: Op = (rng, b) => {
  if (b.paras.length < 2) return false;
  const k = rng.int(1, b.paras.length - 1);
  const first = b.paras.findIndex((p) => VERSE.test(p));
  if (first < 0 || k <= first || !VERSE.test(b.paras[k])) return false;
  return edit(rng, b, () => ((b.paras[k] = b.paras[k].replace(VERSE, '')), renumber(b), 1));
};

const paragraphsOf = (t: string): string[] => t.split(/\n[\s]{0,}\n/);
const oneEmpty: Count = (t) => t.match(/(?<!\n)\n\n(?!\n)/g)?.length ?? 0;
const verseParas: Count = (t) => paragraphsOf(t).filter((p) => VERSE.test(p)).length;
const verseRecord: Count = (t) => (paragraphsOf(t).some((p) => VERSE.test(p)) ? 1 : 0);
const header: Count = (t) => (/^[^\n]+(\n\n)/.test(t) ? 1 : 0);
const single: Count = (t) => (paragraphsOf(t).length === 1 ? 1 : 0);
const breaks: Count = (t) => t.match(/\n/g)?.length ?? 0;
const blankEnds: Count = (t) => t.split('\n').filter((l) => l.endsWith(' ') && l.trim() !== '').length;

/** Widens a stanza break to `sep` (two empty lines, or a line of blanks). */
const widenBreak = (sep: string): Op => (rng, b) => {
  if (b.paras.length < 3) return false;
  const k = rng.int(1, b.seps.length - 1);
  if (b.seps[k] !== '\n\n') return false;
  return edit(rng, b, () => ((b.seps[k] = sep), 1));
};

/** Puts the marker line `m` above an unnumbered stanza after the first. */
const addMarker = (m: string): Op => (rng, b) => {
  if (b.paras.length < 2) return false;
  const k = rng.int(1, b.paras.length - 1);
  if (VERSE.test(b.paras[k]) || MARKER.test(b.paras[k].split('\n')[0])) return false;
  return edit(rng, b, () => ((b.paras[k] = `${m}\n${b.paras[k]}`), 1));
};

const anyChord = /<[A-G][#b]?m?7?>/g;
/** Adds a chord mark before a word of a body that holds chord marks, taking one it already has. */
const addChord: Op = (rng, b) => {
  const chords = (join(b).match(anyChord) ?? []).filter((c) => !c.includes('7'));
  if (chords.length === 0) return false;
  const lines: [number, number][] = [];
  b.paras.forEach((p, k) => k > 0 && p.split('\n').forEach((l, j) => lyric(l) && lines.push([k, j])));
  if (lines.length === 0) return false;
  const at = rng.pick(lines);
  const ls = b.paras[at[0]].split('\n');
  const words = [...ls[at[1]].matchAll(/(^| )(?=[\p{L}])/gu)].map((m) => m.index + m[1].length);
  if (chords.length === 0 || words.length === 0) return false;
  const w = rng.pick(words);
  return edit(rng, b, () => {
    ls[at[1]] = ls[at[1]].slice(0, w) + rng.pick(chords) + ls[at[1]].slice(w);
    b.paras[at[0]] = ls.join('\n');
    return 1;
  });
};
/** Takes the marker line `m` off a stanza after the first that keeps two or more lines. */
const dropMarker = (m: string): Op => (rng, b) => {
  const ks = b.paras.map((p, k) => k).filter((k) => k > 0 && b.paras[k].startsWith(`${m}\n`) && b.paras[k].split('\n').length >= 3);
  if (ks.length === 0) return false;
  const k = rng.pick(ks);
  return edit(rng, b, () => ((b.paras[k] = b.paras[k].slice(m.length + 1)), 1));
};

/** Takes a chord mark off a line that keeps another. */
const dropChord = (seven: boolean): Op => (rng, b) => {
  const at = pickLine(rng, b, (ls, j) => (ls[j].match(anyChord)?.length ?? 0) >= 2);
  if (!at) return false;
  const ls = b.paras[at[0]].split('\n');
  const marks = [...ls[at[1]].matchAll(anyChord)].filter((m) => m[0].includes('7') === seven);
  if (marks.length === 0) return false;
  const m = rng.pick(marks);
  return edit(rng, b, () => {
    ls[at[1]] = ls[at[1]].slice(0, m.index) + (seven ? m[0].replace('7', '') : '') + ls[at[1]].slice(m.index + m[0].length);
    b.paras[at[0]] = ls.join('\n');
    return 1;
  });
};

/** The first chord mark, as a number (the key of book 21 and book 4's first chords hang on it). */
const firstChord: Count = (t) => [...(/<[^<>\n]*>/.exec(t)?.[0] ?? '')].reduce((a, c) => (a * 131 + c.charCodeAt(0)) % 1e9, 0);
/** The set of chords a body holds, as a number. */
const chordSet: Count = (t) => [...new Set(t.match(/<[^<>\n]*>/g) ?? [])].sort().join('').split('').reduce((a, c) => (a * 131 + c.charCodeAt(0)) % 1e9, 0);
const manyEmpty: Count = (t) => t.match(/\n\n\n+/g)?.length ?? 0;
const blankBreaks: Count = (t) => t.match(/\n[ \u00a0]+\n/g)?.length ?? 0;
const markerLines = (m: string): Count => (t) => t.split('\n').filter((l) => l.trim() === m).length;
const otherMarkerLines: Count = (t) => t.split('\n').filter((l) => OTHER_MARKERS.includes(l.trim())).length;
const chorusRecord: Count = (t) => (/Chorus:|Chor:/.test(t) ? 1 : 0);
const chordMarks: Count = (t) => t.match(/<[^<>\n]*>/g)?.length ?? 0;
const chords7: Count = (t) => t.match(/<[A-G][#b]?m?7>/g)?.length ?? 0;

const innerVerse: Count = (t) => !/\n\d+\. /.test(t) ? 0 : paragraphsOf(t).reduce((a, p) => a + p.split('\n').slice(1).filter((l) => VERSE.test(l)).length, 0);
const tightVerse: Count = (t) => t.match(/^\d+\.[\p{L}']/gmu)?.length ?? 0;
const inlineMarker: Count = (t) => !/Ch|CH/.test(t) ? 0 : t.split('\n').filter((l) => INLINE.test(l.trimStart())).length;
const MELODY_FORMS = [...F.MELODY_REFERENCE_FORMS.keys()];
// every form holds one of these
const MELODY_HINT = /mel\. |Mel|MELODY: |Im Ton: /;
const melodyRefs: Count = (t) => !MELODY_HINT.test(t) ? 0 : t.split('\n').filter((l) => MELODY_FORMS.some((f) => (F.MELODY_REFERENCE_INSIDE.includes(f) ? l.includes(f) : l.startsWith(f)))).length;
/** Counts that only their own step may move. */
const headerMelodyRefs: Count = (t) => (/^[^\n]+\n\n/.test(t) && melodyRefs(t.slice(0, t.indexOf('\n'))) > 0 ? 1 : 0);
const ALWAYS: Count[] = [innerVerse, tightVerse, inlineMarker, melodyRefs, headerMelodyRefs];

/** Joins a numbered stanza to the one before it, its verse number then opening an inner line. */
const joinNumbered: Op = (rng, b) => {
  if (b.paras.length < 4) return false;
  const k = rng.int(1, b.paras.length - 2);
  if (!VERSE.test(b.paras[k + 1]) || !VERSE.test(b.paras[k])) return false;
  return edit(rng, b, () => {
    b.paras.splice(k, 2, `${b.paras[k]}\n${b.paras[k + 1]}`);
    b.seps.splice(k, 1);
    return 1;
  });
};

/** Writes a stanza's verse number without its blank. */
const tighten: Op = (rng, b) => {
  if (b.paras.length < 3) return false;
  const k = rng.int(2, b.paras.length - 1);
  if (!/^\d+\. \p{L}/u.test(b.paras[k])) return false;
  return edit(rng, b, () => ((b.paras[k] = b.paras[k].replace('. ', '.')), 1));
};

/** Puts a marker before the first line of an unnumbered stanza after the first. */
const inlineMarkerOp = (forms: readonly string[]): Op => (rng, b) => {
  if (b.paras.length < 3) return false;
  const k = rng.int(1, b.paras.length - 1);
  if (VERSE.test(b.paras[k]) || MARKER.test(b.paras[k].split('\n')[0]) || !/^\p{Lu}/u.test(b.paras[k])) return false;
  return edit(rng, b, () => ((b.paras[k] = `${rng.pick(forms)}${b.paras[k]}`), 1));
};

export function tuneConventions(rng: Rng, rows: Row[], col: number, keep: ReadonlySet<number>): void {
  const want = (k: keyof typeof F.CONVENTIONS): number => F.CONVENTIONS[k][col];
  // a "Chorus" line where the list holds none reads "CHORUS" (the same length)
  for (const r of rows) {
    if (!keep.has(r.i) && want('markerChorus') === 0 && want('markerCHORUS') > 0) r.body = r.body.replace(/^Chorus$/gm, 'CHORUS');
  }
  // a chord mark cut off at a line's end, with no syllable after it, becomes a made-up word
  for (const r of rows) if (!keep.has(r.i)) r.body = r.body.replace(/<[^<>\n]*>$/gm, (c) => 'dorantel'.slice(0, c.length));
  const bodies = rows.map((r) => {
    if (keep.has(r.i)) return null;
    const b = parse(r.body);
    return tunable(b) ? b : null;
  });
  const t = (op: Op, c: Count, k: keyof typeof F.CONVENTIONS, step: number, others: Count[]): void =>
    tune(rng, rows, bodies, op, c, want(k), step, others);
  // each step holds the counts of the steps before it
  const more = (k: keyof typeof F.CONVENTIONS_MORE): number => F.CONVENTIONS_MORE[k][col];
  const tm = (op: Op, c: Count, k: keyof typeof F.CONVENTIONS_MORE, step: number, others: Count[]): void =>
    tune(rng, rows, bodies, op, c, more(k), step, others);
  // inner verse numbers gather in few records: the most numbered bodies take them
  const innerHolders = rows.filter((r, k) => !bodies[k] && innerVerse(r.body) > 0).length;
  const numberedParas = (b: Body): number => b.paras.filter((p) => VERSE.test(p)).length;
  const takers = new Set(bodies.map((b, k) => [b, k] as const).filter(([b]) => b !== null && numberedParas(b) >= 6)
    .sort((x, y) => numberedParas(y[0]!) - numberedParas(x[0]!) || x[1] - y[1]).slice(0, Math.max(0, F.RECORDS_WITH_INNER_VERSE[col] - innerHolders)).map(([, k]) => k));
  tune(rng, rows, bodies.map((b, k) => (takers.has(k) ? b : null)), joinNumbered, innerVerse, more('verseNumbersInnerLine'), 1, [firstChord]);
  tm(tighten, tightVerse, 'verseNumbersWithoutBlank', 1, [firstChord]);
  tm(inlineMarkerOp(col === F.CONVENTION_BOOKS.indexOf(21) ? ['Ch. '] : ['Chor: ', 'Chor. ', 'CH:', 'Chorus. ']), inlineMarker, 'markerAndLyric', 1, [firstChord]);
  t(toOneParagraph, single, 'recordsWithoutStanzaBreak', 1, [firstChord]);
  t(fromOneParagraph, single, 'recordsWithoutStanzaBreak', -1, [firstChord]);
  t(addHeader, header, 'headerParagraphs', 1, [single]);
  t(dropHeader, header, 'headerParagraphs', -1, [single]);
  t(numberAll, verseRecord, 'recordsWithVerseNumbers', 1, [single, header]);
  t(unnumberAll, verseRecord, 'recordsWithVerseNumbers', -1, [single, header]);
  const held = [single, header, verseRecord, firstChord, chordSet];
  t(widenBreak('\n\n\n'), manyEmpty, 'stanzaBreaksManyEmpty', 1, held);
  held.push(manyEmpty);
  t(widenBreak('\n \n'), blankBreaks, 'stanzaBreaksOfBlanks', 1, held);
  held.push(blankBreaks);
  // stanza steps in numbered bodies move the verse paragraphs; the others then set the breaks
  t(mergeStanza, verseParas, 'paragraphsOpeningWithVerseNumber', -1, held);
  t(splitStanza, verseParas, 'paragraphsOpeningWithVerseNumber', 1, held);
  t(mergeStanza, oneEmpty, 'stanzaBreaksOneEmpty', -1, [...held, verseParas]);
  t(splitStanza, oneEmpty, 'stanzaBreaksOneEmpty', 1, [...held, verseParas]);
  t(splitStanzaPlain, oneEmpty, 'stanzaBreaksOneEmpty', 1, [...held, verseParas]);
  held.push(oneEmpty);
  t(numberPara, verseParas, 'paragraphsOpeningWithVerseNumber', 1, held);
  t(unnumberPara, verseParas, 'paragraphsOpeningWithVerseNumber', -1, held);
  held.push(verseParas);
  const markers: [string, keyof typeof F.CONVENTIONS][] = [['Chorus:', 'markerChorusColon'], ['CHORUS', 'markerCHORUS'], ['Refrain:', 'markerRefrain'], ['Chorus', 'markerChorus'], ['Chor:', 'markerChorColon']];
  t(addMarker('Chorus:'), chorusRecord, 'recordsWithChorusOrChor', 1, held);
  t(dropMarker('Chorus:'), chorusRecord, 'recordsWithChorusOrChor', -1, held);
  for (const [m, k] of markers) {
    t(addMarker(m), markerLines(m), k, 1, [...held, chorusRecord]);
    t(dropMarker(m), markerLines(m), k, -1, [...held, chorusRecord]);
  }
  for (const [m, k] of [['BRIDGE', 'markerBRIDGE'], ['Chor.', 'markerChorDot']] as const) {
    t(addMarker(m), markerLines(m), k, 1, [...held, chorusRecord]);
    t(dropMarker(m), markerLines(m), k, -1, [...held, chorusRecord]);
  }
  t((r, b) => addMarker(r.pick(OTHER_MARKERS))(r, b), otherMarkerLines, 'markerOthers', 1, [...held, chorusRecord]);
  held.push(chorusRecord, otherMarkerLines, markerLines('BRIDGE'), markerLines('Chor.'), ...markers.map(([m]) => markerLines(m)));
  // only book 21 holds chords with a 7, and no fact fixes its bodies' chord sets
  t(dropChord(true), chords7, 'chordMarksWith7', -1, held.filter((c) => c !== chordSet));
  t(addChord, chordMarks, 'chordMarks', 1, [...held, chords7]);
  t(dropChord(false), chordMarks, 'chordMarks', -1, [...held, chords7]);
  held.push(chords7, chordMarks);
  t(trailBlank, blankEnds, 'linesEndingWithBlank', 1, held);
  held.push(blankEnds);
  // joining and cutting plain lines inside a stanza moves nothing but the line breaks
  t(joinLines, breaks, 'lineBreaks', -1, []);
  t(splitLine, breaks, 'lineBreaks', 1, []);
  rows.forEach((r, k) => {
    if (bodies[k]) r.body = join(bodies[k]);
  });
}

/**
 * Brings the chord marks of books 4 and 21 to their counts chord by chord (by language where
 * the book gives them), by writing another chord in a mark. A body's first mark, its set of
 * chords (book 4) and the malformed mark stay; a change of length goes back into the words.
 */
export function tuneChords(rng: Rng, rows: Row[], book: number, keep: ReadonlySet<number>): void {
  const total = book === 4 ? F.B4_CHORD_COUNTS : book === 21 ? F.B21_CHORD_COUNTS : undefined;
  if (!total) return;
  const german = book === 21 ? F.B21_CHORD_COUNTS_GERMAN : new Map<string, number>();
  const groupOf = (r: Row): string => (book === 21 && r.subject === 'German' ? 'German' : 'all');
  const want = new Map<string, Map<string, number>>([['German', new Map(german)], ['all', new Map()]]);
  for (const [c, n] of total) want.get('all')!.set(c, n - (german.get(c) ?? 0));
  const have = new Map<string, Map<string, number>>([['German', new Map()], ['all', new Map()]]);
  for (const r of rows) for (const m of r.body.matchAll(/<([^<>\n]*)>/g)) {
    const g = have.get(groupOf(r))!;
    g.set(m[1], (g.get(m[1]) ?? 0) + 1);
  }
  const off = (g: string, c: string): number => (have.get(g)!.get(c) ?? 0) - (want.get(g)!.get(c) ?? 0);
  const open = rng.shuffle(rows.filter((r) => !keep.has(r.i) && /<[A-G]/.test(r.body)));
  const sum = (m: Map<string, number>): number => [...m.values()].reduce((a, b) => a + b, 0);
  // first the marks per language: a mark more in one, a mark less in the other
  for (const g of ['German', 'all']) {
    for (let guard = 0; guard < 5000 && sum(have.get(g)!) !== sum(want.get(g)!); guard++) {
      const more = sum(have.get(g)!) < sum(want.get(g)!);
      const r = rng.pick(open.filter((x) => groupOf(x) === g));
      if (!r) break;
      const marks = [...r.body.matchAll(/<([A-G][#b]?m?7?)>/g)];
      let b: string;
      let c: string;
      if (more) {
        const under = [...want.get(g)!.keys()].filter((k) => k !== 'DEm' && !k.includes('7') && off(g, k) < 0);
        const starts = marks.map((m) => m.index).filter((i) => i > marks[0].index);
        const lineStart = (i: number): number => r.body.lastIndexOf('\n', i) + 1;
        const spots = starts.flatMap((i) => [...r.body.slice(lineStart(i), r.body.indexOf('\n', i) < 0 ? undefined : r.body.indexOf('\n', i)).matchAll(/(?<= )(?=\p{L})/gu)].map((m) => lineStart(i) + m.index));
        if (under.length === 0 || spots.length === 0) break;
        c = rng.pick(under);
        const at = rng.pick(spots.filter((i) => i > marks[0].index).concat(spots.length ? [] : []));
        if (at === undefined) continue;
        b = `${r.body.slice(0, at)}<${c}>${r.body.slice(at)}`;
      } else {
        const over = marks.slice(1).filter((m) => off(g, m[1]) > 0 && !m[1].includes('7'));
        if (over.length === 0) continue;
        const m = rng.pick(over);
        c = m[1];
        b = r.body.slice(0, m.index) + r.body.slice(m.index + m[0].length);
        if (/(^|\n)(\n|$)|\n *(?=\n)/.test(b.slice(m.index - 1, m.index + 1)) || /<[^<>\n]*> *$/m.test(b.slice(r.body.lastIndexOf('\n', m.index) + 1, b.indexOf('\n', m.index) < 0 ? undefined : b.indexOf('\n', m.index)))) continue;
      }
      const fitted = stretchBody(b, r.body.length - b.length, true);
      if (fitted === null) continue;
      r.body = fitted;
      have.get(g)!.set(c, (have.get(g)!.get(c) ?? 0) + (more ? 1 : -1));
    }
  }
  for (let pass = 0; pass < 400; pass++) {
    let moved = false;
    for (const r of open) {
      const g = groupOf(r);
      const marks = [...r.body.matchAll(/<([A-G][#b]?m?7?)>/g)];
      if (marks.length < 2) continue;
      const inBody = new Map<string, number>();
      for (const m of marks) inBody.set(m[1], (inBody.get(m[1]) ?? 0) + 1);
      // one mark a body a pass, so the changes spread
      const over = marks.slice(1).filter((mk) => off(g, mk[1]) > 0);
      if (over.length === 0) continue;
      const m = rng.pick(over);
      const x = m[1];
      const under = [...want.get(g)!.keys()].filter((c) => c !== 'DEm' && off(g, c) < 0 && (book !== 4 || inBody.has(c)));
      if (book === 4 && inBody.get(x)! < 2) continue;
      if (under.length === 0) continue;
      const y = rng.pick(under);
      const b = r.body.slice(0, m.index) + `<${y}>` + r.body.slice(m.index + m[0].length);
      const fitted = stretchBody(b, r.body.length - b.length, true);
      if (fitted === null) continue;
      r.body = fitted;
      have.get(g)!.set(x, have.get(g)!.get(x)! - 1);
      have.get(g)!.set(y, (have.get(g)!.get(y) ?? 0) + 1);
      moved = true;
    }
    if (!moved) break;
  }
}

/** Word starts (after a blank) and word insides on the lines a body may take text on: not a paragraph's first line, no marks. */
function spots(body: string, inside: boolean, chordLines = false, room = 0, heads = false): number[] {
  const out: number[] = [];
  const ls = body.split('\n');
  let at = 0;
  ls.forEach((l, j) => {
    if (j > 0 && (heads || ls[j - 1].trim() !== '') && !(chordLines ? /[():+~]/ : /[<>():+~]/).test(l) && l.includes(' ')) {
      const re = inside ? new RegExp(`(?<=\\p{Ll}{2})(?=\\p{Ll}{${2 + room}})`, 'gu') : new RegExp(`(?<= )(?=\\p{Ll}{${1 + room}})`, 'gu');
      for (const m of l.matchAll(re)) out.push(at + m.index);
    }
    at += l.length + 1;
  });
  return out;
}

/** Writes each item into the body: over as many letters of a word (`over`), or put in and given back by the words. */
function insertAll(rng: Rng, r: Row, items: readonly string[], o: { inside?: boolean; lineStarts?: boolean; chordLines?: boolean; over?: boolean }): void {
  let b = r.body;
  for (const item of items) {
    let over = o.over ?? false;
    let at0 = spots(b, o.inside ?? false, o.chordLines, over ? item.length : 0);
    // no word left to write over: put it in
    if (at0.length === 0 && over) [over, at0] = [false, spots(b, o.inside ?? false, o.chordLines)];
    // a short text: the first lines of its later paragraphs too
    if (at0.length === 0) at0 = spots(b, o.inside ?? false, o.chordLines, 0, true);
    if (at0.length === 0) at0 = spots(b, o.inside ?? false, true, 0, true);
    if (at0.length === 0) at0 = spots(b, true, true, 0, true);
    const free = o.lineStarts ? at0.map((i) => b.lastIndexOf('\n', i) + 1).filter((i, k, a) => a.indexOf(i) === k) : at0;
    if (free.length === 0) throw new Error(`no room for "${item}" in record ${r.i}`);
    const at = rng.pick(free);
    b = `${b.slice(0, at)}${item}${b.slice(over ? at + item.length : at)}`;
  }
  r.body = stretchBody(b, r.body.length - b.length, true) ?? fitLength(b, r.body.length);
}

/**
 * Chords written otherwise than as marks, as plain text: names in parentheses before a word
 * and capital letters after an apostrophe (book 4).
 */
export function otherChordNotations(rng: Rng, rows: Row[], book: number, keep: ReadonlySet<number>): void {
  const en = (s: number): Row => {
    const r = rows.find((x) => x.subject === 'English' && x.song === s)!;
    if (keep.has(r.i)) throw new Error(`English ${s} of book ${book} shares its body`);
    return r;
  };
  // (the Easter texts are planned with theirs)
  if (book !== 4) return;
  const items = rng.shuffle([...F.B4_PAREN_CHORDS].flatMap(([c, n]) => new Array<string>(n).fill(c)));
  const holders = rng.shuffle(rows.filter((x) => !keep.has(x.i) && x.subject === 'English' && /<[A-G]/.test(x.body) && spots(x.body, false).length > 20)).slice(0, F.B4_PAREN_CHORD_BODIES);
  holders.forEach((r, k) => insertAll(rng, r, items.filter((_c, q) => q % holders.length === k), {}));
  const letters = rng.shuffle([...F.B4_APOSTROPHE_CHORDS].flatMap(([c, n]) => new Array<string>(n).fill(c)));
  for (const [s, n] of F.B4_APOSTROPHE_CHORD_SONGS) {
    const r = en(s);
    // in a text without marks they are its chords, before whole words; elsewhere inside a word
    insertAll(rng, r, letters.splice(0, n).map((c) => `'${c}`), { inside: /<[A-G]/.test(r.body), over: true });
  }
}

/**
 * Book 8's closing word: the last line of the stated number of bodies ends with "Amen." (or
 * "Amen!", or "Amen" alone) in place of its last word; after a closing repeat mark it follows
 * the mark. The words give back the difference in length.
 */
export function closeWithAmen(rng: Rng, rows: Row[], book: number, keep: ReadonlySet<number>): void {
  if (book !== 8) return;
  // bodies written with their closing word already count
  const closed = rows.filter((r) => /(?<!\p{L})Amen[.!]?$/u.test(r.body));
  const forms = [...F.B8_AMEN_ENDINGS].flatMap(([f, n]) => new Array<string>(n - closed.filter((r) => r.body.endsWith(f) && !/\p{L}/u.test(r.body[r.body.length - f.length - 1] ?? '')).length).fill(f));
  const lastWord = /(?<=[ ])\p{L}{2,}[,.;!?]?$/u;
  const open = rows.filter((r) => !keep.has(r.i) && lastWord.test(r.body) && !closed.includes(r));
  // three bodies with repeat marks move their last mark to the text's end, before the closing word
  const markedAlready = closed.filter((r) => /(:,:|:\.:) Amen\.$/.test(r.body)).length;
  const marked = rows.filter((r) => !keep.has(r.i) && !closed.includes(r) && /:,:|:\.:/.test(r.body)).slice(0, Math.max(0, F.B8_AMEN_AFTER_MARK - markedAlready));
  const plain = rng.shuffle(open.filter((r) => !marked.includes(r) && !/:,:|:\.:/.test(r.body))).slice(0, forms.length - marked.length);
  if (marked.length + plain.length < forms.length) throw new Error(`book 8: ${marked.length + plain.length} bodies to close with "Amen"`);
  for (const r of marked) {
    const comma = r.body.includes(':,:');
    const mark = comma ? ':,:' : ' :.:';
    const at = r.body.lastIndexOf(mark);
    const b = (r.body.slice(0, at) + r.body.slice(at + mark.length)).replace(/[,.;!?]?$/, `${mark} Amen.`);
    r.body = stretchBody(b, r.body.length - b.length) ?? fitLength(b, r.body.length);
  }
  plain.forEach((r, k) => {
    const b = r.body.replace(lastWord, forms[forms.length - 1 - k]);
    const n = b.split('\n').length;
    // the last line keeps its closing word: any other line may give the letters back
    r.body = stretchBody(b, r.body.length - b.length) ?? stretchWords(b, r.body.length - b.length, 1, (_l, j) => j === n - 1, true) ?? fitLength(b, r.body.length);
  });
}

/** Numbers of the paragraphs that open with a verse number (with a blank, a letter, an apostrophe or a no-break space after the point). */
const openerNumbers = (t: string): number[] =>
  paragraphsOf(t).map((p) => /^(\d+)\.(?=[\s\p{L}'])/u.exec(p)).filter((m): m is RegExpExecArray => m !== null).map((m) => Number(m[1]));

/** Rewrites the numbers of a body's numbered paragraphs through `to` (old sequence position -> new number); the words keep the length. */
function rewriteOpeners(body: string, to: (k: number) => number): string {
  let k = 0;
  const out = body.split(/(\n[\s]{0,}\n)/).map((p, j) => (j % 2 === 1 ? p : p.replace(/^(\d+)\.(?=[\s\p{L}'])/u, () => `${to(k++)}.`))).join('');
  return out.length === body.length ? out : (stretchBody(out, body.length - out.length) ?? fitLength(out, body.length));
}

/**
 * Book 3's verse numbers by record: every numbered text numbers its paragraphs 1, 2, 3 but the
 * stated exceptions: texts starting at 2, one repeating a number, one putting 5 before 4, texts
 * leaving a number out, and the texts whose numbers open inner lines; one more text writes its
 * only number with a no-break space after the point.
 */
export function tuneVerseRuns(rng: Rng, rows: Row[], book: number, keep: ReadonlySet<number>): void {
  if (book !== 3) return;
  const f = F.B3_VERSE_RUNS;
  const free = rows.filter((r) => !keep.has(r.i) && innerVerse(r.body) === 0);
  for (const r of free) if (openerNumbers(r.body).length > 0) r.body = rewriteOpeners(r.body, (k) => k + 1);
  const numbered = rng.shuffle(free.filter((r) => openerNumbers(r.body).length >= 5));
  let at = 0;
  const take = (n: number, to: (k: number) => number): void => {
    for (const r of numbered.slice(at, at + n)) r.body = rewriteOpeners(r.body, to);
    at += n;
  };
  const holders = rows.filter((r) => openerNumbers(r.body).length > 0).length;
  take(holders + 1 - f.fromOne, (k) => k + 2);
  take(1, (k) => (k >= 2 ? k : k + 1));
  take(1, (k) => (k === 3 ? 5 : k === 4 ? 4 : k + 1));
  const inner = rows.filter((r) => innerVerse(r.body) > 0 && openerNumbers(r.body).length > 0).length;
  take(holders + 1 - f.runs - (holders + 1 - f.fromOne) - 2 - inner, (k) => (k >= 2 ? k + 2 : k + 1));
  // the one text whose only verse number has a no-break space after its point
  const plain = rng.shuffle(free.filter((r) => openerNumbers(r.body).length === 0 && paragraphsOf(r.body).length >= 3 && /^\p{Lu}/u.test(paragraphsOf(r.body)[1]) && plainPara(paragraphsOf(r.body)[1]) && !MARKER.test(paragraphsOf(r.body)[1].split('\n')[0])))[0];
  const ps = plain.body.split(/(\n[\s]{0,}\n)/);
  ps[2] = `1.\u00a0${ps[2]}`;
  const b = ps.join('');
  plain.body = stretchBody(b, plain.body.length - b.length) ?? fitLength(b, plain.body.length);
}
