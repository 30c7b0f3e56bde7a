import { useSyncExternalStore } from 'react';
import { getSongList, subscribeSongList } from '../database';

let version = 0;
let seen: unknown = null;

function snapshot(): number {
  const list = getSongList();
  if (list !== seen) {
    seen = list;
    version++;
  }
  return version;
}

/** A number that changes whenever the catalogue is rebuilt, so screens re-ask their queries. */
export function useCatalogueVersion(): number {
  return useSyncExternalStore(subscribeSongList, snapshot);
}
