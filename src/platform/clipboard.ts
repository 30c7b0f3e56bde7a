// Plain-text clipboard.
export interface Clipboard {
  /** Answers true once the clipboard holds the text, false when the system refused it. */
  writeText(text: string): Promise<boolean>;
}

/** Systems without a clipboard: nothing is ever taken. */
export const noClipboard: Clipboard = {
  writeText: () => Promise.resolve(false),
};

let current: Clipboard = noClipboard;

export function setClipboard(next: Clipboard | null): void {
  current = next ?? noClipboard;
}

export function clipboard(): Clipboard {
  return current;
}
