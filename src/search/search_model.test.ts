/*
 * Checks the search rules as plain functions, then the controller that debounces typing and sorts
 * out overlapping answers. The controller tests run on a clock that moves only when told to and on
 * a catalogue whose promises the test settles itself, so timers and answers come in a chosen
 * order. A typical test changes the field, advances the clock, settles an answer, awaits `flush`
 * and only then reads the state.
 */
import { describe, expect, it } from 'vitest';
import { Song } from '../models/song';
import { findGlimpse, glimpseFor, highlightSegments, noResultTexts, SearchController, shouldAskCatalogue, type Timers } from './search_model';

// Length is counted with blanks, so " 7 " passes both as a number and by its three characters.
// "-4" passes only as a number, because a sign is allowed, while "1.5" is no whole number and
// passes by length alone.
describe('when the catalogue is asked', () => {
  it.each([
    ['', false],
    ['a', false],
    ['ab', false],
    ['abc', true],
    ['1', true],
    ['23', true],
    [' 7 ', true],
    ['-4', true],
    ['1a', false],
    ['1.5', true], // three characters
  ])('%j: %s', (text, ask) => {
    expect(shouldAskCatalogue(text)).toBe(ask);
  });
});

describe('glimpse and highlight', () => {
  const body = '<G>Großer Gott, wir loben dich;\nHerr, wir preisen deine Stärke.\nVor dir neigt die Erde sich';

  it('takes 20 characters either side of the match in the folded body', () => {
    // The match starts at 36 in the folded body, so the glimpse runs from 16 to 36 + 7 + 20 = 63
    // and may cut a word, as in "di".
    expect(findGlimpse(body, 'preisen')).toBe('loben dich herr wir preisen deine starke vor di');
    // A match at 0 leaves nothing to take on the left: the start is held at 0 and the glimpse ends
    // at 0 + 6 + 20 = 26.
    expect(findGlimpse(body, 'GROSER')).toBe('groser gott wir loben dich');
    expect(findGlimpse(body, 'nichts')).toBe('');
  });

  // Only the body is folded; the query just has its case evened out, so its "ä" meets a plain "a".
  it('an umlaut in the query finds nothing in the folded body', () => {
    expect(findGlimpse(body, 'Stärke')).toBe('');
  });

  it('no glimpse when the title holds the query', () => {
    const song = new Song({ title: 'Großer Gott', body });
    expect(glimpseFor(song, 'gott')).toBe('');
    expect(glimpseFor(song, 'erde')).not.toBe('');
  });

  // The segments joined together give the glimpse back in its own case, and a hit at the very
  // start or end brings no empty piece with it.
  it.each([
    ['', 'x', []],
    ['abc abc', 'B', [{ text: 'a', hit: false }, { text: 'b', hit: true }, { text: 'c a', hit: false }, { text: 'b', hit: true }, { text: 'c', hit: false }]],
    ['wir wir', 'wir', [{ text: 'wir', hit: true }, { text: ' ', hit: false }, { text: 'wir', hit: true }]],
    ['abc', 'z', [{ text: 'abc', hit: false }]],
  ])('%j with %j', (g, q, segs) => {
    expect(highlightSegments(g, q)).toEqual(segs);
  });
});

// The length of the text alone picks the kind; the mode only picks the label of the prompt. An
// empty field gets no complaint about its length.
describe('no-result texts', () => {
  it.each([
    ['abc', 0, { kind: 'notFound', line: 'Couldn\'t find "abc"', hint: 'Try using different spelling or keyword.' }],
    ['', 0, { kind: 'prompt', label: 'Title or Song No.', tooShort: null }],
    ['ab', 1, { kind: 'prompt', label: 'Body Text', tooShort: 'Search must be longer than two letters.' }],
    ['', 2, { kind: 'prompt', label: 'Topic or Melody', tooShort: null }],
  ])('%j in mode %i', (text, mode, expected) => {
    expect(noResultTexts(text, mode)).toEqual(expected);
  });
});

/**
 * `at` is an absolute time on this clock, so a callback runs in the first `advance` that reaches
 * it.
 */
class FakeTimers implements Timers {
  private next = 1;
  pending = new Map<number, { fn: () => void; at: number }>();
  now = 0;
  set(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { fn, at: this.now + ms });
    return id;
  }
  clear(h: unknown): void {
    this.pending.delete(h as number);
  }
  advance(ms: number): void {
    this.now += ms;
    // Walks a copy, so a timer set by a callback that runs here waits for a later `advance`.
    for (const [id, t] of [...this.pending]) {
      if (t.at <= this.now) {
        this.pending.delete(id);
        t.fn();
      }
    }
  }
}

/**
 * Each question is kept with its own `resolve`, which lets a test answer the searches late or in
 * reverse order.
 */
function setup() {
  const timers = new FakeTimers();
  const asked: { text: string; mode: number; resolve: (s: Song[]) => void }[] = [];
  const c = new SearchController(
    (text, mode) => new Promise<Song[]>((resolve) => asked.push({ text, mode, resolve })),
    timers,
  );
  return { c, timers, asked };
}

