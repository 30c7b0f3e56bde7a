// The stack of pages. The bottom page (home) stays; pushes add a browser history entry so the
// phone's back action closes the top page; lower pages stay mounted and keep their state.
import type { ReactNode } from 'react';
import type { AppHistory } from '../platform/history';

export interface PageEntry {
  key: number;
  render: () => ReactNode;
}

// Every entry names the load of the app that made it. After a reload the entries of the earlier
// load are still in the history, but their pages are gone: the back action steps over them
// instead of landing on a home screen that is already shown.
interface EntryState {
  vxDepth: number;
  vxLoad: string;
}

function depthOf(state: unknown): number | null {
  const d = (state as Partial<EntryState> | null)?.vxDepth;
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : null;
}

function loadOf(state: unknown): unknown {
  return (state as Partial<EntryState> | null)?.vxLoad;
}

function newLoadId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export class PageStack {
  private pages: PageEntry[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private history: AppHistory | null = null;

  constructor(
    root?: () => ReactNode,
    private readonly load: string = newLoadId(),
  ) {
    if (root) this.pages = [{ key: 0, render: root }];
  }

  setRoot(root: () => ReactNode): void {
    this.pages = [{ key: 0, render: root }, ...this.pages.slice(1)];
    this.notify();
  }

  /** Ties the stack to a history; the current entry becomes the root's. */
  attachHistory(history: AppHistory): void {
    this.history = history;
    history.replaceState(this.entryState(this.pages.length - 1));
  }

  private entryState(depth: number): EntryState {
    return { vxDepth: depth, vxLoad: this.load };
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
    this.history?.pushState(this.entryState(this.pages.length - 1));
    this.notify();
  }

  /** Closes the top page; the root page is never closed. */
  pop(): void {
    if (this.pages.length <= 1) return;
    const top = this.pages.length - 1;
    if (this.history && depthOf(this.history.state) === top && loadOf(this.history.state) === this.load) {
      // The history entry goes too; the popstate that follows removes the page.
      this.history.back();
      return;
    }
    this.removeAbove(top - 1);
  }

  /** The reader moved to another entry: close every page above the entry's depth. */
  onPopState(state: unknown): void {
    const depth = depthOf(state);
    // An entry of an earlier load, or one whose page is closed (reached by a forward move), has
    // nothing to show: step back. Behind an earlier load's entry lie its older ones, so the back
    // action leaves the app; behind a forward move lies the entry we came from.
    if (depth !== null && (loadOf(state) !== this.load || depth > this.pages.length - 1)) {
      this.history?.back();
      return;
    }
    if ((depth ?? 0) < this.pages.length - 1) this.removeAbove(depth ?? 0);
  }

  /** Runs `fn` now when only the root page is open, else as soon as the reader is back on it. */
  whenAtRoot(fn: () => void): void {
    if (this.pages.length === 1) {
      fn();
      return;
    }
    const stop = this.subscribe(() => {
      if (this.pages.length !== 1) return;
      stop();
      fn();
    });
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
