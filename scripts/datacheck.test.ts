import { beforeAll, describe, expect, it } from 'vitest';
import type { DataFileName } from '../src/data/facts';
import { generateAll } from './datagen/index';
import { dataSetFrom, loadApp, noApp, runChecks } from './datacheck/index';
import type { AppFns } from './datacheck/app';
import type { Rec } from './datacheck/data';

let base: Map<DataFileName, unknown[]>;
let app: AppFns;

beforeAll(async () => {
  base = generateAll();
  app = await loadApp();
});

/** The generated data with one list changed on a copy. */
function mutated(name: DataFileName, change: (rows: Rec[]) => void): Map<DataFileName, unknown[]> {
  const files = new Map(base);
  const rows = (base.get(name) as Rec[]).map((r) => ({ ...r }));
  change(rows);
  files.set(name, rows);
  return files;
}

const row = (rows: Rec[], pred: (r: Rec) => boolean): Rec => rows.find(pred)!;

describe('data checker', () => {
  it('passes the generated stand-in data with no failure', async () => {
    const r = await runChecks(dataSetFrom(base), app);
    expect(r.results.filter((c) => c.status === 'fail')).toEqual([]);
    expect(r.count('pass')).toBeGreaterThan(300);
  });

  it.each<[string, string, DataFileName, (rows: Rec[]) => void]>([
    ['a record missing from book 12', 'L1.12', 'globalSongsListPsalmLieder', (rows) => void rows.pop()],
    ['an id used twice across lists', 'X1', 'globalSongsListHymns', (rows) => void (rows[0].i = 2)],
    ['a key that is no song field', 'F2.8', 'globalSongsListKGesang', (rows) => void (rows[3].bookName = 'x')],
    ['a null value instead of a missing key', 'F2.2', 'globalSongsListVater', (rows) => void (rows[3].ref = null)],
    ['a carriage return in a body', 'F4.2', 'globalSongsListVater', (rows) => void (rows[7].body = `${rows[7].body as string}\r`)],
    ['a topic id paired with another name', 'T1', 'globalSongsListGesangBuch', (rows) => void (rows[5].subject2 = rows[5].subject2 === 11 ? 12 : 11)],
    ['a book 21 key that is not the first chord', 'B21.4', 'globalSongsListEaster', (rows) => void (rows[0].key = rows[0].key === 'G' ? 'A' : 'G')],
    ['a book 4 page off the shifted-number rule', 'B4.4', 'globalSongsListJubiloro', (rows) => void (rows[200].page = 999)],
    ['a changed melody number in book 12', 'B12.1', 'globalSongsListPsalmLieder', (rows) => void (rows[0].mel1 = 1)],
    ['a book 7 apage dropped', 'B7.12', 'globalSongsListGesangBuch', (rows) => void delete row(rows, (r) => r.i === 86).apage],
    ['two book 7 titles out of order', 'B7.16', 'globalSongsListGesangBuch', (rows) => void ([rows[10].title, rows[11].title] = [rows[11].title, rows[10].title])],
    ['a book 8 body not opening with its verse number', 'B8.10', 'globalSongsListKGesang', (rows) => void (rows[4].body = `x${rows[4].body as string}`)],
    ['a book 1 record of the wrong book', 'B1.2', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 9006).book = 1)],
    ['a book 3 twin with another title', 'B3.4', 'globalSongsListHymns', (rows) => void (rows[930].title = 'Zzzz made up')],
    ['a book 4 chord mark dropped', 'V4.20', 'globalSongsListJubiloro', (rows) => void (row(rows, (r) => /<[A-G]>/.test(r.body as string)).body = (row(rows, (r) => /<[A-G]>/.test(r.body as string)).body as string).replace(/<[A-G]>/, ''))],
    ['a line of book 12 ending with a blank more', 'V12.25', 'globalSongsListPsalmLieder', (rows) => void (rows[5].body = (rows[5].body as string).replace('\n', ' \n'))],
    ['a header paragraph more in book 3', 'V3.24', 'globalSongsListHymns', (rows) => void (rows[40].body = `Xaver Lum\n\n${rows[40].body as string}`)],
    ['a file id used twice ignoring case', 'M3', 'cornyMelodyLIst', (rows) => void (rows[1].fileId = (rows[0].fileId as string).toUpperCase())],
    ['a folder no download knows', 'P2', 'melody2List', (rows) => void (rows[0].folder = '9')],
    ['a third repeated folder row', 'P7', 'melody2List', (rows) => void (rows[291] = { ...rows[290] })],
    ['a folder row whose repeat moved into another folder', 'P7', 'melody2List', (rows) => void ([rows[289].folder, rows[290].folder] = ['7', '7'])],
    ['every book 7 title given one more recording', 'C6', 'globalSongMelodyList', (rows) => {
      for (const x of base.get('globalSongsListGesangBuch') as Rec[]) rows.push({ title: x.title, fileId: `1${String(x.i).padStart(32, 'x')}`, type: 'D' });
    }],
    ['two folder rows out of order', 'P8', 'melody2List', (rows) => void ([rows[600], rows[601]] = [rows[601], rows[600]])],
    ['a folder row no record reaches', 'P9', 'melody2List', (rows) => void (rows[5] = { ...rows[5], title: 'made up title' })],
    ['a book 12 verse number moved off its inner line', 'V12.31', 'globalSongsListPsalmLieder', (rows) => void (rows[1].body = (rows[1].body as string).replace(/\n(\d+)\. /, '\n\n$1. '))],
    ['a book 8 verse number given its blank', 'V8.32', 'globalSongsListKGesang', (rows) => {
      const x = row(rows, (r) => /^\d+\.\p{L}/mu.test(r.body as string));
      x.body = (x.body as string).replace(/^(\d+)\.(?=\p{L})/mu, '$1. ');
    }],
    ['a book 3 marker joined to its lyric line', 'V3.33', 'globalSongsListHymns', (rows) => void (rows[20].body = (rows[20].body as string).replace(/\n\n(\p{Lu})/u, '\n\nCH:$1'))],
    ['a book 1 melody reference in another form', 'V1.37', 'globalSongsListAbendMorgen', (rows) => {
      const x = row(rows, (r) => (r.body as string).startsWith('Mel: '));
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
    ['two book 4 chord marks swapped for another chord', 'B4.9', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => (r.body as string).includes('<C>'));
      x.body = (x.body as string).replaceAll('<C>', '<E>');
    }],
    ['a book 7 ref with a range turned into a single verse', 'B7.30', 'globalSongsListGesangBuch', (rows) => void (row(rows, (r) => /^\S+ \d+:\d+-\d+ /.test((r.ref as string) ?? '')).ref = (row(rows, (r) => /^\S+ \d+:\d+-\d+ /.test((r.ref as string) ?? '')).ref as string).replace(/-\d+ /, ' '))],
    ['a book 7 repeat mark moved off its blank', 'B7.35', 'globalSongsListGesangBuch', (rows) => void (row(rows, (r) => r.i === 288).body = (row(rows, (r) => r.i === 288).body as string).replace(' :,:', ':,:'))],
    ['a book 7 English text without its credit paragraph', 'B7.32', 'globalSongsListGesangBuch', (rows) => void (row(rows, (r) => r.i === 89).altBody = (row(rows, (r) => r.i === 89).altBody as string).replace(/\n\n[^]*$/, ''))],
    ['a double quotation mark in a book 7 body', 'B7.36', 'globalSongsListGesangBuch', (rows) => void (rows[9].body = (rows[9].body as string).replace(' ', ' "'))],
    ['the morning and evening pages of book 7 swapped', 'B7.31', 'globalSongsListGesangBuch', (rows) => void ([row(rows, (r) => r.i === 86).apage, row(rows, (r) => r.i === 29).apage] = [85, 1])],
    ['a second word for one record of song 455', 'B7.29', 'globalSongsListGesangBuch', (rows) => void (row(rows, (r) => r.i === 91).title = `Xa ${row(rows, (r) => r.i === 91).title as string}`)],
    ['a book 8 mel2 moved from a high value to a low one', 'B8.19', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => r.mel2 === 1301).mel2 = 3)],
    ['a book 8 English text without its trailing blanks', 'B8.20', 'globalSongsListKGesang', (rows) => rows.forEach((r) => void (r.altBody = typeof r.altBody === 'string' ? r.altBody.replace(/ \n/g, 'a\n') : r.altBody))],
    ['a book 8 ref that is not a one-word name', 'B8.18', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => typeof r.ref === 'string' && r.ref !== 'Psalms 15:1').ref = 'Song of Solomon 2:1 La la.')],
    ['a book 2 melody group moved to a value only book 8 holds', 'X25', 'globalSongsListVater', (rows) => void (row(rows, (r) => r.mel2 === 3000).mel2 = 3701)],
    ['a book 1 melody number made equal to its group', 'X26', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => typeof r.mel1 === 'number' && r.mel1 !== r.mel2).mel1 = row(rows, (r) => typeof r.mel1 === 'number' && r.mel1 !== r.mel2).mel2)],
    ['the book 1 record on page 116 moved a page on', 'X27', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.book === 1 && r.page === 116).page = 117)],
    ['a book 8 year moved off its credit line', 'B8.30', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => /, 1[5-9]\d\d, /.test(r.body as string)).body = (row(rows, (r) => /, 1[5-9]\d\d, /.test(r.body as string)).body as string).replace(/, (1[5-9]\d\d), (\S+)$/, ', $2 $1'))],
    ['a book 20 text given a sixteenth stanza', 'X28', 'globalSongsListChristmas', (rows) => void (row(rows, (r) => (r.body as string).split('\n\n').length === 15).body = `${row(rows, (r) => (r.body as string).split('\n\n').length === 15).body as string}\n\nLa lum\nLa lum`)],
    ['a book 8 verse number written without its blank', 'B8.27', 'globalSongsListKGesang', (rows) => void (rows[30].body = (rows[30].body as string).replace('\n\n2. ', '\n\n2.'))],
    ['two book 8 titles swapped at the order exception', 'B8.28', 'globalSongsListKGesang', (rows) => void ([rows[137], rows[138]] = [rows[138], rows[137]])],
    ['a second book 8 verse range', 'B8.29', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => typeof r.ref === 'string' && /^Matthew \d+:\d+ /.test(r.ref)).ref = (row(rows, (r) => typeof r.ref === 'string' && /^Matthew \d+:\d+ /.test(r.ref)).ref as string).replace(/:(\d+) /, ':$1-3 '))],
    ['a book 8 repeat mark inside a line', 'B8.25', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => (r.body as string).includes(':,:')).body = (row(rows, (r) => (r.body as string).includes(':,:')).body as string).replace(':,:\n', ':,: la\n'))],
    ['a book 20 title one character longer', 'B20.8', 'globalSongsListChristmas', (rows) => void (rows[3].title = `${rows[3].title as string}a`)],
    ['a book 20 title with a colon', 'B20.9', 'globalSongsListChristmas', (rows) => void (rows[3].title = `${(rows[3].title as string).slice(0, -1)}:`)],
    ['a book 20 title capitalising every word more', 'B20.11', 'globalSongsListChristmas', (rows) => {
      const x = row(rows, (r) => r.subject === 'German' && / [a-z]/.test(r.title as string));
      x.title = (x.title as string).replace(/ ([a-z])/g, (_m, c: string) => ` ${c.toUpperCase()}`);
    }],
    ['a book 20 text whose first line no longer is its title', 'B20.12', 'globalSongsListChristmas', (rows) => {
      const x = row(rows, (r) => (r.body as string).startsWith(`${r.title as string}\n`));
      x.body = `Zq${(x.body as string).slice(2)}`;
    }],
    ['a book 20 stanza break moved from an English to a German text', 'B20.14', 'globalSongsListChristmas', (rows) => {
      rows[10].body = (rows[10].body as string).replace('\n\n', '\nx');
      rows[100].body = (rows[100].body as string).replace(/\n(?!\n)([^\n]+)\n(?!\n)/, '\n$1\n\n');
    }],
    ['a book 20 "ß" moved to another text', 'B20.16', 'globalSongsListChristmas', (rows) => {
      const x = row(rows, (r) => (r.body as string).split('ß').length > 2);
      x.body = (x.body as string).replace('ß', 's');
      const y = row(rows, (r) => r.subject === 'German' && !(r.body as string).includes('ß') && / sa/.test(r.body as string));
      y.body = (y.body as string).replace(' sa', ' ßa');
    }],
    ['a book 20 "CHORUS" line inside a stanza', 'B20.21', 'globalSongsListChristmas', (rows) => {
      const x = row(rows, (r) => (r.body as string).includes('\n\nCHORUS\n'));
      x.body = (x.body as string).replace('\n\nCHORUS\n', '\nla\nCHORUS\n').replace(/\n[^\n]{2}$/, '');
    }],
    ['a book 2 title with a digit', 'B2.12', 'globalSongsListVater', (rows) => void (rows[3].title = `${rows[3].title as string}1`)],
    ['a book 2 title dropping a word of its line', 'B2.26', 'globalSongsListVater', (rows) => void (row(rows, (r) => / \S+ \S+$/.test(r.title as string) && !(r.title as string).includes('(')).title = (row(rows, (r) => / \S+ \S+$/.test(r.title as string) && !(r.title as string).includes('(')).title as string).replace(/ \S+$/, ''))],
    ['a German Christmas title made that of a German Jubiloro song', 'B20.6', 'globalSongsListChristmas', (rows) => void (row(rows, (r) => r.subject === 'German').title = (base.get('globalSongsListJubiloro') as Rec[]).find((x) => x.subject === 'German')!.title)],
    ['a book 2 first line no longer its title', 'B2.13', 'globalSongsListVater', (rows) => {
      const x = row(rows, (r) => (r.body as string).includes(`\n1. ${r.title as string}`));
      x.body = (x.body as string).replace(`\n1. ${x.title as string}`, `\n1. Q${(x.title as string).slice(1)}`);
    }],
    ['a book 2 body grown past 5,000 characters', 'B2.15', 'globalSongsListVater', (rows) => {
      const x = row(rows, (r) => (r.body as string).length < 4000);
      x.body = `${x.body as string}${'\nla la'.repeat(400)}`;
    }],
    ['a book 2 second paragraph followed by one empty line', 'B2.16', 'globalSongsListVater', (rows) => {
      const x = row(rows, (r) => /^[^\n]+\n\n[^\n]+\n\n\n1\. /.test(r.body as string));
      x.body = (x.body as string).replace('\n\n\n1. ', '\n\n1. ');
    }],
    ['a book 2 header line of another kind', 'B2.17', 'globalSongsListVater', (rows) => {
      const x = row(rows, (r) => /^Das \d+\. Lied /.test(r.body as string));
      x.body = (x.body as string).replace(/^Das/, 'Dies');
    }],
    ['a book 2 acrostic note dropped', 'B2.18', 'globalSongsListVater', (rows) => {
      const x = row(rows, (r) => (r.body as string).includes('Akrostich:'));
      x.body = (x.body as string).replace('Akrostich:', 'Akrostixh:');
    }],
    ['a book 2 stanza of two lines', 'B2.19', 'globalSongsListVater', (rows) => void (rows[9].body = `${rows[9].body as string}\n\n99. Lala la\nLa lala`)],
    ['a book 2 verse number out of its run', 'B2.20', 'globalSongsListVater', (rows) => void (rows[20].body = (rows[20].body as string).replace('\n\n2. ', '\n\n3. '))],
    ['a book 2 line ending with a blank', 'B2.21', 'globalSongsListVater', (rows) => void (rows[2].body = (rows[2].body as string).replace('\n2. ', ' \n2. '))],
    ['a book 2 "#" more', 'B2.22', 'globalSongsListVater', (rows) => void (rows[2].body = `${rows[2].body as string}#`)],
    ['a book 2 repeat mark after another sign', 'B2.23', 'globalSongsListVater', (rows) => {
      const x = row(rows, (r) => / :\.:/.test(r.body as string));
      x.body = (x.body as string).replace(' :.:', 'a:.:');
    }],
    ['a book 2 tune line dropped', 'B2.24', 'globalSongsListVater', (rows) => {
      const x = row(rows, (r) => r.i === 1361);
      x.body = (x.body as string).replace('Im Ton: ', 'Im Tom: ');
    }],
    ['a book 2 name line dropped', 'B2.25', 'globalSongsListVater', (rows) => {
      const x = row(rows, (r) => r.i === 1297);
      x.body = (x.body as string).replace(/\n\n[^\n]+\n(\d+\. )/, '\n\n$1');
    }],
    ['a book 21 chord written as another chord', 'B21.9', 'globalSongsListEaster', (rows) => void (row(rows, (r) => (r.body as string).includes('<Em>')).body = (row(rows, (r) => (r.body as string).includes('<Em>')).body as string).replace('<Em>', '<Am>'))],
    ['a book 4 chord mark of another chord', 'B4.13', 'globalSongsListJubiloro', (rows) => void (row(rows, (r) => /<G>.*<G>/s.test(r.body as string)).body = (row(rows, (r) => /<G>.*<G>/s.test(r.body as string)).body as string).replace(/(<G>[^]*?)<G>/, '$1<D>'))],
    ['a chord in parentheses more in book 4', 'B4.14', 'globalSongsListJubiloro', (rows) => void (rows[0].body = (rows[0].body as string).replace(/ (\p{Ll})/u, ' (Em)$1'))],
    ['an apostrophe chord moved to another song of book 4', 'B4.15', 'globalSongsListJubiloro', (rows) => void (rows[0].body = (rows[0].body as string).replace(/ (\p{Ll})/u, " 'D$1"))],
    ['a chord in parentheses dropped from book 21', 'B21.10', 'globalSongsListEaster', (rows) => void (row(rows, (r) => (r.body as string).includes('(Am)')).body = (row(rows, (r) => (r.body as string).includes('(Am)')).body as string).replace('(Am)', ''))],
    ['an apostrophe dropped from a book 7 title', 'B7.24', 'globalSongsListGesangBuch', (rows) => void (row(rows, (r) => (r.title as string).includes("'")).title = (row(rows, (r) => (r.title as string).includes("'")).title as string).replace("'", ''))],
    ['a book 7 title word beginning with a small umlaut', 'B7.25', 'globalSongsListGesangBuch', (rows) => void (rows[40].title = `${rows[40].title as string} öl`)],
    ['a book 7 first line that no longer gives its title', 'B7.26', 'globalSongsListGesangBuch', (rows) => void (rows[50].body = (rows[50].body as string).replace(/^1\. (\S+)/, '1. $1x'))],
    ['a book 7 title pair no longer decided by its apostrophe', 'B7.27', 'globalSongsListGesangBuch', (rows) => void (row(rows, (r) => /^\S+'s /.test(r.title as string)).title = (row(rows, (r) => /^\S+'s /.test(r.title as string)).title as string).replace("'s ", 'zs '))],
    ['a book 8 title with a first letter the book lacks', 'B8.15', 'globalSongsListKGesang', (rows) => void (rows[rows.length - 1].title = `Y${(rows[rows.length - 1].title as string).slice(1)}`)],
    ['a book 8 title with its umlaut pair in plain order', 'B8.17', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => / öl/.test(r.title as string)).title = (row(rows, (r) => / öl/.test(r.title as string)).title as string).replace(' öl', ' ol'))],
    ['a book 21 verse number left out', 'W21.2', 'globalSongsListEaster', (rows) => void (row(rows, (r) => (r.body as string).includes('\n\n2. ')).body = (row(rows, (r) => (r.body as string).includes('\n\n2. ')).body as string).replace('\n\n2. ', '\n\n3. '))],
    ['a book 1 caption line dropped', 'W1.3', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 672).body = (row(rows, (r) => r.i === 672).body as string).replace(/\n\n\p{Lu}\p{Ll}+\n(\d+\. )/u, '\n\n$1'))],
    ['book 1\'s skipped verse number filled in', 'W1.2', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 979).body = (row(rows, (r) => r.i === 979).body as string).replace('\n\n12. ', '\n\n11. '))],
    ['a book 4 body numbered from 2 numbered from 1', 'W4.2', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => r.subject === 'German' && r.song === 30);
      x.body = (x.body as string).replace(/^(\d+)\./gm, (_m, n: string) => `${Number(n) - 1}.`);
    }],
    ['inner verse numbers spread over one more book 7 record', 'W7.1', 'globalSongsListGesangBuch', (rows) => void (rows[300].body = (rows[300].body as string).replace(/\n\n(\d+\. )/, '\n$1'))],
    ['a book 4 title shorter than the shortest', 'B4.30', 'globalSongsListJubiloro', (rows) => void (rows[7].title = (rows[7].title as string).slice(0, 5))],
    ['a book 4 title beginning small', 'B4.31', 'globalSongsListJubiloro', (rows) => void (rows[7].title = (rows[7].title as string).toLowerCase())],
    ['a comma in a book 4 title', 'B4.32', 'globalSongsListJubiloro', (rows) => void (rows[7].title = (rows[7].title as string).replace(' ', ', '))],
    ['two book 4 titles alike after folding', 'B4.33', 'globalSongsListJubiloro', (rows) => void (rows[20].title = `${rows[21].title as string}'`)],
    ['a book 4 first mark changed within its chord set', 'B4.34', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => /^[^<]*<D>/.test(r.body as string) && (r.body as string).includes('<A>') && !(r.body as string).includes('<E>') && !(r.body as string).includes('<C>'));
      x.body = (x.body as string).replace('<D>', '<A>');
    }],
    ['a book 4 page no longer its song number', 'B4.35', 'globalSongsListJubiloro', (rows) => void (rows[0].page = 999)],
    ['a book 4 German body a letter longer', 'B4.36', 'globalSongsListJubiloro', (rows) => void (row(rows, (r) => r.subject === 'German').body = `${row(rows, (r) => r.subject === 'German').body as string}a`)],
    ['a book 4 body opening with a blank', 'B4.37', 'globalSongsListJubiloro', (rows) => void (rows[3].body = ` ${rows[3].body as string}`)],
    ['a book 4 song name in small letters', 'B4.38', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => /^~ [^\n]+\n\n/.test(r.body as string));
      x.body = (x.body as string).replace(/^[^\n]+/, (l) => l.toLowerCase());
    }],
    ['a book 4 verse number out of its run', 'B4.39', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => (r.body as string).includes('\n\n2. '));
      x.body = (x.body as string).replace('\n\n2. ', '\n\n4. ');
    }],
    ['a book 4 bridge before its chorus', 'B4.40', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => (r.body as string).includes('\nBRIDGE\n'));
      x.body = `BRIDGE\n${(x.body as string).replace('\nBRIDGE\n', '\n')}`;
    }],
    ['a double quotation mark in a book 4 body', 'B4.41', 'globalSongsListJubiloro', (rows) => void (rows[9].body = (rows[9].body as string).replace(' ', ' "'))],
    ['a third chord in a book 4 body of two', 'B4.42', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => /<A>/.test(r.body as string) && /<D>/.test(r.body as string) && !/<[CEG]>/.test(r.body as string));
      x.body = (x.body as string).replace(/([\s\S]*)<A>/, '$1<G>');
    }],
    ['a book 4 body a line longer than the longest', 'B4.43', 'globalSongsListJubiloro', (rows) => {
      const most = Math.max(...rows.map((r) => (r.body as string).split('\n').length));
      const x = row(rows, (r) => (r.body as string).split('\n').length === most);
      x.body = (x.body as string).replace(/ (\p{L}+)$/u, '\n$1');
    }],
    ['a book 4 body with one mark fewer than the fewest', 'B4.44', 'globalSongsListJubiloro', (rows) => {
      const n = (r: Rec): number => ((r.body as string).match(/<[A-G]>/g) ?? []).length;
      const x = row(rows, (r) => n(r) === 5);
      x.body = (x.body as string).replace(/(<[A-G]>[\s\S]*)<[A-G]>/, '$1');
    }],
    ['two marks of a book 4 line moved to a line of their own', 'B4.45', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => /\n<[A-G]>\p{L}/u.test(r.body as string));
      x.body = (x.body as string).replace(/\n<([A-G])>(\p{L})/u, '\n<$1>\n$2');
    }],
    ['a book 4 mark after a letter moved after a blank', 'B4.46', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => /\p{L}<[A-G]>/u.test(r.body as string));
      x.body = (x.body as string).replace(/(\p{L})(<[A-G]>)/u, '$1 $2');
    }],
    ['an empty line of book 4 put beside a line of one no-break space', 'V4.4', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => r.subject === 'English' && /\S\n\n\S/.test(r.body as string));
      x.body = (x.body as string).replace(/(\S)\n\n(\S)/, '$1\n\n\u00a0\n$2');
    }],
    ['a book 4 no-break space moved from a line end to a line start', 'B4.49', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => r.subject === 'English' && r.song === 2);
      x.body = (x.body as string).replace(/\n([^\n]*?)\u00a0\n/, '\n\u00a0$1\n');
    }],
    ['a book 4 title no longer opening its first lyric line', 'B4.50', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => r.subject === 'English' && (r.body as string).split('\n').some((l) => l.replace(/<[A-G]>/g, '').startsWith(`${(r.title as string).split(' ')[0]} `)) && /^[A-Z][a-z]+ /.test(r.title as string) && (r.title as string)[0].toLowerCase() !== (r.title as string)[1]);
      x.title = (x.title as string).replace(/^(\w)(\w)/, '$2$1').replace(/^(\w)/, (c) => c.toUpperCase());
    }],
    ['a book 4 apostrophe chord inside a word moved to a word\'s start', 'B4.51', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => r.subject === 'English' && r.song === 161);
      x.body = (x.body as string).replace(/(\p{L})'([A-G])/u, "$1 '$2");
    }],
    ['melody group 1 moved from book 7\'s id 144 to another record', 'B7.42', 'globalSongsListGesangBuch', (rows) => {
      const [a, b] = [row(rows, (r) => r.i === 144), row(rows, (r) => r.i === 318)];
      [a.mel2, b.mel2] = [b.mel2, a.mel2];
    }],
    ['the word "Chor" moved to the start of its book 7 line', 'B7.43', 'globalSongsListGesangBuch', (rows) => {
      const x = row(rows, (r) => /\bChor\b/.test(r.body as string));
      x.body = (x.body as string).replace(/\n([^\n]*?) Chor\b/, '\nChor $1');
    }],
    ['book 7\'s shortest body a letter longer', 'B7.41', 'globalSongsListGesangBuch', (rows) => void (row(rows, (r) => r.i === 537).body = `${row(rows, (r) => r.i === 537).body as string}a`)],
    ['a pair of parentheses dropped from a book 4 body', 'B4.48', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => /\((\p{L}+)\)/u.test(r.body as string));
      x.body = (x.body as string).replace(/\((\p{L}+)\)/u, ' $1 ');
    }],
    ['a plain book 7 body with a verse number lacking its point', 'B7.34', 'globalSongsListGesangBuch', (rows) => {
      const x = row(rows, (r) => ![32, 39, 42, 93, 96, 123, 181, 244, 328, 447, 608, 621, 819, 822, 914, 935, 978, 1018, 3127].includes(r.i as number) && (r.body as string).includes('\n\n2. '));
      x.body = (x.body as string).replace('\n\n2. ', '\n\n2 ');
    }],
    ['a speaker line of book 7 dropped', 'SP1', 'globalSongsListGesangBuch', (rows) => {
      const x = row(rows, (r) => r.i === 123);
      x.body = (x.body as string).replace(/\n\n\p{Lu}\p{Ll}+:\n/u, '\n\n');
    }],
    ['book 8\'s 125 given the mel2 of book 7\'s 126', 'B8.40', 'globalSongsListKGesang', (rows) => {
      const x = row(rows, (r) => r.i === 125);
      x.mel2 = (base.get('globalSongsListGesangBuch') as Rec[]).find((r) => r.i === 126)!.mel2;
    }],
    ['a book 1 title a letter longer', 'B1.18', 'globalSongsListAbendMorgen', (rows) => void (rows[120].title = `${rows[120].title as string}e`)],
    ['a book 4 chorus without marks', 'B4.47', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => /(^|\n)Chorus:\n[^\n]*<[A-G]>/.test(r.body as string));
      x.body = (x.body as string).replace(/((?:^|\n)Chorus:\n)([\s\S]*?)(\n\n|$)/, (_m, a: string, b: string, c: string) => a + b.replace(/<[A-G]>/g, '') + c);
    }],
    ['a book 12 title no longer its stanza\'s first line', 'B12.8', 'globalSongsListPsalmLieder', (rows) => {
      const x = row(rows, (r) => (r.body as string).includes(`\n\n${r.title as string}`));
      x.title = `${x.title as string}x`;
    }],
    ['a book 12 tune named a third way', 'B12.9', 'globalSongsListPsalmLieder', (rows) => void (rows[0].body = (rows[0].body as string).replace('(mel. ', '(mel. Zq'))],
    ['a book 12 stanza of three lines split off another', 'B12.10', 'globalSongsListPsalmLieder', (rows) => void (rows[30].body = (rows[30].body as string).replace(/(\n\n[^\n]+\n[^\n]+\n[^\n]+)\n/, '$1\n\n'))],
    ['a book 12 line ending with a blank moved to another song', 'B12.12', 'globalSongsListPsalmLieder', (rows) => {
      rows[8].body = (rows[8].body as string).replace(/ \n/, 'a\n');
      rows[9].body = (rows[9].body as string).replace(/a\n(?!\n)/, ' \n');
    }],
    ['a book 8 body closing with "Amen!" instead of "Amen."', 'W8.2', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => / Amen\.$/.test(r.body as string)).body = (row(rows, (r) => / Amen\.$/.test(r.body as string)).body as string).replace(/Amen\.$/, 'Amen!'))],
    ['the book 8 dialogue song titled from its first paragraph', 'B8.16', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => /^1\. \p{Lu}\p{Ll}+:\n\n/u.test(r.body as string)).title = 'Seele')],
    ['a book 8 body grown past 10,000 characters', 'B8.21', 'globalSongsListKGesang', (rows) => void (rows[8].body = `${rows[8].body as string}${' la'.repeat(3500)}`)],
    ['two book 8 stanzas joined into one', 'B8.22', 'globalSongsListKGesang', (rows) => void (rows[12].body = (rows[12].body as string).replace('\n\n2. ', '\n2. '))],
    ['a second book 8 line opening with a blank', 'B8.23', 'globalSongsListKGesang', (rows) => void (rows[20].body = (rows[20].body as string).replace('\n', '\n '))],
    ['"Chor" as a word in one more book 8 body', 'B8.24', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => !(r.body as string).includes('Chor')).body = (row(rows, (r) => !(r.body as string).includes('Chor')).body as string).replace(/\n(\S+) /, '\n$1 Chor '))],
    ['a book 3 text numbering its stanzas from 2', 'W3.2', 'globalSongsListHymns', (rows) => {
      const x = row(rows, (r) => /^1\. /.test(r.body as string) && (r.body as string).includes('\n\n2. '));
      x.body = (x.body as string).replace(/^(\d+)\. /gm, (_m, n: string) => `${Number(n) + 1}. `);
    }],
    ['a book 21 title with a letter outside the stated ones', 'B21.22', 'globalSongsListEaster', (rows) => void (rows[5].title = (rows[5].title as string).replace(/[aou](?=[a-z])/, 'é'))],
    ['a book 21 title in capitals', 'B21.23', 'globalSongsListEaster', (rows) => void (row(rows, (r) => / [a-z]/.test(r.title as string)).title = (row(rows, (r) => / [a-z]/.test(r.title as string)).title as string).toUpperCase())],
    ['a book 21 German naming line in capitals where it equals the title', 'B21.35', 'globalSongsListEaster', (rows) => {
      const x = row(rows, (r) => r.subject === 'German' && r.song === 9);
      const [first, ...rest] = (x.body as string).split('\n');
      x.body = [first.toUpperCase(), ...rest].join('\n');
    }],
    ['a book 7 "ü" moved into a record without one', 'B7.37', 'globalSongsListGesangBuch', (rows) => {
      const from = row(rows, (r) => ((r.body as string).match(/ü/g) ?? []).length >= 2);
      const to = row(rows, (r) => r.i !== 3127 && !(r.body as string).includes('ü'));
      from.body = (from.body as string).replace('ü', 'u');
      to.body = (to.body as string).replace(/(?<=\n[^\n]*)u/, 'ü');
    }],
    ['every "ß" of one book 8 record written "s"', 'B8.26', 'globalSongsListKGesang', (rows) => void (row(rows, (r) => (r.body as string).includes('ß')).body = (row(rows, (r) => (r.body as string).includes('ß')).body as string).replaceAll('ß', 's'))],
    ['a book 12 melody group moved to a value no list uses', 'X21', 'globalSongsListPsalmLieder', (rows) => void (rows[3].mel2 = 180)],
    ['a book 3 title made equal to another\'s after folding', 'X23', 'globalSongsListHymns', (rows) => void (rows[10].title = rows[11].title)],
    ['a book 1 ref a character shorter', 'B1.12', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 3166).ref = (row(rows, (r) => r.i === 3166).ref as string).slice(1))],
    ['a book 1 repeat mark moved to another line', 'B1.13', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 200).body = (row(rows, (r) => r.i === 200).body as string).replace(' :.:\n', '\n').replace('\n', ' :.:\n'))],
    ['a book 1 later stanza opening with a point and its word', 'B1.14', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 9020).body = (row(rows, (r) => r.i === 9020).body as string).replace('\n\n. ', '\n\n.'))],
    ['a book 1 U+2018 in another record', 'B1.15', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 9030).body = (row(rows, (r) => r.i === 9030).body as string).replace(/(?<=\p{Ll})e(?=\p{Ll})/u, '\u2018'))],
    ['a book 1 line of 75 characters', 'B1.16', 'globalSongsListAbendMorgen', (rows) => void (rows[3].body = `${rows[3].body as string}\n${'la '.repeat(25)}x`)],
    ['a book 1 body ending with a line break', 'B1.17', 'globalSongsListAbendMorgen', (rows) => void (rows[3].body = `${rows[3].body as string}\n`)],
    ['a book 1 stanza of positions 1 to 107 parted in two', 'B1.19', 'globalSongsListAbendMorgen', (rows) => void (rows[5].body = (rows[5].body as string).replace(/\n(?=[^\n]+\n[^\n]+\n[^\n]+\n\n)/, '\n\n'))],
    ['a book 1 later stanza keeping its whole verse number', 'B1.20', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 9020).body = (row(rows, (r) => r.i === 9020).body as string).replace('\n\n. ', '\n\n2. '))],
    ['a book 1 "++++++" run moved to the end of a line', 'B1.21', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 9008).body = (row(rows, (r) => r.i === 9008).body as string).replace(/\+{6}Chor:/, 'Chor:++++++'))],
    ['a book 1 title line a word longer than its title', 'B1.22', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 97).body = (row(rows, (r) => r.i === 97).body as string).replace(/^(1\. [^\n]*?),?\n/, '$1 dorwen,\n'))],
    ['book 1\'s record of most paragraphs one paragraph short', 'X28', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 9058).body = (row(rows, (r) => r.i === 9058).body as string).replace('\n\n', '\n'))],
    ['a book 1 one-line paragraph added to positions 1 to 107', 'B1.23', 'globalSongsListAbendMorgen', (rows) => void (rows[8].body = `${rows[8].body as string}\n\nDorwen lum tare`)],
    ['a book 1 one-line stanza with a blank between two of its verse lines', 'B1.24', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 9059).body = (row(rows, (r) => r.i === 9059).body as string).replace(/,(?=\p{Lu})/u, ', '))],
    ['book 1\'s chorus moved after the first stanza', 'C7', 'globalSongsListAbendMorgen', (rows) => {
      const x = row(rows, (r) => r.i === 495);
      const ps = (x.body as string).split('\n\n');
      x.body = [ps[0], ps[2], ps[1], ...ps.slice(3)].join('\n\n');
    }],
    ['a book 1 one-line stanza broken in two', 'W1.4', 'globalSongsListAbendMorgen', (rows) => void (row(rows, (r) => r.i === 9059).body = (row(rows, (r) => r.i === 9059).body as string).replace(/,(?=\p{Lu})/u, ',\n'))],
    ['the longest book 3 title cut by a letter', 'B3.12', 'globalSongsListHymns', (rows) => void (row(rows, (r) => (r.title as string).length === 48).title = (row(rows, (r) => (r.title as string).length === 48).title as string).slice(0, 47))],
    ['two stanzas of book 7\'s id 974 joined', 'B7.33', 'globalSongsListGesangBuch', (rows) => void (row(rows, (r) => r.i === 974).body = (row(rows, (r) => r.i === 974).body as string).replace('\n\n2. ', '\n2. '))],
    ['a row of the general table out of its type block', 'M1.globalSongMelodyList', 'globalSongMelodyList', (rows) => void (rows[0].type = 'D')],
    ['a comma dropped from an English melody title', 'M11.jubiloroEngMelodyList', 'jubiloroEngMelodyList', (rows) => void (row(rows, (r) => (r.title as string).includes(',')).title = (row(rows, (r) => (r.title as string).includes(',')).title as string).replace(',', ''))],
    ['an extra melody title with one more apostrophe', 'M11.cornyMelodyLIst', 'cornyMelodyLIst', (rows) => void (row(rows, (r) => !(r.title as string).includes("'")).title = `${row(rows, (r) => !(r.title as string).includes("'")).title as string} O'Lan`)],
    ['an English title in parentheses renamed before them', 'M12', 'jubiloroEngMelodyList', (rows) => void (row(rows, (r) => (r.title as string).endsWith(')')).title = `Zq${row(rows, (r) => (r.title as string).endsWith(')')).title as string}`)],
    ['a melody key that folds again to another', 'M13', 'jubiloroEngMelodyList', (rows) => void (rows[0].title = `${rows[0].title as string} Bas'sa`)],
    ['an extra title sharing a German songbook key', 'M14', 'cornyMelodyLIst', (rows) => void (rows[0].title = (base.get('jubiloroGerMelodyList') as Rec[])[0].title)],
    ['an English row written otherwise than one more song', 'M18', 'jubiloroEngMelodyList', (rows) => {
      // a row written as its song is, so the change adds one differing pair
      const songs = new Set((base.get('globalSongsListJubiloro') as Rec[]).filter((x) => x.subject === 'English').map((x) => x.title));
      const r = row(rows, (x) => songs.has(x.title) && /[a-z]/.test(x.title as string));
      r.title = (r.title as string).toUpperCase();
    }],
    ['the capital umlaut of a German melody title written small', 'M11.jubiloroGerMelodyList', 'jubiloroGerMelodyList', (rows) => void (row(rows, (r) => (r.title as string).includes('Ä')).title = (row(rows, (r) => (r.title as string).includes('Ä')).title as string).replace('Ä', 'ä'))],
    ['a book 21 English song no longer sharing an extra recording', 'M15', 'globalSongsListEaster', (rows) => void (row(rows, (r) => r.subject === 'English' && r.song === 19).title = 'Zq made up')],
    ['the Hymns song sharing an English extra recording renamed', 'M17', 'globalSongsListHymns', (rows) => {
      const plain = (t: unknown): string => (t as string).toLowerCase().replace(/[^a-z ]/g, '');
      const eng = new Set((base.get('jubiloroEngMelodyList') as Rec[]).map((x) => plain(x.title)));
      row(rows, (r) => eng.has(plain(r.title))).title = 'Zq made up';
    }],
    ['an Easter title no longer the first line of its text', 'B21.24', 'globalSongsListEaster', (rows) => {
      const r = row(rows, (x) => (x.body as string).replace(/<[^>]*>/g, '').replace(/^\d+\. /, '').startsWith(`${x.title as string}\n`));
      r.title = `${r.title as string}x`;
    }],
    ['an Easter mark moved from after a verse number to before the next word', 'B21.37', 'globalSongsListEaster', (rows) => {
      const r = row(rows, (x) => /^\d+\. <[A-G]>\S+ \p{L}/mu.test(x.body as string));
      r.body = (r.body as string).replace(/^(\d+\. )(<[A-G]>)(\S+ )/mu, '$1$3$2');
    }],
    ['an Easter line losing its closing blank', 'B21.38', 'globalSongsListEaster', (rows) => void (row(rows, (x) => / \n/.test(x.body as string)).body = (row(rows, (x) => / \n/.test(x.body as string)).body as string).replace(' \n', '\n'))],
    ['an Easter stanza split in two', 'B21.26', 'globalSongsListEaster', (rows) => void (rows[70].body = (rows[70].body as string).replace(/\n(?=[^\n]+\n[^\n]+\n)/, '\n\n'))],
    ['a Hymns title given one more hyphen', 'B3.14', 'globalSongsListHymns', (rows) => void (row(rows, (r) => !(r.title as string).includes('-') && / /.test(r.title as string)).title = (row(rows, (r) => !(r.title as string).includes('-') && / /.test(r.title as string)).title as string).replace(' ', '-'))],
    ['a Hymns title of the title block written with every word capitalised', 'B3.15', 'globalSongsListHymns', (rows) => {
      const r = row(rows, (x) => / [a-z]/.test(x.title as string));
      r.title = (r.title as string).replace(/ ([a-z])/g, (_m, c: string) => ` ${c.toUpperCase()}`);
    }],
    ['a Hymns title no longer its text\'s first line', 'B3.16', 'globalSongsListHymns', (rows) => {
      const plain = (t: unknown): string => (t as string).toLowerCase().replace(/[^a-z ]/g, '').trim();
      const r = row(rows, (x) => plain(x.title) === plain((x.body as string).split('\n')[0].replace(/^\d+\.\s?/, '')));
      r.title = `Zq ${r.title as string}`;
    }],
    ['a Hymns title beginning with "X"', 'B3.13', 'globalSongsListHymns', (rows) => void (rows[900].title = `X${(rows[900].title as string).slice(1)}`)],
    ['a Hymns "ü" moved from a German text to an English one', 'B3.17', 'globalSongsListHymns', (rows) => {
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
      x.body = (x.body as string).slice(1);
    }],
    ['a Hymns break of two empty lines moved to another record', 'B3.25', 'globalSongsListHymns', (rows) => {
      rows[599].body = (rows[599].body as string).replace('\n\n\n', '\n\n');
      rows[10].body = (rows[10].body as string).replace('\n\n', '\n\n\n');
    }],
    ['a Hymns text no longer beginning with the words of its pair', 'B3.26', 'globalSongsListHymns', (rows) => void (rows[674].body = `Zq ${rows[674].body as string}`)],
    ['a Hymns stanza split in the record of most stanzas', 'X28', 'globalSongsListHymns', (rows) => {
      const x = [...rows].sort((a, b) => (b.body as string).split(/\n[\s]{0,}\n/).length - (a.body as string).split(/\n[\s]{0,}\n/).length)[0];
      x.body = (x.body as string).replace(/([^\n]\n)(?=[^\n]+\n[^\n]+\n)/, '$1\n');
    }],
    ['a German row given a comma where it differed in letter case only', 'M21', 'jubiloroGerMelodyList', (rows) => void (row(rows, (r) => !(r.title as string).includes(',') && /^\S+ [a-z]/.test(r.title as string)).title = (row(rows, (r) => !(r.title as string).includes(',') && /^\S+ [a-z]/.test(r.title as string)).title as string).replace(' ', ', '))],
    ['a Psalm title taken from book 7', 'X13', 'globalSongsListPsalmLieder', (rows) => {
      const seen = new Set([...base].filter(([n]) => n.startsWith('globalSongsList') && n !== 'globalSongsListPsalmLieder').flatMap(([, v]) => (v as Rec[]).map((x) => (x.title as string).toLowerCase())));
      rows.find((x) => !seen.has((x.title as string).toLowerCase()))!.title = row(base.get('globalSongsListGesangBuch') as Rec[], (x) => x.i === 3127).title;
    }],
    ['a Hymns copy of a title written alike', 'X13', 'globalSongsListHymns', (rows) => {
      const other = new Map([...base].filter(([n]) => n.startsWith('globalSongsList') && n !== 'globalSongsListHymns').flatMap(([, v]) => (v as Rec[]).map((x) => [(x.title as string).toLowerCase(), x.title] as const)));
      const x = rows.find((y) => other.has((y.title as string).toLowerCase()) && other.get((y.title as string).toLowerCase()) !== y.title)!;
      x.title = other.get((x.title as string).toLowerCase());
    }],
    ['every German songbook title in the general table', 'M7', 'globalSongMelodyList', (rows) => {
      for (const [k, x] of (base.get('jubiloroGerMelodyList') as Rec[]).entries()) rows.push({ title: x.title, fileId: `1${String(k).padStart(32, 'y')}`, type: 'D' });
    }],
    ['a folder "c" row put in folder "7"', 'P4', 'melody2List', (rows) => void (row(rows, (x) => x.folder === 'c').folder = '7')],
    ['a sharp s of a general melody title written "ss"', 'M22', 'globalSongMelodyList', (rows) => {
      const t = row(rows, (x) => (x.title as string).includes('ß')).title as string;
      for (const x of rows) if (x.title === t) x.title = t.replace('ß', 'ss');
    }],
    ['a general A row written like the B rows of its key', 'M24', 'globalSongMelodyList', (rows) => {
      const a = rows.find((x) => x.type === 'A' && (x.title as string).includes('ß') && rows.some((y) => y.type !== 'A' && y.title === (x.title as string).replace('ß', 'ss')))!;
      a.title = (a.title as string).replace('ß', 'ss');
    }],
    ['a general B row written otherwise than the A row of its key', 'M23', 'globalSongMelodyList', (rows) => {
      const b = rows.find((x) => x.type === 'B' && rows.some((y) => y.type === 'A' && y.title === x.title))!;
      b.title = `${b.title as string}'`.replace(/(\p{L})'$/u, "'$1");
    }],
    ['a book 7 song given the subject "English"', 'M25', 'globalSongsListGesangBuch', (rows) => void (rows[3].subject = 'English')],
    ['a book 2 song given the title of a book 7 song with rows', 'M26', 'globalSongsListVater', (rows) => void (rows[4].title = (base.get('globalSongsListGesangBuch') as Rec[])[5].title)],
    ['the folder "4" row moved one place on', 'P11', 'melody2List', (rows) => {
      const k = rows.findIndex((x) => x.folder === '4');
      [rows[k], rows[k + 1]] = [rows[k + 1], rows[k]];
    }],
    ['a general A row moved to the end of its block', 'M27', 'globalSongMelodyList', (rows) => {
      const last = rows.findIndex((x) => x.type === 'B') - 1;
      rows.splice(last, 0, ...rows.splice(0, 1));
    }],
    ['a German row written otherwise than its general rows', 'M28', 'jubiloroGerMelodyList', (rows) => {
      const general = new Set((base.get('globalSongMelodyList') as Rec[]).map((x) => x.title));
      const r = row(rows, (x) => general.has(x.title));
      r.title = (r.title as string).toUpperCase();
    }],
    ['a folder row of a general B row dropped', 'P12', 'melody2List', (rows) => void rows.splice(5, 1)],
    ['a folder "c" row dropped', 'P10', 'melody2List', (rows) => void rows.splice(rows.findIndex((x) => x.folder === 'c'), 1)],
    ['an Easter German song without a melody given the title of one with rows', 'M19', 'globalSongsListEaster', (rows) => void (row(rows, (x) => x.subject === 'German' && x.song === 4).title = row(rows, (x) => x.subject === 'German' && x.song === 2).title)],
    ['a capital umlaut inside a made-up word of book 7', 'V7.43', 'globalSongsListGesangBuch', (rows) => void (rows[12].body = (rows[12].body as string).replace(/(?<=\n\p{Lu}\p{Ll}+ \p{Ll})[au]/u, (c) => (c === 'a' ? 'Ä' : 'Ü')))],
    ['a book 8 credit line whose "und" took a capital umlaut', 'V8.44', 'globalSongsListKGesang', (rows) => {
      const x = row(rows, (r) => / und /.test(r.body as string));
      x.body = (x.body as string).replace(/ und /, ' Ünd ');
    }],
    ['a book 3 body ending with a line break', 'V0.3', 'globalSongsListHymns', (rows) => void (rows[4].body = `${rows[4].body as string}\n`)],
    ['a book 7 title with a letter no title holds', 'V0.4', 'globalSongsListGesangBuch', (rows) => void (rows[7].title = (rows[7].title as string).replace(/e/, '\u00e9'))],
    ['a second straight double quotation mark, in a book 8 title', 'V0.6', 'globalSongsListKGesang', (rows) => void (rows[2].title = `"${rows[2].title as string}"`.slice(0, -1))],
    ['a book 4 header paragraph followed by two empty lines', 'V0.7', 'globalSongsListJubiloro', (rows) => {
      const x = row(rows, (r) => /^[^\n]+\n\n(?!\n)/.test(r.body as string));
      x.body = (x.body as string).replace('\n\n', '\n\n\n');
    }],
    ['a book 21 line of chord marks alone', 'V0.8', 'globalSongsListEaster', (rows) => void (rows[0].body = (rows[0].body as string).replace('\n', '\n<D> <A>\n'))],
    ['a book 1 melody reference moved to the second line', 'V0.9', 'globalSongsListAbendMorgen', (rows) => {
      const x = row(rows, (r) => (r.body as string).startsWith('Mel: '));
      x.body = `Lum\n${x.body as string}`;
    }],
    ['a book 3 paragraph opening with a year', 'V0.10', 'globalSongsListHymns', (rows) => void (rows[11].body = (rows[11].body as string).replace(/\n\n\S+/, '\n\n1732'))],
    ['a book 7 id below 1,048 moved out of the range', 'B8.41', 'globalSongsListGesangBuch', (rows) => void (rows[20].i = 5000)],
  ])('reports %s under %s', async (_what, id, name, change) => {
    const r = await runChecks(dataSetFrom(mutated(name, change)), app);
    expect(r.byId(id)?.status).toBe('fail');
  });

  it('reports a missing file under F1 and keeps checking the rest', async () => {
    const files = new Map(base);
    files.delete('globalSongsListChristmas');
    const d = dataSetFrom(files);
    d.problems.set('globalSongsListChristmas', 'file missing');
    const r = await runChecks(d, app);
    expect(r.byId('F1')?.status).toBe('fail');
    expect(r.byId('L1.20')?.status).toBe('fail');
    expect(r.byId('B12.1')?.status).toBe('pass');
  });

  it('reports a changed convention count as a failure under its number', async () => {
    const r = await runChecks(dataSetFrom(mutated('globalSongsListPsalmLieder', (rows) => rows.forEach((x) => (x.body = `${x.body as string}\n\nla la`)))), app);
    for (const id of ['V12.1', 'V12.2', 'V12.6']) expect(r.byId(id)?.status, id).toBe('fail');
    expect(r.byId('V12.7')?.status).toBe('pass');
    expect(r.byId('L7.12')?.status).toBe('fail');
  });

  it('reports behaviour checks as open while the app lacks their function', async () => {
    const r = await runChecks(dataSetFrom(base), noApp);
    for (const id of ['C1', 'C2', 'C3', 'C4', 'C5', 'C7', 'M5', 'P3']) expect(r.byId(id)?.status, id).toBe('open');
    expect(r.count('fail')).toBe(0);
  });
});
