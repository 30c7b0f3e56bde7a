// Opens a link in another application (the browser's next tab, a messenger).
export interface LinkOpener {
  /** Answers whether something took the link. */
  open(url: string): Promise<boolean>;
}

/** Systems that cannot hand a link on: it is never taken. */
export const noLinkOpener: LinkOpener = {
  open: () => Promise.resolve(false),
};

let current: LinkOpener = noLinkOpener;

export function setLinkOpener(next: LinkOpener | null): void {
  current = next ?? noLinkOpener;
}

export function linkOpener(): LinkOpener {
  return current;
}
