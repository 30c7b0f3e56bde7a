import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { MAX_USER_TYPE_ID, USER_TYPE_OFFSET } from '../binary/constants';
import { VaskError } from '../util/vask_error';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ValueType<T> = abstract new (...args: any[]) => T;

/**
 * A record adapter. `valueType` is the class whose values it writes; an adapter without one
 * would take every value, which the registry warns about.
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  readonly valueType?: ValueType<T>;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, obj: T): void;
}

/** How well a value fits an adapter's value type. */
export const Fit = { none: 0, subtype: 1, exact: 2 } as const;
export type Fit = (typeof Fit)[keyof typeof Fit];

export class ResolvedAdapter<T = unknown> {
  constructor(
    readonly adapter: TypeAdapter<T>,
    readonly typeId: number,
    readonly fit: (value: unknown) => Fit,
    /** Whether `fit` is the class match alone, so that an exact fit holds for every value of that prototype. */
    readonly byClass = false,
  ) {}
}

export interface TypeRegistry {
  findAdapterForTypeId(typeId: number): ResolvedAdapter | null;
  findAdapterForValue(value: unknown): ResolvedAdapter | null;
}

const DYNAMIC_WARNING =
  'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Vask will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like this: registerAdapter<MyType>(MyTypeAdapter())';

function classFit<T>(type: ValueType<T>): (value: unknown) => Fit {
  return (value) => {
    if (value === null || typeof value !== 'object') return Fit.none;
    if (Object.getPrototypeOf(value) === type.prototype) return Fit.exact;
    return value instanceof type ? Fit.subtype : Fit.none;
  };
}

export class TypeRegistryImpl implements TypeRegistry {
  readonly typeAdapters = new Map<number, ResolvedAdapter>();
  /** The adapter of each prototype whose values fit one exactly, found once. */
  private readonly exactByPrototype = new Map<object, ResolvedAdapter>();

  /**
   * Registers an adapter. `fit` overrides how values are matched (the built-in adapters of
   * primitive types use it); otherwise the adapter's `valueType` decides.
   */
  registerAdapter<T>(adapter: TypeAdapter<T>, internal = false, fit?: (value: unknown) => Fit): void {
    if (!fit && !adapter.valueType) {
      // the warning goes to the plain console, as the store's other two warnings
      console.warn(DYNAMIC_WARNING);
    }
    const typeId = adapter.typeId;
    let stored = typeId;
    if (!internal) {
      if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_USER_TYPE_ID) {
        throw new VaskError(`TypeId ${typeId} not allowed.`);
      }
      stored = typeId + USER_TYPE_OFFSET;
      if (this.typeAdapters.has(stored)) {
        throw new VaskError(`There is already a TypeAdapter for typeId ${typeId}.`);
      }
    }
    const byClass = !fit && !!adapter.valueType;
    const matcher = fit ?? (adapter.valueType ? classFit(adapter.valueType) : () => Fit.subtype);
    this.typeAdapters.set(stored, new ResolvedAdapter(adapter as TypeAdapter<unknown>, stored, matcher, byClass));
    this.exactByPrototype.clear();
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter | null {
    return this.typeAdapters.get(typeId) ?? null;
  }

  findAdapterForValue(value: unknown): ResolvedAdapter | null {
    const proto = value !== null && typeof value === 'object' ? (Object.getPrototypeOf(value) as object | null) : null;
    if (proto) {
      const hit = this.exactByPrototype.get(proto);
      if (hit) return hit;
    }
    let sub: ResolvedAdapter | null = null;
    for (const r of this.typeAdapters.values()) {
      const f = r.fit(value);
      if (f === Fit.exact) {
        if (proto && r.byClass) this.exactByPrototype.set(proto, r);
        return r;
      }
      if (f === Fit.subtype && !sub) sub = r;
    }
    return sub;
  }

  /** Whether an adapter is registered for the app type id (test helper for resets). */
  isAdapterRegistered(typeId: number): boolean {
    return this.typeAdapters.has(typeId + USER_TYPE_OFFSET);
  }
}
