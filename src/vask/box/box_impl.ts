/*
 * Serves reads from the keystore and turns writes into frames for `_writeFrames`, which queues the
 * append and updates memory. If the box has a value type, values are checked on the way out, not
 * when written. Writes carry two frame lists: plain values for memory and the values as given for
 * encoding.
 */
import { Frame, type VaskKey } from '../binary/frame';
import { plainValue } from '../binary/typed';
import { BoxBaseImpl, isLookupKey } from './box_base_impl';

/** A box that holds all its values in memory. */
export class BoxImpl<E> extends BoxBaseImpl<E> {
  get(key: VaskKey): E | null {
    this.checkOpen();
    if (!isLookupKey(key)) return null;
    const value = this.keystore.getValue(key);
    // A stored null and an absent key both read as null here; `containsKey` tells them apart.
    return value === undefined ? null : this.asValueType(value);
  }

  getAt(index: number): E {
    this.checkOpen();
    return this.asValueType(this.keystore.valueAt(index));
  }

  get values(): Iterable<E> {
    this.checkOpen();
    const source = this.keystore.getValues<E>();
    if (!this.valueType) return source;
    // Each value is checked as it is yielded, so a mismatch throws during iteration. The arrow
    // keeps the box's `this`, which the generator method lacks.
    const asValueType = (v: unknown): E => this.asValueType(v);
    return {
      *[Symbol.iterator]() {
        for (const v of source) yield asValueType(v);
      },
    };
  }

  /** A box of records gives only its records: a stored value of another type is a type error. */
  private asValueType(v: unknown): E {
    const type = this.valueType;
    if (type && v !== null && !(v instanceof type)) {
      const got = typeof v === 'object' ? ((v as object).constructor?.name ?? 'Object') : typeof v;
      throw new TypeError(`A value of type ${got} is not a ${type.name}.`);
    }
    return v as E;
  }

  override put(key: VaskKey, value: E): Promise<void> {
    const f = new Frame(key, value);
    const plain = plainValue(value);
    const frames = [f];
    return this._writeFrames(plain === value ? frames : [new Frame(key, plain)], frames);
  }

  putAll(entries: ReadonlyMap<VaskKey, E>): Promise<void> {
    const [frames, encoded] = this.valueFrames(entries);
    return this._writeFrames(frames, encoded);
  }

  deleteAll(keys: Iterable<VaskKey>): Promise<void> {
    const frames: Frame[] = [];
    // Absent keys get no deletion frame; if no frame remains, an open box resolves without an
    // append.
    for (const k of keys) if (isLookupKey(k) && this.keystore.containsKey(k)) frames.push(Frame.deletedFrame(k));
    return this._writeFrames(frames);
  }
}
