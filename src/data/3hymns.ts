import { BuiltInList } from './built_in_list';
import { songFromRow } from './song_rows';

/** The songs of book 3. */
export const globalSongsListHymns = new BuiltInList('globalSongsListHymns', () => import('./json/globalSongsListHymns.json'), songFromRow);
