// The state holder of a screen's view model: one immutable state object, listeners for React's
// external-store hook, and the closed flag that keeps late answers from changing a closed screen.
export abstract class ViewModel<S extends object> {
  private listeners = new Set<() => void>();
  private closedFlag = false;
  private finished = false;

  protected constructor(protected s: S) {}

  get state(): S {
    return this.s;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): S => this.s;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Closes for good: the screen is gone or going, and nothing changes any more. */
  protected finish(): boolean {
    if (this.closedFlag) return false;
    this.closedFlag = true;
    this.finished = true;
    return true;
  }

  /** The screen went away without the model closing it: later answers change nothing. */
  dispose(): void {
    this.closedFlag = true;
  }

  /** The screen is shown (again, after a development remount). */
  attach(): void {
    if (!this.finished) this.closedFlag = false;
  }

  /** A new state for the listeners; ignored once closed. */
  protected set(next: Partial<S>): void {
    if (this.closedFlag) return;
    this.s = { ...this.s, ...next };
    this.notify();
  }

  protected notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
