/*
 * Drives the search screen in a browser through title, number, body and topic searches, with most
 * search terms picked from the built-in song lists while the module loads. When the lists cannot
 * supply a term, the test that needs it skips. openSearch brings the app from a first start to a
 * focused search field; the tests then choose a mode, fill the field and read the results through
 * cards. Expected matches are computed from the same lists, partly with searchFriendly and
 * titleCase, which one test holds to literal strings.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogue, literalTexts, searchFriendly, startFresh, titleCase, top } from './app_support';

const all = catalogue();
// a title no other song has, long enough to be searched
const titled = all.find((s) => s.title.length >= 6 && all.filter((o) => o.title === s.title).length === 1);
// a body phrase of three words from the middle of a song, found in no title
const bodied = (() => {
  for (const s of all) {
    // Short words are dropped before the phrase is joined, so the phrase need not stand in the
    // body as such: "kfusulr nam mirl le tarinsam" loses "le", and "nam mirl tarinsam" is then not
    // found in it. The holder count below is what sorts such phrases out.
    const words = searchFriendly(s.body).split(' ').filter((w) => w.length > 2);
    if (words.length < 6) continue;
    const phrase = words.slice(2, 5).join(' ');
    const holders = all.filter((o) => searchFriendly(o.body).includes(phrase));
    if (holders.length === 1 && !s.title.toUpperCase().includes(phrase.toUpperCase())) return { song: s, phrase };
  }
  return null;
})();
// the subject held by the fewest songs, so its songs fit within the search's key limit
const subjectCounts = new Map<string, number>();
for (const s of all) if (s.subject) subjectCounts.set(s.subject, (subjectCounts.get(s.subject) ?? 0) + 1);
/**
 * Names that fold to fewer than three letters are left out because the search refuses them. The
 * sort is ascending and stable, so among equally rare subjects the one met first in the lists
 * wins; with no subject the result is undefined.
 */
const rareSubject = [...subjectCounts].filter(([name]) => searchFriendly(name).length >= 3).sort((a, b) => a[1] - b[1])[0]?.[0];

/**
 * The returned locator is looked up again at each use, so it still finds the field after another
 * screen was opened and closed.
 */
async function openSearch(page: Page) {
  await startFresh(page);
  await top(page).getByRole('button', { name: 'Search' }).click();
  const field = top(page).getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  return field;
}

const cards = (page: Page) => top(page).locator('.vx-results .vx-song-card');

