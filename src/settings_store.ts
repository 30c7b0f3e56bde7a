// Settings live in "mainbox". A read takes its default when the box is missing, closed or the
// key is absent; a write is skipped when the box is not open and is never awaited.
import { main, type StoreBox } from './boxes';
import { reportFailure } from './platform/print';

function openBox(box: StoreBox<unknown> | null | undefined): StoreBox<unknown> | null {
  return box && box.isOpen ? box : null;
}

/** The raw stored value, or null when the box is not open or the key is absent. */
export function readRaw(key: string, box: StoreBox<unknown> | null = main.mainBox): unknown {
  const b = openBox(box);
  if (!b) return null;
  const v = b.get(key);
  return v === undefined ? null : v;
}

export function readBool(key: string, fallback: boolean, box: StoreBox<unknown> | null = main.mainBox): boolean {
  const v = readRaw(key, box);
  return typeof v === 'boolean' ? v : fallback;
}

export function readNumber(key: string, fallback: number, box: StoreBox<unknown> | null = main.mainBox): number {
  const v = readRaw(key, box);
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A list of texts; null when absent (callers tell "nothing stored" from "stored empty"). */
export function readStringList(key: string, box: StoreBox<unknown> | null = main.mainBox): string[] | null {
  const v = readRaw(key, box);
  if (!Array.isArray(v)) return null;
  return v.map((x) => String(x));
}

/** Stores a value when the box is open; the append is not awaited. Answers whether it was put. */
export function writeSetting(key: string, value: unknown, box: StoreBox<unknown> | null = main.mainBox): boolean {
  const b = openBox(box);
  if (!b) return false;
  b.put(key, value).catch(reportFailure(`Setting ${key} not stored: `));
  return true;
}
