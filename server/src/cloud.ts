// Triggers: every access decision about submissions is made here and in the class-level
// permissions, never in the app (whatever ships in the app can be read by its user).
import type { Pool } from 'pg';
import type * as ParseSdk from 'parse/node';
import { Book } from '../../src/models/book';
import { SongChange } from '../../src/models/song_change';
import { reviewersRole } from './schema';

/**
 * The SDK import is type-only and vanishes at run time, so each function that needs Parse receives
 * the live object as a parameter.
 */
type Parse = typeof ParseSdk;
type PObject = ParseSdk.Object;

export const limits = { title: 200, body: 50_000, patch: 200_000 };
/**
 * Both names index `editable` and `serverSet`, so a class added here needs an entry in each.
 */
const submissionClasses = ['NewSong', 'SongChange'] as const;
/** Columns a reviewer may change before approving; nothing changes after. */
const editable: Record<string, ReadonlySet<string>> = {
  NewSong: new Set(['title', 'body', 'bookNum', 'approved', 'i']),
  SongChange: new Set(['approved']),
};
/**
 * Columns a caller without the master key must leave unset when creating a record. `i` is listed
 * for NewSong because approval assigns it; for SongChange the submitter has to send it.
 */
const serverSet: Record<string, readonly string[]> = {
  NewSong: ['approved', 'merged', 'created', 'i'],
  SongChange: ['approved', 'merged', 'created'],
};
const bookNums = new Set(Book.books.map((b) => b.lk));

export interface TriggerContext {
  db: Pool;
  infoObjectId: string;
}

/** The database clock of approvals: later than the last one and never behind the wall clock. */
export async function nextApprovalTime(db: Pool): Promise<Date> {
  // One UPDATE locks the row, so concurrent approvals get different times. With seq at 1000 and
  // the wall clock at 5000 the result is 5000; a second approval in the same millisecond gets
  // 5001.
  const r = await db.query<{ seq: number }>(
    `UPDATE "Counter" SET "seq" = GREATEST("seq" + 1, $1), "updatedAt" = now() WHERE "name" = 'approvalClock' RETURNING "seq"`,
    [Date.now()],
  );
  if (r.rowCount !== 1) throw new Error('the approval clock is missing: run the seed script');
  return new Date(r.rows[0].seq);
}

export async function nextNewSongId(db: Pool): Promise<number> {
  // The number is taken outside Parse's own save, so a save that fails afterwards leaves a gap but
  // no id is handed out twice.
  const r = await db.query<{ seq: number }>(`UPDATE "Counter" SET "seq" = "seq" + 1, "updatedAt" = now() WHERE "name" = 'newSongId' RETURNING "seq"`);
  if (r.rowCount !== 1) throw new Error('the new-song id counter is missing: run the seed script');
  return r.rows[0].seq;
}

/** Info's times move forward only, whatever order concurrent saves finish in. */
async function advanceInfo(db: Pool, infoObjectId: string, column: 'lastApprovedSongChange' | 'lastUnapprovedSongChange', at: Date): Promise<void> {
  // PostgreSQL's GREATEST ignores NULL, so an empty column simply takes the new time. A column
  // name cannot be a query parameter, hence the interpolation; the union type limits it to two
  // names.
  await db.query(`UPDATE "Info" SET "${column}" = GREATEST("${column}", $1), "updatedAt" = now() WHERE "objectId" = $2`, [at, infoObjectId]);
}

/** `{"$ne": null, "$gt": D}` means `{"$gt": D}`; the PostgreSQL adapter drops the `$gt` of the combined form. */
export function normaliseWhere(where: unknown): unknown {
  if (Array.isArray(where)) return where.map(normaliseWhere);
  if (typeof where !== 'object' || where === null) return where;
  const out: Record<string, unknown> = {};
  for (const [key, cond] of Object.entries(where as Record<string, unknown>)) {
    // Only these three operators hold nested conditions to descend into; other keys are treated as
    // columns.
    if (key === '$and' || key === '$or' || key === '$nor') {
      out[key] = normaliseWhere(cond);
      continue;
    }
    if (typeof cond === 'object' && cond !== null && !Array.isArray(cond) && '$ne' in cond && (cond as Record<string, unknown>).$ne === null) {
      const c = { ...(cond as Record<string, unknown>) };
      // Dropping `$ne: null` loses nothing beside a range, since a null value satisfies no range
      // comparison. Without a range operator it stays, as it is then the whole condition.
      if ('$gt' in c || '$gte' in c || '$lt' in c || '$lte' in c) delete c.$ne;
      out[key] = c;
    } else out[key] = cond;
  }
  return out;
}

