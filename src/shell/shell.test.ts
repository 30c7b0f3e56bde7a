import { afterEach, describe, expect, it } from 'vitest';
import { main } from '../boxes';
import { FakeBox } from '../boxes_test_fake';
import { getFavorites, homeBooks } from '../home/home_model';
import { MyTheme, currentTheme, resetThemeForTests } from '../mytheme';
import { vaultKeyBytes } from './app_settings';
import { MemoryHistory } from '../platform/history';
import { PageStack } from './page_stack';
import { setLegacyPreferences } from '../platform/legacy_preferences';
import { numberAndBook } from './song_rows';
import { readBool, readNumber, readStringList, writeSetting } from '../settings_store';

// The box handle, the theme and the legacy store outlive a single test. Without this reset the
// tests that expect no box would read the one left by the test before.
afterEach(() => {
  main.mainBox = null;
  resetThemeForTests();
  setLegacyPreferences(null);
});

describe('settings accessor', () => {
  it('reads take the default when the box is missing, closed, the key absent or of another type', () => {
    expect(readBool('showChords', true)).toBe(true);
    // 'yes' is a string under a key read as a boolean; the read has to fall back to the default
    // instead of converting it.
    const box = new FakeBox<unknown>([['bodyFontSize', 24], ['showChords', 'yes']]);
    main.mainBox = box;
    expect(readNumber('bodyFontSize', 20)).toBe(24);
    expect(readNumber('presentFontSize', 35)).toBe(35);
    expect(readBool('showChords', true)).toBe(true);
    box.isOpen = false;
    expect(readNumber('bodyFontSize', 20)).toBe(20);
    expect(readStringList('favorites')).toBeNull();
  });

  it('writes are skipped when the box is not open, and a failed append does not throw', async () => {
    expect(writeSetting('x', 1)).toBe(false);
    const box = new FakeBox<unknown>();
    main.mainBox = box;
    box.failWrites = true;
    // True means the write was handed to an open box, not that it was saved: the append fails here
    // and the result is still true.
    expect(writeSetting('x', 1)).toBe(true);
    // Lets the failed append settle inside this test. The value stays readable afterwards, because
    // the box keeps it in memory.
    await new Promise((r) => setTimeout(r, 0));
    expect(box.get('x')).toBe(1);
    box.isOpen = false;
    expect(writeSetting('y', 2)).toBe(false);
  });
});

describe('theme flag', () => {
  it('first start: dark, and true is stored', () => {
    const box = new FakeBox<unknown>();
    main.mainBox = box;
    // Asking for the theme is enough to store the default; no switch is needed.
    expect(currentTheme().currentTheme).toBe('dark');
    expect(box.get('currentTheme')).toBe(true);
  });

  it('a stored false starts light; a switch makes it dark, stores it and tells the listeners', async () => {
    const box = new FakeBox<unknown>([['currentTheme', false]]);
    main.mainBox = box;
    // Comes after the box is set, since the stored flag decides the theme's starting value.
    const t = currentTheme();
    expect(MyTheme.isDark).toBe(false);
    let told = 0;
    t.addListener(() => told++);
    await t.switchTheme();
    expect(t.currentTheme).toBe('dark');
    expect(box.get('currentTheme')).toBe(true);
    await t.switchTheme();
    expect(box.get('currentTheme')).toBe(false);
    expect(told).toBe(2);
  });

  it('a switch without an open box lasts for this run only', async () => {
    const t = currentTheme();
    await t.switchTheme();
    expect(MyTheme.isDark).toBe(false);
  });
});

describe('home rules', () => {
  // The number is tested against null, so 0 is still shown. The blank belongs to the number, which
  // is why 7 without a book name gives '7 '.
  it.each([
    [12, 'Gesangbuch', '12 Gesangbuch'],
    [0, 'Gesangbuch', '0 Gesangbuch'],
    [null, 'Gesangbuch', 'Gesangbuch'],
    [7, null, '7 '],
  ])('song %s of %s reads %j on its second line', (song, bookName, line) => {
    expect(numberAndBook({ song }, bookName)).toBe(line);
  });

  it('books hidden from home are not listed, the rest in table order', () => {
    // The order is that of the book table, not numeric: 25 comes last, after 2.
    expect(homeBooks().map((b) => b.lk)).toEqual([20, 21, 12, 8, 7, 4, 3, 2, 25]);
  });

  // When the legacy store has nothing, an empty list is stored all the same, and that marks the
  // migration as done.
  it.each([
    [null, [] as string[]],
    [['12', '7'], ['12', '7']],
  ])('favourites only in the legacy store (%j) are migrated once, shown from the next build', async (legacy, migrated) => {
    let asked = 0;
    setLegacyPreferences({ getStringList: async () => (asked++, legacy) });
    const box = new FakeBox<unknown>();
    main.mainBox = box;
    // The first call answers with what the box held before the migration, yet the migrated list is
    // already stored when it resolves.
    expect(await getFavorites()).toEqual([]);
    expect(box.get('favorites')).toEqual(migrated);
    expect(await getFavorites()).toEqual(migrated);
    expect(asked).toBe(1);
  });

  it('a stored empty list is kept: no migration', async () => {
    let asked = 0;
    setLegacyPreferences({ getStringList: async () => (asked++, ['1']) });
    // An empty list counts as present. If it were treated like a missing key, a reader who removed
    // every favourite would get the legacy ones back.
    main.mainBox = new FakeBox<unknown>([['favorites', []]]);
    expect(await getFavorites()).toEqual([]);
    expect(asked).toBe(0);
  });
});

