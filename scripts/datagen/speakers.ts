// Speaker lines in the Hymns: two unnumbered texts whose paragraphs name their voice in turn,
// a capitalised word and a colon above each paragraph after the first. The lengths stay.
import * as F from '../../src/data/facts';
import type { Rng } from './rng';
import type { Row } from './common';
import { cap, word, stretchBody } from './text';

const SEP = /\n[\s]{0,}\n/;

/** Book 3's share of the speaker lines, in the two unnumbered texts with most paragraphs. */
export function addSpeakerLines(rng: Rng, rows: Row[], elsewhere: ReadonlySet<string>): void {
  const want: number = F.SPEAKER_LINES.byBook.find(([b]) => b === 3)![1];
  const lyricHead = (p: string): boolean => /^\p{Lu}[\p{L}' ,.;!?]*$/u.test(p.split('\n')[0]) && !/^(Chorus|Chor|Refrain|CHORUS|Descant|Melod|Mel)/.test(p);
  const heads = (r: Row): number => r.body.split(SEP).slice(1).filter(lyricHead).length;
  const open = rows.filter((r) => !/(^|\n)\d+\. /.test(r.body) && !elsewhere.has(r.body) && r.body.split(SEP).every((_p, k, a) => k === 0 || a.length > 1));
  const two = open.sort((a, b) => heads(b) - heads(a) || a.i - b.i).slice(0, 2);
  if (two.length < 2 || heads(two[0]) + heads(two[1]) < want) throw new Error(`book 3: room for ${two.reduce((a, r) => a + heads(r), 0)} of ${want} speaker lines`);
  let left = want;
  two.forEach((r, j) => {
    const n = j === 0 ? Math.min(heads(r), left - 1) : left;
    const a = cap(word(rng, { lang: 'de', sharpS: false, umlauts: false }));
    let b = a;
    while (b === a) b = cap(word(rng, { lang: 'de', sharpS: false, umlauts: false }));
    const parts = r.body.split(/(\n[\s]{0,}\n)/);
    let done = 0;
    for (let k = 2; k < parts.length && done < n; k += 2) {
      if (!lyricHead(parts[k])) continue;
      parts[k] = `${done % 2 === 0 ? a : b}:\n${parts[k]}`;
      done++;
    }
    left -= done;
    const t = parts.join('');
    const fitted = stretchBody(t, r.body.length - t.length);
    if (fitted === null) throw new Error(`book 3: record ${r.i} cannot keep its length with speaker lines`);
    r.body = fitted;
  });
  if (left !== 0) throw new Error(`book 3: ${left} speaker lines found no place`);
}
