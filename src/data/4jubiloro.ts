import { BuiltInList } from './built_in_list';
import { songFromRow } from './song_rows';

/** The songs of book 4 (subject "English" or "German"). */
export const globalSongsListJubiloro = new BuiltInList('globalSongsListJubiloro', () => import('./json/globalSongsListJubiloro.json'), songFromRow);
