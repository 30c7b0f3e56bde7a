/*
 * Checks the song record and the book table against fixed expectations. Songs go out through
 * `toJson` and back through `fromJson`, with wrong types refused by a TypeError that names the
 * field. `copyOf` is held to the result of that same round trip, both for good records and for
 * failing ones, because it may skip the JSON form. The book tests pin row order, flags and the two
 * ways a lookup can miss: an error or an empty name.
 */
import { describe, expect, it } from 'vitest';
import { Book } from './book';
import { Song } from './song';

/**
 * The stored key order; adding or moving a key in `toJson` has to be matched here.
 */
const keyOrder = ['subject', 'header', 'body', 'book', 'i', 'mel2', 'song', 'title', 'mel1', 'subject2', 'page', 'ref', 'apage', 'altBody', 'key'];

describe('Song', () => {
  it('defaults and the JSON form round trip', () => {
    const s = new Song();
    expect([s.body, s.title, s.i, s.book, s.bookName]).toEqual(['', '', -1, null, null]);
    const json = s.toJson();
    expect(Object.keys(json)).toEqual(keyOrder);
    // Of the fifteen keys only `body` (''), `title` ('') and `i` (-1) have a default other than
    // null, which leaves twelve.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(12);
    expect(Song.fromJson(json)).toEqual(s);
  });

  it('never writes bookName and keeps every field through JSON text', () => {
    const s = new Song({ subject: 'Abend', body: 'x\n', book: 7, i: 12, mel2: 3, song: 4, title: 'T', mel1: 5, subject2: 6, page: 7, ref: 'Ps 23', apage: 8, altBody: 'y', key: 'G' });
    s.bookName = 'Gesangbuch';
    const back = Song.fromJson(JSON.parse(JSON.stringify(s.toJson())));
    expect(JSON.stringify(s.toJson())).not.toContain('bookName');
    expect(back.toJson()).toEqual(s.toJson());
    // The display name is lost on the way: `toJson` leaves it out and the constructor sets it to
    // null.
    expect(back.bookName).toBeNull();
  });

  it('reads a map with only body, title and i', () => {
    const s = Song.fromJson({ body: 'b', title: 't', i: 3 });
    expect([s.subject, s.header, s.ref, s.book, s.song]).toEqual([null, null, null, null, null]);
  });

  it.each([
    ['no body', { title: 't', i: 1 }],
    ['no title', { body: 'b', i: 1 }],
    ['no id', { body: 'b', title: 't' }],
    ['a text id', { body: 'b', title: 't', i: '1' }],
    ['a fractional book', { body: 'b', title: 't', i: 1, book: 1.5 }],
    ['a numeric subject', { body: 'b', title: 't', i: 1, subject: 4 }],
    ['a list', [1, 2]],
  ])('fails with a type error on %s', (_what, json) => {
    expect(() => Song.fromJson(json)).toThrow(TypeError);
  });

  // These two lists cover the twelve nullable fields. `body`, `title` and `i` are missing because
  // null is refused for them.
  const textNames = ['subject', 'header', 'ref', 'altBody', 'key'];
  const intNames = ['book', 'mel2', 'song', 'mel1', 'subject2', 'page', 'apage'];

  it('reads every field from its own key and refuses a wrong type naming the field', () => {
    const base = { body: 'b', title: 't', i: 1 };
    for (const k of textNames) {
      expect(Song.fromJson({ ...base, [k]: 'v' })[k as keyof Song], k).toBe('v');
      expect(() => Song.fromJson({ ...base, [k]: 1 }), k).toThrow(`song.${k}: expected a text or null`);
    }
    for (const k of intNames) {
      expect(Song.fromJson({ ...base, [k]: 9 })[k as keyof Song], k).toBe(9);
      expect(() => Song.fromJson({ ...base, [k]: 'x' }), k).toThrow(`song.${k}: expected an integer or null`);
    }
    // a value the record only inherits is absent
    const inherited = Object.assign(Object.create({ subject: 'S', book: 3, body: 'x' }) as object, base);
    // `body` is also an own field here and hides the inherited one, so the read succeeds, and the
    // inherited `subject` and `book` come out as null.
    expect([Song.fromJson(inherited).subject, Song.fromJson(inherited).book]).toEqual([null, null]);
    // A required field cannot fall back to null: the inherited `body` counts as absent and fails
    // the text check.
    expect(() => Song.fromJson(Object.assign(Object.create({ body: 'x' }) as object, { title: 't', i: 1 }))).toThrow('song.body');
    for (const k of [...textNames, ...intNames]) {
      // Spoils one field of a valid song at a time, so a field left out of the check in `copyOf`
      // would be copied with its wrong type and fail this test.
      const wrong = Object.assign(new Song(base), { [k]: textNames.includes(k) ? 1 : 'x' });
      expect(() => Song.copyOf(wrong), k).toThrow(TypeError);
    }
  });

  // Built the way a caller could hand them over at run time, past the type checks.
  const odd = (fields: Record<string, unknown>): Song => Object.assign(new Song({ body: 'b', title: 't', i: 1 }), fields);

  // `odd` assigns after construction, so an undefined field stays undefined instead of becoming
  // null. Only that case takes the JSON way inside `copyOf`; the others, -0 included, pass its
  // check and are copied directly.
  it.each([
    ['a full song', new Song({ subject: 'Abend', header: 'H', body: 'x\n', book: 7, i: 12, mel2: 3, song: 4, title: 'T', mel1: 5, subject2: 6, page: 7, ref: 'Ps 23', apage: 8, altBody: 'y', key: 'G' })],
    ['a default song', new Song()],
    ['a song with a display book name', odd({ bookName: 'Gesangbuch' })],
    ['a field left undefined', odd({ subject: undefined, page: undefined })],
    ['a negative zero id', odd({ i: -0 })],
  ])('copyOf gives the record of the JSON way for %s', (_what, song) => {
    const copy = Song.copyOf(song);
    const viaJson = Song.fromJson(song.toJson());
    expect(copy).not.toBe(song);
    expect(copy).toBeInstanceOf(Song);
    // Comparing entries covers the order of the fields as well as their values.
    expect(Object.entries(copy)).toEqual(Object.entries(viaJson));
    // `Object.is` tells -0 from 0, which `===` does not.
    expect(Object.is(copy.i, viaJson.i)).toBe(true);
  });

  // NaN fails here because `toJson` returns an object that still holds it; JSON text would have
  // turned it into null.
  it.each([
    ['a fractional book', { book: 1.5 }],
    ['a text id', { i: '1' }],
    ['a numeric subject', { subject: 4 }],
    ['no body', { body: undefined }],
    ['a NaN page', { page: Number.NaN }],
  ])('copyOf fails like the JSON way on %s', (_what, fields) => {
    const song = odd(fields);
    expect(() => Song.fromJson(song.toJson())).toThrow(TypeError);
    expect(() => Song.copyOf(song)).toThrow(TypeError);
  });

  // Three different routes to the empty text: book 50 has a row with an empty name, 99 has no row,
  // and null matches none.
  it.each([
    [50, ''],
    [99, ''],
    [null, ''],
    [4, 'Jubiloro'],
  ])('getBookName of a song of book %s is "%s"', (book, name) => {
    expect(Song.getBookName(new Song({ book }))).toBe(name);
  });

  it('getBookName of no song is empty', () => {
    expect(Song.getBookName(null)).toBe('');
  });
});

