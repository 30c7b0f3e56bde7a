/*
 * Checks the page arithmetic, the choice of rows and the date text with fixed inputs. A map from
 * page number to entries takes the place of the stored history, and formatDate gets a set "now",
 * so no result depends on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { Song } from '../models/song';
import { formatDate, historyPageCount, historyRows } from './history_model';

describe('history pages', () => {
  it.each([
    [0, 1],
    [1, 1],
    [50, 1],
    [51, 2],
    [120, 3],
  ])('%i entries make %i pages', (n, pages) => {
    expect(historyPageCount(n)).toBe(pages);
  });

  it('an empty page above the first steps back once; entries without a song are skipped', () => {
    const a = new Song({ i: 1, title: 'a' });
    const pages = new Map<number, Map<string, Song | null>>([
      [1, new Map<string, Song | null>([['e3', a], ['e2', null], ['e1', a]])],
    ]);
    // A page the map lacks reads as empty. Asking for page 3 therefore steps back to 2, which is
    // empty too, and stops there: one call never goes back two pages.
    const get = (p: number) => pages.get(p) ?? new Map<string, Song | null>();
    expect(historyRows(1, get)).toEqual({ page: 1, rows: [{ entry: 'e3', song: a }, { entry: 'e1', song: a }] });
    expect(historyRows(2, get).page).toBe(1);
    expect(historyRows(3, get)).toEqual({ page: 2, rows: [] });
  });
});

describe('date text', () => {
  // The half minute shows the truncation: 11:00 is 60.5 minutes ago and reads 60, 10:59 is 61.5
  // and turns to hours. On May 8, 13:00 is not yet seven full days back, 12:00 is.
  const now = new Date(2024, 4, 15, 12, 0, 30); // Wed 15 May 2024, 12:00:30
  const at = (...p: [number, number, number, number, number]) => new Date(...p);
  it.each([
    [null, ''],
    [at(2024, 4, 15, 12, 0), 'Just Now'],
    [at(2024, 4, 15, 11, 15), '45 min ago'],
    [at(2024, 4, 15, 11, 0), '60 min ago'],
    [at(2024, 4, 15, 10, 59), '1 hour ago'],
    [at(2024, 4, 15, 1, 0), '11 hour ago'],
    [at(2024, 4, 14, 23, 50), 'Tue 11 PM'],
    [at(2024, 4, 8, 13, 0), 'Wed 1 PM'],
    [at(2024, 4, 8, 12, 0), 'May 8'],
    [at(2024, 0, 2, 9, 0), 'Jan 2'],
    [at(2023, 11, 30, 9, 0), '2023 Dec 30'],
  ])('%s reads %j', (t, text) => {
    expect(formatDate(t, now)).toBe(text);
  });

  it('just after midnight, an opening late yesterday is another day', () => {
    expect(formatDate(new Date(2024, 4, 14, 23, 50), new Date(2024, 4, 15, 0, 5))).toBe('Tue 11 PM');
  });
});
