// Title details of books 7 and 8 that their registers name, made on the shared title block
// before any list takes its titles from it.
import * as F from '../../src/data/facts';
import type { Rng } from './rng';

/** The two records of songs 184, 212 and 455 (adjacent ids) begin with the same word. */
function sameFirstWords(titles: Map<number, string>): void {
  for (const d of F.B7_DOUBLED.filter((x) => [184, 212, 455].includes(x.song))) {
    const [a, b] = d.ids;
    const first = titles.get(a)!.split(' ')[0];
    const restA = titles.get(a)!.slice(first.length);
    const restB = titles.get(b)!.slice(titles.get(b)!.indexOf(' '));
    // the second stays after the first in title order
    const [lo, hi] = restA < restB ? [restA, restB] : [restB, restA === restB ? `${restA}e` : restA];
    titles.set(a, first + lo).set(b, first + hi);
  }
}

export function tuneTitles78(_rng: Rng, titles: Map<number, string>): void {
  sameFirstWords(titles);
}
