// What start-up tells the UI when a step fails, so the user sees it and can retry.
export interface StartupFailure {
  title: string;
  detail: string;
  /** What the retry button does. */
  retry: () => void;
}

let failure: StartupFailure | null = null;
const listeners = new Set<() => void>();

export function setStartupFailure(next: StartupFailure | null): void {
  failure = next;
  for (const l of [...listeners]) l();
}

export function startupFailure(): StartupFailure | null {
  return failure;
}

export function subscribeStartup(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/**
 * The start-up steps that may put something in front of the user (the set-aside message after
 * the boxes are opened, the changelog after an update) and have had their say. The app root
 * carries them as `data-startup-done`, so a check that something did not appear can wait for
 * the step instead of a guessed time.
 */
export type StartupCheck = 'boxes' | 'changelog';

const checksDone = new Set<StartupCheck>();
let checksText = '';

export function markStartupCheckDone(check: StartupCheck): void {
  if (checksDone.has(check)) return;
  checksDone.add(check);
  checksText = [...checksDone].sort().join(' ');
  for (const l of [...listeners]) l();
}

/** The finished checks, blank-separated in name order ("" before the first). */
export function startupChecksDone(): string {
  return checksText;
}

/** A new start: no check has run yet. */
export function resetStartupChecks(): void {
  if (checksDone.size === 0) return;
  checksDone.clear();
  checksText = '';
  for (const l of [...listeners]) l();
}
