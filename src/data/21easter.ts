import { BuiltInList } from './built_in_list';
import { songFromRow } from './song_rows';

/** The songs of book 21 (subject "English" or "German"). */
export const globalSongsListEaster = new BuiltInList('globalSongsListEaster', () => import('./json/globalSongsListEaster.json'), songFromRow);
