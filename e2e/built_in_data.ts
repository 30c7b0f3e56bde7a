// The built-in lists as the tests read them, and the text rules the tests expect of the app:
// written here, not taken from the app, and held to literal strings below, so that a fault
// in the app's folding or title case shows in the browser.
import { readFileSync } from 'node:fs';

/** Texts in the manner of the built-in lists with their folded and title-cased forms, by hand. */
export const literalTexts: readonly { text: string; folded: string; titled: string }[] = [
  { text: 'Lemar Rütorn Pelß Lewolkat', folded: 'lemar rutorn pels lewolkat', titled: 'Lemar Rütorn Pelß Lewolkat' },
  { text: 'Hhzwbavirpelr galzenmas lazenlumr öl', folded: 'hhzwbavirpelr galzenmas lazenlumr ol', titled: 'Hhzwbavirpelr Galzenmas Lazenlumr öl' },
  { text: 'Kfussulr nam mirl le tarinssam', folded: 'kfusulr nam mirl le tarinsam', titled: 'Kfussulr Nam Mirl Le Tarinssam' },
  { text: 'Vom wahren Glauben und dessen Früchten', folded: 'vom wahren glauben und desen fruchten', titled: 'Vom Wahren Glauben Und Dessen Früchten' },
  { text: '1. <Am>Äpsstes lor-<G7>ma, van!', folded: 'apstes lorgma van', titled: '1. <Am>Äpsstes Lor-<G7>ma, Van!' },
];

/** The first letter of every word upper-cased (a word that starts outside a-z, A-Z, 0-9, _ stays). */
export function titleCase(text: string): string {
  return text.replace(/(^|\s)([A-Za-z0-9_])/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

/** Lower case, umlauts and sharp s folded, then ss to s, chord marks without 7, other signs and digits dropped, blanks joined. */
export function searchFriendly(text: string): string {
  return text
    .toLowerCase()
    .split('ü').join('u').split('ö').join('o').split('ä').join('a').split('ß').join('s')
    .split('ss').join('s')
    .replace(/<[a-g][#b]?m?>/g, '')
    .replace(/[^A-Za-z0-9_\s]/g, '')
    .replace(/[0-9]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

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