/** An order on "created" gets the object id as tie-break, so pages never repeat or skip a record. */
export function orderWithTieBreak(order: string | undefined): string | undefined {
  if (!order) return order;
  const keys = order.split(',');
  // "-created,title" becomes "-created,title,objectId"; an order that already names objectId, or
  // does not sort on created, is returned unchanged.
  if (!keys.some((k) => k === 'created' || k === '-created') || keys.some((k) => k === 'objectId' || k === '-objectId')) return order;
  return [...keys, 'objectId'].join(',');
}

/**
 * Throwing inside a before-trigger makes Parse Server reject the operation and report this code to
 * the caller.
 */
function refuse(Parse: Parse, message: string, code: number = Parse.Error.OPERATION_FORBIDDEN): never {
  throw new Parse.Error(code, message);
}

/**
 * Null counts as missing, but an empty string counts as present. Blank titles and bodies of a
 * NewSong are caught at approval instead.
 */
function checkText(Parse: Parse, obj: PObject, key: string, max: number, required: boolean): void {
  const v = obj.get(key);
  if (v === undefined || v === null) {
    if (required) refuse(Parse, `${key} is required`, Parse.Error.VALIDATION_ERROR);
    return;
  }
  if (typeof v !== 'string') refuse(Parse, `${key} must be a text`, Parse.Error.INCORRECT_TYPE);
  if (v.length > max) refuse(Parse, `${key} is longer than ${max} characters`, Parse.Error.VALIDATION_ERROR);
}

function checkInt(Parse: Parse, obj: PObject, key: string, required: boolean, allowed?: ReadonlySet<number>): void {
  const v = obj.get(key);
  if (v === undefined || v === null) {
    if (required) refuse(Parse, `${key} is required`, Parse.Error.VALIDATION_ERROR);
    return;
  }
  // Number.isInteger is false for anything but a number, so "3" is refused as well as 1.5 and -1;
  // 0 passes.
  if (!Number.isInteger(v) || v < 0) refuse(Parse, `${key} must be a non-negative integer`, Parse.Error.INCORRECT_TYPE);
  if (allowed && !allowed.has(v)) refuse(Parse, `${key} is not a known book`, Parse.Error.VALIDATION_ERROR);
}

/**
 * Runs on creation and again on a reviewer's edit, where it looks at the whole record and not only
 * at the changed columns.
 */
function checkColumns(Parse: Parse, obj: PObject): void {
  if (obj.className === 'NewSong') {
    checkText(Parse, obj, 'title', limits.title, true);
    checkText(Parse, obj, 'body', limits.body, true);
    checkInt(Parse, obj, 'bookNum', false, bookNums);
    return;
  }
  checkText(Parse, obj, 'oldBody', limits.body, true);
  checkText(Parse, obj, 'patch', limits.patch, true);
  checkInt(Parse, obj, 'i', true);
  // A bad record approved once would break every installation's merge.
  let applies: boolean;
  // Unparsable patch JSON throws and ends up as the same refusal as a patch that only partly
  // applies.
  try {
    const patches = SongChange.jsonToPatchList(obj.get('patch') as string);
    applies = SongChange.applyPatchChecked(patches, obj.get('oldBody') as string).allApplied;
  } catch {
    applies = false;
  }
  if (!applies) refuse(Parse, 'patch does not apply to oldBody', Parse.Error.VALIDATION_ERROR);
}

/**
 * Looks the role up on each call, so a change of membership counts from the next request. The
 * master key keeps the answer independent of what the caller may read. Only direct members of the
 * role are found.
 */
async function isReviewer(Parse: Parse, user: ParseSdk.User | undefined): Promise<boolean> {
  if (!user) return false;
  const role = await new Parse.Query(Parse.Role).equalTo('name', reviewersRole).equalTo('users', user).first({ useMasterKey: true });
  return role !== undefined;
}

