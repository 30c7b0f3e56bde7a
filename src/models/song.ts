// The one song record of the app, with its stored JSON form.
import { Book } from './book';

export interface SongFields {
  subject?: string | null;
  header?: string | null;
  body?: string;
  book?: number | null;
  i?: number;
  mel2?: number | null;
  song?: number | null;
  title?: string;
  mel1?: number | null;
  subject2?: number | null;
  page?: number | null;
  ref?: string | null;
  apage?: number | null;
  altBody?: string | null;
  key?: string | null;
}

/** The stored form: exactly these keys, in this order, `bookName` never among them. */
export interface SongJson {
  subject: string | null;
  header: string | null;
  body: string;
  book: number | null;
  i: number;
  mel2: number | null;
  song: number | null;
  title: string;
  mel1: number | null;
  subject2: number | null;
  page: number | null;
  ref: string | null;
  apage: number | null;
  altBody: string | null;
  key: string | null;
}

type TextKey = 'subject' | 'header' | 'ref' | 'altBody' | 'key';
type IntKey = 'book' | 'mel2' | 'song' | 'mel1' | 'subject2' | 'page' | 'apage';

export class Song {
  subject: string | null;
  header: string | null;
  body: string;
  book: number | null;
  i: number;
  mel2: number | null;
  song: number | null;
  title: string;
  mel1: number | null;
  subject2: number | null;
  page: number | null;
  ref: string | null;
  /** Set on songs handed out for display; never stored. */
  bookName: string | null = null;
  apage: number | null;
  altBody: string | null;
  key: string | null;

  constructor(f: SongFields = {}) {
    this.subject = f.subject ?? null;
    this.header = f.header ?? null;
    this.body = f.body ?? '';
    this.book = f.book ?? null;
    this.i = f.i ?? -1;
    this.mel2 = f.mel2 ?? null;
    this.song = f.song ?? null;
    this.title = f.title ?? '';
    this.mel1 = f.mel1 ?? null;
    this.subject2 = f.subject2 ?? null;
    this.page = f.page ?? null;
    this.ref = f.ref ?? null;
    this.apage = f.apage ?? null;
    this.altBody = f.altBody ?? null;
    this.key = f.key ?? null;
  }

  toJson(): SongJson {
    return {
      subject: this.subject,
      header: this.header,
      body: this.body,
      book: this.book,
      i: this.i,
      mel2: this.mel2,
      song: this.song,
      title: this.title,
      mel1: this.mel1,
      subject2: this.subject2,
      page: this.page,
      ref: this.ref,
      apage: this.apage,
      altBody: this.altBody,
      key: this.key,
    };
  }

  /** Strict read of the stored form: absent keys read as null; a wrong type is a TypeError. */
  static fromJson(json: unknown): Song {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`song: expected an object, got ${describe(json)}`);
    }
    const m = json as Record<string, unknown>;
    // field by field rather than in a loop over the names: the built-in lists make thousands
    // of records at start-up, and a read by a computed name is several times slower
    const f: SongFields = {
      subject: textField(m, 'subject'),
      header: textField(m, 'header'),
      ref: textField(m, 'ref'),
      altBody: textField(m, 'altBody'),
      key: textField(m, 'key'),
      book: intField(m, 'book'),
      mel2: intField(m, 'mel2'),
      song: intField(m, 'song'),
      mel1: intField(m, 'mel1'),
      subject2: intField(m, 'subject2'),
      page: intField(m, 'page'),
      apage: intField(m, 'apage'),
    };
    const body = ownField(m, 'body');
    if (typeof body !== 'string') throw new TypeError(`song.body: expected a text, got ${describe(body)}`);
    const title = ownField(m, 'title');
    if (typeof title !== 'string') throw new TypeError(`song.title: expected a text, got ${describe(title)}`);
    const i = ownField(m, 'i');
    if (!Number.isInteger(i)) throw new TypeError(`song.i: expected an integer, got ${describe(i)}`);
    f.body = body;
    f.title = title;
    f.i = i as number;
    return new Song(f);
  }

  /** An approved new song from the server; a record without title, body or id is refused. */
  static fromParseNewSong(record: { title: string | null; body: string | null; bookNum: number | null; i: number | null }): Song {
    const { title, body, i } = record;
    if (title === null || body === null || i === null) {
      throw new TypeError(`new song: ${title === null ? 'title' : body === null ? 'body' : 'i'} is null`);
    }
    return new Song({ title, body, book: record.bookNum, i });
  }

  /** The same record as `Song.fromJson(song.toJson())`, without building the JSON form on the way. */
  static copyOf(song: Song): Song {
    // Anything the stored form would not hold as is takes the JSON way, with its errors.
    if (!holdsStoredForm(song)) return Song.fromJson(song.toJson());
    return new Song(song);
  }

  /** The name of the song's book; the empty text for no song or a book in no row. */
  static getBookName(song: Song | null | undefined): string {
    if (!song) return '';
    return Book.findByNum(song.book)?.name ?? '';
  }
}

function holdsStoredForm(s: Song): boolean {
  return (
    textOrNull(s.subject) &&
    textOrNull(s.header) &&
    textOrNull(s.ref) &&
    textOrNull(s.altBody) &&
    textOrNull(s.key) &&
    intOrNull(s.book) &&
    intOrNull(s.mel2) &&
    intOrNull(s.song) &&
    intOrNull(s.mel1) &&
    intOrNull(s.subject2) &&
    intOrNull(s.page) &&
    intOrNull(s.apage) &&
    typeof s.body === 'string' &&
    typeof s.title === 'string' &&
    Number.isInteger(s.i)
  );
}

const textOrNull = (v: unknown): boolean => v === null || typeof v === 'string';
const intOrNull = (v: unknown): boolean => v === null || Number.isInteger(v);

const hasOwn = Object.prototype.hasOwnProperty;

/** The record's own value of `k`; null when absent, null or inherited. */
function ownField(m: Record<string, unknown>, k: string): unknown {
  const v = m[k];
  return v === undefined || v === null || !hasOwn.call(m, k) ? null : v;
}

function textField(m: Record<string, unknown>, k: TextKey): string | null {
  const v = ownField(m, k);
  if (v !== null && typeof v !== 'string') throw new TypeError(`song.${k}: expected a text or null, got ${describe(v)}`);
  return v;
}

function intField(m: Record<string, unknown>, k: IntKey): number | null {
  const v = ownField(m, k);
  if (v !== null && !Number.isInteger(v)) throw new TypeError(`song.${k}: expected an integer or null, got ${describe(v)}`);
  return v as number | null;
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'string' ? `the text "${v.length > 20 ? v.slice(0, 20) + '…' : v}"` : `${typeof v} ${String(v)}`;
}
