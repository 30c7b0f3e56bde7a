// A built-in table: its rows are loaded once, asynchronously (each table is its own chunk
// in the browser), and read synchronously afterwards. Nothing loads at import time.
import { builtInTableReader } from '../platform/built_in_tables';

export class BuiltInList<T> {
  private items: readonly T[] | null = null;
  private pending: Promise<readonly T[]> | null = null;

  constructor(
    readonly name: string,
    private readonly importRows: () => Promise<{ default: unknown }>,
    private readonly makeRow: (row: unknown) => T,
  ) {}

  /** Loads the rows on first call; later calls give the same list. A failed load can be retried. */
  load(): Promise<readonly T[]> {
    if (this.items) return Promise.resolve(this.items);
    if (!this.pending) {
      const reader = builtInTableReader();
      const rows = Promise.resolve().then(() => (reader ? reader(this.name) : this.importRows().then((mod) => mod.default)));
      this.pending = rows.then(
        (rows) => this.make(rows),
        (e: unknown) => {
          this.pending = null;
          throw e;
        },
      );
    }
    return this.pending;
  }

  private make(rows: unknown): readonly T[] {
    if (!Array.isArray(rows)) throw new TypeError(`${this.name}: expected a JSON array`);
    const made = rows.map((row, index) => {
      try {
        return Object.freeze(this.makeRow(row));
      } catch (e) {
        throw new TypeError(`${this.name}[${index}]: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      }
    });
    this.items = Object.freeze(made);
    return this.items;
  }

  get isLoaded(): boolean {
    return this.items !== null;
  }

  /** The rows; only after `load` has completed. */
  get list(): readonly T[] {
    if (!this.items) throw new Error(`${this.name} is not loaded yet`);
    return this.items;
  }
}
