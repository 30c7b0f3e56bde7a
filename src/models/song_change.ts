// One correction of a song, exchanged as a diff-match-patch patch text.
import DiffMatchPatch from 'diff-match-patch';
import { asUtc, dateToIso, parseDate, type UtcDateTime } from '../date_time';

/**
 * Passed on so that importers of SongChange can take the date reader from the same module that
 * uses it in fromJson.
 */
export { parseDate };

type Diff = DiffMatchPatch.Diff;
export interface Patch {
  diffs: Diff[];
  start1: number | null;
  start2: number | null;
  length1: number;
  length2: number;
}

/**
 * One instance with the library's default settings both builds and applies patches, so the trial
 * run in buildPatch uses the same match settings as a later applyPatch.
 */
const dmp = new DiffMatchPatch();

/**
 * The cast satisfies the type checker and nothing more: patch_obj must exist on the library's
 * export at run time, or `new` throws. Patches read back from text are built this way so that they
 * are the library's own kind of object.
 */
function newPatch(): Patch {
  const Ctor = (DiffMatchPatch as unknown as { patch_obj: new () => Patch }).patch_obj;
  return new Ctor();
}

function newDiff(op: number, text: string): Diff {
  const Ctor = (DiffMatchPatch as unknown as { Diff: new (op: number, text: string) => Diff }).Diff;
  return new Ctor(op, text);
}

export interface SongChangeJson {
  i: number | null;
  id: string | null;
  old_chords: string | null;
  new_chords: string | null;
  old_body: string | null;
  new_body: string | null;
  patch: string | null;
  created: string | null;
  approved: string | null;
}

export interface SongChangeFields {
  i?: number | null;
  id?: string | null;
  oldChords?: string | null;
  newChords?: string | null;
  oldBody?: string | null;
  newBody?: string | null;
  patch?: string | null;
  created?: Date | null;
  approved?: Date | null;
}

/** The fields of a server record of class "SongChange" that a correction takes. */
export interface ParseSongChangeLike {
  objectId?: string | null;
  createdAt?: Date | null;
  get(key: string): unknown;
}

/**
 * An immutable value in which every field may be null. toJson and fromJson carry it in the
 * snake_case form, fromParseSongChange takes it from a server record, and the static patch methods
 * work on texts and patch lists without needing an instance.
 */
export class SongChange {
  readonly i: number | null;
  readonly id: string | null;
  readonly oldChords: string | null;
  readonly newChords: string | null;
  readonly oldBody: string | null;
  readonly newBody: string | null;
  readonly patch: string | null;
  readonly created: Date | null;
  readonly approved: Date | null;

  constructor(f: SongChangeFields = {}) {
    this.i = f.i ?? null;
    this.id = f.id ?? null;
    this.oldChords = f.oldChords ?? null;
    this.newChords = f.newChords ?? null;
    this.oldBody = f.oldBody ?? null;
    this.newBody = f.newBody ?? null;
    this.patch = f.patch ?? null;
    this.created = f.created ?? null;
    this.approved = f.approved ?? null;
  }

  toJson(): SongChangeJson {
    return {
      i: this.i,
      id: this.id,
      old_chords: this.oldChords,
      new_chords: this.newChords,
      old_body: this.oldBody,
      new_body: this.newBody,
      patch: this.patch,
      created: dateToJson(this.created),
      approved: dateToJson(this.approved),
    };
  }

  /**
   * Strict reader: a missing key, null and undefined all become null, but a value of the wrong
   * type throws instead of being dropped. Unknown keys are ignored.
   */
  static fromJson(json: unknown): SongChange {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('song change: expected an object');
    const m = json as Record<string, unknown>;
    // Looks at own properties only, so a key absent from the object cannot pick up a value
    // inherited from its prototype.
    const get = (k: string): unknown => (Object.prototype.hasOwnProperty.call(m, k) ? m[k] : null) ?? null;
    const text = (k: string): string | null => {
      const v = get(k);
      if (v !== null && typeof v !== 'string') throw new TypeError(`song change.${k}: expected a text or null`);
      return v;
    };
    const i = get('i');
    // 7 passes, while 7.5 and "7" throw; the cast to a number further down relies on this check.
    if (i !== null && !Number.isInteger(i)) throw new TypeError('song change.i: expected an integer or null');
    return new SongChange({
      i: i as number | null,
      id: text('id'),
      oldChords: text('old_chords'),
      newChords: text('new_chords'),
      oldBody: text('old_body'),
      newBody: text('new_body'),
      patch: text('patch'),
      created: parseDate(text('created') ?? ''),
      approved: parseDate(text('approved') ?? ''),
    });
  }

  /**
   * Lenient where fromJson is strict: a column of the wrong type becomes null. oldChords,
   * newChords and newBody are not taken from the record, so they stay null; the new body has to be
   * worked out from the patch.
   */
  static fromParseSongChange(record: ParseSongChangeLike): SongChange {
    const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
    const int = (v: unknown): number | null => (Number.isInteger(v) ? (v as number) : null);
    const date = (v: unknown): Date | null => (v instanceof Date ? v : null);
    return new SongChange({
      i: int(record.get('i')),
      id: record.objectId ?? null,
      oldBody: text(record.get('oldBody')),
      patch: text(record.get('patch')),
      created: serverTime(record.createdAt ?? null),
      approved: serverTime(date(record.get('approved'))),
    });
  }

