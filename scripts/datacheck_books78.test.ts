/*
 * Hands describeMutations a table of damages to the song data of books 7 and 8, each tied to the
 * id of a check. The callbacks edit the rows of the list named in their entry in place and return
 * nothing. The list follows the book in the check id except for B8.41, which changes an id in book
 * 7's list. Records are taken by index, by their i value or through a feature of their text, and
 * one entry also reads book 7's rows through base while changing book 8.
 */
import type { Rec } from './datacheck/data';
import { describeMutations, row } from './datacheck/mutations';

// Swaps written as [a, b] = [b, a] read both values before storing either. The swap of rows 10 and
// 11 exchanges titles only, while that of rows 137 and 138 exchanges whole records, so the bodies
// move along. The entry on trailing blanks goes through all rows, leaves an altBody that is not a
// string as it is, and puts "a" for the blank, so lengths stay equal. The entry on 10,000
// characters adds 3 * 3,500 = 10,500, enough whatever the length of the body before.
describeMutations('data checker: books 7 and 8', [
    ['a book 7 apage dropped', 'B7.12', 'globalSongsListGesangBuch', (rows) => void delete row(rows, (r) => r.i === 86).apage],
    ['two book 7 titles out of order', 'B7.16', 'globalSongsListGesangBuch', (rows) => void ([rows[10].title, rows[11].title] = [rows[11].title, rows[10].title])],
    ['a book 8 body not opening with its verse number', 'B8.10', 'globalSongsListKGesang', (rows) => void (rows[4].body = `x${rows[4].body as string}`)],
    ['a book 7 ref with a range turned into a single verse', 'B7.30', 'globalSongsListGesangBuch', (rows) => void (row(rows, (r) => /^\S+ \d+:\d+-\d+ /.test((r.ref as string) ?? '')).ref = (row(rows, (r) => /^\S+ \d+:\d+-\d+ /.test((r.ref as string) ?? '')).ref as string).replace(/-\d+ /, ' '))],
    ['a book 7 repeat mark moved off its blank', 'B7.35', 'globalSongsListGesangBuch', (rows) => void (row(rows, (r) => r.i === 288).body = (row(rows, (r) => r.i === 288).body as string).replace(' :,:', ':,:'))],
    ['a book 7 English text without its credit paragraph', 'B7.32', 'globalSongsListGesangBuch', (rows) => void (row(rows, (r) => r.i === 89).altBody = (row(rows, (r) => r.i === 89).altBody as string).replace(/\n\n[^]*$/, ''))],
    ['a double quotation mark in a book 7 body', 'B7.36', 'globalSongsListGesangBuch', (rows) => void (rows[9].body = (rows[9].body as string).replace(' ', ' "'))],
    ['the morning and evening pages of book 7 swapped', 'B7.31', 'globalSongsListGesangBuch', (rows) => void ([row(rows, (r) => r.i === 86).apage, row(rows, (r) => r.i === 29).apage] = [85, 1])],
    ['a second word for one record of song 455', 'B7.29', 'globalSongsListGesangBuch', (rows) => void (row(rows, (r) => r.i === 91).title = `Xa ${row(rows, (r) => r.i === 91).title as string}`)],
    ['a book 8 mel2 moved from a high value to a low one', 'B8.19', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => r.mel2 === 1301).mel2 = 3)],
    ['a book 8 English text without its trailing blanks', 'B8.20', 'globalSongsListKGesang', (rows) => rows.forEach((r) => void (r.altBody = typeof r.altBody === 'string' ? r.altBody.replace(/ \n/g, 'a\n') : r.altBody))],
    ['a book 8 ref that is not a one-word name', 'B8.18', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => typeof r.ref === 'string' && r.ref !== 'Psalms 15:1').ref = 'Song of Solomon 2:1 La la.')],
    ['a book 8 year moved off its credit line', 'B8.30', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => /, 1[5-9]\d\d, /.test(r.body as string)).body = (row(rows, (r) => /, 1[5-9]\d\d, /.test(r.body as string)).body as string).replace(/, (1[5-9]\d\d), (\S+)$/, ', $2 $1'))],
    ['a book 8 verse number written without its blank', 'B8.27', 'globalSongsListKGesang', (rows) => void (rows[30].body = (rows[30].body as string).replace('\n\n2. ', '\n\n2.'))],
    ['two book 8 titles swapped at the order exception', 'B8.28', 'globalSongsListKGesang', (rows) => void ([rows[137], rows[138]] = [rows[138], rows[137]])],
    ['a second book 8 verse range', 'B8.29', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => typeof r.ref === 'string' && /^Matthew \d+:\d+ /.test(r.ref)).ref = (row(rows, (r) => typeof r.ref === 'string' && /^Matthew \d+:\d+ /.test(r.ref)).ref as string).replace(/:(\d+) /, ':$1-3 '))],
    ['a book 8 repeat mark inside a line', 'B8.25', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => (r.body as string).includes(':,:')).body = (row(rows, (r) => (r.body as string).includes(':,:')).body as string).replace(':,:\n', ':,: la\n'))],
    ['an apostrophe dropped from a book 7 title', 'B7.24', 'globalSongsListGesangBuch', (rows) => void (row(rows, (r) => (r.title as string).includes("'")).title = (row(rows, (r) => (r.title as string).includes("'")).title as string).replace("'", ''))],
    ['a book 7 title word beginning with a small umlaut', 'B7.25', 'globalSongsListGesangBuch', (rows) => void (rows[40].title = `${rows[40].title as string} öl`)],
    ['a book 7 first line that no longer gives its title', 'B7.26', 'globalSongsListGesangBuch', (rows) => void (rows[50].body = (rows[50].body as string).replace(/^1\. (\S+)/, '1. $1x'))],
    ['a book 7 title pair no longer decided by its apostrophe', 'B7.27', 'globalSongsListGesangBuch', (rows) => void (row(rows, (r) => /^\S+'s /.test(r.title as string)).title = (row(rows, (r) => /^\S+'s /.test(r.title as string)).title as string).replace("'s ", 'zs '))],
    ['a book 8 title with a first letter the book lacks', 'B8.15', 'globalSongsListKGesang', (rows) => void (rows[rows.length - 1].title = `Y${(rows[rows.length - 1].title as string).slice(1)}`)],
    ['a book 8 title with its umlaut pair in plain order', 'B8.17', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => / öl/.test(r.title as string)).title = (row(rows, (r) => / öl/.test(r.title as string)).title as string).replace(' öl', ' ol'))],
    ['melody group 1 moved from book 7\'s id 144 to another record', 'B7.42', 'globalSongsListGesangBuch', (rows) => {
      const [a, b] = [row(rows, (r) => r.i === 144), row(rows, (r) => r.i === 318)];
      // Both mel2 values stay in the list and only their owners change, so a count of the values
      // alone would not show the move.
      [a.mel2, b.mel2] = [b.mel2, a.mel2];
    }],
    ['the word "Chor" moved to the start of its book 7 line', 'B7.43', 'globalSongsListGesangBuch', (rows) => {
      const x = row(rows, (r) => /\bChor\b/.test(r.body as string));
      // The lazy group takes the words before "Chor", so "Alle Chor singt" becomes "Chor Alle
      // singt". The line must follow a line break, so a hit on the first line of the body would
      // not be moved.
      x.body = (x.body as string).replace(/\n([^\n]*?) Chor\b/, '\nChor $1');
    }],
    ['book 7\'s shortest body a letter longer', 'B7.41', 'globalSongsListGesangBuch', (rows) => void (row(rows, (r) => r.i === 537).body = `${row(rows, (r) => r.i === 537).body as string}a`)],
    ['a plain book 7 body with a verse number lacking its point', 'B7.34', 'globalSongsListGesangBuch', (rows) => {
      // The listed ids are passed over, so the damage falls on a record outside that list. The
      // body must also have a second stanza, whose number then loses its point but keeps its
      // blank.
      const x = row(rows, (r) => ![32, 39, 42, 93, 96, 123, 181, 244, 328, 447, 608, 621, 819, 822, 914, 935, 978, 1018, 3127].includes(r.i as number) && (r.body as string).includes('\n\n2. '));
      x.body = (x.body as string).replace('\n\n2. ', '\n\n2 ');
    }],
    ['book 8\'s 125 given the mel2 of book 7\'s 126', 'B8.40', 'globalSongsListKGesang', (rows, base) => {
      // rows is the book 8 list being edited, while base gives access to book 7's list, which is
      // only read. The mel2 of book 7's 126 is copied over, not exchanged, so two records of
      // different books share it afterwards. Both ids must exist: without 126 the callback would
      // throw.
      const x = row(rows, (r) => r.i === 125);
      x.mel2 = (base.get('globalSongsListGesangBuch') as Rec[]).find((r) => r.i === 126)!.mel2;
    }],
    ['the book 8 dialogue song titled from its first paragraph', 'B8.16', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => /^1\. \p{Lu}\p{Ll}+:\n\n/u.test(r.body as string)).title = 'Seele')],
    ['a book 8 body grown past 10,000 characters', 'B8.21', 'globalSongsListKGesang', (rows) => void (rows[8].body = `${rows[8].body as string}${' la'.repeat(3500)}`)],
    ['two book 8 stanzas joined into one', 'B8.22', 'globalSongsListKGesang', (rows) => void (rows[12].body = (rows[12].body as string).replace('\n\n2. ', '\n2. '))],
    ['a second book 8 line opening with a blank', 'B8.23', 'globalSongsListKGesang', (rows) => void (rows[20].body = (rows[20].body as string).replace('\n', '\n '))],
    ['"Chor" as a word in one more book 8 body', 'B8.24', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => !(r.body as string).includes('Chor')).body = (row(rows, (r) => !(r.body as string).includes('Chor')).body as string).replace(/\n(\S+) /, '\n$1 Chor '))],
    ['a book 7 "ü" moved into a record without one', 'B7.37', 'globalSongsListGesangBuch', (rows) => {
      // With at least two "ü" the source still has one after the loss, so it does not turn into a
      // record without any. The target must have none, which also makes sure that the two records
      // differ.
      const from = row(rows, (r) => ((r.body as string).match(/ü/g) ?? []).length >= 2);
      const to = row(rows, (r) => r.i !== 3127 && !(r.body as string).includes('ü'));
      from.body = (from.body as string).replace('ü', 'u');
      // The lookbehind asks for a line break somewhere before the "u", so the first line is left
      // alone; a change there could also break its match with the title, which is the subject of
      // B7.26. The total number of "ü" stays the same if such a "u" is found.
      to.body = (to.body as string).replace(/(?<=\n[^\n]*)u/, 'ü');
    }],
    ['every "ß" of one book 8 record written "s"', 'B8.26', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => (r.body as string).includes('ß')).body = (row(rows, (r) => (r.body as string).includes('ß')).body as string).replaceAll('ß', 's'))],
    ['two stanzas of book 7\'s id 974 joined', 'B7.33', 'globalSongsListGesangBuch', (rows) => void (row(rows, (r) => r.i === 974).body = (row(rows, (r) => r.i === 974).body as string).replace('\n\n2. ', '\n2. '))],
    ['a book 7 id below 1,048 moved out of the range', 'B8.41', 'globalSongsListGesangBuch', (rows) => void (rows[20].i = 5000)],
    ['book 8\'s 564 given a first line and a title of its own', 'B8.42', 'globalSongsListKGesang', (rows) => {
      const x = row(rows, (r) => r.i === 564);
      x.title = `${x.title as string} zq`;
      // The title and the first line get the same addition so that they still agree with each
      // other. The words go in before the first comma or at the line's end: "1. Abc def, ghi"
      // becomes "1. Abc def zq, ghi".
      x.body = (x.body as string).replace(/^(1\. [^\n,]*)/, '$1 zq');
    }],
]);
