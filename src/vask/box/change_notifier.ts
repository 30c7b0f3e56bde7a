import type { VaskKey } from '../binary/frame';

export class BoxEvent {
  constructor(
    readonly key: VaskKey,
    readonly value: unknown,
    readonly deleted: boolean,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof BoxEvent && other.key === this.key && other.value === this.value && other.deleted === this.deleted;
  }
}

/** A box's broadcast of changes; listeners hear each event later, never inside the change. */
export class ChangeNotifier {
  private readonly listeners = new Set<(event: BoxEvent) => void>();
  private closed = false;

  watch(listener: (event: BoxEvent) => void): () => void {
    if (!this.closed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether anyone listens (events need not be made otherwise). */
  get listening(): boolean {
    return !this.closed && this.listeners.size > 0;
  }

  notify(event: BoxEvent): void {
    if (this.closed || this.listeners.size === 0) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) {
        try {
          l(event);
        } catch {
          // one listener's failure does not stop the others
        }
      }
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }
}
