/*
 * Tests the box store on the browser's private file system through a harness page that offers its
 * functions on `window.vask`. Each test waits for `ready` on a page, then sends a function name
 * and arguments into it with `call` and checks what comes back. Boxes stay open inside the page
 * between calls, which lets two tabs compete for one lock.
 */
import { expect, test, type Page } from '@playwright/test';

const harnessPort = Number(process.env.HARNESS_PORT ?? 4189);
const harness = `http://127.0.0.1:${harnessPort}/vask.html`;

type Api = {
  contract(): Promise<{ name: string; error: string | null }[]>;
  freshDir(): Promise<string>;
  roundTrip(dir: string, n: number, encrypted: boolean): Promise<{ length: number; last: unknown; lastsong: unknown }>;
  tornTail(dir: string): Promise<{ keys: unknown[]; before: number; after: number }>;
  openAndHold(dir: string, name: string): Promise<string>;
  tryOpen(dir: string, name: string): Promise<string>;
  closeAll(): Promise<void>;
  exists(path: string): Promise<boolean>;
};

/**
 * The load event alone does not show that the harness has finished its setup, so its own status
 * text is awaited.
 */
async function ready(page: Page): Promise<void> {
  await page.goto(harness);
  await expect(page.locator('#status')).toHaveText('ready');
}

/**
 * `K` ties the arguments and the result to one entry of `Api`; the casts inside are unchecked at
 * run time. `evaluate` passes a single argument, so name and arguments travel as one pair and must
 * be serialisable.
 */
function call<K extends keyof Api>(page: Page, name: K, ...args: Parameters<Api[K]>): Promise<Awaited<ReturnType<Api[K]>>> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { vask: Record<string, (...x: unknown[]) => unknown> }).vask[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Api[K]>>>;
}

test('the private file system meets the file-system contract', async ({ page }) => {
  await ready(page);
  const results = await call(page, 'contract');
  // Guards the next check, which an empty result list would pass as well.
  expect(results.length).toBeGreaterThan(5);
  expect(results.filter((r) => r.error !== null)).toEqual([]);
});

test('a box written on the private file system reads back after a reopen, plain and encrypted', async ({ page }) => {
  await ready(page);
  for (const encrypted of [false, true]) {
    // A new directory for each round keeps the plain box and the encrypted one apart.
    const dir = await call(page, 'freshDir');
    expect(await call(page, 'roundTrip', dir, 500, encrypted)).toEqual({ length: 51, last: 'value 499', lastsong: 1234 });
  }
});

test('a torn last frame on the private file system is cut at open and the earlier frames kept', async ({ page }) => {
  await ready(page);
  const dir = await call(page, 'freshDir');
  const { keys, before, after } = await call(page, 'tornTail', dir);
  expect(keys).toEqual(['a', 'b']);
  // three equal frames: the cut leaves exactly the first two
  expect(after).toBe((before / 3) * 2);
});

test('a second tab cannot take the lock of an open box; it can once the first closes it', async ({ context }) => {
  // Both tabs belong to one context and so share the origin's storage. Pages of separate contexts
  // would not see each other's lock.
  const first = await context.newPage();
  const second = await context.newPage();
  await ready(first);
  await ready(second);
  const dir = await call(first, 'freshDir');
  const path = await call(first, 'openAndHold', dir, 'mainbox');
  expect(path).toBe(`${dir}/mainbox.vask`);
  // `tryOpen` hands a failure back as text beginning with the error's name, so the outcome is
  // matched as a string.
  expect(await call(second, 'tryOpen', dir, 'mainbox')).toMatch(/^FileLockedError/);
  expect(await call(first, 'exists', `${dir}/mainbox.lock`)).toBe(true);
  await call(first, 'closeAll');
  expect(await call(first, 'exists', `${dir}/mainbox.lock`)).toBe(false);
  expect(await call(second, 'tryOpen', dir, 'mainbox')).toBe('opened');
});
