/*
 * Breaks rules about the melody tables, one entry at a time, by editing a table or a song list
 * whose titles are matched against it. Edits go to rows, while base gives the other lists by name
 * and is only read here, to choose titles that do or do not have a partner. Several entries
 * compare titles by a folded key of small letters and blanks, so that a spelling can change while
 * its key stays. Others move rows, since the order and the type blocks of a table count too.
 */
import type { Rec } from './datacheck/data';
import { describeMutations, row } from './datacheck/mutations';

// Entries that name fixed positions, such as 289 to 291 or 600 and 601, depend on the length and
// order of melody2List. Where a row is repeated or altered it is spread into a new object, so that
// the edit does not reach a second row through a shared reference.
describeMutations('data checker: melody tables', [
    ['a file id used twice ignoring case', 'M3', 'cornyMelodyLIst', (rows) => void (rows[1].fileId = (rows[0].fileId as string).toUpperCase())],
    ['a folder no download knows', 'P2', 'melody2List', (rows) => void (rows[0].folder = '9')],
    ['a third repeated folder row', 'P7', 'melody2List', (rows) => void (rows[291] = { ...rows[290] })],
    ['a folder row whose repeat moved into another folder', 'P7', 'melody2List', (rows) => void ([rows[289].folder, rows[290].folder] = ['7', '7'])],
    ['two folder rows out of order', 'P8', 'melody2List', (rows) => void ([rows[600], rows[601]] = [rows[601], rows[600]])],
    ['a folder row no record reaches', 'P9', 'melody2List', (rows) => void (rows[5] = { ...rows[5], title: 'made up title' })],
    ['a row of the general table out of its type block', 'M1.globalSongMelodyList', 'globalSongMelodyList', (rows) => void (rows[0].type = 'D')],
    ['a comma dropped from an English melody title', 'M11.jubiloroEngMelodyList', 'jubiloroEngMelodyList', (rows) => void (row(rows, (r) => (r.title as string).includes(',')).title = (row(rows, (r) => (r.title as string).includes(',')).title as string).replace(',', ''))],
    ['an extra melody title with one more apostrophe', 'M11.cornyMelodyLIst', 'cornyMelodyLIst', (rows) => void (row(rows, (r) => !(r.title as string).includes("'")).title = `${row(rows, (r) => !(r.title as string).includes("'")).title as string} O'Lan`)],
    ['an English title in parentheses renamed before them', 'M12', 'jubiloroEngMelodyList', (rows) => void (row(rows, (r) => (r.title as string).endsWith(')')).title = `Zq${row(rows, (r) => (r.title as string).endsWith(')')).title as string}`)],
    ['a melody key that folds again to another', 'M13', 'jubiloroEngMelodyList', (rows) => void (rows[0].title = `${rows[0].title as string} Bas'sa`)],
    ['an extra title sharing a German songbook key', 'M14', 'cornyMelodyLIst', (rows, base) => void (rows[0].title = (base.get('jubiloroGerMelodyList') as Rec[])[0].title)],
    ['an English row written otherwise than one more song', 'M18', 'jubiloroEngMelodyList', (rows, base) => {
      // a row written as its song is, so the change adds one differing pair
      const songs = new Set((base.get('globalSongsListJubiloro') as Rec[]).filter((x) => x.subject === 'English').map((x) => x.title));
      // The small letter is needed because a title already in capitals would not change.
      const r = row(rows, (x) => songs.has(x.title) && /[a-z]/.test(x.title as string));
      r.title = (r.title as string).toUpperCase();
    }],
    ['the capital umlaut of a German melody title written small', 'M11.jubiloroGerMelodyList', 'jubiloroGerMelodyList', (rows) => void (row(rows, (r) => (r.title as string).includes('Ä')).title = (row(rows, (r) => (r.title as string).includes('Ä')).title as string).replace('Ä', 'ä'))],
    ['a book 21 English song no longer sharing an extra recording', 'M15', 'globalSongsListEaster', (rows) => void (row(rows, (r) => r.subject === 'English' && r.song === 19).title = 'Zq made up')],
    ['the Hymns song sharing an English extra recording renamed', 'M17', 'globalSongsListHymns', (rows, base) => {
      // No normalisation happens here, so a composed "ä" is dropped whole instead of becoming "a".
      // "La, la" gives "la la".
      const plain = (t: unknown): string => (t as string).toLowerCase().replace(/[^a-z ]/g, '');
      const eng = new Set((base.get('jubiloroEngMelodyList') as Rec[]).map((x) => plain(x.title)));
      // Compares by key, so a song is found even where its commas or capitals differ from the
      // melody title.
      row(rows, (r) => eng.has(plain(r.title))).title = 'Zq made up';
    }],
    ['a German row given a comma where it differed in letter case only', 'M21', 'jubiloroGerMelodyList', (rows) => void (row(rows, (r) => !(r.title as string).includes(',') && /^\S+ [a-z]/.test(r.title as string)).title = (row(rows, (r) => !(r.title as string).includes(',') && /^\S+ [a-z]/.test(r.title as string)).title as string).replace(' ', ', '))],
    ['every German songbook title in the general table', 'M7', 'globalSongMelodyList', (rows, base) => {
      // Builds distinct ids by padding the index on the left to 32 characters behind a "1"; entry
      // 12 gets thirty "y" and then "12". Only the title is taken over, so the rows of the base
      // list stay untouched.
      for (const [k, x] of (base.get('jubiloroGerMelodyList') as Rec[]).entries()) rows.push({ title: x.title, fileId: `1${String(k).padStart(32, 'y')}`, type: 'D' });
    }],
    ['a folder "c" row put in folder "7"', 'P4', 'melody2List', (rows) => void (row(rows, (x) => x.folder === 'c').folder = '7')],
    ['a sharp s of a general melody title written "ss"', 'M22', 'globalSongMelodyList', (rows) => {
      const t = row(rows, (x) => (x.title as string).includes('ß')).title as string;
      // Changes all rows that share the title, so the table does not end up with both spellings.
      // Comparing with the saved t keeps the test steady while titles change.
      for (const x of rows) if (x.title === t) x.title = t.replace('ß', 'ss');
    }],
    ['a general A row written like the B rows of its key', 'M24', 'globalSongMelodyList', (rows) => {
      // Looks for an A row with "ß" whose "ss" spelling already stands on a row of another type.
      // With no such row find gives undefined and the next statement throws.
      const a = rows.find((x) => x.type === 'A' && (x.title as string).includes('ß') && rows.some((y) => y.type !== 'A' && y.title === (x.title as string).replace('ß', 'ss')))!;
      a.title = (a.title as string).replace('ß', 'ss');
    }],
    ['a general B row written otherwise than the A row of its key', 'M23', 'globalSongMelodyList', (rows) => {
      const b = rows.find((x) => x.type === 'B' && rows.some((y) => y.type === 'A' && y.title === x.title))!;
      // Adds an apostrophe and moves it before the last letter: "Abend" becomes "Aben'd". The
      // letters stay the same, so a key made of letters alone does too.
      b.title = `${b.title as string}'`.replace(/(\p{L})'$/u, "'$1");
    }],
    ['a book 7 song given the subject "English"', 'M25', 'globalSongsListGesangBuch', (rows) => void (rows[3].subject = 'English')],
    ['a book 2 song given the title of a book 7 song with rows', 'M26', 'globalSongsListVater', (rows, base) => void (rows[4].title = (base.get('globalSongsListGesangBuch') as Rec[])[5].title)],
    ['the folder "4" row moved one place on', 'P11', 'melody2List', (rows) => {
      const k = rows.findIndex((x) => x.folder === '4');
      // The right side is built in full before either slot is written, so no temporary is needed.
      // The row must not be the last one, or undefined would be moved into its place.
      [rows[k], rows[k + 1]] = [rows[k + 1], rows[k]];
    }],
    ['a general A row moved to the end of its block', 'M27', 'globalSongMelodyList', (rows) => {
      // The row just before the first B row; with the first B at 10 this is 9.
      const last = rows.findIndex((x) => x.type === 'B') - 1;
      // The inner splice runs first and shifts the rest down by one. In the example the first B
      // then sits at 9, so inserting at 9 puts the moved row directly in front of it.
      rows.splice(last, 0, ...rows.splice(0, 1));
    }],
    ['a German row written otherwise than its general rows', 'M28', 'jubiloroGerMelodyList', (rows, base) => {
      const general = new Set((base.get('globalSongMelodyList') as Rec[]).map((x) => x.title));
      // Picks a row spelt exactly like a general title, so the capitals below create a difference
      // that was not there.
      const r = row(rows, (x) => general.has(x.title));
      r.title = (r.title as string).toUpperCase();
    }],
    ['a diaeresis moved from a general title with a folder row to one without', 'M29', 'globalSongMelodyList', (rows, base) => {
      // Splits umlauts into letter and mark, then drops the marks and reduces both "ß" and "ss" to
      // one "s": "Grüße" and "Grusse" both give "gruse". The "ß" step has to come before the last
      // one, which would delete the letter.
      const fold = (t: unknown): string => (t as string).normalize('NFD').toLowerCase().replace(/ß/g, 's').replace(/ss/g, 's').replace(/[^a-z ]/g, '');
      const folder = new Set((base.get('melody2List') as Rec[]).map((x) => x.title));
      // A title on a single row can be edited there without leaving a twin in the old spelling.
      const once = (t: unknown): boolean => rows.filter((x) => x.title === t).length === 1;
      // Counts combining marks, so it relies on decomposed titles; a composed "ü" would count as
      // none. The fallback to an empty array covers titles where match returns null.
      const withRow = row(rows, (x) => ((x.title as string).match(/\u0308/g) ?? []).length === 1 && folder.has(fold(x.title)) && once(x.title));
      // Needs a vowel after the first character with a small letter behind it, the spot where the
      // mark is put below.
      const without = row(rows, (x) => !(x.title as string).includes('\u0308') && !folder.has(fold(x.title)) && /^.+?[aou](?=\p{Ll})/u.test(x.title as string));
      withRow.title = (withRow.title as string).replace('\u0308', '');
      // The lazy group stops at the first fitting vowel, so in "Balan" the mark follows the first
      // "a". One mark was removed above and one is added here, which keeps the total.
      without.title = (without.title as string).replace(/^(.+?[aou])(?=\p{Ll})/u, '$1\u0308');
    }],
    ['a folder row keeping "ss" folded a second time', 'P14', 'melody2List', (rows) => {
      const r = row(rows, (x) => (x.title as string).includes('ss'));
      r.title = (r.title as string).replace('ss', 's');
    }],
    ['the comma dropped from a general title that serves no song', 'M30', 'globalSongMelodyList', (rows) => {
      const r = row(rows, (x) => /, \S+$/.test(x.title as string));
      // Removes the first comma of the title, which is the one before the closing word when there
      // is no other.
      r.title = (r.title as string).replace(', ', ' ');
    }],
    ['a general hyphen moved from a compound word to before the closing word', 'M31', 'globalSongMelodyList', (rows) => {
      // Wants a hyphen, but none that leads into the end of the title. The mark class is in the
      // pattern because a decomposed umlaut is two characters.
      const t = row(rows, (x) => /-/.test(x.title as string) && !/-[\p{L}\p{M}]+$/u.test(x.title as string)).title as string;
      // Takes out the first hyphen and sets one after the first letter of the last word: "Ab-cd ef
      // ghi" becomes "Abcd ef g-hi".
      const moved = `${t.replace('-', '')}`.replace(/ (\p{L})(\p{L}+)$/u, ' $1-$2');
      for (const x of rows) if (x.title === t) x.title = moved;
    }],
    ['a general hyphen before a closing word written with a diaeresis moved into the first word', 'M31', 'globalSongMelodyList', (rows) => {
      // (a closing word with a diaeresis where the data has one, else one given a diaeresis)
      const closing = rows.filter((x) => /-[\p{L}\p{M}]+$/u.test(x.title as string)).map((x) => x.title as string);
      // Prefers a title whose part after the hyphen already has a diaeresis, and otherwise takes
      // one with a vowel there that can receive it.
      const t = closing.find((x) => /-[\p{L}\p{M}]*\u0308[\p{L}\p{M}]*$/u.test(x)) ?? closing.find((x) => /-\p{L}*[aou]/u.test(x))!;
      const marked = t.includes('\u0308') ? t : t.replace(/(-\p{L}*[aou])/u, '$1\u0308');
      // Moves the hyphen behind the first two letters, so "Abcd ef-gan" becomes "Ab-cd efgan".
      const moved = marked.replace('-', '').replace(/^(\p{L}{2})/u, '$1-');
      // Compares with t and not with marked, because the rows still hold the stored spelling.
      for (const x of rows) if (x.title === t) x.title = moved;
    }],
    ['a folder B row of an A and B title given a title of its own', 'P13', 'melody2List', (rows) => {
      const a = new Set(rows.filter((x) => x.type === 'A').map((x) => x.title));
      // Leaves out titles that a D row shares too, so the renamed row belonged to an A and B title
      // only.
      const r = row(rows, (x) => x.type === 'B' && a.has(x.title) && !rows.some((y) => y.type === 'D' && y.title === x.title));
      r.title = `${r.title as string} zq`;
    }],
    ['the general D block sorted by key', 'M32', 'globalSongMelodyList', (rows) => {
      const plain = (t: unknown): string => (t as string).normalize('NFD').toLowerCase().replace(/[^a-z ]/g, '');
      // The comparator returns 1 for the smaller key, so the largest comes first; equal keys keep
      // their order. The filter made a new array, so sorting does not disturb rows.
      const d = rows.filter((x) => x.type === 'D').sort((a, b) => (plain(a.title) < plain(b.title) ? 1 : plain(a.title) > plain(b.title) ? -1 : 0));
      // Overwrites the last d.length rows, which is right only while the D rows form the end of
      // the table.
      rows.splice(rows.length - d.length, d.length, ...d);
    }],
    ['two folder B rows traded places, a descent no mark explains', 'P15.B', 'melody2List', (rows) => void ([rows[100], rows[101]] = [rows[101], rows[100]])],
    ['the sharp s of the descending D pair written "ss" in the general table', 'P15.D', 'globalSongMelodyList', (rows, base) => {
      // the row after the pair's "ss" row writes the sharp s; written "ss" the pair loses its cause
      const folder = base.get('melody2List') as Rec[];
      // Finds the first D row with a smaller title than the D row before it. The check on n keeps
      // the look back from reaching before the first row.
      const k = folder.findIndex((x, n) => n > 0 && x.type === 'D' && folder[n - 1].type === 'D' && (folder[n - 1].title as string) > (x.title as string));
      const plain = (t: unknown): string => (t as string).normalize('NFD').toLowerCase().replace(/ß/g, 's').replace(/ss/g, 's').replace(/[^a-z ]/g, '');
      // Folder titles are compared as finished keys. Writing "ß" as "ss" leaves the key alone,
      // since plain reduces both to "s".
      for (const x of rows) if (x.type === 'D' && plain(x.title) === folder[k].title) x.title = (x.title as string).replace('ß', 'ss');
    }],
    ['the first descending pair of the folder A block put back in ascending order', 'P15.A', 'melody2List', (rows) => {
      const k = rows.findIndex((x, n) => n > 0 && x.type === 'A' && rows[n - 1].type === 'A' && (rows[n - 1].title as string) > (x.title as string));
      // Trading the two neighbours puts the smaller title first, which removes this descent.
      [rows[k - 1], rows[k]] = [rows[k], rows[k - 1]];
    }],
    ['a folder row of a general B row dropped', 'P12', 'melody2List', (rows) => void rows.splice(5, 1)],
    ['a folder "c" row dropped', 'P10', 'melody2List', (rows) => void rows.splice(rows.findIndex((x) => x.folder === 'c'), 1)],
    ['a book 2 song of a parenthesised variant written without its parentheses', 'M33', 'globalSongsListVater', (rows, base) => {
      // Composes the variants first, because a decomposed title never equals a composed one, even
      // when both look alike.
      const variants = new Set((base.get('globalSongMelodyList') as Rec[]).map((x) => x.title as string).filter((t) => t.endsWith(')')).map((t) => t.normalize('NFC')));
      const r = row(rows, (x) => variants.has(x.title as string));
      // Drops the parentheses around a single closing word and keeps the word: "Abc (def)" becomes
      // "Abc def".
      r.title = (r.title as string).replace(/ \((\S+)\)$/, ' $1');
    }],
    ['the bare first line of a parenthesised variant given another key', 'M33', 'globalSongMelodyList', (rows) => {
      const plain = (t: string): string => t.normalize('NFD').toLowerCase().replace(/[^a-z ]/g, '');
      // Collects the keys of titles with their closing parentheses cut off, so "Abc def (ghi)"
      // adds "abc def". Titles of another form give undefined and are filtered out before plain
      // would fail on them.
      const bare = new Set(rows.map((x) => /^(.+) \([^()]+\)$/.exec(x.title as string)?.[1]).filter((t) => t !== undefined).map(plain));
      const hit = rows.filter((x) => bare.has(plain(x.title as string)));
      for (const x of hit.slice(0, 1)) for (const y of rows) if (plain(y.title as string) === plain(x.title as string)) y.title = `Zq ${y.title as string}`;
    }],
    ['the book 7 song titled with the bare first line of a hyphen variant renamed', 'M33', 'globalSongsListGesangBuch', (rows, base) => {
      const plain = (t: unknown): string => (t as string).normalize('NFD').toLowerCase().replace(/[^a-z ]/g, '');
      // Cuts the last hyphen and what follows from the closing word, so "Abc def-ghi" adds "abc
      // def". A title of one word does not match, as a blank is required.
      const bare = new Set((base.get('globalSongMelodyList') as Rec[]).map((x) => /^(.* [^ -]+)-[\p{L}\p{M}]+$/u.exec(x.title as string)?.[1]).filter((t) => t !== undefined).map(plain));
      row(rows, (x) => bare.has(plain(x.title))).title = 'Zq made up title';
    }],
    ['an Easter German song without a melody given the title of one with rows', 'M19', 'globalSongsListEaster', (rows) => void (row(rows, (x) => x.subject === 'German' && x.song === 4).title = row(rows, (x) => x.subject === 'German' && x.song === 2).title)],
]);
