/*
 * Loads the start page once and checks its title; error listeners are attached before the
 * navigation, so console errors and uncaught exceptions during start-up fail it too.
 */
import { expect, test } from '@playwright/test';

test('the built app loads with its title and no console error', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Voxtale');
  await expect(page.getByText('Voxtale').first()).toBeVisible();
  expect(errors).toEqual([]);
});
