// The four open boxes of the app, set once at start-up by the shell. Core code reads them
// through this structural interface so it does not depend on the store's classes.
import type { SongCollection } from './models/song_collection';

export interface StoreBox<E> {
  get(key: string | number): E | null;
  getAt(index: number): E;
  readonly values: Iterable<E>;
  readonly length: number;
  readonly isOpen: boolean;
  readonly path: string | null;
  put(key: string | number, value: E): Promise<void>;
  add(value: E): Promise<number>;
  putAt(index: number, value: E): Promise<void>;
  deleteAt(index: number): Promise<void>;
  delete(key: string | number): Promise<void>;
  close(): Promise<void>;
}

export const main: {
  mainBox: StoreBox<unknown> | null;
  historyBox: StoreBox<unknown> | null;
  songColBox: StoreBox<SongCollection> | null;
  vaultBox: StoreBox<unknown> | null;
} = {
  mainBox: null,
  historyBox: null,
  songColBox: null,
  vaultBox: null,
};

/** The box when it is set and open, else null. */
export function openBox<E>(box: StoreBox<E> | null): StoreBox<E> | null {
  return box !== null && box.isOpen ? box : null;
}
