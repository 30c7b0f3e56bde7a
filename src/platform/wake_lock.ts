// Keeps the screen on while a song is being read.
export interface WakeLock {
  /** Asks for the screen to stay on; a refusal is not an error the reader can act on. */
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** Systems without a wake lock: both calls do nothing. */
export const noWakeLock: WakeLock = {
  enable: () => Promise.resolve(),
  disable: () => Promise.resolve(),
};

let current: WakeLock = noWakeLock;

export function setWakeLock(next: WakeLock | null): void {
  current = next ?? noWakeLock;
}

export function wakeLock(): WakeLock {
  return current;
}
