import { BuiltInList } from './built_in_list';
import { songFromRow } from './song_rows';

/** The songs of book 7. */
export const globalSongsListGesangBuch = new BuiltInList('globalSongsListGesangBuch', () => import('./json/globalSongsListGesangBuch.json'), songFromRow);
