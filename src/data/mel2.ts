import { BuiltInList } from './built_in_list';
import { melody2FromRow } from './song_rows';

/** Places each melody title and type in a downloadable melody folder. */
export const melody2List = new BuiltInList('melody2List', () => import('./json/melody2List.json'), melody2FromRow);