/**
 * The controller stores answers in promise callbacks; a real zero timeout runs after those already
 * queued, and it does not move the fake clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('search controller', () => {
  it('waits 250 ms after the last change', () => {
    const { c, timers, asked } = setup();
    c.onFieldChanged('gna');
    timers.advance(200);
    c.onFieldChanged('gnad');
    // The second change came at 200, so its wait ends at 450. The clock now stands at 449, past
    // the 250 at which the first wait would have fired had it not been cleared.
    timers.advance(249);
    expect(asked).toEqual([]);
    timers.advance(1);
    expect(asked.map((a) => a.text)).toEqual(['gnad']);
    expect(c.getState().isSearching).toBe(true);
  });

  it('typing and deleting a character within the wait searches nothing new', async () => {
    const { c, timers, asked } = setup();
    c.onFieldChanged('gott');
    timers.advance(250);
    asked[0].resolve([]);
    await flush();
    c.onFieldChanged('gotte');
    // This clears the wait for "gotte"; when its own wait ends, the text equals the last one
    // searched and no search starts.
    c.onFieldChanged('gott');
    timers.advance(250);
    expect(asked.length).toBe(1);
  });

  it('short texts answer empty without asking; a mode change searches at once', async () => {
    const { c, timers, asked } = setup();
    c.onFieldChanged('ab');
    timers.advance(250);
    await flush();
    expect(asked).toEqual([]);
    expect(c.getState()).toMatchObject({ isSearching: false, results: [] });
    c.onFieldChanged('1');
    // The field's text is stored before its wait ends, so the mode change already searches for
    // "1".
    c.onModeChanged(2);
    expect(asked.map((a) => [a.text, a.mode])).toEqual([['1', 2]]);
    c.onModeChanged(null);
    expect(c.getState().searchType).toBe(0);
  });

  it('overlapping searches show only the latest answer, and keep "Searching..." until it comes', async () => {
    const { c, timers, asked } = setup();
    const older = [new Song({ i: 1, title: 'old' })];
    const newer = [new Song({ i: 2, title: 'new' })];
    c.onFieldChanged('gott');
    timers.advance(250);
    c.onFieldChanged('gottes');
    timers.advance(250);
    expect(asked.length).toBe(2);
    asked[1].resolve(newer);
    await flush();
    expect(c.getState()).toMatchObject({ isSearching: false, results: newer });
    // The first search's number is no longer the latest, so its answer is dropped although it
    // arrives last.
    asked[0].resolve(older);
    await flush();
    expect(c.getState().results).toBe(newer);

    c.onModeChanged(1);
    c.onModeChanged(2);
    asked[2].resolve(older);
    await flush();
    expect(c.getState().isSearching).toBe(true);
    asked[3].resolve(newer);
    await flush();
    expect(c.getState()).toMatchObject({ isSearching: false, results: newer });
  });

  it('a failed search ends "Searching..." and is told, unless a newer search is shown', async () => {
    const timers = new FakeTimers();
    const fails: ((e: Error) => void)[] = [];
    let told = 0;
    const c = new SearchController(
      () => new Promise<Song[]>((_resolve, reject) => fails.push(reject)),
      timers,
      () => told++,
    );
    // The clock never moves in this test, so this only stores the text; the two mode changes start
    // the two searches.
    c.onFieldChanged('gott');
    c.onModeChanged(1);
    c.onModeChanged(2);
    fails[0](new Error('old'));
    await flush();
    expect(told).toBe(0);
    expect(c.getState().isSearching).toBe(true);
    fails[1](new Error('broken index'));
    await flush();
    expect(told).toBe(1);
    expect(c.getState()).toMatchObject({ isSearching: false, results: [] });
  });

  it('a closed screen cancels its pending wait and ignores late answers', async () => {
    const { c, timers, asked } = setup();
    c.onFieldChanged('gott');
    c.dispose();
    timers.advance(500);
    expect(asked).toEqual([]);
    c.open();
    c.onFieldChanged('gottes');
    timers.advance(250);
    c.dispose();
    asked[0].resolve([new Song({ i: 1, title: 'late' })]);
    await flush();
    // The answer came after `dispose`, so the state stays as the start of the search left it.
    expect(c.getState()).toMatchObject({ isSearching: true, results: [] });
  });

  it('a screen closed and shown again, as React does in development, still shows its answers', async () => {
    const { c, timers, asked } = setup();
    let told = 0;
    c.subscribe(() => told++);
    c.open();
    c.dispose();
    c.open();
    c.onFieldChanged('gott');
    timers.advance(250);
    const found = [new Song({ i: 1, title: 'Gott' })];
    asked[0].resolve(found);
    await flush();
    expect(c.getState()).toMatchObject({ isSearching: false, results: found });
    // Opening and closing tell the listeners nothing; the two calls are the start of the search
    // and its answer.
    expect(told).toBe(2);
  });
});
