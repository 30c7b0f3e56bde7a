// The device's last-approval date ("lastfixdate" in "mainbox") with its floor.
import { main } from './boxes';
import { initalDBDate } from './config';
import { dateToText, parseDate } from './date_time';
import { print } from './platform/print';

/** "lastfixdate" read leniently; absent, unreadable or earlier than the built-in texts' date counts as that date. */
export function savedLastApprovedChangeDate(): Date {
  const box = main.mainBox;
  if (box === null) throw new TypeError('mainbox is not open');
  const stored = box.get('lastfixdate');
  const floor = initalDBDate();
  let date = typeof stored === 'string' ? (parseDate(stored) ?? floor) : floor;
  if (floor.getTime() > date.getTime()) date = floor;
  print('Device: Last Approved: ', dateToText(date));
  return date;
}