describe('page stack', () => {
  // Joins a stack and a history in both directions: the stack adds entries, and moves in the
  // history come back through `onPopState`. A second call with the same history and another `load`
  // plays the app after a reload.
  function make(h = new MemoryHistory(), load = 'one') {
    const stack = new PageStack(() => 'home', load);
    stack.attachHistory(h);
    const unload = h.listen((s) => stack.onPopState(s));
    return { stack, h, unload };
  }

  it('each push adds a history entry; the back action closes the top page only', () => {
    const { stack, h } = make();
    stack.push(() => 'list');
    const list = stack.entries[1];
    stack.push(() => 'song');
    expect(h.entries.length).toBe(3);
    h.back();
    expect(stack.entries.map((e) => e.render())).toEqual(['home', 'list']);
    expect(stack.entries[1]).toBe(list); // the lower page is the same entry, so it keeps its state
  });

  it('pop goes back through the history; the root page never closes', () => {
    const { stack, h } = make();
    stack.push(() => 'search');
    stack.pop();
    expect(stack.depth).toBe(1);
    expect(h.at).toBe(0);
    stack.pop();
    expect(stack.depth).toBe(1);
  });

  it('a back over several entries closes every page above', () => {
    const { stack, h } = make();
    stack.push(() => 'a');
    stack.push(() => 'b');
    h.go(-2);
    expect(stack.depth).toBe(1);
    // A state of null names no page, and the stack must stay on its root.
    stack.onPopState(null);
    expect(stack.depth).toBe(1);
  });

  it('a forward move to a closed page steps back to where the reader was, rewriting nothing', () => {
    const { stack, h } = make();
    stack.push(() => 'a');
    h.back();
    // A copy, because the history may change its own array during the move.
    const before = [...h.entries];
    // The closed page cannot be shown again, so the stack answers the forward move with a step
    // back and the position returns to 0.
    h.go(1);
    expect(stack.depth).toBe(1);
    expect(h.at).toBe(0);
    expect(h.entries).toEqual(before);
  });

  // A reload leaves the earlier load's entries in the history, the current one at its depth.
  const reloads: { name: string; depth: number; pushesAfter: number }[] = [
    { name: 'on the home screen', depth: 0, pushesAfter: 0 },
    { name: 'one screen deep', depth: 1, pushesAfter: 0 },
    { name: 'three screens deep', depth: 3, pushesAfter: 0 },
    { name: 'three deep, then two screens opened and closed', depth: 3, pushesAfter: 2 },
  ];
  it.each(reloads)('after a reload $name, back from home leaves the app at the first press', ({ depth, pushesAfter }) => {
    const h = new MemoryHistory();
    const earlier = make(h, 'earlier');
    for (let i = 0; i < depth; i++) earlier.stack.push(() => `page ${i}`);
    // Detaches the earlier stack as a reload would; otherwise both stacks would react to the moves
    // below.
    earlier.unload();
    // Leaves out the current entry, which the later load starts on. At depth 3 there are four
    // entries, and the first three are stale.
    const staleEntries = h.entries.slice(0, -1);
    const { stack } = make(h, 'later');
    expect(stack.depth).toBe(1);
    for (let i = 0; i < pushesAfter; i++) stack.push(() => `new ${i}`);
    for (let i = 0; i < pushesAfter; i++) h.back();
    expect(stack.depth).toBe(1);
    // One press has to pass all the stale entries: at depth 3 it crosses three of them and leaves
    // the app once.
    h.back();
    expect(h.leftApp).toBe(1);
    expect(h.entries.slice(0, staleEntries.length)).toEqual(staleEntries);
  });

  it('whenAtRoot runs at once on the root page, else once the reader is back on it', () => {
    const { stack, h } = make();
    const ran: string[] = [];
    stack.whenAtRoot(() => ran.push('now'));
    stack.push(() => 'search');
    stack.push(() => 'song');
    stack.whenAtRoot(() => ran.push('later'));
    // Only 'song' closes; 'search' is still above the root, so the callback keeps waiting.
    h.back();
    expect(ran).toEqual(['now']);
    stack.push(() => 'another song');
    h.go(-2);
    expect(ran).toEqual(['now', 'later']);
    stack.push(() => 'list');
    h.back();
    expect(ran).toEqual(['now', 'later']);
  });

  it('a dialog entry of an earlier load is stepped over as well', () => {
    const h = new MemoryHistory();
    const earlier = make(h, 'earlier');
    earlier.stack.push(() => 'song');
    // Spreading the current state keeps the earlier load's marks on the dialog entry, so it looks
    // like a page entry with one more key.
    h.pushState({ ...(h.state as object), vxDialog: 1 });
    earlier.stack.push(() => 'song from the dialog');
    earlier.unload();
    make(h, 'later');
    h.back();
    expect(h.leftApp).toBe(1);
  });
});

it('the vault key setting is 64 hexadecimal digits', () => {
  // Two hexadecimal digits make one byte, so 64 digits give 32 bytes. A shorter key is refused,
  // not padded.
  expect(vaultKeyBytes().length).toBe(32);
  expect(() => vaultKeyBytes('00')).toThrow(RangeError);
});
