// The schema of the backend, declared once: classes, columns and class-level permissions.
// Every column the app queries or sorts by is declared, "merged" and "created" included: on
// PostgreSQL a sort on an undeclared column is dropped and a condition on one finds no rows.

export const reviewersRole = 'Reviewers';
const reviewers = `role:${reviewersRole}`;

type Perm = Record<string, boolean>;
interface ClassPermissions {
  find: Perm;
  count: Perm;
  get: Perm;
  create: Perm;
  update: Perm;
  delete: Perm;
  addField: Perm;
  protectedFields: Record<string, string[]>;
}

const none: Perm = {};
const pub: Perm = { '*': true };
const byReviewers: Perm = { [reviewers]: true };

const masterOnly: ClassPermissions = {
  find: none,
  count: none,
  get: none,
  create: none,
  update: none,
  delete: none,
  addField: none,
  protectedFields: {},
};

/** Anyone may read approved records (the triggers hide the rest) and send new ones; reviewers judge them. */
const submissions: ClassPermissions = {
  find: pub,
  count: pub,
  get: pub,
  create: pub,
  update: byReviewers,
  delete: byReviewers,
  addField: none,
  protectedFields: {},
};

type FieldType = 'String' | 'Number' | 'Date' | 'Boolean';
type Fields = Record<string, { type: FieldType }>;

export interface ClassDefinition {
  className: string;
  fields?: Fields;
  indexes?: Record<string, Record<string, number>>;
  classLevelPermissions: ClassPermissions;
}

function fields(types: Record<string, FieldType>): Fields {
  return Object.fromEntries(Object.entries(types).map(([k, type]) => [k, { type }]));
}

export const schemaDefinitions: ClassDefinition[] = [
  {
    className: 'Info',
    fields: fields({ lastApprovedSongChange: 'Date', lastUnapprovedSongChange: 'Date', appMinVersion: 'String' }),
    classLevelPermissions: { ...masterOnly, get: pub },
  },
  {
    className: 'NewSong',
    fields: fields({ title: 'String', body: 'String', bookNum: 'Number', i: 'Number', approved: 'Date', merged: 'Date', created: 'Date' }),
    indexes: { newsong_approved: { approved: 1 }, newsong_created: { created: 1 }, newsong_i: { i: 1 } },
    classLevelPermissions: submissions,
  },
  {
    className: 'SongChange',
    fields: fields({ oldBody: 'String', patch: 'String', i: 'Number', approved: 'Date', merged: 'Date', created: 'Date' }),
    indexes: { songchange_approved: { approved: 1 }, songchange_created: { created: 1 } },
    classLevelPermissions: submissions,
  },
  {
    className: 'Counter',
    fields: fields({ name: 'String', seq: 'Number' }),
    classLevelPermissions: masterOnly,
  },
  // No sign-up, no listing of users, roles or installations.
  { className: '_User', classLevelPermissions: masterOnly },
  { className: '_Role', classLevelPermissions: masterOnly },
  { className: '_Installation', classLevelPermissions: masterOnly },
];

export const schemaOptions = {
  definitions: schemaDefinitions,
  lockSchemas: true,
  strict: true,
  deleteExtraFields: false,
  recreateModifiedFields: false,
};
