import { BuiltInList } from './built_in_list';
import { songFromRow } from './song_rows';

/** The songs of book 12. */
export const globalSongsListPsalmLieder = new BuiltInList('globalSongsListPsalmLieder', () => import('./json/globalSongsListPsalmLieder.json'), songFromRow);
