// The built-in lists as the tests read them, and the app's own text rules they compare with.
import { readFileSync } from 'node:fs';

export { titleCase } from '../src/case/title_case';
export { makeTextSearchFriendly as searchFriendly } from '../src/common';

export interface RawSong {
  subject?: string;
  header?: string;
  ref?: string;
  subject2?: number;
  body: string;
  book?: number;
  i: number;
  song?: number;
  title: string;
  page?: number;
  apage?: number;
  mel2?: number;
}

// the order in which the catalogue joins the lists
const lists = [
  'globalSongsListGesangBuch',
  'globalSongsListKGesang',
  'globalSongsListJubiloro',
  'globalSongsListVater',
  'globalSongsListAbendMorgen',
  'globalSongsListChristmas',
  'globalSongsListEaster',
  'globalSongsListHymns',
  'globalSongsListPsalmLieder',
];

let cached: RawSong[] | null = null;

export function catalogue(): RawSong[] {
  cached ??= lists.flatMap((name) => JSON.parse(readFileSync(new URL(`../src/data/json/${name}.json`, import.meta.url), 'utf8')) as RawSong[]);
  return cached;
}
