// Where the rows of a built-in table come from. By default each list imports its own JSON
// module (in the browser every table is its own chunk); Node reads the same files itself,
// which is several times quicker than going through a module loader.

/** Gives the parsed JSON of the table `json/<name>.json`. */
export type BuiltInTableReader = (name: string) => Promise<unknown>;

let current: BuiltInTableReader | null = null;

/** null: each list's own module import. */
export function setBuiltInTableReader(next: BuiltInTableReader | null): void {
  current = next;
}

export function builtInTableReader(): BuiltInTableReader | null {
  return current;
}
