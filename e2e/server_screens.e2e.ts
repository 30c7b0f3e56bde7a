// Two readers against the real backend of the test run: one suggests songs and corrections, a
// reviewer signs in through the settings screen's code dialog and approves them, and the other
// reader's update check brings them.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { storedValue, top } from './app_support';
import { catalogue, findableByTitle, menuItem, openApp, openBySearch, songPage, titleCase } from './song_helpers';

const reviewer = { code: process.env.E2E_REVIEWER_CODE ?? 'Gatekeep6813', username: process.env.E2E_REVIEWER_NAME ?? 'reviewer-e2e', password: process.env.E2E_REVIEWER_PASSWORD ?? 'e2e-review-pass' };
const parseUrl = `http://127.0.0.1:${process.env.E2E_PARSE_PORT ?? 1337}/parse`;
/**
 * These headers identify the app but carry no session token, so requests sent with them act for
 * somebody who is not signed in.
 */
const appHeaders = { 'X-Parse-Application-Id': 'Kq8Tz2Lw9Rd4Xp7Vn3Hc6Jb5Fm0Gs', 'X-Parse-Client-Key': 'Pe3Wq9Ty2Ui7Oa4As8Dz1Gh6Jk5Lx0CvN' };

// one server for the whole run: each test makes its own titles and picks its own song
test.describe.configure({ mode: 'serial' });

/**
 * The server keeps what earlier tests made, so a fixed title could match an old record. The base
 * 36 time and a random number up to 9999 keep titles apart.
 */
