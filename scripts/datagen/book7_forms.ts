// The Gesangbuch bodies that are not in the plain form: speaker, heading and note lines above
// a verse number, verse numbers written otherwise, two stanzas in one paragraph, a repeated
// number, credit lines and the German text followed by an English one. Each is written from
// stanzas numbered 1, 2, 3 and keeps its planned length.
import type { Rng } from './rng';
import { cap, line, word } from './text';
import { stretchBody } from './text';

const DE = { lang: 'de' as const };
const EN = { lang: 'en' as const };

/** Stanzas each of these bodies is written with (the places below need them). */
export const FORM_STANZAS: ReadonlyMap<number, number> = new Map([
  [42, 21], [123, 9], [978, 14], [447, 11], [621, 7], [181, 4], [32, 6], [244, 10], [328, 7], [1018, 13],
  [608, 16], [96, 6], [93, 9], [819, 7], [822, 5], [914, 12],
]);

/** Planned lengths that give each form room for its stanzas and added lines. */
export const FORM_LENGTHS: ReadonlyMap<number, number> = new Map([
  [42, 2650], [123, 1500], [978, 2450], [447, 1850], [621, 1250], [181, 900], [32, 1100], [244, 1900], [328, 1450], [1018, 2300],
  [608, 2600], [96, 1100], [93, 1650], [819, 1450], [822, 950], [914, 2950],
]);

const name = (rng: Rng, not = ''): string => {
  for (;;) {
    const n = cap(word(rng, { ...DE, sharpS: false }));
    if (/^\p{Lu}\p{Ll}{3,}$/u.test(n) && n !== not) return n;
  }
};
const person = (rng: Rng): string => `${name(rng)} ${name(rng)}`;

/** Rewrites a body of stanzas "1. " to "n. " (paragraphs parted by one empty line) into the form of record `id`; the length is the caller's. */
export function writeForm(rng: Rng, id: number, body: string): string {
  const ps = body.split('\n\n');
  const at = (k: number): number => k - 1;
  const above = (k: number, l: string): void => void (ps[at(k)] = `${l}\n${ps[at(k)]}`);
  const number = (k: number, to: string): void => void (ps[at(k)] = ps[at(k)].replace(/^\d+\. /, to));
  switch (id) {
    case 42: {
      // two voices in turn, ten stanzas each
      const a = name(rng);
      const b = name(rng, a);
      for (let k = 2; k <= 21; k++) above(k, `${k % 2 === 0 ? a : b}:`);
      break;
    }
    case 123: {
      const a = name(rng);
      above(5, `${a}:`);
      above(8, `${name(rng, a)}:`);
      break;
    }
    case 978: {
      // the first voice's name opens the body alone; the names end with a point
      const a = name(rng);
      const b = name(rng, a);
      for (let k = 2; k <= 14; k++) above(k, `${k % 2 === 0 ? b : a}.`);
      ps[0] = `${a}.\n\n\n${ps[0].replace(/^1\. /, '1.')}`;
      break;
    }
    case 447: above(10, `${name(rng)} ${word(rng, DE)}`); break;
    case 621: above(6, `${name(rng)}.`); break;
    case 181: above(2, `(${cap(word(rng, DE))} ${word(rng, DE)} ${word(rng, DE)})`); break;
    case 32: number(4, '4 '); break;
    case 244: number(9, '9 '); break;
    case 328: number(6, '6 '); break;
    case 1018: number(12, '12 '); break;
    case 608: number(15, '15, '); break;
    case 96: ps.splice(2, 2, `${ps[2]}\n${ps[3]}`); break;
    case 93: for (let k = 7; k <= ps.length; k++) number(k, `${k - 1}. `); break;
    case 819: ps.push(`Author: ${person(rng)} ${rng.int(1780, 1890)}`); break;
    case 822: ps[ps.length - 1] += `\nAuthor: ${person(rng)}`; break;
    case 914: {
      // English stanzas 1 to 8 after the twelve German ones, the first joined to the last line
      const en = (n: number, k: number): string[] => Array.from({ length: n }, (_x, j) => line(rng, EN).replace(/[,;!.]?$/, j === n - 1 ? '.' : ',')).map((l, j) => (j === 0 ? `${k}. ${l}` : l));
      ps[11] = `${ps[11].replace(/[,;!.]?$/, '.')}${en(2, 1).join('\n')}`;
      for (let k = 2; k <= 8; k++) ps.push(en(2, k).join('\n'));
      ps.push(`Author: ${person(rng)}\nComposer: ${person(rng)} ${rng.int(1780, 1890)}`);
      break;
    }
    default: throw new Error(`book 7: no form for record ${id}`);
  }
  return ps.join('\n\n');
}

/** A form body of exactly `length` characters; `write(base)` gives the plain stanzas for a base length. */
export function formBody(rng: Rng, id: number, length: number, write: (base: number) => string): string {
  let base = length;
  for (let tries = 0; tries < 6; tries++) {
    const form = writeForm(rng, id, write(base));
    const fitted = stretchBody(form, length - form.length);
    if (fitted !== null) return fitted;
    base -= Math.round((form.length - length) * 0.8) || 20;
  }
  throw new Error(`book 7: the form of record ${id} does not fit its length ${length}`);
}
