import { Frame, type VaskKey } from '../binary/frame';
import { BoxBaseImpl, isLookupKey } from './box_base_impl';

/** A box that holds all its values in memory. */
export class BoxImpl<E> extends BoxBaseImpl<E> {
  get(key: VaskKey): E | null {
    this.checkOpen();
    if (!isLookupKey(key)) return null;
    const frame = this.keystore.get(key);
    return frame ? (frame.value as E) : null;
  }

  getAt(index: number): E {
    this.checkOpen();
    return this.keystore.getAt(index).value as E;
  }

  get values(): Iterable<E> {
    this.checkOpen();
    const type = this.valueType;
    const source = this.keystore.getValues<E>();
    if (!type) return source;
    return {
      *[Symbol.iterator]() {
        for (const v of source) {
          if (v !== null && !(v instanceof type)) throw new TypeError(`A value of type ${(v as object)?.constructor?.name ?? typeof v} is not a ${type.name}.`);
          yield v;
        }
      },
    };
  }

  putAll(entries: ReadonlyMap<VaskKey, E>): Promise<void> {
    const [frames, encoded] = this.valueFrames(entries);
    return this._writeFrames(frames, encoded);
  }

  deleteAll(keys: Iterable<VaskKey>): Promise<void> {
    const frames: Frame[] = [];
    for (const k of keys) if (isLookupKey(k) && this.keystore.containsKey(k)) frames.push(Frame.deletedFrame(k));
    return this._writeFrames(frames);
  }
}
