import { BuiltInList } from './built_in_list';
import { songFromRow } from './song_rows';

/** The songs of book 20 (subject "English" or "German"). */
export const globalSongsListChristmas = new BuiltInList('globalSongsListChristmas', () => import('./json/globalSongsListChristmas.json'), songFromRow);
