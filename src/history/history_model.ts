// The rules of the history screen: pages of 50, newest first, and the date text of an entry.
import { format } from 'date-fns';
import type { Song } from '../models/song';

export const historyPageSize = 50;

export function historyPageCount(total: number): number {
  return total > 0 ? Math.ceil(total / historyPageSize) : 1;
}

export interface HistoryRow<E> {
  entry: E;
  song: Song;
}

/**
 * The rows of a page: an empty page above the first steps back once. Entries whose song the
 * catalogue does not hold are left out. Answers the page actually shown.
 */
export function historyRows<E>(
  page: number,
  getPage: (page: number) => Map<E, Song | null>,
): { page: number; rows: HistoryRow<E>[] } {
  let shown = page;
  let answer = getPage(shown);
  if (answer.size === 0 && shown > 1) {
    shown -= 1;
    answer = getPage(shown);
  }
  const rows: HistoryRow<E>[] = [];
  for (const [entry, song] of answer) if (song) rows.push({ entry, song });
  return { page: shown, rows };
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Just Now", minutes or hours today, weekday and hour this week, else month and day. */
export function formatDate(t: Date | null | undefined, now: Date = new Date()): string {
  if (!t) return '';
  const d = now.getTime() - t.getTime();
  const m = Math.trunc(d / minuteMs);
  if (m === 0) return 'Just Now';
  if (sameDay(t, now)) {
    if (m <= 60) return `${m} min ago`;
    return `${Math.trunc(d / hourMs)} hour ago`;
  }
  if (Math.trunc(d / dayMs) >= 7) {
    return t.getFullYear() === now.getFullYear() ? format(t, 'MMM d') : format(t, 'yyyy MMM d');
  }
  return format(t, 'E h a');
}
