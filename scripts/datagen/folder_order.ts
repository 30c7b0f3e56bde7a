// Where the folder table's stored titles descend: two melody titles next to each other in a block,
// rewritten so that the later one sorts first by a mark the fold drops or changes, while their
// keys (and so the stored titles) keep their order and now descend there.
import * as F from '../../src/data/facts';
import { isLetter, isS, TITLE_MAX } from './melody_titles';

/** Letters up to "i" sort before the apostrophe, the others after it. */
const beforeApostrophe = (c: string): boolean => 'abcdefghi'.includes(c);

/**
 * Titles x and y (x sorting just before y, both with umlauts as base letter and U+0308) written
 * anew so that y sorts before x for the given reason: "ss" in y against "ß" in x, an apostrophe
 * in one of them, or a diaeresis in x. Null when the two titles offer no such place.
 */
export function descendingTitles(kind: Exclude<F.DescentKind, 'beginning'>, x: string, y: string): [string, string] | null {
  const lx = x.toLowerCase();
  const ly = y.toLowerCase();
  if (lx.length !== x.length || ly.length !== y.length) return null;
  let p = 0;
  while (p < lx.length && p < ly.length && lx[p] === ly[p]) p++;
  if (p === 0 || p >= lx.length || p >= ly.length || !isLetter(lx[p]) || !isLetter(ly[p])) return null;
  const fit = (t: [string, string]): [string, string] | null => (t.every((u) => u.length <= TITLE_MAX) ? t : null);
  if (kind === 'apostrophe') {
    if (!isLetter(x[p - 1])) return null;
    // in y where x goes on with a letter after "i", or in x where y goes on with one up to "i"
    if (!beforeApostrophe(lx[p]) && !(isS(y[p - 1]) && isS(y[p]))) return fit([x, `${y.slice(0, p)}'${y.slice(p)}`]);
    if (beforeApostrophe(ly[p]) && !(isS(x[p - 1]) && isS(x[p]))) return fit([`${x.slice(0, p)}'${x.slice(p)}`, y]);
    return null;
  }
  if (kind === 'diaeresis') return 'aouAO'.includes(x[p - 1]) ? fit([`${x.slice(0, p)}\u0308${x.slice(p)}`, y]) : null;
  // the last plain "s" of the common beginning, between two letters that are no "s"
  for (let q = p - 1; q >= 1; q--) {
    if (x[q] !== 's' || y[q] !== 's' || !isLetter(x[q - 1]) || isS(x[q - 1]) || isS(x[q + 1]) || isS(y[q + 1])) continue;
    return fit([`${x.slice(0, q)}ß${x.slice(q + 1)}`, `${y.slice(0, q + 1)}s${y.slice(q + 1)}`]);
  }
  return null;
}
