// JavaScript has one number type; the format tells integers (type byte 1) from doubles (2).
// These markers say where the writer must store an integer or a typed list. Reads give plain
// numbers and arrays back.
import { TypeByte } from './constants';

export class IntValue {
  constructor(readonly value: number) {}
}

export class TypedList<T> {
  constructor(
    readonly typeByte: 6 | 7 | 8 | 9,
    readonly values: readonly T[],
  ) {}
}

/** Stores n as an integer (type byte 1). */
export function asInt(n: number): IntValue {
  return new IntValue(n);
}

// A declared list that holds a null is stored as a list of any values (type byte 10), each
// element with its own type byte: integers then stay integers.

/** Stores the numbers as a list of integers (type byte 6). */
export function asIntList(ns: readonly (number | null)[]): TypedList<number | null> {
  return new TypedList(TypeByte.intList, ns);
}

/** Stores the numbers as a list of doubles (type byte 7). */
export function asDoubleList(ns: readonly (number | null)[]): TypedList<number | null> {
  return new TypedList(TypeByte.doubleList, ns);
}

/** Stores the truth values as a list of truth values (type byte 8). */
export function asBoolList(bs: readonly (boolean | null)[]): TypedList<boolean | null> {
  return new TypedList(TypeByte.boolList, bs);
}

/** Stores the texts as a list of texts (type byte 9). */
export function asStringList(ss: readonly (string | null)[]): TypedList<string | null> {
  return new TypedList(TypeByte.stringList, ss);
}

/**
 * The value as the box holds it in memory: the markers replaced by plain numbers and arrays,
 * nested lists and maps included. Gives the value itself when it holds no marker.
 */
export function plainValue(value: unknown, depth = 0): unknown {
  if (value instanceof IntValue) return value.value;
  if (value instanceof TypedList) return [...value.values];
  if (depth > 64) return value;
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const p = plainValue(value[i], depth + 1);
      if (p !== value[i]) {
        out ??= value.slice();
        out[i] = p;
      }
    }
    return out ?? value;
  }
  if (value instanceof Map) {
    let changed = false;
    const out = new Map<unknown, unknown>();
    for (const [k, v] of value) {
      const pk = plainValue(k, depth + 1);
      const pv = plainValue(v, depth + 1);
      if (pk !== k || pv !== v) changed = true;
      out.set(pk, pv);
    }
    return changed ? out : value;
  }
  return value;
}
