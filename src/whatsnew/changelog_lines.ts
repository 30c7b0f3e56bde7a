// The release notes, newest first; date lines are shown underlined.
export interface ChangelogLine {
  /**
   * Shown as it stands, so a note's bullet is already part of it: note('Improved Pager') gives "•
   * Improved Pager".
   */
  text: string;
  /**
   * Decides the styling alone; the page never parses the text as a date.
   */
  isDate: boolean;
}

const note = (text: string): ChangelogLine => ({ text: `• ${text}`, isDate: false });
const date = (text: string): ChangelogLine => ({ text, isDate: true });

/**
 * Array order is display order, since nothing sorts the lines by date. A date heads the notes
 * below it: 'Fixed Melody Playing Bug' falls under 2023-03-04, while the six notes at the top
 * stand without a date line.
 */
export const changelogLines: readonly ChangelogLine[] = [
  note('Added Telegram Support Link'),
  note('Actions Above Song More Compact'),
  note('Improved Light Theme'),
  note('Fixed Transposing Some Chords'),
  note('Improved Pager'),
  note('Search Results Show More Detail'),
  date('2023-03-04'),
  note('Fixed Melody Playing Bug'),
  date('2022-09-28'),
  note('Presentation Mode Improved'),
  note('Jubiloro Melodies Streamable'),
  note('Added Song Collections'),
  note('Many Small Fixes'),
  note('Much Faster On Some Devices'),
  date('2022-08-26'),
  note('Added Presentation Mode'),
  note('Added Song Printing'),
  note('Added Pitch Pipe'),
  note('Released Voxtale To Windows Store'),
  note('Many Minor Updates'),
  date('2022-06-25'),
  note('Added Home Button'),
  date('2022-06-10'),
  note('Fixed Song Edit Chords'),
  note('Added Easter Song Chords'),
  date('2022-06-06'),
  note('Fixed "Searching..." Bug'),
  date('2022-03-07'),
  note('Inline/On-Top Chord Toggling (beta)'),
  note('Fixed Failed Download Behaviour'),
  date('2022-02-19'),
  note('Removed Google Services Requirement'),
  note('Song Melodies Redone (You will need to re-download)'),
  note('Song History Added'),
  note('Ability To Request Songs'),
  note('Sütterlin Worksheets'),
];
