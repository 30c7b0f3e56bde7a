// One opening of a song, kept in "historybox" under automatic integer keys, oldest first.
import { main, type StoreBox } from '../boxes';
import { songList } from '../database';
import { print } from '../platform/print';
import { asInt, type BinaryReader, type BinaryWriter, type TypeAdapter } from '../vask';
import type { Song } from './song';

export class SongHistory {
  i: number;
  date: Date | null;

  constructor(i: number, date: Date | null = null) {
    this.i = i;
    this.date = date;
  }

  toJson(): { i: number; date: Date | null } {
    return { i: this.i, date: this.date };
  }

  static fromSong(song: Song): SongHistory {
    return new SongHistory(song.i, new Date());
  }

  static getLastSong(): SongHistory | null {
    const box = historyBox();
    if (!box || box.length === 0) return null;
    const last = box.getAt(box.length - 1);
    return last instanceof SongHistory ? last : null;
  }

  static totalHistorySongs(): number {
    return historyBox()?.length ?? 0;
  }

  /** One page of history, newest first; pages are numbered from 1 and hold 50 entries. */
  static getSongHistory(_pageSize: number, page: number): Map<SongHistory, Song | null> {
    const result = new Map<SongHistory, Song | null>();
    const box = historyBox();
    if (!box || box.length === 0) return result;
    const n = box.length;
    const size = n >= 50 ? 50 : n;
    let skip = n - page * size;
    let take = size;
    if (skip < 0) {
      if (skip + size > 0) {
        take = skip + size;
        skip = 0;
      } else {
        return result;
      }
    }
    print('Len: ', n, ' Skip: ', skip, ' Take: ', take);
    // Positions past the end (page 0) give nothing.
    for (let at = Math.min(skip + take, n) - 1; at >= skip; at--) {
      const entry = box.getAt(at);
      if (!(entry instanceof SongHistory)) continue;
      const song = songList.find((s) => s.i === entry.i);
      result.set(entry, song && song.i !== -1 ? song : null);
    }
    return result;
  }
}

function historyBox(): StoreBox<unknown> | null {
  const box = main.historyBox;
  return box !== null && box.isOpen ? box : null;
}

/** Stores an entry as: 2, field 0 `i` (integer), field 1 `date` (date-time, local, or none). */
export class SongHistoryAdapter implements TypeAdapter<SongHistory> {
  readonly typeId = 2;
  readonly valueType = SongHistory;

  write(writer: BinaryWriter, obj: SongHistory): void {
    writer.writeByte(2);
    writer.writeByte(0);
    writer.write(asInt(obj.i));
    writer.writeByte(1);
    // A plain Date is written as a date-time with the UTC flag 0.
    writer.write(obj.date === null ? null : new Date(obj.date.getTime()));
  }

  read(reader: BinaryReader): SongHistory {
    // Read straight into the two fields: a history box is read whole at start-up, so no map per entry.
    // Unknown fields are read and dropped; a field given twice keeps its last value.
    const n = reader.readByte();
    let i: unknown;
    let date: unknown = null;
    for (let k = 0; k < n; k++) {
      const index = reader.readByte();
      const value = reader.read();
      if (index === 0) i = value;
      else if (index === 1) date = value ?? null;
    }
    if (typeof i !== 'number' || !Number.isInteger(i)) throw new TypeError('SongHistory.i: expected an integer');
    if (date !== null && !(date instanceof Date)) throw new TypeError('SongHistory.date: expected a date-time or none');
    return new SongHistory(i, date);
  }

  get hashCode(): number {
    return this.typeId;
  }

  equals(other: unknown): boolean {
    return other instanceof SongHistoryAdapter;
  }
}
