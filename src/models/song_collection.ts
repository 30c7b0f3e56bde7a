// A named collection of song ids, kept in "songcolbox" under automatic integer keys.
import { main, type StoreBox } from '../boxes';
import { VaskError, asIntList, type BinaryReader, type BinaryWriter, type TypeAdapter } from '../vask';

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
      // a null record counts as a collection without a name
      if ((c?.name ?? null) === name) return c === null || c.name === null ? null : c;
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

// Changes fail on a missing or closed box rather than answering "no such collection".
function writeBox(): StoreBox<SongCollection> {
  const box = main.songColBox;
  if (box === null) throw new Error('songcolbox is not open');
  if (!box.isOpen) throw new VaskError(CLOSED_BOX);
  return box;
}

const CLOSED_BOX = 'Box has already been closed.';

/** Stores a collection as: 2, field 0 `name` (text or none), field 1 `songIds` (integer list or none). */
export class SongCollectionAdapter implements TypeAdapter<SongCollection> {
  readonly typeId = 3;
  readonly valueType = SongCollection;

  write(writer: BinaryWriter, obj: SongCollection): void {
    writer.writeByte(2);
    writer.writeByte(0);
    writer.write(obj.name);
    writer.writeByte(1);
    writer.write(obj.songIds === null ? null : asIntList(obj.songIds));
  }

  read(reader: BinaryReader): SongCollection {
    const fields = readFields(reader);
    const name = fields.get(0) ?? null;
    if (name !== null && typeof name !== 'string') throw new TypeError('SongCollection.name: expected a text or none');
    const ids = fields.get(1) ?? null;
    if (ids !== null && !Array.isArray(ids)) throw new TypeError('SongCollection.songIds: expected a list or none');
    return new SongCollection(name, ids as number[] | null);
  }

  get hashCode(): number {
    return this.typeId;
  }

  equals(other: unknown): boolean {
    return other instanceof SongCollectionAdapter;
  }
}

/** The field map of a record: n, then n times a field index byte and a typed value (later wins). */
export function readFields(reader: BinaryReader): Map<number, unknown> {
  const n = reader.readByte();
  const fields = new Map<number, unknown>();
  for (let k = 0; k < n; k++) {
    const index = reader.readByte();
    fields.set(index, reader.read());
  }
  return fields;
}