describe('Book', () => {
  it('holds eleven rows in the fixed order', () => {
    expect(Book.books.map((b) => b.lk)).toEqual([50, 20, 21, 12, 8, 7, 4, 3, 2, 25, 1]);
  });

  // name, lk, then hasMelodies, sortByNumber, sortBySubject, hiddenFromHome, oldGermanScript, headerInBody
  it.each([
    ['', 50, 'FTFTFF'],
    ['Jubiloro Christmas', 20, 'TTFFFF'],
    ['Jubiloro Easter', 21, 'TTFFFF'],
    ['Psalmlieder', 12, 'TTFFFF'],
    ['Kleine Gesangbuch', 8, 'TTFFTF'],
    ['Gesangbuch', 7, 'TTFFTT'],
    ['Jubiloro', 4, 'TTTFFF'],
    ['Hymns', 3, 'FFFFFF'],
    ['V\u00e4terlieder', 2, 'TFFFTT'],
    ['Contemporary', 25, 'FFFFFF'],
    ['Abend / Morgen', 1, 'TFFTTF'],
  ])('row %j (book %i) has the flags %s', (name, lk, flags) => {
    const b = Book.fromBookNum(lk);
    expect(b.name).toBe(name);
    // The letters follow the constructor's order, so 'TFFTTF' for book 1 means melodies, hidden
    // from home and old German script.
    const got = [b.hasMelodies, b.sortByNumber, b.sortBySubject, b.hiddenFromHome, b.oldGermanScript, b.headerInBody].map((f) => (f ? 'T' : 'F')).join('');
    expect(got).toBe(flags);
  });

  it('looks up by number and fails on an unknown one', () => {
    const b = Book.fromBookNum(25);
    expect(b.name).toBe('Contemporary');
    expect([b.hasMelodies, b.sortByNumber, b.sortBySubject, b.hiddenFromHome, b.oldGermanScript, b.headerInBody]).toEqual([false, false, false, false, false, false]);
    expect(() => Book.fromBookNum(99)).toThrow('No element');
    // A default song has a null book, which `fromSong` turns into NaN; NaN equals no row's number,
    // so the lookup fails as for 99.
    expect(() => Book.fromSong(new Song())).toThrow('No element');
    expect(Book.fromSong(new Song({ book: 2 })).name).toBe('Väterlieder');
  });

  it('writes name and lk as JSON', () => {
    expect(Book.books[10].toJson()).toEqual({ name: 'Abend / Morgen', lk: 1 });
    expect(Object.keys(Book.books[10].toJson())).toEqual(['name', 'lk']);
  });
});
