// The one diagnostic sink. Start-up replaces it with one that discards.
export type PrintHook = (line: string) => void;

const consoleHook: PrintHook = (line) => console.log(line);
let hook: PrintHook = consoleHook;

export function setPrintHook(next: PrintHook | null): void {
  hook = next ?? consoleHook;
}

/** Prints the texts joined with nothing between them, values appended as text. */
export function print(...parts: unknown[]): void {
  let line = '';
  for (const p of parts) line += describe(p);
  try {
    hook(line);
  } catch {
    // a broken sink must never break the caller
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (value === undefined) return 'null';
  if (value === null) return 'null';
  return String(value);
}

/** A promise nobody awaits reports its failure here instead of becoming unhandled. */
export function reportFailure(what: string): (error: unknown) => void {
  return (error) => print(what, error);
}
