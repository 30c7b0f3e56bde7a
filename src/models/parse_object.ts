// A record of a server class: object id, the server's creation time and named columns, with
// the changes set since it was made or last saved.
import { UtcDateTime } from '../date_time';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The REST form of a date column. */
export interface RestDate {
  __type: 'Date';
  iso: string;
}

function isRestDate(v: unknown): v is RestDate {
  return typeof v === 'object' && v !== null && (v as { __type?: unknown }).__type === 'Date' && typeof (v as { iso?: unknown }).iso === 'string';
}

/** The server's dates arrive as UTC times. */
export function decodeRestValue(v: unknown): unknown {
  if (isRestDate(v)) {
    const t = new Date(v.iso).getTime();
    return Number.isNaN(t) ? null : new UtcDateTime(t);
  }
  return v;
}

export function encodeRestValue(v: unknown): unknown {
  if (v instanceof Date) return { __type: 'Date', iso: v.toISOString() } satisfies RestDate;
  return v;
}

function restTime(v: unknown): Date | null {
  if (typeof v === 'string') {
    const t = new Date(v).getTime();
    return Number.isNaN(t) ? null : new UtcDateTime(t);
  }
  const d = decodeRestValue(v);
  return d instanceof Date ? d : null;
}

const baseKeys = new Set(['objectId', 'createdAt', 'updatedAt', 'ACL', '__type', 'className']);

export class ParseObject {
  objectId: string | null = null;
  createdAt: Date | null = null;
  updatedAt: Date | null = null;
  private readonly columns = new Map<string, unknown>();
  private readonly changed = new Set<string>();

  constructor(readonly className: string) {}

  /** A column's value; null when the server did not send it. */
  get(key: string): unknown {
    return this.columns.get(key) ?? null;
  }

  set(key: string, value: unknown): void {
    this.columns.set(key, value);
    this.changed.add(key);
  }

  /** A new, empty record of the same type filled from one server result. */
  clone(json: Record<string, unknown>): ParseObject {
    return new ParseObject(this.className).fill(json);
  }

  /** Takes over the server's answer: columns as sent, nothing left to save. */
  fill(json: Record<string, unknown>): this {
    if (typeof json.objectId === 'string') this.objectId = json.objectId;
    if ('createdAt' in json) this.createdAt = restTime(json.createdAt);
    if ('updatedAt' in json) this.updatedAt = restTime(json.updatedAt);
    for (const [key, value] of Object.entries(json)) {
      if (baseKeys.has(key)) continue;
      this.columns.set(key, decodeRestValue(value));
      this.changed.delete(key);
    }
    return this;
  }

  /** The columns set since the record was made or last saved, in the REST form. */
  changes(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of this.changed) out[key] = encodeRestValue(this.columns.get(key) ?? null);
    return out;
  }

  /** After a save: the set columns are stored. */
  markSaved(): void {
    this.changed.clear();
  }

  protected text(key: string): string | null {
    const v = this.get(key);
    return typeof v === 'string' ? v : null;
  }

  protected int(key: string): number | null {
    const v = this.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  protected date(key: string): Date | null {
    const v = this.get(key);
    return v instanceof Date ? v : null;
  }

  protected setInt(key: string, value: number): void {
    if (!Number.isInteger(value)) throw new RangeError(`${this.className}.${key}: expected an integer, got ${value}`);
    this.set(key, value);
  }
}
