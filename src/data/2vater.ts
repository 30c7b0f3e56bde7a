import { BuiltInList } from './built_in_list';
import { songFromRow } from './song_rows';

/** The songs of book 2. */
export const globalSongsListVater = new BuiltInList('globalSongsListVater', () => import('./json/globalSongsListVater.json'), songFromRow);
