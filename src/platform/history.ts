// The session history the page stack and the dialogs walk: entries with a state each, moves
// back and forward, and a notice when the reader moves to another entry.
export interface AppHistory {
  /** The state of the current entry. */
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  back(): void;
  go(delta: number): void;
  /** Tells the listener the state of each entry the reader moves to; answers the cancel function. */
  listen(listener: (state: unknown) => void): () => void;
}

/**
 * A history kept in memory: for hosts without one, and for tests. Moves are told at once; a move
 * before the first entry leaves the app, which `leftApp` counts.
 */
export class MemoryHistory implements AppHistory {
  entries: unknown[] = [null];
  at = 0;
  leftApp = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.at];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.at + 1), state];
    this.at++;
  }

  replaceState(state: unknown): void {
    this.entries[this.at] = state;
  }

  back(): void {
    this.go(-1);
  }

  go(delta: number): void {
    const to = this.at + delta;
    if (delta === 0 || to >= this.entries.length) return;
    if (to < 0) {
      this.leftApp++;
      return;
    }
    this.at = to;
    for (const l of [...this.listeners]) l(this.state);
  }

  listen(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let current: AppHistory = new MemoryHistory();

export function setAppHistory(next: AppHistory | null): void {
  current = next ?? new MemoryHistory();
}

export function appHistory(): AppHistory {
  return current;
}
