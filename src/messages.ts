// Messages at the bottom of the screen, each shown for 4 seconds.
export const messageDurationMs = 4000;

export interface Message {
  id: number;
  text: string;
}

let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

export function showMessage(text: string): void {
  current = { id: nextId++, text };
  for (const l of [...listeners]) l();
}

export function dismissMessage(id: number): void {
  if (current?.id !== id) return;
  current = null;
  for (const l of [...listeners]) l();
}

export function subscribeMessages(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function currentMessage(): Message | null {
  return current;
}

/** For a user action that failed: the diagnostic line, and a message the user sees. */
export function reportToUser(text: string, describe: (e: unknown) => void = () => {}): (error: unknown) => void {
  return (error) => {
    describe(error);
    showMessage(text);
  };
}
