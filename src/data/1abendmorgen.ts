import { BuiltInList } from './built_in_list';
import { songFromRow } from './song_rows';

/** The songs of book 1, with a few of books 50 and 8. */
export const globalSongsListAbendMorgen = new BuiltInList('globalSongsListAbendMorgen', () => import('./json/globalSongsListAbendMorgen.json'), songFromRow);