const unique = (what: string): string => `${what} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * A new context has its own storage, so readers made here share nothing on the device and can only
 * learn of each other's work through the server.
 */
async function newReader(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openApp(page);
  return page;
}

async function openSettings(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Settings' }).click();
  await expect(top(page).getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/**
 * The number chooses which value the code is taken for; signInAsReviewer uses 0 for the reviewer
 * code, 1 for the user name and 2 for the password. Waiting for the dialog to go lets the next
 * call open it again.
 */
async function enterCode(page: Page, number: string, code: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Code' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Number').fill(number);
  await dialog.getByLabel('Code').fill(code);
  await dialog.getByRole('button', { name: 'Apply' }).click();
  await expect(dialog).toBeHidden();
}

async function signInAsReviewer(page: Page): Promise<void> {
  await openSettings(page);
  await enterCode(page, '0', reviewer.code);
  await enterCode(page, '1', reviewer.username);
  await enterCode(page, '2', reviewer.password);
  // The list appears only after a sign-in that worked, so callers can rely on being signed in. The
  // longer limit leaves time for the server's answer.
  await expect(top(page).getByRole('region', { name: 'Unreviewed Songs' })).toBeVisible({ timeout: 15_000 });
}

/**
 * Does not wait for the page it returns to; the caller's next step has to do that.
 */
async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Back' }).first().click();
}

/**
 * Brings the device up to date from the settings screen: once the card has read the server, an
 * "Update" runs the forced check; "Refresh" means the start-up check has done it already.
 */
async function updateFromSettings(page: Page): Promise<void> {
  await openSettings(page);
  await expect(top(page).getByTestId('db-version')).not.toHaveText('Loading...', { timeout: 15_000 });
  // The pattern takes both labels, so the same locator still finds the button after its text
  // changes from Update to Refresh. textContent reads once without retrying, which is why the
  // version must have finished loading first.
  const button = top(page).getByRole('button', { name: /^(Update|Refresh)$/ });
  if ((await button.textContent()) === 'Update') {
    await button.click();
    await expect(button).toHaveText('Refresh', { timeout: 15_000 });
  }
  await back(page);
}

test('a reader sees five cards, no reviewer lists, and a code field that hides what is typed', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  for (const name of ['Database Version', 'Download Melodies', 'Toggle Theme', 'Changelog']) await expect(top(page).getByText(name, { exact: true })).toBeVisible();
  await expect(top(page).getByLabel('Use Traditional German Font')).not.toBeChecked();
  await expect(top(page).getByText('Unreviewed Songs')).toHaveCount(0);
  // no stored date: the built-in texts' date, and "Update" once the server has been read
  await expect(top(page).getByTestId('db-version')).toHaveText('2020-01-03 12:00 AM');
  await expect(top(page).getByRole('button', { name: 'Update' })).toBeVisible({ timeout: 15_000 });
  await top(page).getByRole('button', { name: 'Code' }).click();
  await expect(page.getByRole('dialog').getByLabel('Code')).toHaveAttribute('type', 'password');
});

test('the theme toggle of the settings screen survives a reload', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('[data-theme]')).toHaveAttribute('data-theme', 'dark');
  await openSettings(page);
  await top(page).getByText('Toggle Theme').click();
  await expect(page.locator('[data-theme]')).toHaveAttribute('data-theme', 'light');
  await top(page).getByLabel('Use Traditional German Font').check();
  // the box store appends the changes in the background
  await expect.poll(async () => [await storedValue(page, 'mainbox', 'currentTheme'), await storedValue(page, 'mainbox', 'useFraktur')]).toEqual([false, true]);
  // Reloading before the poll above has seen both values stored could lose them. A stored
  // currentTheme of false goes with the light theme.
  await page.reload();
  await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
  await expect(page.locator('[data-theme]')).toHaveAttribute('data-theme', 'light');
  await openSettings(page);
  await expect(top(page).getByLabel('Use Traditional German Font')).toBeChecked();
});

test('a suggested song, approved by a reviewer, reaches another reader and search finds it', async ({ browser }) => {
  const title = unique('Zwolf Wege');
  const author = await newReader(browser);
  await top(author).getByText('Suggest New Song').click();
  await expect(top(author).getByRole('heading', { name: 'Suggest New Song' })).toBeVisible();
  const submit = top(author).getByRole('button', { name: 'Submit Song Request' });
  await top(author).getByRole('combobox', { name: 'Book' }).click();
  await author.getByRole('option', { name: 'Hymns' }).click();
  await top(author).getByLabel('Song Title').fill(title);
  // The text carries two chord marks and a line break, so the suggestion has the form of a real
  // song body.
  await top(author).getByLabel('Song Text').fill('<G>Quirlen durch die <D>Wolken\nfunkelt ein Stern');
  await submit.click();
  await expect(top(author).getByRole('heading', { name: 'Voxtale' })).toBeVisible({ timeout: 15_000 });

  const review = await newReader(browser);
  await signInAsReviewer(review);
  const songs = top(review).getByRole('region', { name: 'Unreviewed Songs' });
  // the lists were loaded before the sign-in: the header row loads them again
  await songs.getByText('Unreviewed Songs').click();
  // the list holds five at a time: page until the new record shows
  for (let n = 0; n < 20 && !(await songs.getByText(title).isVisible()); n++) {
    // A disabled Next means the last page is reached; the click after the loop then fails the test
    // if the record is not there. The loop clicks at most 20 times, which covers 21 pages or 105
    // records.
    const next = songs.getByRole('button', { name: 'Next' });
    if (!(await next.isEnabled())) break;
    await next.click();
    // isVisible answers at once without waiting, so the new page needs a moment to be drawn before
    // the loop looks again.
    await review.waitForTimeout(300);
  }
  await songs.getByText(title).click();
  // Makes sure the opened record is the one suggested above before it gets approved.
  await expect(top(review).getByLabel('Song Title')).toHaveValue(title);
  const approve = top(review).getByRole('button', { name: 'Approve Song Request' });
  await expect(approve).toBeEnabled();
  await approve.click();
  await expect(top(review).getByRole('heading', { name: 'Settings' })).toBeVisible({ timeout: 15_000 });

  // This reader starts only after the approval, so its start-up check may already have fetched the
  // song. updateFromSettings copes with either case.
  const reader = await newReader(browser);
  await updateFromSettings(reader);
  await top(reader).getByRole('button', { name: 'Search' }).first().click();
  await top(reader).getByRole('textbox', { name: 'Search' }).fill(title);
  await expect(top(reader).locator('.vx-results .vx-song-card').filter({ hasText: titleCase(title) })).toBeVisible({ timeout: 15_000 });
});

test('a correction, approved by a reviewer, shows in the other reader\'s song text', async ({ browser }) => {
  const all = catalogue();
  // A body without '<' has no chord marks, so the editor and the song screen deal with plain text.
  // The title must be unique for openBySearch to find this very song.
  const song = all.find((s) => s.book === 3 && !s.body.includes('<') && findableByTitle(s, all));
  test.skip(!song, 'no plain Hymns song to correct');
  const s = song!;
  // A unique word cannot already be in the song, so finding it later proves that this correction
  // arrived, not one from an earlier run.
  const added = unique('Nachtrag');

  const author = await newReader(browser);
  await openBySearch(author, s, 'Hymns');
  await menuItem(author, 'Make Correction');
  await expect(top(author).getByRole('heading', { name: 'Edit' })).toBeVisible();
  const editor = top(author).getByRole('textbox', { name: 'Song text' });
  const save = top(author).getByRole('button', { name: 'Save Changes' });
  await expect(save).toBeDisabled();
  // The caret goes to the end and the text is typed key by key. Using fill would replace the whole
  // song instead of adding a line.
  await editor.press('ControlOrMeta+End');
  await editor.pressSequentially(`\n${added}`);
  await expect(save).toBeEnabled();
  await save.click();
  await expect(songPage(author)).toBeVisible({ timeout: 15_000 });
  // The author sees the correction at once, before any reviewer has approved it.
  await expect(songPage(author).getByTestId('song-body').first()).toContainText(added);

  const review = await newReader(browser);
  await signInAsReviewer(review);
  const changes = top(review).getByRole('region', { name: 'Unreviewed Changes' });
  await changes.getByText('Unreviewed Changes').click();
  // The $ keeps ID 12 from matching a row that ends in 'ID: 123'. A song may have several changes
  // waiting, so the first is taken. The locator is resolved again on each page the loop turns to.
  const row = changes.getByText(new RegExp(`ID: ${s.i}$`)).first();
  for (let n = 0; n < 20 && !(await row.isVisible()); n++) {
    const next = changes.getByRole('button', { name: 'Next' });
    if (!(await next.isEnabled())) break;
    await next.click();
    await review.waitForTimeout(300);
  }
  await row.click();
  await expect(top(review).getByRole('heading', { name: 'Song Review' })).toBeVisible();
  await expect(top(review).getByTestId('review-diff').locator('[data-op="1"]')).toContainText(added);
  const approve = top(review).getByRole('button', { name: 'Approve Changes' });
  await expect(approve).toBeEnabled({ timeout: 15_000 });
  // Approval is possible only from the Review tab. The click further down waits by itself until
  // the button is enabled again after the switch back.
  await top(review).getByRole('tab', { name: 'Edit' }).click();
  await expect(approve).toBeDisabled();
  await top(review).getByRole('tab', { name: 'Review' }).click();
  await approve.click();
  await expect(top(review).getByRole('heading', { name: 'Settings' })).toBeVisible({ timeout: 15_000 });

  const reader = await newReader(browser);
  await updateFromSettings(reader);
  await openBySearch(reader, s, 'Hymns');
  await expect(songPage(reader).getByTestId('song-body').first()).toContainText(added, { timeout: 15_000 });
});

test('a reader who types the reviewer code sees no reviewer lists, and the server refuses a hand-made approval', async ({ browser }) => {
  const title = unique('Handgemacht');
  const page = await newReader(browser);
  // a suggestion of this reader, to try to approve by hand
  const made = await page.evaluate(
    async ({ url, headers, title }) => {
      // This function runs inside the page and cannot see the test's variables, so address,
      // headers and title are passed in as an argument.
      const r = await fetch(`${url}/classes/NewSong`, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify({ title, body: 'text', bookNum: 3 }) });
      return (await r.json()) as { objectId?: string };
    },
    { url: parseUrl, headers: appHeaders, title },
  );
  // Without an id there would be no record to approve, and the refusal checked below would prove
  // nothing.
  expect(made.objectId).toBeTruthy();
  await openSettings(page);
  await enterCode(page, '0', reviewer.code);
  await enterCode(page, '1', 'somebody');
  await enterCode(page, '2', 'not-the-password');
  // Settings is left and opened again, so the lists are looked for on a page opened after the
  // failed sign-in.
  await back(page);
  await openSettings(page);
  await expect(top(page).getByText('Unreviewed Songs')).toHaveCount(0);
  const tried = await page.evaluate(
    async ({ url, headers, id, title }) => {
      // Parse writes a date in JSON as an object with __type and iso; a bare string would be taken
      // as a string and could be refused for its type alone.
      const put = await fetch(`${url}/classes/NewSong/${id}`, { method: 'PUT', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify({ approved: { __type: 'Date', iso: new Date().toISOString() } }) });
      const where = encodeURIComponent(JSON.stringify({ title }));
      const list = await fetch(`${url}/classes/NewSong?where=${where}`, { headers });
      // An answer without a results list counts as -1, so a failed query cannot pass for the
      // expected 0.
      return { put: put.status, found: ((await list.json()) as { results?: unknown[] }).results?.length ?? -1 };
    },
    { url: parseUrl, headers: appHeaders, id: made.objectId!, title },
  );
  expect(tried.put).toBeGreaterThanOrEqual(400);
  // unreviewed records are the reviewers' alone
  expect(tried.found).toBe(0);
});
