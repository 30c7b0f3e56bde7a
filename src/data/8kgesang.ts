import { BuiltInList } from './built_in_list';
import { songFromRow } from './song_rows';

/** The songs of book 8. */
export const globalSongsListKGesang = new BuiltInList('globalSongsListKGesang', () => import('./json/globalSongsListKGesang.json'), songFromRow);
