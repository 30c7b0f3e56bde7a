import { expect, it } from 'vitest';
import { titleCase } from './title_case';

it.each([
  ['alpha beta_gamma', 'Alpha Beta_gamma'],
  ['über alles', 'über Alles'],
  ['', ''],
  ['mIXED case', 'MIXED Case'],
  ['a\nb', 'A\nB'],
])('titleCase(%j) is %j', (text, out) => {
  expect(titleCase(text)).toBe(out);
});
