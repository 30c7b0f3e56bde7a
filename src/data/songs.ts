// The nine book lists in the order the catalogue joins them.
import type { Song } from '../models/song';
import { globalSongsListAbendMorgen } from './1abendmorgen';
import { globalSongsListPsalmLieder } from './12psalmlieder';
import { globalSongsListChristmas } from './20christmas';
import { globalSongsListEaster } from './21easter';
import { globalSongsListVater } from './2vater';
import { globalSongsListHymns } from './3hymns';
import { globalSongsListJubiloro } from './4jubiloro';
import { globalSongsListGesangBuch } from './7gesangbuch';
import { globalSongsListKGesang } from './8kgesang';
import type { BuiltInList } from './built_in_list';

export const bookListsInJoinOrder: readonly BuiltInList<Song>[] = [
  globalSongsListGesangBuch,
  globalSongsListKGesang,
  globalSongsListJubiloro,
  globalSongsListVater,
  globalSongsListAbendMorgen,
  globalSongsListChristmas,
  globalSongsListEaster,
  globalSongsListHymns,
  globalSongsListPsalmLieder,
];

/** Loads all nine lists (in parallel, each its own chunk) and gives them in join order. */
export function loadBuiltInSongLists(): Promise<readonly (readonly Song[])[]> {
  return Promise.all(bookListsInJoinOrder.map((l) => l.load()));
}
