// The app's own functions that behavioural checks call. Each is looked up at run time, so a
// check whose function does not exist yet reports itself as open instead of copying logic.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Rec } from './data';

export interface AppFns {
  fold: ((t: string) => string) | null;
  resolveSongKey: ((text: string, expected?: string | null) => string) | null;
  /** The best score a key row reaches in the key detection of a text. */
  keyScore: ((text: string) => number) | null;
  songRoundTrip: ((row: Rec) => Rec) | null;
  /** (subject, title) -> the melody rows the catalogue's lookup gives, as type letters and titles. */
  getMelodies: ((subject: string | null, title: string) => Promise<{ title: string; type: string }[]>) | null;
  /** Header rule of the song screen on a fresh copy: -> [header, body]. */
  resolveHeader: ((row: Rec) => [string | null, string]) | null;
  /** Presentation split: body -> pages. */
  presentChunks: ((body: string) => string[]) | null;
}

export const noApp: AppFns = { fold: null, resolveSongKey: null, keyScore: null, songRoundTrip: null, getMelodies: null, resolveHeader: null, presentChunks: null };

type Mod = Record<string, unknown>;
type Fn = (...a: unknown[]) => unknown;

async function tryImport(path: string): Promise<Mod | null> {
  try {
    return (await import(path)) as Mod;
  } catch {
    return null;
  }
}

const fn = (mod: Mod | null, name: string): Fn | null => (mod && typeof mod[name] === 'function' ? (mod[name] as Fn) : null);

const SRC = join(import.meta.dirname, '..', '..', 'src');

/** The first module under these folders that exports `name`. */
async function findExport(dirs: string[], name: string): Promise<Fn | null> {
  for (const dir of dirs) {
    const abs = join(SRC, dir);
    if (!existsSync(abs)) continue;
    for (const f of readdirSync(abs).sort()) {
      if (!/\.ts$/.test(f) || /\.test\.ts$/.test(f)) continue;
      const mod = await tryImport(join(abs, f));
      const found = fn(mod, name);
      if (found) return found;
    }
  }
  return null;
}

/** Finds the app's functions; what is missing stays null. */
export async function loadApp(): Promise<AppFns> {
  // the app's diagnostics stay out of the report
  const print = await tryImport(join(SRC, 'platform', 'print.ts'));
  fn(print, 'setPrintHook')?.(() => {});
  const common = await tryImport(join(SRC, 'common.ts'));
  const config = await tryImport(join(SRC, 'config.ts'));
  const songMod = await tryImport(join(SRC, 'models', 'song.ts'));
  const bookMod = await tryImport(join(SRC, 'models', 'book.ts'));
  const db = await tryImport(join(SRC, 'database.ts'));
  const melMod = await tryImport(join(SRC, 'models', 'song_melody.ts'));
  const fold = fn(common, 'makeTextSearchFriendly') as AppFns['fold'];
  const resolveSongKey = fn(config, 'resolveSongKey') as AppFns['resolveSongKey'];
  const chordMod = await tryImport(join(SRC, 'models', 'chord.ts'));
  const keyRows = (chordMod?.KeyChord as { keyChords?: readonly { matches: number }[] } | undefined)?.keyChords;
  // the detection leaves each key row's score on the row
  const keyScore = resolveSongKey && keyRows ? (text: string): number => (resolveSongKey(text, null), Math.max(...keyRows.map((k) => k.matches))) : null;
  const SongCls = songMod?.Song as (new (f: Mod) => Mod) & { fromJson?: (m: unknown) => { toJson(): Rec } } | undefined;
  const songRoundTrip = SongCls?.fromJson ? (row: Rec): Rec => SongCls.fromJson!(JSON.parse(JSON.stringify(row))).toJson() : null;
  const dbObj = (db?.DBProvider as { db?: { getMelodies?: (s: unknown) => Promise<{ title: string; type: unknown }[]> } } | undefined)?.db;
  const typeNames = melMod?.MelodyType as Record<number, string> | undefined;
  const getMelodies = dbObj?.getMelodies && SongCls && typeNames
    ? async (subject: string | null, title: string): Promise<{ title: string; type: string }[]> => {
        const rows = await dbObj.getMelodies!.call(dbObj, new SongCls({ subject, title }));
        return rows.map((m) => ({ title: m.title, type: typeof m.type === 'number' ? typeNames[m.type] : String(m.type) }));
      }
    : null;
  const headerFn = await findExport(['song'], 'resolveSongHeader');
  const books = (bookMod?.Book as { books?: { lk: number; headerInBody: boolean }[] } | undefined)?.books;
  const resolveHeader = headerFn && books
    ? (row: Rec): [string | null, string] => {
        const song: Mod = { header: null, body: row.body, ref: row.ref ?? null, subject2: row.subject2 ?? null };
        const book = books.find((b) => b.lk === row.book);
        headerFn(song, book);
        return [(song.header as string | null) ?? null, song.body as string];
      }
    : null;
  const presentChunks = (await findExport(['present'], 'initChunks')) as AppFns['presentChunks'];
  return { fold, resolveSongKey, keyScore, songRoundTrip, getMelodies, resolveHeader, presentChunks };
}
