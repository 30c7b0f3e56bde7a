import type { FileSystem } from '../platform/fs';
import { BigIntAdapter } from './adapters/big_int_adapter';
import { DateTimeAdapter, DateTimeWithTimezoneAdapter } from './adapters/date_time_adapter';
import { BackendManager, checkBoxName } from './backend/backend_manager';
import type { BoxBaseImpl } from './box/box_base_impl';
import { BoxImpl } from './box/box_impl';
import { defaultCompactionStrategy } from './box/default_compaction_strategy';
import { defaultKeyComparator } from './box/default_key_comparator';
import type { VaskCipher } from './crypto/vask_cipher';
import { Fit, TypeRegistryImpl, type ValueType } from './registry/type_registry';
import { VaskError } from './util/vask_error';

let defaultBackendManager: BackendManager | null = null;

/** The store root: the adapter registry, the directory of the box files and the open boxes. */
export class VaskImpl extends TypeRegistryImpl {
  readonly boxes = new Map<string, BoxBaseImpl<unknown>>();
  readonly openingBoxes = new Map<string, Promise<void>>();
  private readonly closingBoxes = new Map<string, Promise<void>>();
  private _manager: BackendManager | null = null;
  homePath: string | null = null;

  constructor() {
    super();
    this.registerAdapter(new DateTimeWithTimezoneAdapter(), true);
    this.registerAdapter(new DateTimeAdapter(), true);
    this.registerAdapter(new BigIntAdapter(), true, (v) => (typeof v === 'bigint' ? Fit.exact : Fit.none));
  }

  /** Sets the directory of the box files; `fs` pins a file system (otherwise the selected one). */
  init(path: string, fs: FileSystem | null = null): void {
    this.homePath = path;
    this._manager = BackendManager.select(fs);
  }

  private get manager(): BackendManager {
    return this._manager ?? (defaultBackendManager ??= BackendManager.select());
  }

  /** The open box of that name, opening it when it is not open. `valueType` names the record class of a typed box. */
  async openBox<E = unknown>(name: string, encryptionCipher: VaskCipher | null = null, valueType: ValueType<E> | null = null): Promise<BoxImpl<E>> {
    const lower = name.toLowerCase();
    checkBoxName(lower);
    // a box of this name that is still closing lets go of its files first
    const closing = this.closingBoxes.get(lower);
    if (closing) await closing.catch(() => undefined);
    if (this.isBoxOpen(lower)) return this.box<E>(lower, valueType);
    const pending = this.openingBoxes.get(lower);
    if (pending) {
      await pending;
      return this.box<E>(lower, valueType);
    }
    let done!: { resolve: () => void; reject: (e: unknown) => void };
    const signal = new Promise<void>((resolve, reject) => (done = { resolve, reject }));
    signal.catch(() => undefined);
    this.openingBoxes.set(lower, signal);
    let box: BoxImpl<E> | null = null;
    try {
      const backend = await this.manager.open(lower, this.homePath, encryptionCipher);
      try {
        box = new BoxImpl<E>(this, lower, defaultKeyComparator, defaultCompactionStrategy, backend, valueType);
      } catch (e) {
        await backend.close().catch(() => undefined);
        throw e;
      }
      await box.initialize(this);
      this.boxes.set(lower, box as BoxBaseImpl<unknown>);
      done.resolve();
    } catch (e) {
      const made = box as BoxImpl<E> | null;
      if (made) await made.close().catch(() => undefined);
      done.reject(e);
      if (this.openingBoxes.get(lower) === signal) this.openingBoxes.delete(lower);
      throw e;
    }
    if (this.openingBoxes.get(lower) === signal) this.openingBoxes.delete(lower);
    return box;
  }

  /** The open box of that name, for its value type. */
  box<E = unknown>(name: string, valueType: ValueType<E> | null = null): BoxImpl<E> {
    const lower = name.toLowerCase();
    const box = this.boxes.get(lower);
    if (!box) throw new VaskError('Box not found. Did you forget to call Vask.openBox()?');
    if (!box.lazy && box.valueType === valueType) return box as unknown as BoxImpl<E>;
    throw new VaskError(`The box "${lower}" is already open and of type ${box.lazy ? 'LazyBox<' : 'Box<'}${box.typeName}>.`);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** Forgets an open box; with `box` given, only when that very box is the one registered. */
  unregisterBox(name: string, box?: BoxBaseImpl<unknown>): void {
    const lower = name.toLowerCase();
    if (box === undefined) {
      this.openingBoxes.delete(lower);
      this.boxes.delete(lower);
    } else if (this.boxes.get(lower) === box) {
      this.boxes.delete(lower);
    }
  }

  noteClosing(name: string, done: Promise<void>): void {
    const lower = name.toLowerCase();
    // the box is closed for every caller from now on, even before its files are
    this.unregisterBoxIfClosed(lower);
    const settled = done.then(
      () => undefined,
      () => undefined,
    );
    this.closingBoxes.set(lower, settled);
    void settled.then(() => {
      if (this.closingBoxes.get(lower) === settled) this.closingBoxes.delete(lower);
    });
  }

  private unregisterBoxIfClosed(lower: string): void {
    const box = this.boxes.get(lower);
    if (box && !box.isOpen) this.boxes.delete(lower);
  }

  getBoxWithoutCheckInternal(name: string): BoxImpl<unknown> | null {
    return (this.boxes.get(name.toLowerCase()) as BoxImpl<unknown> | undefined) ?? null;
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
  }
}
