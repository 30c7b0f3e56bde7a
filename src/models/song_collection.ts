// A named collection of song ids, kept in "songcolbox" under automatic integer keys.
import { main, type StoreBox } from '../boxes';

export class SongCollection {
  name: string | null;
  songIds: number[] | null;

  constructor(name: string | null = null, songIds: number[] | null = null) {
    this.name = name;
    this.songIds = songIds;
  }

  toJson(): { name: string | null; songIds: number[] | null } {
    return { name: this.name, songIds: this.songIds };
  }

  /** Position (key order) of the first collection named `name`, or -1. */
  static getCollectionIndex(name: string | null): number {
    const box = readBox();
    if (!box) return -1;
    let index = 0;
    for (const c of box.values) {
      if ((c?.name ?? null) === name) return index;
      index++;
    }
    return -1;
  }

  static getCollectionByName(name: string | null): SongCollection | null {
    const box = readBox();
    if (!box) return null;
    for (const c of box.values) {
      if ((c?.name ?? null) === name) return c.name === null ? null : c;
    }
    return null;
  }

  static getSongCollectionNames(): string[] {
    const box = readBox();
    if (!box) return [];
    return [...box.values].map((c) => c?.name ?? '');
  }

  static async addSongCollection(name: string): Promise<boolean> {
    const box = writeBox();
    if (SongCollection.getCollectionIndex(name) >= 0) return false;
    await box.add(new SongCollection(name, []));
    return true;
  }

  /** False, changing nothing, when no collection is named oldName or newName is taken. */
  static async renameCollection(oldName: string, newName: string): Promise<boolean> {
    const box = writeBox();
    const index = SongCollection.getCollectionIndex(oldName);
    if (index < 0) return false;
    // Renaming onto another collection's name would hide one of them from every lookup.
    const taken = SongCollection.getCollectionIndex(newName);
    if (taken >= 0 && taken !== index) return false;
    const collection = box.getAt(index);
    collection.name = newName;
    await box.putAt(index, collection);
    return true;
  }

  static async deleteCollection(name: string): Promise<boolean> {
    const box = writeBox();
    const index = SongCollection.getCollectionIndex(name);
    if (index < 0) return false;
    await box.deleteAt(index);
    return true;
  }

  /** Removes every occurrence of songId from the collection. */
  static async deleteCollectionSong(name: string | null, songId: number): Promise<boolean> {
    if (name === null) return false;
    const box = writeBox();
    const index = SongCollection.getCollectionIndex(name);
    if (index < 0) return false;
    const collection = box.getAt(index);
    collection.songIds = (collection.songIds ?? []).filter((id) => id !== songId);
    await box.putAt(index, collection);
    return true;
  }
}

// Reads degrade to "no collections" when the box is missing or closed.
function readBox(): StoreBox<SongCollection> | null {
  const box = main.songColBox;
  return box !== null && box.isOpen ? box : null;
}

function writeBox(): StoreBox<SongCollection> {
  const box = main.songColBox;
  if (box === null) throw new Error('songcolbox is not open');
  return box;
}
