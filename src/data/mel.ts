import { BuiltInList } from './built_in_list';
import { songMelodyFromRow } from './song_rows';

/** The general melody table. */
export const globalSongMelodyList = new BuiltInList('globalSongMelodyList', () => import('./json/globalSongMelodyList.json'), songMelodyFromRow);
/** Melodies of the German songs of books 4, 20 and 21. */
export const jubiloroGerMelodyList = new BuiltInList('jubiloroGerMelodyList', () => import('./json/jubiloroGerMelodyList.json'), songMelodyFromRow);
/** Melodies of the English songs of books 4, 20 and 21. */
export const jubiloroEngMelodyList = new BuiltInList('jubiloroEngMelodyList', () => import('./json/jubiloroEngMelodyList.json'), songMelodyFromRow);
/** English melodies scanned after the others. */
export const cornyMelodyLIst = new BuiltInList('cornyMelodyLIst', () => import('./json/cornyMelodyLIst.json'), songMelodyFromRow);
