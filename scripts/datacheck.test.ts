/*
 * Tests the data checker from both sides: generated data must pass, and data damaged in one chosen
 * way must be reported under the expected check number. The data and the app's functions are
 * prepared once and shared by the tests of the first group, which therefore derive their changed
 * data from `base`. The long table at the end holds one damage per entry, each with its check
 * number, the list it touches and the function that edits that list's rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { dataSetFrom, noApp, runChecks } from './datacheck/index';
import type { AppFns } from './datacheck/app';
import type { Rec } from './datacheck/data';
import { appFns, describeMutations, generatedData, mutated, row, type Generated } from './datacheck/mutations';

let base: Generated;
let app: AppFns;

beforeAll(async () => {
  base = generatedData();
  app = await appFns();
});

describe('data checker', () => {
  it('passes the generated stand-in data with no failure', async () => {
    const r = await runChecks(dataSetFrom(base), app);
    // Comparing the failed checks with an empty array, not just counting them, makes a broken run
    // print which ones failed.
    expect(r.results.filter((c) => c.status === 'fail')).toEqual([]);
    // A lower bound, so a run that quietly carried out few checks does not count as a success.
    expect(r.count('pass')).toBeGreaterThan(300);
  });

  it('reports a missing file under F1 and keeps checking the rest', async () => {
    // Copies the map, so deleting the list leaves `base` whole for the other tests.
    const files = new Map(base);
    files.delete('globalSongsListChristmas');
    const d = dataSetFrom(files);
    // The reason is entered by hand, since the data set is built from a map and no file was read.
    d.problems.set('globalSongsListChristmas', 'file missing');
    const r = await runChecks(d, app);
    expect(r.byId('F1')?.status).toBe('fail');
    expect(r.byId('L1.20')?.status).toBe('fail');
    // A check on book 12 still passes, which shows that one missing list does not end the run.
    expect(r.byId('B12.1')?.status).toBe('pass');
  });

  it('reports a changed convention count as a failure under its number', async () => {
    // Gives every body of the list one more paragraph: `A\n\nB` becomes `A\n\nB\n\nla la`. Some
    // conventions of book 12 must then fail, while V12.7 must still hold.
    const r = await runChecks(dataSetFrom(mutated(base, 'globalSongsListPsalmLieder', (rows) => rows.forEach((x) => (x.body = `${x.body as string}\n\nla la`)))), app);
    // The second argument of `expect` names the check in the failure message, which the loop would
    // otherwise hide.
    for (const id of ['V12.1', 'V12.2', 'V12.6']) expect(r.byId(id)?.status, id).toBe('fail');
    expect(r.byId('V12.7')?.status).toBe('pass');
    expect(r.byId('L7.12')?.status).toBe('fail');
  });

  it('reports behaviour checks as open while the app lacks their function', async () => {
    const r = await runChecks(dataSetFrom(base), noApp);
    // A check without its app function is `open`, a status apart from `fail`, so the failure count
    // below stays at zero.
    for (const id of ['C1', 'C2', 'C3', 'C4', 'C5', 'C7', 'M5', 'P3']) expect(r.byId(id)?.status, id).toBe('open');
    expect(r.count('fail')).toBe(0);
  });
});

// Each entry gives a description, the check that must notice the damage, the list, and the edit.
// `void` makes a one-line edit return nothing. Where `row` is called on both sides of an
// assignment, both calls run before the value is stored, so they find the same record. A `replace`
// with a plain string or a pattern without `g` changes the first match only, which keeps the
// damage small.
describeMutations('data checker: forms, conventions and lists', [
  ['a record missing from book 12', 'L1.12', 'globalSongsListPsalmLieder', (rows) => void rows.pop()],
  ['an id used twice across lists', 'X1', 'globalSongsListHymns', (rows) => void (rows[0].i = 2)],
  ['a key that is no song field', 'F2.8', 'globalSongsListKGesang', (rows) => void (rows[3].bookName = 'x')],
  ['a null value instead of a missing key', 'F2.2', 'globalSongsListVater', (rows) => void (rows[3].ref = null)],
  ['a carriage return in a body', 'F4.2', 'globalSongsListVater', (rows) => void (rows[7].body = `${rows[7].body as string}\r`)],
  ['a topic id paired with another name', 'T1', 'globalSongsListGesangBuch', (rows) => void (rows[5].subject2 = rows[5].subject2 === 11 ? 12 : 11)],
  ['a book 4 chord mark dropped', 'V4.20', 'globalSongsListJubiloro', (rows) => void (row(rows, (r) => /<[A-G]>/.test(r.body as string)).body = (row(rows, (r) => /<[A-G]>/.test(r.body as string)).body as string).replace(/<[A-G]>/, ''))],
  ['a line of book 12 ending with a blank more', 'V12.25', 'globalSongsListPsalmLieder', (rows) => void (rows[5].body = (rows[5].body as string).replace('\n', ' \n'))],
  ['a header paragraph more in book 3', 'V3.24', 'globalSongsListHymns', (rows) => void (rows[40].body = `Xaver Lum\n\n${rows[40].body as string}`)],
  ['every book 7 title given one more recording', 'C6', 'globalSongMelodyList', (rows, base) => {
    // Adds a recording for each song of the list under the song's own title. The file id is a `1`
    // followed by the song's id padded with `x` to 32 characters, so different songs get different
    // ids.
    for (const x of base.get('globalSongsListGesangBuch') as Rec[]) rows.push({ title: x.title, fileId: `1${String(x.i).padStart(32, 'x')}`, type: 'D' });
  }],
  ['a book 12 verse number moved off its inner line', 'V12.31', 'globalSongsListPsalmLieder', (rows) => void (rows[1].body = (rows[1].body as string).replace(/\n(\d+)\. /, '\n\n$1. '))],
  ['a book 8 verse number given its blank', 'V8.32', 'globalSongsListKGesang', (rows) => {
    // Looks for a verse number with a letter right behind it, as in `1.La`. The `m` flag lets it
    // stand at the start of any line.
    const x = row(rows, (r) => /^\d+\.\p{L}/mu.test(r.body as string));
    // Without `g` only the first such number gets its blank: `1.La` becomes `1. La`, and later
    // verses keep their form.
    x.body = (x.body as string).replace(/^(\d+)\.(?=\p{L})/mu, '$1. ');
  }],
  ['a book 3 marker joined to its lyric line', 'V3.33', 'globalSongsListHymns', (rows) => void (rows[20].body = (rows[20].body as string).replace(/\n\n(\p{Lu})/u, '\n\nCH:$1'))],
  ['a book 1 melody reference in another form', 'V1.37', 'globalSongsListAbendMorgen', (rows) => {
    const x = row(rows, (r) => (r.body as string).startsWith('Mel: '));
    // `Mel: ` is five characters long, so `Mel: 45` becomes `Mel. 45` and the reference itself is
    // kept.
    x.body = `Mel. ${(x.body as string).slice(5)}`;
  }],
  ['a book 2 header paragraph under a record given a ref', 'V2.35', 'globalSongsListVater', (rows) => void (rows[9].ref = 'Psalms 1:1')],
  ['an apostrophe more in book 20', 'V20.38', 'globalSongsListChristmas', (rows) => void (rows[2].body = (rows[2].body as string).replace(/(?<=\p{L})[aeiou](?=\p{L})/u, "'"))],
  ['an apostrophe fewer in book 7', 'V0.1', 'globalSongsListGesangBuch', (rows) => void (row(rows, (r) => (r.body as string).includes("'")).body = (row(rows, (r) => (r.body as string).includes("'")).body as string).replace("'", 'e'))],
  ['a "ß" in a book 7 ref', 'V7.38', 'globalSongsListGesangBuch', (rows) => void (row(rows, (r) => typeof r.ref === 'string').ref = `${row(rows, (r) => typeof r.ref === 'string').ref as string} Fuß`)],
  ['a book 8 English text cut shorter than the shortest', 'V8.39', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => typeof r.altBody === 'string').altBody = 'Eng:\n\nLa la la')],
  ['filler letters at a book 4 body\'s end', 'V4.40', 'globalSongsListJubiloro', (rows) => void (rows[8].body = `${(rows[8].body as string).slice(0, -3)}aaa`)],
  ['a book 3 stanza cut to its verse number', 'V3.42', 'globalSongsListHymns', (rows) => void (rows[30].body = `${rows[30].body as string}\n\n9.a`)],
  ['a word no line could hold in book 21', 'V21.43', 'globalSongsListEaster', (rows) => void (rows[3].body = (rows[3].body as string).replace(/ (\p{Ll}+)/u, ' $1$1$1$1$1$1$1$1$1'))],
  ['a book 2 melody group moved to a value only book 8 holds', 'X25', 'globalSongsListVater', (rows) => void (row(rows, (r) => r.mel2 === 3000).mel2 = 3701)],
  ['a book 1 melody number made equal to its group', 'X26', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => typeof r.mel1 === 'number' && r.mel1 !== r.mel2).mel1 = row(rows, (r) => typeof r.mel1 === 'number' && r.mel1 !== r.mel2).mel2)],
  ['the book 1 record on page 116 moved a page on', 'X27', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.book === 1 && r.page === 116).page = 117)],
  ['a book 20 text given a sixteenth stanza', 'X28', 'globalSongsListChristmas', (rows) => void (row(rows, (r) => (r.body as string).split('\n\n').length === 15).body = `${row(rows, (r) => (r.body as string).split('\n\n').length === 15).body as string}\n\nLa lum\nLa lum`)],
  ['a book 21 verse number left out', 'W21.2', 'globalSongsListEaster', (rows) => void (row(rows, (r) => (r.body as string).includes('\n\n2. ')).body = (row(rows, (r) => (r.body as string).includes('\n\n2. ')).body as string).replace('\n\n2. ', '\n\n3. '))],
  ['a book 1 caption line dropped', 'W1.3', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 672).body = (row(rows, (r) => r.i === 672).body as string).replace(/\n\n\p{Lu}\p{Ll}+\n(\d+\. )/u, '\n\n$1'))],
  ['book 1\'s skipped verse number filled in', 'W1.2', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 979).body = (row(rows, (r) => r.i === 979).body as string).replace('\n\n12. ', '\n\n11. '))],
  ['a book 4 body numbered from 2 numbered from 1', 'W4.2', 'globalSongsListJubiloro', (rows) => {
    const x = row(rows, (r) => r.subject === 'German' && r.song === 30);
    // Lowers the number at the start of every line by one: 2, 3, 4 become 1, 2, 3. The steps
    // between the numbers stay as they were, so only the starting number differs.
    x.body = (x.body as string).replace(/^(\d+)\./gm, (_m, n: string) => `${Number(n) - 1}.`);
  }],
  ['inner verse numbers spread over one more book 7 record', 'W7.1', 'globalSongsListGesangBuch', (rows) => void (rows[300].body = (rows[300].body as string).replace(/\n\n(\d+\. )/, '\n$1'))],
  ['an empty line of book 4 put beside a line of one no-break space', 'V4.4', 'globalSongsListJubiloro', (rows) => {
    // `\S` does not match a no-break space, so the empty line found here has visible text on both
    // sides.
    const x = row(rows, (r) => r.subject === 'English' && /\S\n\n\S/.test(r.body as string));
    // Turns `a\n\nb` into `a`, an empty line, a line holding only a no-break space, then `b`.
    x.body = (x.body as string).replace(/(\S)\n\n(\S)/, '$1\n\n\u00a0\n$2');
  }],
  ['a speaker line of book 7 dropped', 'SP1', 'globalSongsListGesangBuch', (rows) => {
    const x = row(rows, (r) => r.i === 123);
    // Removes the speaker's line together with its line break but keeps the paragraph break:
    // `La\n\nAnna:\nLum` becomes `La\n\nLum`. The pattern covers a name of one capitalised word.
    x.body = (x.body as string).replace(/\n\n\p{Lu}\p{Ll}+:\n/u, '\n\n');
  }],
  ['a book 8 body closing with "Amen!" instead of "Amen."', 'W8.2', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => / Amen\.$/.test(r.body as string)).body = (row(rows, (r) => / Amen\.$/.test(r.body as string)).body as string).replace(/Amen\.$/, 'Amen!'))],
  ['a book 3 text numbering its stanzas from 2', 'W3.2', 'globalSongsListHymns', (rows) => {
    // Needs a body that opens with stanza 1 and also has a stanza 2, so that there is a sequence
    // to shift.
    const x = row(rows, (r) => /^1\. /.test(r.body as string) && (r.body as string).includes('\n\n2. '));
    // Raises each stanza number by one, so 1, 2, 3 become 2, 3, 4. The sequence stays without gaps
    // and only its start is wrong.
    x.body = (x.body as string).replace(/^(\d+)\. /gm, (_m, n: string) => `${Number(n) + 1}. `);
  }],
  ['a book 12 melody group moved to a value no list uses', 'X21', 'globalSongsListPsalmLieder', (rows) => void (rows[3].mel2 = 180)],
  ['a book 3 title made equal to another\'s after folding', 'X23', 'globalSongsListHymns', (rows) => void (rows[10].title = rows[11].title)],
  ['book 1\'s record of most paragraphs one paragraph short', 'X28', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 9058).body = (row(rows, (r) => r.i === 9058).body as string).replace('\n\n', '\n'))],
  ['book 1\'s chorus moved after the first stanza', 'C7', 'globalSongsListAbendMorgen', (rows) => {
    const x = row(rows, (r) => r.i === 495);
    const ps = (x.body as string).split('\n\n');
    // Swaps the second and third paragraphs: A, B, C, D become A, C, B, D. Texts and paragraph
    // count stay the same, so order is all that changes. The record needs at least three
    // paragraphs, since a missing one would be joined as an empty string.
    x.body = [ps[0], ps[2], ps[1], ...ps.slice(3)].join('\n\n');
  }],
  ['a book 1 one-line stanza broken in two', 'W1.4', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 9059).body = (row(rows, (r) => r.i === 9059).body as string).replace(/,(?=\p{Lu})/u, ',\n'))],
  ['a Hymns stanza split in the record of most stanzas', 'X28', 'globalSongsListHymns', (rows) => {
    // Sorts a copy, so the order of the list is untouched, while `x` is still the list's own
    // record and the edit reaches it. Stanzas are counted by splitting at blank lines, including
    // lines that hold only white space.
    const x = [...rows].sort((a, b) => (b.body as string).split(/\n[\s]{0,}\n/).length - (a.body as string).split(/\n[\s]{0,}\n/).length)[0];
    // Puts an empty line after the first line that has two more lines below it: `a\nb\nc\n`
    // becomes `a\n\nb\nc\n`. The record with the most stanzas thus gains one more.
    x.body = (x.body as string).replace(/([^\n]\n)(?=[^\n]+\n[^\n]+\n)/, '$1\n');
  }],
  ['a Psalm title taken from book 7', 'X13', 'globalSongsListPsalmLieder', (rows, base) => {
    // Collects the titles of the other song lists in lower case, so titles differing only in case
    // count as the same.
    const seen = new Set([...base].filter(([n]) => n.startsWith('globalSongsList') && n !== 'globalSongsListPsalmLieder').flatMap(([, v]) => (v as Rec[]).map((x) => (x.title as string).toLowerCase())));
    // Overwrites a title that no other list has. Replacing one that was already shared would take
    // away an overlap while adding another.
    rows.find((x) => !seen.has((x.title as string).toLowerCase()))!.title = row(base.get('globalSongsListGesangBuch') as Rec[], (x) => x.i === 3127).title;
  }],
  ['a Hymns copy of a title written alike', 'X13', 'globalSongsListHymns', (rows, base) => {
    // Maps each lower-case title to its spelling in the other lists. If several lists hold it, the
    // last one read sets the spelling.
    const other = new Map([...base].filter(([n]) => n.startsWith('globalSongsList') && n !== 'globalSongsListHymns').flatMap(([, v]) => (v as Rec[]).map((x) => [(x.title as string).toLowerCase(), x.title] as const)));
    // Picks a title that another list also has but writes with different capitals, such as `La
    // Lum` beside `La lum`.
    const x = rows.find((y) => other.has((y.title as string).toLowerCase()) && other.get((y.title as string).toLowerCase()) !== y.title)!;
    // Takes over the other spelling. The lower-case form is the same before and after, so only the
    // difference in writing disappears.
    x.title = other.get((x.title as string).toLowerCase());
  }],
  ['a capital umlaut inside a made-up word of book 7', 'V7.43', 'globalSongsListGesangBuch', (rows) => void (rows[12].body = (rows[12].body as string).replace(/(?<=\n\p{Lu}\p{Ll}+ \p{Ll})[au]/u, (c) => (c === 'a' ? 'Ä' : 'Ü')))],
  ['a book 8 credit line whose "und" took a capital umlaut', 'V8.44', 'globalSongsListKGesang', (rows) => {
    // The blanks on both sides make this the whole word, not letters inside a longer one.
    const x = row(rows, (r) => / und /.test(r.body as string));
    x.body = (x.body as string).replace(/ und /, ' Ünd ');
  }],
  ['a book 3 body ending with a line break', 'V0.3', 'globalSongsListHymns', (rows) => void (rows[4].body = `${rows[4].body as string}\n`)],
  ['a book 7 title with a letter no title holds', 'V0.4', 'globalSongsListGesangBuch', (rows) => void (rows[7].title = (rows[7].title as string).replace(/e/, '\u00e9'))],
  ['a second straight double quotation mark, in a book 8 title', 'V0.6', 'globalSongsListKGesang', (rows) => void (rows[2].title = `"${rows[2].title as string}"`.slice(0, -1))],
  ['a book 4 header paragraph followed by two empty lines', 'V0.7', 'globalSongsListJubiloro', (rows) => {
    // The body must open with a single line followed by exactly one empty line; the lookahead
    // turns down a body that already has two.
    const x = row(rows, (r) => /^[^\n]+\n\n(?!\n)/.test(r.body as string));
    // The first `\n\n` is the break after that opening line, so `Lum\n\nLa` becomes `Lum\n\n\nLa`
    // and later paragraphs are left alone.
    x.body = (x.body as string).replace('\n\n', '\n\n\n');
  }],
  ['a book 21 line of chord marks alone', 'V0.8', 'globalSongsListEaster', (rows) => void (rows[0].body = (rows[0].body as string).replace('\n', '\n<D> <A>\n'))],
  ['a book 1 melody reference moved to the second line', 'V0.9', 'globalSongsListAbendMorgen', (rows) => {
    const x = row(rows, (r) => (r.body as string).startsWith('Mel: '));
    // The reference keeps its wording and only loses its place: `Mel: 45` now stands under a line
    // `Lum`.
    x.body = `Lum\n${x.body as string}`;
  }],
  ['a book 3 paragraph opening with a year', 'V0.10', 'globalSongsListHymns', (rows) => void (rows[11].body = (rows[11].body as string).replace(/\n\n\S+/, '\n\n1732'))],
]);
