/*
 * Breaks one rule of the data checker at a time in the song lists of books 1, 2, 12, 20 and 21. An
 * entry holds a description, the code of a rule, the name of a list and a function that edits the
 * rows of that list in place. Rows are picked by position, by their number i or by a predicate
 * given to row, so the edits lean on the order and wording of the data. Several edits come in
 * pairs or swap sign for sign, which keeps a length or a total as it was while the place changes.
 */
import type { Rec } from './datacheck/data';
import { describeMutations, row } from './datacheck/mutations';

// Short entries wrap the assignment in void, so the function returns undefined and works purely
// through the row objects it was handed. A replace that finds no match returns the text as it was,
// without an error, so a predicate or position has to lead to a row that holds the pattern.
describeMutations('data checker: books 1, 2, 12, 20 and 21', [
    ['a book 21 key that is not the first chord', 'B21.4', 'globalSongsListEaster', (rows) => void (rows[0].key = rows[0].key === 'G' ? 'A' : 'G')],
    ['a changed melody number in book 12', 'B12.1', 'globalSongsListPsalmLieder', (rows) => void (rows[0].mel1 = 1)],
    ['a book 1 record of the wrong book', 'B1.2', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 9006).book = 1)],
    ['a book 20 title one character longer', 'B20.8', 'globalSongsListChristmas', (rows) => void (rows[3].title = `${rows[3].title as string}a`)],
    ['a book 20 title with a colon', 'B20.9', 'globalSongsListChristmas', (rows) => void (rows[3].title = `${(rows[3].title as string).slice(0, -1)}:`)],
    ['a book 20 title capitalising every word more', 'B20.11', 'globalSongsListChristmas', (rows) => {
      // Requires a small letter a to z after a blank, since a title without one would come out of
      // the next statement unchanged.
      const x = row(rows, (r) => r.subject === 'German' && / [a-z]/.test(r.title as string));
      // Raises each such letter and keeps the length: "Abc def ghi" becomes "Abc Def Ghi". A word
      // starting with a small umlaut stays as it is, being outside a to z.
      x.title = (x.title as string).replace(/ ([a-z])/g, (_m, c: string) => ` ${c.toUpperCase()}`);
    }],
    ['a book 20 text whose first line no longer is its title', 'B20.12', 'globalSongsListChristmas', (rows) => {
      // The line feed after the title makes this an exact match of the whole first line, not just
      // of its beginning.
      const x = row(rows, (r) => (r.body as string).startsWith(`${r.title as string}\n`));
      // Overwrites the first two characters, so "Abcd" becomes "Zqcd" and the body keeps its
      // length.
      x.body = `Zq${(x.body as string).slice(2)}`;
    }],
    ['a book 20 stanza break moved from an English to a German text', 'B20.14', 'globalSongsListChristmas', (rows) => {
      // Only the first stanza break goes, and the "x" takes the place of its second line feed:
      // "a\n\nb" becomes "a\nxb", as long as before.
      rows[10].body = (rows[10].body as string).replace('\n\n', '\nx');
      // Adds the break taken away above: "a\nb\nc" becomes "a\nb\n\nc". The lookaheads pass over
      // line feeds that already open an empty line, so no existing break is widened.
      rows[100].body = (rows[100].body as string).replace(/\n(?!\n)([^\n]+)\n(?!\n)/, '\n$1\n\n');
    }],
    ['a book 20 "ß" moved to another text', 'B20.16', 'globalSongsListChristmas', (rows) => {
      // More than two pieces means at least two "ß", so this text still has one after losing the
      // first.
      const x = row(rows, (r) => (r.body as string).split('ß').length > 2);
      x.body = (x.body as string).replace('ß', 's');
      // The text edited above still contains "ß" and therefore cannot be picked again here.
      const y = row(rows, (r) => r.subject === 'German' && !(r.body as string).includes('ß') && / sa/.test(r.body as string));
      // Brings the total of "ß" back to what it was, while one more text now contains the letter.
      y.body = (y.body as string).replace(' sa', ' ßa');
    }],
    ['a book 20 "CHORUS" line inside a stanza', 'B20.21', 'globalSongsListChristmas', (rows) => {
      const x = row(rows, (r) => (r.body as string).includes('\n\nCHORUS\n'));
      // Fills the empty line before "CHORUS" with "la", which joins it to the stanza above and
      // adds two characters. The second replace cuts a closing line of exactly two characters, and
      // leaves a body that ends otherwise alone.
      x.body = (x.body as string).replace('\n\nCHORUS\n', '\nla\nCHORUS\n').replace(/\n[^\n]{2}$/, '');
    }],
    ['a book 2 title with a digit', 'B2.12', 'globalSongsListVater', (rows) => void (rows[3].title = `${rows[3].title as string}1`)],
    ['a book 2 title dropping a word of its line', 'B2.26', 'globalSongsListVater', (rows) => void (row(rows, (r) => / \S+ \S+$/.test(r.title as string) && !(r.title as string).includes('(')).title = (row(rows, (r) => / \S+ \S+$/.test(r.title as string) && !(r.title as string).includes('(')).title as string).replace(/ \S+$/, ''))],
    ['a German Christmas title made that of a German Jubiloro song', 'B20.6', 'globalSongsListChristmas', (rows, base) => void (row(rows, (r) => r.subject === 'German').title = (base.get('globalSongsListJubiloro') as Rec[]).find((x) => x.subject === 'German')!.title)],
    ['a book 2 first line no longer its title', 'B2.13', 'globalSongsListVater', (rows) => {
      // The leading line feed means that verse 1 is not the start of the body; some text stands
      // before it.
      const x = row(rows, (r) => (r.body as string).includes(`\n1. ${r.title as string}`));
      // Swaps the first letter of the sung line for "Q" and leaves the title field alone, so the
      // two differ at equal length.
      x.body = (x.body as string).replace(`\n1. ${x.title as string}`, `\n1. Q${(x.title as string).slice(1)}`);
    }],
    ['a book 2 body grown past 5,000 characters', 'B2.15', 'globalSongsListVater', (rows) => {
      const x = row(rows, (r) => (r.body as string).length < 4000);
      // The added piece is six characters long, so 400 copies bring 2,400: a body of 3,000
      // characters ends at 5,400.
      x.body = `${x.body as string}${'\nla la'.repeat(400)}`;
    }],
    ['a book 2 second paragraph followed by one empty line', 'B2.16', 'globalSongsListVater', (rows) => {
      // Matches a body that opens with two paragraphs of one line each, then two empty lines, then
      // verse 1.
      const x = row(rows, (r) => /^[^\n]+\n\n[^\n]+\n\n\n1\. /.test(r.body as string));
      // Three line feeds make two empty lines; taking one away leaves a single empty line before
      // verse 1.
      x.body = (x.body as string).replace('\n\n\n1. ', '\n\n1. ');
    }],
    ['a book 2 header line of another kind', 'B2.17', 'globalSongsListVater', (rows) => {
      const x = row(rows, (r) => /^Das \d+\. Lied /.test(r.body as string));
      // Without the m flag the anchor ties the change to the start of the body, and the song
      // number after the word stays.
      x.body = (x.body as string).replace(/^Das/, 'Dies');
    }],
    ['a book 2 acrostic note dropped', 'B2.18', 'globalSongsListVater', (rows) => {
      const x = row(rows, (r) => (r.body as string).includes('Akrostich:'));
      // The line itself remains; one changed letter is enough for a search for "Akrostich:" to
      // miss it.
      x.body = (x.body as string).replace('Akrostich:', 'Akrostixh:');
    }],
    ['a book 2 stanza of two lines', 'B2.19', 'globalSongsListVater', (rows) => void (rows[9].body = `${rows[9].body as string}\n\n99. Lala la\nLa lala`)],
    ['a book 2 verse number out of its run', 'B2.20', 'globalSongsListVater', (rows) => void (rows[20].body = (rows[20].body as string).replace('\n\n2. ', '\n\n3. '))],
    ['a book 2 line ending with a blank', 'B2.21', 'globalSongsListVater', (rows) => void (rows[2].body = (rows[2].body as string).replace('\n2. ', ' \n2. '))],
    ['a book 2 "#" more', 'B2.22', 'globalSongsListVater', (rows) => void (rows[2].body = `${rows[2].body as string}#`)],
    ['a book 2 repeat mark after another sign', 'B2.23', 'globalSongsListVater', (rows) => {
      const x = row(rows, (r) => / :\.:/.test(r.body as string));
      // The blank before the mark turns into a letter, as in "la :.:" to "laa:.:", so the number
      // of marks and the length stay.
      x.body = (x.body as string).replace(' :.:', 'a:.:');
    }],
    ['a book 2 tune line dropped', 'B2.24', 'globalSongsListVater', (rows) => {
      const x = row(rows, (r) => r.i === 1361);
      // As with the acrostic note, the line is kept and just its label is misspelt, so the body
      // stays equally long.
      x.body = (x.body as string).replace('Im Ton: ', 'Im Tom: ');
    }],
    ['a book 2 name line dropped', 'B2.25', 'globalSongsListVater', (rows) => {
      const x = row(rows, (r) => r.i === 1297);
      // Removes a single line standing between an empty line and a numbered verse: "\n\nName\n3.
      // La" becomes "\n\n3. La". The group puts the verse number back.
      x.body = (x.body as string).replace(/\n\n[^\n]+\n(\d+\. )/, '\n\n$1');
    }],
    ['a book 21 chord written as another chord', 'B21.9', 'globalSongsListEaster', (rows) => void (row(rows, (r) => (r.body as string).includes('<Em>')).body = (row(rows, (r) => (r.body as string).includes('<Em>')).body as string).replace('<Em>', '<Am>'))],
    ['a chord in parentheses dropped from book 21', 'B21.10', 'globalSongsListEaster', (rows) => void (row(rows, (r) => (r.body as string).includes('(Am)')).body = (row(rows, (r) => (r.body as string).includes('(Am)')).body as string).replace('(Am)', ''))],
    ['a book 1 title a letter longer', 'B1.18', 'globalSongsListAbendMorgen', (rows) => void (rows[120].title = `${rows[120].title as string}e`)],
    ['a book 12 title no longer its stanza\'s first line', 'B12.8', 'globalSongsListPsalmLieder', (rows) => {
      // Accepts a title that opens any stanza after the first, even where the line goes on beyond
      // it.
      const x = row(rows, (r) => (r.body as string).includes(`\n\n${r.title as string}`));
      x.title = `${x.title as string}x`;
    }],
    ['a book 12 tune named a third way', 'B12.9', 'globalSongsListPsalmLieder', (rows) => void (rows[0].body = (rows[0].body as string).replace('(mel. ', '(mel. Zq'))],
    ['a book 12 stanza of three lines split off another', 'B12.10', 'globalSongsListPsalmLieder', (rows) => void (rows[30].body = (rows[30].body as string).replace(/(\n\n[^\n]+\n[^\n]+\n[^\n]+)\n/, '$1\n\n'))],
    ['a book 12 line ending with a blank moved to another song', 'B12.12', 'globalSongsListPsalmLieder', (rows) => {
      // Takes the first closing blank from one song, and the next statement gives one to its
      // neighbour, so both lengths and the total of such lines hold.
      rows[8].body = (rows[8].body as string).replace(/ \n/, 'a\n');
      // The lookahead skips a line that ends its stanza, so the blank lands on a line with another
      // directly below.
      rows[9].body = (rows[9].body as string).replace(/a\n(?!\n)/, ' \n');
    }],
    ['a book 21 title with a letter outside the stated ones', 'B21.22', 'globalSongsListEaster', (rows) => void (rows[5].title = (rows[5].title as string).replace(/[aou](?=[a-z])/, 'é'))],
    ['a book 21 title in capitals', 'B21.23', 'globalSongsListEaster', (rows) => void (row(rows, (r) => / [a-z]/.test(r.title as string)).title = (row(rows, (r) => / [a-z]/.test(r.title as string)).title as string).toUpperCase())],
    ['a book 21 German naming line in capitals where it equals the title', 'B21.35', 'globalSongsListEaster', (rows) => {
      const x = row(rows, (r) => r.subject === 'German' && r.song === 9);
      const [first, ...rest] = (x.body as string).split('\n');
      // Only the first line is raised; the title and the other lines keep their letter case.
      x.body = [first.toUpperCase(), ...rest].join('\n');
    }],
    ['a book 1 ref a character shorter', 'B1.12', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 3166).ref = (row(rows, (r) => r.i === 3166).ref as string).slice(1))],
    ['a book 1 repeat mark moved to another line', 'B1.13', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 200).body = (row(rows, (r) => r.i === 200).body as string).replace(' :.:\n', '\n').replace('\n', ' :.:\n'))],
    ['a book 1 later stanza opening with a point and its word', 'B1.14', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 9020).body = (row(rows, (r) => r.i === 9020).body as string).replace('\n\n. ', '\n\n.'))],
    ['a book 1 U+2018 in another record', 'B1.15', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 9030).body = (row(rows, (r) => r.i === 9030).body as string).replace(/(?<=\p{Ll})e(?=\p{Ll})/u, '\u2018'))],
    ['a book 1 line of 75 characters', 'B1.16', 'globalSongsListAbendMorgen', (rows) => void (rows[3].body = `${rows[3].body as string}\n${'la '.repeat(25)}x`)],
    ['a book 1 body ending with a line break', 'B1.17', 'globalSongsListAbendMorgen', (rows) => void (rows[3].body = `${rows[3].body as string}\n`)],
    ['a book 1 stanza of positions 1 to 107 parted in two', 'B1.19', 'globalSongsListAbendMorgen', (rows) => void (rows[5].body = (rows[5].body as string).replace(/\n(?=[^\n]+\n[^\n]+\n[^\n]+\n\n)/, '\n\n'))],
    ['a book 1 later stanza keeping its whole verse number', 'B1.20', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 9020).body = (row(rows, (r) => r.i === 9020).body as string).replace('\n\n. ', '\n\n2. '))],
    ['a book 1 "++++++" run moved to the end of a line', 'B1.21', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 9008).body = (row(rows, (r) => r.i === 9008).body as string).replace(/\+{6}Chor:/, 'Chor:++++++'))],
    ['the book 1 lines one "ss" or "ß" from their titles written as the titles', 'B1.25', 'globalSongsListAbendMorgen', (rows) => {
      // The number picks the candidates and the title test narrows them to titles that have "ß" or
      // "ss" themselves.
      for (const r of rows.filter((x) => [154, 236, 367, 383, 501, 616, 769, 979].includes(x.i as number) && /ß|ss/.test(x.title as string))) {
        // Rewrites the opening line as number, title and comma, so the title "Abc" gives "1.
        // Abc,". A body that does not begin with "1. " is left alone.
        r.body = (r.body as string).replace(/^1\. [^\n]*/, `1. ${r.title as string},`);
      }
    }],
    ['a book 1 title line a word longer than its title', 'B1.22', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 97).body = (row(rows, (r) => r.i === 97).body as string).replace(/^(1\. [^\n]*?),?\n/, '$1 dorwen,\n'))],
    ['a book 1 one-line paragraph added to positions 1 to 107', 'B1.23', 'globalSongsListAbendMorgen', (rows) => void (rows[8].body = `${rows[8].body as string}\n\nDorwen lum tare`)],
    ['a book 1 one-line stanza with a blank between two of its verse lines', 'B1.24', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 9059).body = (row(rows, (r) => r.i === 9059).body as string).replace(/,(?=\p{Lu})/u, ', '))],
    ['an Easter title no longer the first line of its text', 'B21.24', 'globalSongsListEaster', (rows) => {
      // Marks are stripped before the verse number, because a mark ahead of the number would keep
      // the anchored pattern from finding it. "1. <G>Abc" then compares as "Abc".
      const r = row(rows, (x) => (x.body as string).replace(/<[^>]*>/g, '').replace(/^\d+\. /, '').startsWith(`${x.title as string}\n`));
      r.title = `${r.title as string}x`;
    }],
    ['an Easter mark moved from after a verse number to before the next word', 'B21.37', 'globalSongsListEaster', (rows) => {
      // Needs a word, a blank and another letter after the mark, so that there is a next word for
      // the mark to move to.
      const r = row(rows, (x) => /^\d+\. <[A-G]>\S+ \p{L}/mu.test(x.body as string));
      // Swaps the mark with the word behind it: "1. <G>Abc def" becomes "1. Abc <G>def". Count and
      // kind of marks do not change.
      r.body = (r.body as string).replace(/^(\d+\. )(<[A-G]>)(\S+ )/mu, '$1$3$2');
    }],
    ['an Easter line losing its closing blank', 'B21.38', 'globalSongsListEaster', (rows) => void (row(rows, (x) => / \n/.test(x.body as string)).body = (row(rows, (x) => / \n/.test(x.body as string)).body as string).replace(' \n', '\n'))],
    ['an Easter stanza split in two', 'B21.26', 'globalSongsListEaster', (rows) => void (rows[70].body = (rows[70].body as string).replace(/\n(?=[^\n]+\n[^\n]+\n)/, '\n\n'))],
]);