/**
 * Reading is open at this level; it is the beforeFind trigger that keeps unapproved records from
 * other callers.
 */
function submissionAcl(Parse: Parse): ParseSdk.ACL {
  const acl = new Parse.ACL();
  acl.setPublicReadAccess(true);
  acl.setRoleWriteAccess(reviewersRole, true);
  return acl;
}

export function registerTriggers(Parse: Parse, ctx: TriggerContext): void {
  for (const className of submissionClasses) {
    Parse.Cloud.beforeSave(className, async (req) => {
      const obj = req.object;
      const original = req.original;
      // A missing original means the record is being created.
      if (!original) {
        if (!req.master) {
          for (const key of serverSet[className]) {
            if (obj.get(key) !== undefined) refuse(Parse, `${key} is set by the server`);
          }
          checkColumns(Parse, obj);
          obj.set('created', new Date());
        } else if (obj.get('created') === undefined) obj.set('created', new Date());
        // Replaces whatever ACL the caller sent.
        obj.setACL(submissionAcl(Parse));
        return;
      }
      if (!req.master) {
        if (!(await isReviewer(Parse, req.user))) refuse(Parse, 'only reviewers may change submissions');
        // Tests the stored value, so a request cannot reopen an approved record by clearing the
        // column in the same save.
        if (original.get('approved') != null) refuse(Parse, 'an approved record does not change');
        for (const key of obj.dirtyKeys()) {
          if (!editable[className].has(key)) refuse(Parse, `${key} may not be changed`);
        }
        checkColumns(Parse, obj);
        const approved = obj.get('approved');
        if (approved !== undefined && approved !== null && !(approved instanceof Date)) refuse(Parse, 'approved must be a date', Parse.Error.INCORRECT_TYPE);
      }
      // True only on the step from unapproved to approved, for master-key saves too. Later saves
      // of an approved record take no new time or id.
      if (obj.dirty('approved') && obj.get('approved') != null && original.get('approved') == null) {
        if (className === 'NewSong') {
          const title = obj.get('title');
          const body = obj.get('body');
          // Repeated here because master-key saves skip checkColumns, which also lets blank text
          // through. It comes before the counter so that a refused approval uses up no id.
          if (typeof title !== 'string' || title.trim() === '' || typeof body !== 'string' || body.trim() === '') {
            refuse(Parse, 'a new song needs a title and a text', Parse.Error.VALIDATION_ERROR);
          }
          obj.set('i', await nextNewSongId(ctx.db));
        }
        // The date sent only signals approval; the stored value comes from the approval clock,
        // which keeps approval times strictly increasing.
        obj.set('approved', await nextApprovalTime(ctx.db));
      }
    });

    // Info moves only after the record is stored, so its times do not announce a submission whose
    // save was refused.
    Parse.Cloud.afterSave(className, async (req) => {
      const obj = req.object;
      const original = req.original;
      if (!original) {
        await advanceInfo(ctx.db, ctx.infoObjectId, 'lastUnapprovedSongChange', obj.get('created') ?? new Date());
      }
      const approved = obj.get('approved');
      // Covers a record created already approved as well as one approved just now.
      if (approved instanceof Date && (!original || original.get('approved') == null)) {
        await advanceInfo(ctx.db, ctx.infoObjectId, 'lastApprovedSongChange', approved);
      }
    });

    Parse.Cloud.beforeDelete(className, async (req) => {
      if (req.master) return;
      if (!(await isReviewer(Parse, req.user))) refuse(Parse, 'only reviewers may delete submissions');
      if (req.object.get('approved') != null) refuse(Parse, 'an approved record is not deleted');
    });

    Parse.Cloud.beforeFind(className, async (req) => {
      const json = req.query.toJSON() as { where?: unknown; order?: string } & Record<string, unknown>;
      let where = normaliseWhere(json.where ?? {});
      if (!req.master && !(await isReviewer(Parse, req.user))) {
        // everyone else sees approved records only
        where = { $and: [where, { approved: { $exists: true } }] };
      }
      // The returned query takes the place of the caller's; spreading `json` carries over its
      // remaining settings, such as limit and skip.
      const next = Parse.Query.fromJSON(className, { ...json, where, order: orderWithTieBreak(json.order) } as never);
      return next;
    });
  }
}
