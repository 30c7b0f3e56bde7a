// The rules of the search screen: when to ask the catalogue, the glimpse and its highlights,
// the no-result texts, and a controller that debounces typing and shows only the latest answer.
import { makeTextSearchFriendly } from '../common';
import type { Song } from '../models/song';
import { print } from '../platform/print';

export const debounceMs = 250;

export type SearchMode = 0 | 1 | 2;

export const modeChoices: readonly { mode: SearchMode; label: string }[] = [
  { mode: 0, label: 'Title' },
  { mode: 1, label: 'Body' },
  { mode: 2, label: 'More' },
];

const modeLabels: readonly string[] = ['Title or Song No.', 'Body Text', 'Topic or Melody'];

export function isWholeNumber(text: string): boolean {
  return /^\s*[+-]?\d+\s*$/.test(text);
}

/** Texts shorter than three characters are only searched when they are a number. */
export function shouldAskCatalogue(text: string): boolean {
  return text.length >= 3 || isWholeNumber(text);
}

/** About 20 characters either side of the first match in the body's search-friendly form. */
export function findGlimpse(body: string, q: string): string {
  const b = makeTextSearchFriendly(body);
  const p = b.toUpperCase().indexOf(q.toUpperCase());
  if (p < 0) return '';
  return b.substring(Math.max(0, p - 20), Math.min(b.length, p + q.length + 20));
}

/** No glimpse when the title holds the query. */
export function glimpseFor(song: Song, q: string): string {
  if (song.title.toUpperCase().includes(q.toUpperCase())) return '';
  return findGlimpse(song.body, q);
}

export interface Segment {
  text: string;
  hit: boolean;
}

export function highlightSegments(glimpse: string, q: string): Segment[] {
  if (glimpse === '') return [];
  const g = glimpse.toLowerCase();
  const needle = q.toLowerCase();
  if (needle === '') return [{ text: glimpse, hit: false }];
  const out: Segment[] = [];
  let at = 0;
  for (;;) {
    const p = g.indexOf(needle, at);
    if (p < 0) break;
    if (p > at) out.push({ text: glimpse.substring(at, p), hit: false });
    out.push({ text: glimpse.substring(p, p + needle.length), hit: true });
    at = p + needle.length;
  }
  if (at < glimpse.length) out.push({ text: glimpse.substring(at), hit: false });
  return out;
}

export type NoResult =
  | { kind: 'notFound'; line: string; hint: string }
  | { kind: 'prompt'; label: string; tooShort: string | null };

export function noResultTexts(text: string, mode: number): NoResult {
  if (text.length >= 3) {
    return { kind: 'notFound', line: `Couldn't find "${text}"`, hint: 'Try using different spelling or keyword.' };
  }
  return {
    kind: 'prompt',
    label: modeLabels[mode] ?? '',
    tooShort: text.length > 0 ? 'Search must be longer than two letters.' : null,
  };
}

export interface SearchState {
  searchType: number;
  results: Song[];
  isSearching: boolean;
}

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Debounced search. Overlapping searches are not cancelled, but only the answer of the latest
 * one is shown, and "Searching..." stays until that answer arrives.
 */
export class SearchController {
  private state: SearchState = { searchType: 0, results: [], isSearching: false };
  private text = '';
  private lastSearch = '';
  private debounce: unknown = null;
  private latest = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly ask: (text: string, mode: number) => Promise<Song[]>,
    private readonly timers: Timers = realTimers,
    /** Tells the user that the search shown failed, so it does not pass for "nothing found". */
    private readonly onFailure: () => void = () => {},
  ) {}

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getState = (): SearchState => this.state;

  get fieldText(): string {
    return this.text;
  }

  /** Every change of the field (selection moves included) restarts the 250 ms wait. */
  onFieldChanged(text: string): void {
    this.text = text;
    if (this.debounce !== null) this.timers.clear(this.debounce);
    const remembered = text;
    this.debounce = this.timers.set(() => {
      this.debounce = null;
      if (remembered === this.lastSearch) return;
      this.lastSearch = this.text;
      print('Search: ', this.text);
      this.runSearch();
    }, debounceMs);
  }

  /** A mode change searches at once. */
  onModeChanged(mode: number | null): void {
    this.set({ searchType: mode ?? 0 });
    this.runSearch();
  }

  runSearch(): void {
    const id = ++this.latest;
    this.set({ isSearching: true });
    const text = this.text;
    const answer = shouldAskCatalogue(text) ? this.ask(text, this.state.searchType) : Promise.resolve<Song[]>([]);
    answer.then(
      (results) => {
        if (this.disposed || id !== this.latest) return;
        this.set({ results, isSearching: false });
      },
      (error: unknown) => {
        print('Search failed: ', error);
        if (this.disposed || id !== this.latest) return;
        this.set({ results: [], isSearching: false });
        this.onFailure();
      },
    );
  }

  /**
   * The screen is showing. React may close and show the same screen again (its effects are
   * replayed in development), so a closed controller comes back to life here.
   */
  open(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    if (this.debounce !== null) this.timers.clear(this.debounce);
    this.debounce = null;
  }

  private set(patch: Partial<SearchState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }
}
