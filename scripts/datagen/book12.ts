// Stand-in rows of the Psalmlieder list; every number comes from the register.
import * as F from '../../src/data/facts';
import { Rng } from './rng';
import { title as makeTitle, line, cap, word } from './text';
import { type Row, makeBody, titleLine, planLengths, trailingBlanks } from './common';

const DE = { lang: 'de' as const };

/** Lines ending with a blank, by song. */
const TRAILING = new Map([[2, 8], [9, 1], [13, 2], [33, 1], [43, 1]]);

export function genBook12(rng: Rng): Row[] {
  const tunes: string[] = [];
  const tuneOf = new Map<number, string>();
  const lens = planLengths(rng, F.B12_ROWS.length, F.BOOK_LISTS[8].bodyChars, F.B12_SHORTEST[1], F.B12_LONGEST[1], new Map([[F.B12_SHORTEST[0] - 1, F.B12_SHORTEST[1]], [F.B12_LONGEST[0] - 1, F.B12_LONGEST[1]]]));
  return F.B12_ROWS.map((p) => {
    const t = makeTitle(rng, { ...DE, min: 18, max: 45 }).replace(/[^A-Za-zßöü ]/g, 'a');
    let desc = line(rng, DE, rng.int(6, 14)).replace(/[,;!.]?$/, '');
    while (desc.length < 36) desc += ` ${word(rng, DE)}`;
    desc = `${desc.slice(0, 133).trimEnd()}.`;
    let first: string[] = [desc];
    if (p.mel2 !== null) {
      if (!tuneOf.has(p.mel2)) tuneOf.set(p.mel2, `${cap(word(rng, DE))} ${word(rng, DE)} ${word(rng, DE)}`);
      const tune = tuneOf.get(p.mel2)!;
      tunes.push(tune);
      if (p.song === 43) first = [desc, `(mel. ${tune}`, ...[1, 2, 3, 4, 5].map(() => line(rng, DE))];
      else first = [desc, `(mel. ${tune})${p.song === 6 ? ` ${word(rng, DE)} ${word(rng, DE)}` : ''}`];
    }
    const length = p.song === 2 ? 4200 : lens[p.song - 1];
    let left = F.B12_REPEATS.get(p.song) ?? 0;
    const blanksAt = TRAILING.has(p.song) ? trailingBlanks(TRAILING.get(p.song)!) : null;
    let body = makeBody(rng, {
        lines: [5, 8],
        words: [3, 6],
      ...DE,
      firstLine: titleLine(t),
      length: p.song === F.B12_ENDS_WITH_LINE_BREAK ? length - 1 : length,
      before: [first.join('\n')],
      maxStanzas: p.song === 2 ? 12 : undefined,
      pad: p.song !== 2,
      decorate: (ls) => {
        const out = ls.map((l) => (left > 0 && /[,.;!]$/.test(l) ? (left--, `${l} :,:`) : l));
        return blanksAt ? blanksAt(out) : out;
      },
    });
    if (p.song === 2) {
      // stanzas 4 to 12 follow on the next line, numbered, without a stanza break
      const paras = body.split('\n\n');
      const head = paras.slice(0, 3);
      const tail = [paras[3], ...paras.slice(4).map((s, k) => `${k + 4}. ${s}`)];
      body = [...head, tail.join('\n')].join('\n\n');
    }
    if (p.song === F.B12_ENDS_WITH_LINE_BREAK) body += '\n';
    const r: Row = { subject: F.B12_SUBJECT, body, book: 12, i: F.B12_FIRST_ID + p.song, song: p.song, title: t, page: p.page, ref: `Psalm ${p.psalm}` };
    if (p.mel2 !== null) r.mel2 = p.mel2;
    if (p.mel1 !== null) r.mel1 = p.mel1;
    return r;
  });
}
