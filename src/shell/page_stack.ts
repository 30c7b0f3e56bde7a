// The stack of pages. The bottom page (home) stays; pushes add a browser history entry so the
// phone's back action closes the top page; lower pages stay mounted and keep their state.
import type { ReactNode } from 'react';

export interface PageEntry {
  key: number;
  render: () => ReactNode;
}

/** What the stack needs of the browser's history; absent in tests and Node. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  back(): void;
}

interface DepthState {
  vxDepth: number;
}

function depthOf(state: unknown): number | null {
  const d = (state as DepthState | null)?.vxDepth;
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : null;
}

export class PageStack {
  private pages: PageEntry[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private history: HistoryLike | null = null;

  constructor(root?: () => ReactNode) {
    if (root) this.pages = [{ key: 0, render: root }];
  }

  setRoot(root: () => ReactNode): void {
    this.pages = [{ key: 0, render: root }, ...this.pages.slice(1)];
    this.notify();
  }

  /** Ties the stack to a history; the current entry becomes the root's. */
  attachHistory(history: HistoryLike): void {
    this.history = history;
    history.replaceState({ vxDepth: this.pages.length - 1 } satisfies DepthState, '');
  }

  get entries(): readonly PageEntry[] {
    return this.pages;
  }

  get depth(): number {
    return this.pages.length;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): readonly PageEntry[] => this.pages;

  push(render: () => ReactNode): void {
    this.pages = [...this.pages, { key: this.nextKey++, render }];
    this.history?.pushState({ vxDepth: this.pages.length - 1 } satisfies DepthState, '');
    this.notify();
  }

  /** Closes the top page; the root page is never closed. */
  pop(): void {
    if (this.pages.length <= 1) return;
    const top = this.pages.length - 1;
    if (this.history && depthOf(this.history.state) === top) {
      // The history entry goes too; the popstate that follows removes the page.
      this.history.back();
      return;
    }
    this.removeAbove(top - 1);
  }

  /** The browser moved to another entry: close every page above the entry's depth. */
  onPopState(state: unknown): void {
    const depth = depthOf(state) ?? 0;
    if (depth < this.pages.length - 1) this.removeAbove(depth);
    else if (depth > this.pages.length - 1) {
      // A forward move to a page that is gone: stay where we are.
      this.history?.replaceState({ vxDepth: this.pages.length - 1 } satisfies DepthState, '');
    }
  }

  private removeAbove(depth: number): void {
    this.pages = this.pages.slice(0, depth + 1);
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The app's one navigator. */
export const pageStack = new PageStack();
