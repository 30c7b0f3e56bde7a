import { checkIntKey } from '../binary/binary_writer';
import { MAX_INT_KEY } from '../binary/constants';
import { Frame, type VaskKey } from '../binary/frame';
import { plainValue } from '../binary/typed';
import type { StorageBackend } from '../backend/storage_backend';
import type { ValueType } from '../registry/type_registry';
import { reportVaskError, writeSignal } from '../util/error_hook';
import { VaskError } from '../util/vask_error';
import { ChangeNotifier } from './change_notifier';
import type { CompactionStrategy } from './default_compaction_strategy';
import { Keystore } from './keystore';

export const CLOSED_ERROR = 'Box has already been closed.';

/** What a box needs of the root that opened it. */
export interface BoxRoot {
  unregisterBox(name: string, box?: BoxBaseImpl<unknown>): void;
  /** Told when a box starts closing, so that a new open of the name waits for its files. */
  noteClosing?(name: string, done: Promise<void>): void;
}

/** A usable lookup key: anything else is simply absent. */
export function isLookupKey(key: unknown): key is VaskKey {
  return typeof key === 'string' || (typeof key === 'number' && Number.isInteger(key));
}

export abstract class BoxBaseImpl<E> {
  readonly keystore: Keystore;
  readonly lazy: boolean = false;
  private _isOpen = true;

  constructor(
    protected readonly root: BoxRoot,
    readonly name: string,
    keyComparator: (a: VaskKey, b: VaskKey) => number,
    readonly compactionStrategy: CompactionStrategy,
    readonly backend: StorageBackend,
    readonly valueType: ValueType<E> | null = null,
  ) {
    this.keystore = new Keystore(new ChangeNotifier(), keyComparator);
  }

  get isOpen(): boolean {
    return this._isOpen;
  }

  get path(): string | null {
    return this.backend.path;
  }

  /** The value type's name, as error texts show it. */
  get typeName(): string {
    return this.valueType?.name ?? 'dynamic';
  }

  checkOpen(): void {
    if (!this._isOpen) throw new VaskError(CLOSED_ERROR);
  }

  get length(): number {
    this.checkOpen();
    return this.keystore.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get keys(): Iterable<VaskKey> {
    this.checkOpen();
    return this.keystore.skipList.keys;
  }

  containsKey(key: VaskKey): boolean {
    this.checkOpen();
    return isLookupKey(key) && this.keystore.containsKey(key);
  }

  keyAt(index: number): VaskKey {
    return this.keystore.keyAt(index);
  }

  put(key: VaskKey, value: E): Promise<void> {
    return this.putAll(new Map([[key, value]]));
  }

  abstract putAll(entries: ReadonlyMap<VaskKey, E>): Promise<void>;
  abstract deleteAll(keys: Iterable<VaskKey>): Promise<void>;

  putAt(index: number, value: E): Promise<void> {
    return this.putAll(new Map([[this.keyAt(index), value]]));
  }

  add(value: E): Promise<number> {
    const key = this.keystore.autoIncrement();
    if (key > MAX_INT_KEY) throw new VaskError(`No automatic key is left: integer keys end at ${MAX_INT_KEY}.`);
    checkIntKey(key);
    const written = this.put(key, value);
    return writeSignal(
      'Vask write failed: ',
      written.then(() => key),
    );
  }

  delete(key: VaskKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAt(index: number): Promise<void> {
    return this.delete(this.keyAt(index));
  }

  initialize(registry: Parameters<StorageBackend['initialize']>[0]): Promise<void> {
    return this.backend.initialize(registry, this.keystore, this.lazy);
  }

  /** The completion signal of the append that waits for its turn, shared by the writes it holds. */
  private waitingSignal: Promise<void> | null = null;

  /** Appends the frames after changing memory; `encoded` carries the values as given (with their number markers). */
  protected _writeFrames(frames: Frame[], encoded: Frame[] = frames): Promise<void> {
    if (!this._isOpen) return writeSignal('Vask write failed: ', Promise.reject(new VaskError(CLOSED_ERROR)));
    if (frames.length === 0) return Promise.resolve();
    // encoding (and encryption) fails here, before memory changes
    const { done, opened } = this.backend.queueFrames(frames, encoded);
    if (!opened && this.waitingSignal) {
      this.keystore.joinTransaction(frames);
      return this.waitingSignal;
    }
    this.keystore.beginTransaction(frames);
    let signal: Promise<void> | null = null;
    const task = (async () => {
      try {
        await done;
      } catch (e) {
        this.keystore.cancelTransaction();
        throw e;
      } finally {
        if (this.waitingSignal === signal) this.waitingSignal = null;
      }
      this.keystore.commitTransaction();
      // a closing box starts no compaction: its close is already queued behind this append
      if (!this._isOpen) return;
      try {
        await this.performCompactionIfNeeded();
      } catch (e) {
        // the writes themselves are stored; a failed compaction only leaves the file longer
        reportVaskError('Vask compaction failed: ', e);
      }
    })();
    this.track(task);
    signal = writeSignal('Vask write failed: ', task);
    this.waitingSignal = signal;
    return signal;
  }

  private pendingWrites = 0;
  private drained: (() => void) | null = null;

  /** Counts a write until it has settled, so that close can wait for all of them. */
  private track(task: Promise<void>): void {
    this.pendingWrites++;
    const settle = () => {
      if (--this.pendingWrites === 0 && this.drained) {
        this.drained();
        this.drained = null;
      }
    };
    task.then(settle, settle);
  }

  private writesSettled(): Promise<void> {
    if (this.pendingWrites === 0) return Promise.resolve();
    return new Promise<void>((resolve) => (this.drained = resolve));
  }

  /** Builds the memory frames (numbers unwrapped) beside the frames to encode. */
  protected valueFrames(entries: ReadonlyMap<VaskKey, E>): [Frame[], Frame[]] {
    const encoded: Frame[] = [];
    const frames: Frame[] = [];
    let differs = false;
    for (const [key, value] of entries) {
      const f = new Frame(key, value);
      encoded.push(f);
      const plain = plainValue(value);
      if (plain === value) frames.push(f);
      else {
        differs = true;
        frames.push(new Frame(key, plain));
      }
    }
    return [differs ? frames : encoded, encoded];
  }

  async performCompactionIfNeeded(): Promise<void> {
    if (this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) await this.compact();
  }

  async compact(): Promise<void> {
    this.checkOpen();
    if (!this.backend.supportsCompaction || this.keystore.deletedEntries === 0) return;
    const kept = await this.backend.compact(this.keystore.frames, this.keystore);
    this.keystore.resetDeletedEntries();
    // frames kept for pending rollbacks are dead once those writes land
    this.keystore.deletedEntries += kept ?? 0;
  }

  close(): Promise<void> {
    if (!this._isOpen) return Promise.resolve();
    this._isOpen = false;
    const done = (async () => {
      await this.writesSettled();
      await this.keystore.close();
      this.root.unregisterBox(this.name, this as BoxBaseImpl<unknown>);
      await this.backend.close();
    })();
    this.root.noteClosing?.(this.name, done);
    return done;
  }
}