test.describe('search', () => {
  test('before typing and with two letters it explains itself', async ({ page }) => {
    const field = await openSearch(page);
    await expect(top(page).getByText('Find Songs By')).toBeVisible();
    await expect(top(page).getByText('Title or Song No.')).toBeVisible();
    await top(page).getByLabel('Body').check();
    await expect(top(page).getByText('Body Text')).toBeVisible();
    // Body mode is still selected from the step above, so both messages are checked in that mode.
    await field.fill('zq');
    await expect(top(page).getByText('Search must be longer than two letters.')).toBeVisible();
    await field.fill('zqxzqx');
    await expect(top(page).getByText('Couldn\'t find "zqxzqx"')).toBeVisible();
  });

  test("the tests' own text rules give the literal strings", () => {
    for (const { text, folded, titled } of literalTexts) {
      expect(searchFriendly(text)).toBe(folded);
      expect(titleCase(text)).toBe(titled);
    }
  });

  // typed as a user would: umlauts and sharp s folded, a doubled s taken as one. The titles come
  // from the built-in lists (their texts are regenerated); the typed forms follow the hand-written rules.
  const sharp = all.find((s) => s.title.includes('ß') && /[äöü]/.test(s.title));
  // Needs an s with no s beside it, and no umlaut or ß, so that doubling is the only difference
  // tested. The replacement below doubles just the first such s: "Lobgesang" becomes "Lobgessang",
  // and both fold to "lobgesang".
  const single = all.find((s) => /(^|[^s])s([^s]|$)/.test(s.title) && !/[äöüß]/.test(s.title) && s.title.length >= 8);
  // The table is built at load time, before any skip can run, so a missing title becomes an empty
  // typed string and an undefined title, which skips the case.
  const typedCases: [string, string, string | undefined][] = [
    ['as written', sharp?.title ?? '', sharp?.title],
    ['folded to ASCII', searchFriendly(sharp?.title ?? ''), sharp?.title],
    ['with "ss" for "ß"', (sharp?.title ?? '').split('ß').join('ss'), sharp?.title],
    ['with a single s doubled', (single?.title ?? '').replace(/(^|[^s])s([^s]|$)/, '$1ss$2'), single?.title],
  ];
  for (const [how, typed, title] of typedCases) {
    test(`title mode: a title typed ${how} finds it`, async ({ page }) => {
      test.skip(title === undefined, 'no such title in the built-in lists');
      expect(typed).not.toBe('');
      const field = await openSearch(page);
      await field.fill(typed);
      await expect(cards(page).locator('.vx-song-title').filter({ hasText: title! }).first()).toBeVisible();
    });
  }

  test('title mode finds a song by its title', async ({ page }) => {
    test.skip(!titled, 'no unique title');
    const field = await openSearch(page);
    await field.fill(titled!.title);
    await expect(cards(page).filter({ hasText: titled!.title }).first()).toBeVisible();
  });

  test('a number finds the songs with that number in every book', async ({ page }) => {
    const numbered = all.filter((s) => s.song === 1);
    test.skip(numbered.length === 0, 'no song numbered 1');
    const field = await openSearch(page);
    await field.fill('1');
    await expect(cards(page).first()).toBeVisible();
    const lines = await cards(page).locator('.vx-song-subtitle').allInnerTexts();
    // The blank after the 1 matters: a song numbered 10 or 12 would fail here.
    for (const l of lines) expect(l.split('\n').pop()).toMatch(/^1 /);
    const titles = await cards(page).locator('.vx-song-title').allInnerTexts();
    const allowed = new Set(numbered.map((s) => s.title));
    for (const t of titles) expect(allowed.has(t)).toBe(true);
  });

  test('body mode shows a glimpse with the match highlighted', async ({ page }) => {
    test.skip(!bodied, 'no body phrase that only one song holds');
    const field = await openSearch(page);
    await top(page).getByLabel('Body').check();
    await field.fill(bodied!.phrase);
    const card = cards(page).filter({ hasText: bodied!.song.title }).first();
    await expect(card).toBeVisible();
    await expect(card.locator('.vx-song-subtitle')).toContainText(`...`);
    // The anchors demand a span holding the phrase and nothing else. searchFriendly leaves only
    // letters, underscores and blanks, so the phrase needs no escaping.
    await expect(card.locator('.vx-song-subtitle span').filter({ hasText: new RegExp(`^${bodied!.phrase}$`, 'i') }).first()).toBeVisible();
  });

  test('more mode finds songs by topic', async ({ page }) => {
    test.skip(!rareSubject, 'no subjects');
    const field = await openSearch(page);
    await top(page).getByLabel('More').check();
    await field.fill(searchFriendly(rareSubject!));
    const titles = new Set(all.filter((s) => s.subject === rareSubject).map((s) => s.title));
    await expect(cards(page).first()).toBeVisible();
    const shown = await cards(page).locator('.vx-song-title').allInnerTexts();
    expect(shown.some((t) => titles.has(t))).toBe(true);
  });

  test('a result opens the song screen', async ({ page }) => {
    test.skip(!titled, 'no unique title');
    const field = await openSearch(page);
    await field.fill(titled!.title);
    await cards(page).filter({ hasText: titled!.title }).first().click();
    // Titles may hold signs such as "?" or "(", which are escaped to be matched literally.
    await expect(top(page).getByText(new RegExp(titleCase(titled!.title).replace(/[/\\^$*+?.()|[\]{}]/g, '\\$&'), 'i')).first()).toBeVisible();
    await page.goBack();
    await expect(field).toHaveValue(titled!.title);
  });
});
