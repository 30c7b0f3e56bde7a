/*
 * Checks the support screen, with its link to a chat group that opens in a second page, and the
 * text and styling of the changelog. The link's host is answered by a route on the whole browser
 * context, because the request comes from the new page and not from the one under test.
 */
import { expect, test } from '@playwright/test';
import { startFresh, top, watchErrors } from './app_support';

test.describe('support', () => {
  test('the last home row opens the support screen, whose button opens the chat group elsewhere', async ({ page, context }) => {
    const errors = watchErrors(page);
    // no request leaves the machine: the messenger's link host answers from here
    await context.route(/^https:\/\/t\.me\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>chat</title>' }));
    await startFresh(page);
    const rows = top(page).locator('.vx-link-row');
    await expect(rows.last()).toHaveText('Support');
    await rows.last().click();
    await expect(top(page).getByRole('heading', { name: 'Support' })).toBeVisible();
    // The wait is set up before the click; started afterwards, it could miss a page that opened at
    // once.
    const opened = context.waitForEvent('page');
    await top(page).getByRole('button', { name: 'Contact us on Telegram' }).click();
    const other = await opened;
    await other.waitForLoadState();
    expect(other.url()).toMatch(/^https:\/\/t\.me\/\+[A-Za-z0-9]{16}$/);
    // the app stays where it was
    await expect(top(page).getByRole('heading', { name: 'Support' })).toBeVisible();
    await page.goBack();
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the changelog lists the release notes with the dates underlined', async ({ page }) => {
    await page.goto('/');
    const notes = top(page).locator('.vx-changelog > *');
    await expect(notes.first()).toHaveText('• Added Telegram Support Link', { timeout: 15_000 });
    // The count and the positions 6, 7 and 26 are tied to the present notes, so a note added at
    // the front shifts them all.
    await expect(notes).toHaveCount(36);
    await expect(notes.nth(6)).toHaveText('2023-03-04');
    await expect(notes.nth(6)).toHaveCSS('text-decoration-line', 'underline');
    await expect(notes.nth(7)).not.toHaveCSS('text-decoration-line', 'underline');
    await expect(notes.nth(26)).toHaveText('• Fixed "Searching..." Bug');
    await expect(notes.last()).toHaveText('• Sütterlin Worksheets');
  });
});
