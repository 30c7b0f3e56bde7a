import { afterEach, describe, expect, it } from 'vitest';
import { main } from '../boxes';
import { FakeBox } from '../boxes_test_fake';
import { getFavorites, homeBooks } from '../home/home_model';
import { MyTheme, currentTheme, resetThemeForTests } from '../mytheme';
import { vaultKeyBytes } from './app_settings';
import { PageStack, type HistoryLike } from './page_stack';
import { services, setShellServices } from './platform_services';
import { numberAndBook } from './song_rows';
import { readBool, readNumber, readStringList, writeSetting } from './settings';

const original = { ...services };
afterEach(() => {
  main.mainBox = null;
  resetThemeForTests();
  setShellServices(original);
});

describe('settings accessor', () => {
  it('reads take the default when the box is missing, closed, the key absent or of another type', () => {
    expect(readBool('showChords', true)).toBe(true);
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
    expect(writeSetting('x', 1)).toBe(true);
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
    expect(currentTheme().currentTheme).toBe('dark');
    expect(box.get('currentTheme')).toBe(true);
  });

  it('a stored false starts light; a switch makes it dark, stores it and tells the listeners', async () => {
    const box = new FakeBox<unknown>([['currentTheme', false]]);
    main.mainBox = box;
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
  it.each([
    [12, 'Gesangbuch', '12 Gesangbuch'],
    [0, 'Gesangbuch', '0 Gesangbuch'],
    [null, 'Gesangbuch', 'Gesangbuch'],
    [7, null, '7 '],
  ])('song %s of %s reads %j on its second line', (song, bookName, line) => {
    expect(numberAndBook({ song }, bookName)).toBe(line);
  });

  it('books hidden from home are not listed, the rest in table order', () => {
    expect(homeBooks().map((b) => b.lk)).toEqual([20, 21, 12, 8, 7, 4, 3, 2, 25]);
  });

  it.each([
    [null, [] as string[]],
    [['12', '7'], ['12', '7']],
  ])('favourites only in the legacy store (%j) are migrated once, shown from the next build', async (legacy, migrated) => {
    let asked = 0;
    setShellServices({ legacyPreferences: { getStringList: async () => (asked++, legacy) } });
    const box = new FakeBox<unknown>();
    main.mainBox = box;
    expect(await getFavorites()).toEqual([]);
    expect(box.get('favorites')).toEqual(migrated);
    expect(await getFavorites()).toEqual(migrated);
    expect(asked).toBe(1);
  });

  it('a stored empty list is kept: no migration', async () => {
    let asked = 0;
    setShellServices({ legacyPreferences: { getStringList: async () => (asked++, ['1']) } });
    main.mainBox = new FakeBox<unknown>([['favorites', []]]);
    expect(await getFavorites()).toEqual([]);
    expect(asked).toBe(0);
  });
});

class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  at = 0;
  onPop: ((s: unknown) => void) | null = null;
  get state() {
    return this.entries[this.at];
  }
  pushState(s: unknown) {
    this.entries = [...this.entries.slice(0, this.at + 1), s];
    this.at++;
  }
  replaceState(s: unknown) {
    this.entries[this.at] = s;
  }
  back() {
    if (this.at === 0) return;
    this.at--;
    this.onPop?.(this.state);
  }
}

describe('page stack', () => {
  function make() {
    const stack = new PageStack(() => 'home');
    const h = new FakeHistory();
    stack.attachHistory(h);
    h.onPop = (s) => stack.onPopState(s);
    return { stack, h };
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
    const { stack } = make();
    stack.push(() => 'a');
    stack.push(() => 'b');
    stack.onPopState({ vxDepth: 0 });
    expect(stack.depth).toBe(1);
    stack.onPopState(null);
    expect(stack.depth).toBe(1);
  });

  it('a forward move to a closed page keeps the stack', () => {
    const { stack, h } = make();
    stack.onPopState({ vxDepth: 3 });
    expect(stack.depth).toBe(1);
    expect(h.state).toEqual({ vxDepth: 0 });
  });
});

it('the vault key setting is 64 hexadecimal digits', () => {
  expect(vaultKeyBytes().length).toBe(32);
  expect(() => vaultKeyBytes('00')).toThrow(RangeError);
});
