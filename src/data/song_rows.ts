/*
 * Turns untyped JSON rows into Song, SongMelody and Melody2 objects; the two melody converters
 * read their texts through one strict helper, while the type is handed on unchecked for
 * melodyTypeFromLetter to judge.
 */
import { Song } from '../models/song';
import { Melody2 } from '../models/melody2';
import { SongMelody, melodyTypeFromLetter } from '../models/song_melody';

export function songFromRow(row: unknown): Song {
  return Song.fromJson(row);
}

/**
 * A row that is no object, a missing key and a value that is no text end in the same TypeError,
 * which names the key.
 */
function textField(row: unknown, key: string): string {
  const v = typeof row === 'object' && row !== null ? (row as Record<string, unknown>)[key] : undefined;
  if (typeof v !== 'string') throw new TypeError(`${key}: expected a text`);
  return v;
}

function typeField(row: unknown): ReturnType<typeof melodyTypeFromLetter> {
  return melodyTypeFromLetter(typeof row === 'object' && row !== null ? (row as Record<string, unknown>).type : undefined);
}

export function songMelodyFromRow(row: unknown): SongMelody {
  return new SongMelody({ title: textField(row, 'title'), fileId: textField(row, 'fileId'), type: typeField(row) });
}

export function melody2FromRow(row: unknown): Melody2 {
  return new Melody2({ title: textField(row, 'title'), type: typeField(row), folder: textField(row, 'folder') });
}
