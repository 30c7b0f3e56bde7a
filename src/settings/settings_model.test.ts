/*
 * Runs SettingsModel against an in-memory server and store, with no browser. fixture() builds a
 * fresh model and hands back the maps and arrays its stubs write to, so the checks see what
 * reached the server or the store as well as the model's state. The tests call operations directly
 * without init(), so no loads run beyond those a test starts. Paging and sign-in start work that
 * the model does not return as a promise, which is why flush() comes before those checks.
 */
import { describe, expect, it } from 'vitest';
import { UtcDateTime } from '../vask';
import { formatCreated, formatDbVersion, sameDate, SettingsModel, type ReviewRecord, type SettingsServer } from './settings_model';

/**
 * Ten zero-delay timers, one after another, let chained promise callbacks run to their end. One
 * paging call can start a load, find an empty page and start a second load, so a single turn is
 * not relied on.
 */
const flush = async () => {
  for (let n = 0; n < 10; n++) await new Promise((r) => setTimeout(r, 0));
};

function fixture(o: { changes?: number; server?: Partial<SettingsServer>; mainOpen?: boolean } = {}) {
  const main = new Map<string, unknown>();
  const vault = new Map<string, unknown>();
  const asked: number[] = [];
  const logins: (string | undefined)[] = [];
  const total = o.changes ?? 0;
  const server: SettingsServer = {
    getServerInfo: async () => ({ lastApprovedSongChange: new UtcDateTime(Date.UTC(2024, 0, 2, 15, 4)) }),
    getSavedLastApprovedChangeDate: () => new Date(2020, 0, 3),
    getApprovedChanges: async () => {},
    checkForUnapprovedSong: async () => [],
    checkForUnapprovedSongChanges: async (skip) => {
      asked.push(skip);
      // Rows left after skip, held between 0 and 5: with 10 changes, skip 5 gives 5 rows and skip
      // 10 gives none; with 3 changes, skip 0 gives 3.
      const n = Math.max(0, Math.min(5, total - skip));
      return Array.from({ length: n }, (_, k): ReviewRecord => ({ createdAt: null, i: skip + k }));
    },
    login: async (p) => (logins.push(p), true),
    currentUserName: () => null,
    isReviewer: () => true,
    ...o.server,
  };
  const m = new SettingsModel(
    server,
    {
      read: (k) => main.get(k) ?? null,
      // Answers false without storing when the box is closed, as SettingsStore.write promises;
      // toggleFraktur relies on that answer.
      write: (k, v) => (o.mainOpen === false ? false : (main.set(k, v), true)),
      readVault: (k) => vault.get(k) ?? null,
      writeVault: (k, v) => void vault.set(k, v),
    },
    'Wexly',
  );
  return { m, main, vault, asked, logins };
}

describe('dates on the settings screen', () => {
  it('shows a UTC date in UTC and a local one in local time', () => {
    expect(formatDbVersion(new Date(2020, 0, 3))).toBe('2020-01-03 12:00 AM');
    expect(formatDbVersion(new UtcDateTime(Date.UTC(2021, 4, 3, 13, 34, 56)))).toBe('2021-05-03 01:34 PM');
    expect(formatCreated(new UtcDateTime(Date.UTC(2021, 4, 3, 9, 5)))).toBe('May 03 - 09:05 AM');
    expect(formatCreated(null)).toBe('');
  });

  it('tells dates equal only when instant and kind agree', () => {
    const t = Date.UTC(2021, 0, 1);
    expect(sameDate(new UtcDateTime(t), new UtcDateTime(t))).toBe(true);
    expect(sameDate(new UtcDateTime(t), new Date(t))).toBe(false);
    expect(sameDate(new Date(t), new Date(t + 1))).toBe(false);
  });

  it('offers "Update" once the server\'s time differs from the device\'s', async () => {
    const f = fixture();
    expect(f.m.state.dbVersionText).toBe('Loading...');
    await f.m.checkVersions();
    expect(f.m.state.updateAvailable).toBe(true);
    expect(f.m.state.dbVersionText).toBe('2020-01-03 12:00 AM');
  });
});

describe('the reviewer lists', () => {
  it('page by five and step back from an empty page, one request at a time', async () => {
    const f = fixture({ changes: 10 });
    await f.m.getWIPSongChanges();
    expect(f.m.state.songChanges).toHaveLength(5);
    f.m.pageNextChanges();
    await flush();
    expect(f.m.state.changesPage).toBe(2);
    f.m.pageNextChanges(); // page 3 is empty: back to page 2
    await flush();
    // Pages 1, 2 and 3 skip 0, 5 and 10; the empty third page makes the model step back, which
    // asks for skip 5 again.
    expect(f.asked).toEqual([0, 5, 10, 5]);
    expect(f.m.state.changesPage).toBe(2);
    expect(f.m.state.songChanges.map((r) => r.i)).toEqual([5, 6, 7, 8, 9]);
  });

  it('never pages below 1 nor past a short page', async () => {
    const f = fixture({ changes: 3 });
    await f.m.getWIPSongChanges();
    f.m.pageBackChanges();
    f.m.pageNextChanges();
    await flush();
    // Back stops at page 1, and Next stops because 3 rows are fewer than 5, so neither sends a
    // second request.
    expect(f.m.state.changesPage).toBe(1);
    expect(f.asked).toEqual([0]);
  });
});

describe('the code-entry dialog', () => {
  it.each(['0', '1'])('stores the code in slot %s', (n) => {
    const f = fixture();
    f.m.applyCode(n, 'Secret1');
    expect(f.vault.get(n)).toBe('Secret1');
  });

  it('never stores the password: slot 2 signs in with it', async () => {
    const f = fixture();
    f.m.applyCode('2', 'pass word');
    await flush();
    expect(f.vault.has('2')).toBe(false);
    expect(f.logins).toEqual(['pass word']);
  });

  it('the reset word clears the stored server data; with a slot number it is only that slot\'s value', () => {
    const f = fixture();
    for (const k of ['lastfixdate', 'WHATSNEWVERSION', 'dbnewsongs', 'dbmerges', '0', 'favorites']) f.main.set(k, 'x');
    f.m.applyCode('', 'Wexly');
    // The reset writes null instead of removing keys, so null entries are filtered out before
    // comparing.
    expect([...f.main.entries()].filter(([, v]) => v !== null).map(([k]) => k)).toEqual(['favorites']);
    const g = fixture();
    g.main.set('lastfixdate', 'x');
    g.m.applyCode('1', 'Wexly');
    expect(g.main.get('lastfixdate')).toBe('x');
    expect(g.vault.get('1')).toBe('Wexly');
    // 7 is none of the slots applyCode knows, so the code is compared with the reset word; the
    // case differs, so nothing is cleared.
    g.m.applyCode('7', 'wexly');
    expect(g.main.get('lastfixdate')).toBe('x');
  });

  it('the typeface box changes nothing while "mainbox" is not open', () => {
    const f = fixture({ mainOpen: false });
    f.m.toggleFraktur();
    expect(f.m.state.useFraktur).toBe(false);
    const g = fixture();
    g.m.toggleFraktur();
    expect(g.m.state.useFraktur).toBe(true);
    expect(g.main.get('useFraktur')).toBe(true);
  });
});
