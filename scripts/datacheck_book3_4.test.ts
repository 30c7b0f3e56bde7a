/*
 * Hands describeMutations a table of small damages to the song data of books 3 and 4, each tied to
 * the id of a check. A callback receives the rows of the list named in its entry and edits them in
 * place; ids starting with B4 go with globalSongsListJubiloro, those starting with B3 with
 * globalSongsListHymns. Records are taken by index or found through row by a feature they must
 * have for the edit to take hold. The last entry also reads other lists through base.
 */
import type { Rec } from './datacheck/data';
import { describeMutations, row } from './datacheck/mutations';

// Entries that call row twice with the same condition rely on the order of evaluation: the target
// and the new value are both worked out before the assignment, so both calls see unchanged data
// and find the same record. void drops the value of the assignment. A replace with a plain string,
// or with a pattern lacking the g flag, changes the first hit only and leaves the text as it was
// if there is none.
describeMutations('data checker: books 3 and 4', [
    ['a book 4 page off the shifted-number rule', 'B4.4', 'globalSongsListJubiloro', (rows) => void (rows[200].page = 999)],
    ['a book 3 twin with another title', 'B3.4', 'globalSongsListHymns', (rows) => void (rows[930].title = 'Zzzz made up')],
    ['two book 4 chord marks swapped for another chord', 'B4.9', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => (r.body as string).includes('<C>'));
      // Every <C> of the body changes, so the number and the places of its marks stay as they
      // were.
      x.body = (x.body as string).replaceAll('<C>', '<E>');
    }],
    ['a book 4 chord mark of another chord', 'B4.13', 'globalSongsListJubiloro', (rows) => void (row(rows, (r) => /<G>.*<G>/s.test(r.body as string)).body = (row(rows, (r) => /<G>.*<G>/s.test(r.body as string)).body as string).replace(/(<G>[^]*?)<G>/, '$1<D>'))],
    ['a chord in parentheses more in book 4', 'B4.14', 'globalSongsListJubiloro', (rows) => void (rows[0].body = (rows[0].body as string).replace(/ (\p{Ll})/u, ' (Em)$1'))],
    ['an apostrophe chord moved to another song of book 4', 'B4.15', 'globalSongsListJubiloro', (rows) => void (rows[0].body = (rows[0].body as string).replace(/ (\p{Ll})/u, " 'D$1"))],
    ['a book 4 title shorter than the shortest', 'B4.30', 'globalSongsListJubiloro', (rows) => void (rows[7].title = (rows[7].title as string).slice(0, 5))],
    ['a book 4 title beginning small', 'B4.31', 'globalSongsListJubiloro', (rows) => void (rows[7].title = (rows[7].title as string).toLowerCase())],
    ['a comma in a book 4 title', 'B4.32', 'globalSongsListJubiloro', (rows) => void (rows[7].title = (rows[7].title as string).replace(' ', ', '))],
    ['two book 4 titles alike after folding', 'B4.33', 'globalSongsListJubiloro', (rows) => void (rows[20].title = `${rows[21].title as string}'`)],
    ['a book 4 first mark changed within its chord set', 'B4.34', 'globalSongsListJubiloro', (rows) => {
      // The body must already contain <A>, so that turning its first <D> into <A> brings in no new
      // chord; bodies with <E> or <C> are passed over.
      const x = row(rows, (r) => /^[^<]*<D>/.test(r.body as string) && (r.body as string).includes('<A>') && !(r.body as string).includes('<E>') && !(r.body as string).includes('<C>'));
      x.body = (x.body as string).replace('<D>', '<A>');
    }],
    ['a book 4 page no longer its song number', 'B4.35', 'globalSongsListJubiloro', (rows) => void (rows[0].page = 999)],
    ['a book 4 German body a letter longer', 'B4.36', 'globalSongsListJubiloro', (rows) => void (row(rows, (r) => r.subject === 'German').body = `${row(rows, (r) => r.subject === 'German').body as string}a`)],
    ['a book 4 body opening with a blank', 'B4.37', 'globalSongsListJubiloro', (rows) => void (rows[3].body = ` ${rows[3].body as string}`)],
    ['a book 4 song name in small letters', 'B4.38', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => /^~ [^\n]+\n\n/.test(r.body as string));
      // Without the m flag ^ means the start of the body, so only the song name on the first line
      // loses its capitals.
      x.body = (x.body as string).replace(/^[^\n]+/, (l) => l.toLowerCase());
    }],
    ['a book 4 verse number out of its run', 'B4.39', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => (r.body as string).includes('\n\n2. '));
      // A run of 1, 2, 3 becomes 1, 4, 3 while the paragraphs stay as they are.
      x.body = (x.body as string).replace('\n\n2. ', '\n\n4. ');
    }],
    ['a book 4 bridge before its chorus', 'B4.40', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => (r.body as string).includes('\nBRIDGE\n'));
      // One heading line is taken out and one put in front, so the number of lines does not
      // change, only the order of the parts.
      x.body = `BRIDGE\n${(x.body as string).replace('\nBRIDGE\n', '\n')}`;
    }],
    ['a double quotation mark in a book 4 body', 'B4.41', 'globalSongsListJubiloro', (rows) => void (rows[9].body = (rows[9].body as string).replace(' ', ' "'))],
    ['a third chord in a book 4 body of two', 'B4.42', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => /<A>/.test(r.body as string) && /<D>/.test(r.body as string) && !/<[CEG]>/.test(r.body as string));
      // The greedy first group reaches as far as it can, so the last <A> is the one replaced. The
      // number of marks stays the same.
      x.body = (x.body as string).replace(/([\s\S]*)<A>/, '$1<G>');
    }],
    ['a book 4 body a line longer than the longest', 'B4.43', 'globalSongsListJubiloro', (rows) => {
      // The maximum is measured from the rows instead of being written as a number, so the entry
      // still picks a longest body after the data change.
      const most = Math.max(...rows.map((r) => (r.body as string).split('\n').length));
      const x = row(rows, (r) => (r.body as string).split('\n').length === most);
      // Moves the last word to a line of its own, giving most + 1 lines. This needs a body that
      // ends with a blank and a word of letters only.
      x.body = (x.body as string).replace(/ (\p{L}+)$/u, '\n$1');
    }],
    ['a book 4 body with one mark fewer than the fewest', 'B4.44', 'globalSongsListJubiloro', (rows) => {
      const n = (r: Rec): number => ((r.body as string).match(/<[A-G]>/g) ?? []).length;
      const x = row(rows, (r) => n(r) === 5);
      // The greedy group keeps everything up to the last mark, which is dropped: five marks become
      // four.
      x.body = (x.body as string).replace(/(<[A-G]>[\s\S]*)<[A-G]>/, '$1');
    }],
    ['two marks of a book 4 line moved to a line of their own', 'B4.45', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => /\n<[A-G]>\p{L}/u.test(r.body as string));
      // "<A>Lord" at a line start becomes "<A>" with "Lord" on the next line; marks and words are
      // kept, and the body grows by one line.
      x.body = (x.body as string).replace(/\n<([A-G])>(\p{L})/u, '\n<$1>\n$2');
    }],
    ['a book 4 mark after a letter moved after a blank', 'B4.46', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => /\p{L}<[A-G]>/u.test(r.body as string));
      x.body = (x.body as string).replace(/(\p{L})(<[A-G]>)/u, '$1 $2');
    }],
    ['a book 4 no-break space moved from a line end to a line start', 'B4.49', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => r.subject === 'English' && r.song === 2);
      // The group takes the line up to the no-break space at its end, which is then written in
      // front of it. The number of such spaces stays the same.
      x.body = (x.body as string).replace(/\n([^\n]*?)\u00a0\n/, '\n\u00a0$1\n');
    }],
    ['a book 4 title no longer opening its first lyric line', 'B4.50', 'globalSongsListJubiloro', (rows) => {
      // The title's first word must open a lyric line once the marks are removed, and its first
      // two letters must differ apart from case, or the swap below would change nothing.
      const x = row(rows, (r) => r.subject === 'English' && (r.body as string).split('\n').some((l) => l.replace(/<[A-G]>/g, '').startsWith(`${(r.title as string).split(' ')[0]} `)) && /^[A-Z][a-z]+ /.test(r.title as string) && (r.title as string)[0].toLowerCase() !== (r.title as string)[1]);
      // "Lord" becomes "oLrd" and then "OLrd": the length and the capital at the start are kept,
      // but the word no longer matches.
      x.title = (x.title as string).replace(/^(\w)(\w)/, '$2$1').replace(/^(\w)/, (c) => c.toUpperCase());
    }],
    ['a book 4 apostrophe chord inside a word moved to a word\'s start', 'B4.51', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => r.subject === 'English' && r.song === 161);
      x.body = (x.body as string).replace(/(\p{L})'([A-G])/u, "$1 '$2");
    }],
    ['a pair of parentheses dropped from a book 4 body', 'B4.48', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => /\((\p{L}+)\)/u.test(r.body as string));
      // Each parenthesis is replaced by a blank, so the body keeps its length.
      x.body = (x.body as string).replace(/\((\p{L}+)\)/u, ' $1 ');
    }],
    ['a book 4 chorus without marks', 'B4.47', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => /(^|\n)Chorus:\n[^\n]*<[A-G]>/.test(r.body as string));
      // The lazy middle group ends at the next empty line or at the end of the body, so marks
      // outside this chorus remain. A function is needed because the middle part goes through a
      // replace of its own.
      x.body = (x.body as string).replace(/((?:^|\n)Chorus:\n)([\s\S]*?)(\n\n|$)/, (_m, a: string, b: string, c: string) => a + b.replace(/<[A-G]>/g, '') + c);
    }],
    ['the longest book 3 title cut by a letter', 'B3.12', 'globalSongsListHymns', (rows) => void (row(rows, (r) => (r.title as string).length === 48).title = (row(rows, (r) => (r.title as string).length === 48).title as string).slice(0, 47))],
    ['a Hymns title given one more hyphen', 'B3.14', 'globalSongsListHymns', (rows) => void (row(rows, (r) => !(r.title as string).includes('-') && / /.test(r.title as string)).title = (row(rows, (r) => !(r.title as string).includes('-') && / /.test(r.title as string)).title as string).replace(' ', '-'))],
    ['a Hymns title of the title block written with every word capitalised', 'B3.15', 'globalSongsListHymns', (rows) => {
      const r = row(rows, (x) => / [a-z]/.test(x.title as string));
      r.title = (r.title as string).replace(/ ([a-z])/g, (_m, c: string) => ` ${c.toUpperCase()}`);
    }],
    ['a Hymns title no longer its text\'s first line', 'B3.16', 'globalSongsListHymns', (rows) => {
      const plain = (t: unknown): string => (t as string).toLowerCase().replace(/[^a-z ]/g, '').trim();
      // Both sides are reduced to small letters a to z and blanks, and the verse number is cut
      // from the line, so case and punctuation do not hide a match. The prefix "Zq" then breaks
      // it.
      const r = row(rows, (x) => plain(x.title) === plain((x.body as string).split('\n')[0].replace(/^\d+\.\s?/, '')));
      r.title = `Zq ${r.title as string}`;
    }],
    ['a Hymns title beginning with "X"', 'B3.13', 'globalSongsListHymns', (rows) => void (rows[900].title = `X${(rows[900].title as string).slice(1)}`)],
    ['a Hymns "ü" moved from a German text to an English one', 'B3.17', 'globalSongsListHymns', (rows) => {
      // At least two "ü" are asked for so that this record still has one after the loss. The other
      // record must have none, so the two cannot be the same, and the total over both stays equal.
      const de = row(rows, (x) => ((x.body as string).match(/ü/g) ?? []).length >= 2);
      const en = row(rows, (x) => !(x.body as string).includes('ü') && /[a-z]u[a-z]/.test(x.body as string));
      de.body = (de.body as string).replace('ü', 'u');
      en.body = (en.body as string).replace(/([a-z])u([a-z])/, '$1ü$2');
    }],
    ['a Hymns U+201A standing after another letter than "s"', 'B3.18', 'globalSongsListHymns', (rows) => {
      const x = row(rows, (y) => (y.body as string).includes('s\u201a'));
      x.body = (x.body as string).replace('s\u201a', 't\u201a');
    }],
    ['a Hymns verse number written with a blank where it had a line break', 'B3.19', 'globalSongsListHymns', (rows) => {
      const x = row(rows, (y) => /\n\n\d+\.\n/.test(y.body as string));
      x.body = (x.body as string).replace(/(\n\n\d+\.)\n/, '$1 ');
    }],
    ['a Hymns "Chorus:" line written without its colon', 'B3.20', 'globalSongsListHymns', (rows) => {
      const x = row(rows, (y) => /\nChorus:\n/.test(y.body as string));
      x.body = (x.body as string).replace(/\nChorus:\n/, '\nChorus\n');
    }],
    ['a Hymns repeat instruction worded otherwise', 'B3.21', 'globalSongsListHymns', (rows) => {
      const x = row(rows, (y) => (y.body as string).includes('(repeat all)'));
      x.body = (x.body as string).replace('(repeat all)', '(repeat it all)');
    }],
    ['a Hymns run of six points cut to five', 'B3.22', 'globalSongsListHymns', (rows) => void (rows[0].body = (rows[0].body as string).replace('......', '.....'))],
    ['a Hymns "(Psalm " opening written otherwise', 'B3.23', 'globalSongsListHymns', (rows) => {
      const x = row(rows, (y) => (y.body as string).startsWith('(Psalm '));
      x.body = (x.body as string).replace('(Psalm ', '(Ps. ');
    }],
    ['the Hymns text opening its first stanza with a character before its "1." written without it', 'B3.24', 'globalSongsListHymns', (rows) => {
      const x = row(rows, (y) => /^'1\. /.test(y.body as string));
      // Drops the apostrophe in front, so the body opens with "1. " like an ordinary first stanza.
      x.body = (x.body as string).slice(1);
    }],
    ['a Hymns break of two empty lines moved to another record', 'B3.25', 'globalSongsListHymns', (rows) => {
      rows[599].body = (rows[599].body as string).replace('\n\n\n', '\n\n');
      // Three line breaks are two empty lines. One record loses such a break and another gains
      // one, so a bare total would not show the move.
      rows[10].body = (rows[10].body as string).replace('\n\n', '\n\n\n');
    }],
    ['a Hymns text no longer beginning with the words of its pair', 'B3.26', 'globalSongsListHymns', (rows) => void (rows[674].body = `Zq ${rows[674].body as string}`)],
    ['a Hymns title without recordings written as one with an extra recording', 'B3.27', 'globalSongsListHymns', (rows, base) => {
      // Titles are compared by their letters a to z alone, so differences in case, blanks and
      // punctuation do not matter.
      const fold = (t: unknown): string => String(t).toLowerCase().replace(/[^a-z]/g, '');
      const keys = (name: 'cornyMelodyLIst' | 'globalSongMelodyList'): Set<string> => new Set((base.get(name) as Rec[]).map((m) => fold(m.title)));
      const [extra, general] = [keys('cornyMelodyLIst'), keys('globalSongMelodyList')];
      const withExtra = row(rows, (y) => extra.has(fold(y.title)));
      // The record that is overwritten must have no title match in either melody list and no song
      // value; it then takes a title that does occur among the extra recordings.
      row(rows, (y) => !extra.has(fold(y.title)) && !general.has(fold(y.title)) && y.song === undefined).title = withExtra.title;
    }],
]);
