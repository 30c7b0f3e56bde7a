/*
 * Checks when the changelog opens and what is stored afterwards. Each dialog test puts a fake box
 * into the shared main.mainBox, passes an opener that counts its calls, and then compares the
 * count with the box's contents. Because the box is module state, it is taken out again after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { main } from '../boxes';
import { FakeBox } from '../boxes_test_fake';
import { changelogDue, showWhatsNewDialog } from './whatsnew';

afterEach(() => {
  main.mainBox = null;
});

function opener() {
  const o = { opened: 0, openChangelog: () => void o.opened++ };
  return o;
}

describe('changelog check', () => {
  // The limit itself is not due: 1.8 < 1.81 opens the changelog, 1.81 < 1.81 does not.
  it.each([
    [1.0, true],
    [1.8, true],
    [1.81, false],
    [2.0, false],
  ])('stored %f: due %s', (v, due) => {
    expect(changelogDue(v)).toBe(due);
  });

  it('opens once after an update and stores 1.81', async () => {
    const box = new FakeBox<unknown>();
    main.mainBox = box;
    const o = opener();
    // The first call stores 1.81, so the second finds nothing due and the count stays at 1.
    await showWhatsNewDialog(o, false);
    await showWhatsNewDialog(o, false);
    expect(o.opened).toBe(1);
    expect(box.get('WHATSNEWVERSION')).toBe(1.81);
  });

  it('a stored 1.8 opens it; 2.0 does not and is kept', async () => {
    const o = opener();
    main.mainBox = new FakeBox<unknown>([['WHATSNEWVERSION', 1.8]]);
    await showWhatsNewDialog(o, false);
    main.mainBox = new FakeBox<unknown>([['WHATSNEWVERSION', 2.0]]);
    await showWhatsNewDialog(o, false);
    expect(o.opened).toBe(1);
    expect(main.mainBox.get('WHATSNEWVERSION')).toBe(2.0);
  });

  it('forced: opens whatever is stored and stores nothing', async () => {
    const box = new FakeBox<unknown>([['WHATSNEWVERSION', 1.81]]);
    main.mainBox = box;
    const o = opener();
    await showWhatsNewDialog(o, true);
    expect(o.opened).toBe(1);
    expect(box.writes).toEqual([]);
  });

  it('without an open box it opens every time and stores nothing', async () => {
    const box = new FakeBox<unknown>();
    // A closed box cannot remember the version, so the second call is due again.
    box.isOpen = false;
    main.mainBox = box;
    const o = opener();
    await showWhatsNewDialog(o, false);
    await showWhatsNewDialog(o, false);
    expect(o.opened).toBe(2);
    expect(box.writes).toEqual([]);
  });
});
