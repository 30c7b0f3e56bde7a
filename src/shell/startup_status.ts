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
