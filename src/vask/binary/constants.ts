// Type bytes, key types and limits shared by the writer and the reader (see FORMAT.md).
export const TypeByte = {
  nullT: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  vaskList: 12,
  dateTimeWithoutTZ: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

export const KeyType = { int: 0, string: 1 } as const;

/** App adapters are stored under their typeId plus this. */
export const USER_TYPE_OFFSET = 32;
export const MAX_USER_TYPE_ID = 223;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_STRING_KEY_BYTES = 255;
export const MAX_BIGINT_CHARS = 255;
/** The largest frame a box writes; larger length fields are treated as damage. */
export const MAX_FRAME_BYTES = 64 * 1024 * 1024;
/** How deep lists and maps may nest inside one value. */
export const MAX_NESTING = 64;
/** Integers of type byte 1 are 64-bit signed; beyond that no integer can be meant. */
export const MAX_INT_MAGNITUDE = 2 ** 63;
/** The range of dates, in milliseconds from the epoch. */
export const MAX_DATE_MS = 8.64e15;
