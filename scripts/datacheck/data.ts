// The data under check: the fourteen files as plain rows, read without trusting their shape.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BOOK_LISTS, CHORD_PATTERN_G, DATA_FILES, type BookListName, type DataFileName } from '../../src/data/facts';

export type Rec = Record<string, unknown>;

export interface DataSet {
  /** Rows per file; absent when the file is missing or not a JSON array. */
  files: Map<DataFileName, Rec[]>;
  /** Why a file could not be read. */
  problems: Map<DataFileName, string>;
}

export function loadDataSet(dir: string): DataSet {
  const files = new Map<DataFileName, Rec[]>();
  const problems = new Map<DataFileName, string>();
  for (const name of DATA_FILES) {
    const path = join(dir, `${name}.json`);
    if (!existsSync(path)) {
      problems.set(name, 'file missing');
      continue;
    }
    try {
      const v: unknown = JSON.parse(readFileSync(path, 'utf8'));
      if (!Array.isArray(v)) problems.set(name, 'not a JSON array');
      else files.set(name, v.map((r) => (typeof r === 'object' && r !== null && !Array.isArray(r) ? (r as Rec) : { __notObject: r })));
    } catch (e) {
      problems.set(name, `not JSON: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return { files, problems };
}

export function dataSetFrom(files: ReadonlyMap<DataFileName, readonly unknown[]>): DataSet {
  const out = new Map<DataFileName, Rec[]>();
  for (const [k, v] of files) out.set(k, v.map((r) => r as Rec));
  return { files: out, problems: new Map() };
}

export const num = (r: Rec, k: string): number | undefined => (typeof r[k] === 'number' ? (r[k] as number) : undefined);
export const txt = (r: Rec, k: string): string | undefined => (typeof r[k] === 'string' ? (r[k] as string) : undefined);
export const has = (r: Rec, k: string): boolean => r[k] !== undefined && r[k] !== null;

/** Book list rows, an empty list when the file is absent. */
export function list(d: DataSet, name: BookListName | DataFileName): Rec[] {
  return d.files.get(name) ?? [];
}

export function allSongs(d: DataSet): Rec[] {
  return BOOK_LISTS.flatMap((l) => list(d, l.name));
}

export function countBy<T>(items: readonly T[], key: (t: T) => string | number | undefined): Map<string | number, number> {
  const m = new Map<string | number, number>();
  for (const t of items) {
    const k = key(t);
    if (k === undefined) continue;
    m.set(k, (m.get(k) ?? 0) + 1);
  }
  return m;
}

/** A map's entries sorted, for comparing with a table. */
export const sorted = (m: ReadonlyMap<string | number, number>): [string | number, number][] =>
  [...m].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));

export const ids = (rows: readonly Rec[]): number[] => rows.map((r) => num(r, 'i') ?? NaN);
export const byId = (rows: readonly Rec[]): Map<number, Rec> => new Map(rows.map((r) => [num(r, 'i') ?? NaN, r]));

/** Chord marks that the chord pattern takes; the chord names in order. */
export const marks = (t: string): string[] => [...t.matchAll(CHORD_PATTERN_G())].map((m) => m[1]);
