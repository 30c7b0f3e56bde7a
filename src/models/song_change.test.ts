/*
 * Checks the stored text of a patch and the stored form of a song change. Patches are decoded,
 * applied and encoded again, and the text must come back unchanged. The change record is read and
 * written with its dates, where a UTC time and a local time have to keep their own notation.
 * Malformed patches and wrong types must fail, whereas an unreadable date text only gives null.
 */
import { describe, expect, it } from 'vitest';
import { UtcDateTime } from '../vask';
import { SongChange, parseDate } from './song_change';

/**
 * JSON inside JSON: `diffs` is itself a text, hence the escaped quotes. Applied to "abc" it keeps
 * "ab" (0), deletes "c" (-1) and inserts "d" (1), giving "abd"; both lengths are 3.
 */
const example =
  '[{"diffs":"[{\\"operation\\":0,\\"text\\":\\"ab\\"},{\\"operation\\":-1,\\"text\\":\\"c\\"},{\\"operation\\":1,\\"text\\":\\"d\\"}]","length1":3,"length2":3,"start1":0,"start2":0}]';

describe('patch text', () => {
  it('reads and writes the stored example unchanged', () => {
    const patches = SongChange.jsonToPatchList(example);
    expect(patches).toHaveLength(1);
    expect([...patches[0].diffs].map((d) => [d[0], d[1]])).toEqual([
      [0, 'ab'],
      [-1, 'c'],
      [1, 'd'],
    ]);
    expect(SongChange.patchListToJson(patches)).toBe(example);
    expect(SongChange.applyStringPatch(example, 'abc')).toBe('abd');
  });

  it.each([[''], ['[]']])('%j is the empty list and leaves a text unchanged', (text) => {
    expect(SongChange.jsonToPatchList(text)).toEqual([]);
    expect(SongChange.applyStringPatch(text, 'x')).toBe('x');
  });

  it('a null patch text leaves the text unchanged; equal texts give "[]"', () => {
    expect(SongChange.applyStringPatch(null, 'x')).toBe('x');
    expect(SongChange.patchListToJson(SongChange.buildPatch('same', 'same'))).toBe('[]');
  });

  it('round trips a patch with quotes, backslashes and line ends', () => {
    const oldText = 'Er sprach: "Kommt her"\nund\\ging.\n';
    const newText = 'Er sprach: »Kommt her«\nund ging\n"fort".\n';
    const text = SongChange.patchListToJson(SongChange.buildPatch(oldText, newText));
    expect(SongChange.applyStringPatch(text, oldText)).toBe(newText);
    // A line end is escaped once in the inner text and again in the outer one, so two backslashes
    // stand before the n.
    expect(text).toContain('\\\\n');
  });

  it.each([
    ['not JSON', '[{'],
    ['no list', '{}'],
    ['diffs not a text', '[{"diffs":[],"length1":0,"length2":0,"start1":0,"start2":0}]'],
    ['a missing offset', '[{"diffs":"[]","length1":0,"length2":0,"start1":0}]'],
    ['a diff without text', '[{"diffs":"[{\\"operation\\":0}]","length1":0,"length2":0,"start1":0,"start2":0}]'],
  ])('decoding fails on %s', (_what, text) => {
    // The bad input may break at either JSON level or at a field check, so no particular error
    // type is expected.
    expect(() => SongChange.jsonToPatchList(text)).toThrow();
  });
});

describe('SongChange JSON', () => {
  it('writes the nine keys in order, dates in UTC with a final Z', () => {
    const c = SongChange.fromParseSongChange({
      objectId: 'ab12',
      createdAt: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)),
      // A plain object is enough as the record: the conversion reads columns by name through
      // `get`.
      get: (k) => ({ i: 7, oldBody: 'old', patch: '[]', approved: null })[k],
    });
    const json = c.toJson();
    expect(Object.keys(json)).toEqual(['i', 'id', 'old_chords', 'new_chords', 'old_body', 'new_body', 'patch', 'created', 'approved']);
    expect(json).toMatchObject({ i: 7, id: 'ab12', old_chords: null, new_chords: null, new_body: null, created: '2024-01-02T03:04:05.006Z', approved: null });
    expect(SongChange.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it.each([
    ['a UTC time', '2024-01-02T03:04:05.006Z', true],
    ['a local time', '2024-07-02T23:59:58.250', false],
  ])('%s read from the stored form is written back as the same text', (_what, text, utc) => {
    const c = SongChange.fromJson({ i: 1, created: text, approved: text });
    // A Date holds just an instant, so the class carries the difference: `UtcDateTime` is written
    // with a final Z, a plain Date from local text without one.
    expect(c.created instanceof UtcDateTime).toBe(utc);
    expect(c.toJson().created).toBe(text);
    expect(c.toJson().approved).toBe(text);
  });

  it('reads absent dates as null and unparsable ones as null', () => {
    expect(SongChange.fromJson({ i: 1 }).created).toBeNull();
    expect(SongChange.fromJson({ i: 1, approved: 'soon' }).approved).toBeNull();
  });

  // A date of the wrong type is an error, unlike the text 'soon' above, which reads as null.
  it.each([
    [{ i: 'x' }],
    [{ i: 1.5 }],
    [{ patch: 5 }],
    [{ created: 5 }],
  ])('fails on a wrong type: %j', (json) => {
    expect(() => SongChange.fromJson(json)).toThrow(TypeError);
  });

  // Digits beyond milliseconds are cut (.123456 gives 123), an offset is subtracted
  // (03:04:05+01:00 is 02:04:05 UTC), and a text without a zone is local time.
  it.each([
    ['2024-01-02T03:04:05.006Z', Date.UTC(2024, 0, 2, 3, 4, 5, 6)],
    ['2024-01-02 03:04:05Z', Date.UTC(2024, 0, 2, 3, 4, 5)],
    ['2024-01-02T03:04:05.123456Z', Date.UTC(2024, 0, 2, 3, 4, 5, 123)],
    ['2024-01-02T03:04:05+01:00', Date.UTC(2024, 0, 2, 2, 4, 5)],
    ['2024-01-02T03:04:05', new Date(2024, 0, 2, 3, 4, 5).getTime()],
  ])('parses %s leniently', (text, ms) => {
    expect(parseDate(text)?.getTime()).toBe(ms);
  });
});