  /**
   * The body every installation has for the song: where the song screen moved the body's first
   * paragraph into the header, the header comes back in front of it. A correction's "oldBody"
   * and patch are made against this text, or no other installation could apply them.
   */
  static sharedBodyOf(song: { header?: string | null; body: string; ref?: string | null; subject2?: number | null }, headerInBody: boolean): string {
    // With header "A", body "B", no ref and subject2 2, the result is "A\n\nB". A null subject2
    // counts as -1 and leaves the body as it is, as does a set ref. An empty header is not null,
    // so it still puts the blank line in front.
    const moved = headerInBody && song.ref == null && song.header != null && (song.subject2 ?? -1) > 0;
    return moved ? `${song.header}\n\n${song.body}` : song.body;
  }

  /**
   * Tries the patches on oldText before handing them out and returns them only if they give
   * exactly newText. An empty list therefore means either that the texts are equal or that the
   * patches did not reproduce the new one; a caller that must tell these apart has to compare the
   * texts.
   */
  static buildPatch(oldText: string, newText: string): Patch[] {
    const patches = dmp.patch_make(oldText, newText) as unknown as Patch[];
    return SongChange.applyPatch(patches, oldText) === newText ? patches : [];
  }

  /**
   * patch_apply searches near the expected position, so the text may differ somewhat from the one
   * the patch was made on. A patch that finds no match is skipped while the others still apply,
   * and nothing here reports it; applyPatchChecked does.
   */
  static applyPatch(patches: Patch[], text: string): string {
    return dmp.patch_apply(patches as never, text)[0];
  }

  /** The patched text and whether every patch applied. */
  static applyPatchChecked(patches: Patch[], text: string): { text: string; allApplied: boolean } {
    // patch_apply returns the text and one flag per patch. An empty patch list has no flags, so
    // allApplied is true and the text comes back unchanged.
    const [result, flags] = dmp.patch_apply(patches as never, text);
    return { text: result, allApplied: flags.every((f) => f) };
  }

  /**
   * A null patch returns the text untouched; malformed patch text throws from jsonToPatchList
   * before anything is applied.
   */
  static applyStringPatch(patchText: string | null, text: string): string {
    if (patchText === null) return text;
    return SongChange.applyPatch(SongChange.jsonToPatchList(patchText), text);
  }

  static patchListToJson(patches: readonly Patch[]): string {
    return '[' + patches.map((p) => SongChange.patchToJson(p)).join(',') + ']';
  }

  /**
   * "diffs" is itself a JSON text inside the JSON object, so it is encoded twice: an inserted "x"
   * is stored as the string [{"operation":1,"text":"x"}]. jsonToPatchList depends on this and
   * rejects a plain array there.
   */
  static patchToJson(patch: Patch): string {
    return JSON.stringify({
      diffs: SongChange.diffListToJson(patch.diffs),
      length1: patch.length1,
      length2: patch.length2,
      start1: patch.start1,
      start2: patch.start2,
    });
  }

  static diffListToJson(diffs: readonly Diff[]): string {
    return '[' + diffs.map((d) => SongChange.diffToJson(d)).join(',') + ']';
  }

  static diffToJson(diff: Diff): string {
    return JSON.stringify({ operation: diff[0], text: diff[1] });
  }

  /**
   * Inverse of patchListToJson. One bad element throws with its position, counted from 0, and no
   * partial list is returned.
   */
  static jsonToPatchList(text: string): Patch[] {
    if (text === '') return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('patch text: expected a list');
    return list.map((el: unknown, n) => {
      if (typeof el !== 'object' || el === null) throw new TypeError(`patch ${n}: expected an object`);
      const m = el as Record<string, unknown>;
      if (typeof m.diffs !== 'string') throw new TypeError(`patch ${n}: "diffs" must be a text`);
      const p = newPatch();
      p.diffs = SongChange.jsonToDiffList(m.diffs);
      for (const k of ['length1', 'length2', 'start1', 'start2'] as const) {
        // Stricter than the Patch type, which allows null starts: a patch written with a null
        // start cannot be read back.
        if (!Number.isInteger(m[k])) throw new TypeError(`patch ${n}: "${k}" must be an integer`);
        p[k] = m[k] as number;
      }
      return p;
    });
  }

  static jsonToDiffList(text: string): Diff[] {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('diff text: expected a list');
    return list.map((el: unknown, n) => {
      // An element that is no object is treated as an empty one, so it fails the "operation" check
      // below with its position in the message.
      const m = (typeof el === 'object' && el !== null ? el : {}) as Record<string, unknown>;
      if (!Number.isInteger(m.operation)) throw new TypeError(`diff ${n}: "operation" must be an integer`);
      if (typeof m.text !== 'string') throw new TypeError(`diff ${n}: "text" must be a text`);
      return newDiff(m.operation as number, m.text);
    });
  }
}

// A UTC time (the server's) is written with a final "Z"; a local one as its wall-clock time
// without a zone, so that a stored text reads back as the same kind of time.
function dateToJson(date: Date | null): string | null {
  // An invalid Date is written as null, just like a missing one, so it never reaches dateToIso.
  if (date === null || Number.isNaN(date.getTime())) return null;
  return dateToIso(date);
}

/** The server's times are UTC whatever kind of date its client hands over. */
function serverTime(date: Date | null): UtcDateTime | null {
  return date === null ? null : asUtc(date);
}
