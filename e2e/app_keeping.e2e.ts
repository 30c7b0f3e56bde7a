/*
 * Checks what the app keeps for the user: collections, the history of opened songs, and favourites
 * taken over from an older store. Two songs from the catalogue serve most tests; they are opened
 * through search, after which the helpers here add them to collections and return to the home
 * screen. The helpers depend on the screen in front: addToCollection and home start from a song
 * screen, openCollection from the home screen. The last group uses the in-book pager instead, to
 * open enough songs for a second history page.
 */
import { expect, test, type Page } from '@playwright/test';
import { Book } from '../src/models/book';
import { byTitle, catalogue, findableByTitle, openBySearch, songScreen, startFresh, titleCase, top, watchErrors } from './app_support';

const all = catalogue();
const homeBooks = new Set(Book.books.filter((b) => !b.hiddenFromHome).map((b) => b.lk));
/**
 * The songs must be findable by title, since openBySearch reaches them that way, and must belong
 * to a book shown on the home screen. A song without a book is looked up as -1. Fewer than two
 * matches leave songB, or both names, undefined, and the groups that use them skip.
 */
const picks = all.filter((s) => findableByTitle(s, all) && homeBooks.has(s.book ?? -1)).slice(0, 2);
const [songA, songB] = picks;

async function home(page: Page) {
  await songScreen(page).getByRole('button', { name: 'Home' }).click();
  await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
}

/**
 * Needs a song screen in front and leaves it there with the dialog closed. With create set, the
 * name is typed and its Create row clicked; otherwise an existing option is clicked. That option
 * is matched by part of its text, so the name must not occur inside the name of another
 * collection.
 */
async function addToCollection(page: Page, name: string, create: boolean) {
  await songScreen(page).getByRole('button', { name: 'Add To Collection' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add To Collection' });
  if (create) {
    await dialog.getByLabel('Collection Name').fill(name);
    await dialog.getByText(`Create "${name}"`).click();
  } else {
    await dialog.getByTestId('collection-option').filter({ hasText: name }).click();
  }
  await expect(dialog).toBeHidden();
}

/**
 * Starts on the home screen, where the Collections section may be folded or open. The heading is
 * clicked only when the name is not visible, because a click on an open section would fold it
 * again. The exact match keeps a longer name that contains this one from being taken.
 */
async function openCollection(page: Page, name: string) {
  const section = top(page).locator('.vx-section[data-section="Collections"]');
  if (!(await section.getByText(name, { exact: true }).isVisible())) await section.getByText('Collections').click();
  await section.getByText(name, { exact: true }).click();
  await expect(top(page).getByRole('heading', { name })).toBeVisible();
}

test.describe('collections and history', () => {
  test.skip(picks.length < 2, 'two songs that search finds by title are needed');

  test('a collection lists its songs by title; rename refuses a taken name; songs and the collection can be removed', async ({ page }) => {
    await startFresh(page);
    await openBySearch(page, songA);
    await addToCollection(page, 'Evening Songs', true);
    await home(page);
    await openBySearch(page, songB);
    await addToCollection(page, 'Evening Songs', false);
    // The second collection supplies the taken name for the refused rename, and it must outlive
    // the deletion at the end.
    await addToCollection(page, 'Morning Songs', true);
    await home(page);

    await openCollection(page, 'Evening Songs');
    const rows = top(page).locator('.vx-browse-row');
    // Rows are expected in title order, whichever song was added first.
    await expect(rows).toHaveText([songA, songB].sort(byTitle).map((s) => titleCase(s.title)));

    await top(page).getByRole('button', { name: 'Edit' }).click();
    await top(page).getByRole('button', { name: 'Rename' }).click();
    const rename = page.getByRole('dialog');
    await rename.getByPlaceholder('Type New Name Here').fill('Morning Songs');
    await rename.getByRole('button', { name: 'Rename' }).click();
    // the name is taken: the dialog stays and says why
    await expect(rename.getByText('A collection with that name already exists.')).toBeVisible();
    // The refused name stays in the field, so the user can correct it instead of starting over.
    await expect(rename.getByPlaceholder('Type New Name Here')).toHaveValue('Morning Songs');
    await rename.getByPlaceholder('Type New Name Here').fill('Evening Hymns');
    await rename.getByRole('button', { name: 'Rename' }).click();
    // A rename that goes through closes the collection as well as the dialog and lands on the home
    // screen.
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
    // A locator is looked up again at each use, so this one also serves after the deletion below.
    const names = top(page).locator('.vx-section[data-section="Collections"] .MuiListItemText-primary');
    await expect(names).toHaveText(['Evening Hymns', 'Morning Songs']);

    await openCollection(page, 'Evening Hymns');
    await top(page).getByRole('button', { name: 'Edit' }).click();
    await top(page).locator('.vx-browse-row').filter({ hasText: titleCase(songA.title) }).getByRole('button', { name: 'Remove song' }).click();
    // The screen is still in edit mode after a removal, which is why Delete can be clicked next
    // without pressing Edit again.
    await expect(top(page).locator('.vx-browse-row')).toHaveText([titleCase(songB.title)]);

    await top(page).getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog');
    await expect(confirm.getByText('Are you sure you want to delete collection?')).toBeVisible();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
    // Morning Songs was never opened here; its presence shows that the deletion took one
    // collection and not the whole section.
    await expect(names).toHaveText(['Morning Songs']);
  });

  test('the Recent card opens the history, newest first', async ({ page }) => {
    await startFresh(page);
    await openBySearch(page, songA);
    await home(page);
    await openBySearch(page, songB);
    await home(page);
    const recent = top(page).locator('.vx-recent');
    await expect(recent).toContainText('Recent');
    await expect(recent).toContainText(songB.title);
    await recent.getByRole('button', { name: 'History' }).click();
    await expect(top(page).getByRole('heading', { name: 'History' })).toBeVisible();
    const cards = top(page).locator('.vx-history .vx-song-card');
    // songB was opened last and so comes first; with the order reversed, the click on the second
    // card below would open the wrong song.
    await expect(cards.locator('.vx-song-title')).toHaveText([songB.title, songA.title]);
    await expect(cards.first()).toContainText('Just Now');
    // Two entries fit on one page, so there is nothing to turn to.
    await expect(top(page).getByRole('button', { name: 'Next' })).toHaveCount(0);
    await cards.nth(1).click();
    await expect(songScreen(page)).toBeVisible();
  });

  test('a collection emptied song by song stays; a rename to an empty name is accepted', async ({ page }) => {
    await startFresh(page);
    await openBySearch(page, songA);
    await addToCollection(page, 'Keep', true);
    await home(page);
    await openCollection(page, 'Keep');
    await expect(top(page).getByRole('button', { name: 'Rename' })).toHaveCount(0); // edit mode starts off
    await top(page).getByRole('button', { name: 'Edit' }).click();
    // The collection holds a single song, so the button needs no row to narrow it down.
    await top(page).getByRole('button', { name: 'Remove song' }).click();
    // Removing the last song does not close or delete the collection: its screen stays in front
    // and can still be renamed.
    await expect(top(page).locator('.vx-browse-row')).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Rename' }).click();
    const rename = page.getByRole('dialog');
    await expect(rename.getByPlaceholder('Type New Name Here')).toHaveValue('Keep');
    await rename.getByPlaceholder('Type New Name Here').fill('');
    await rename.getByRole('button', { name: 'Rename' }).click();
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
    const section = top(page).locator('.vx-section[data-section="Collections"]');
    // openCollection finds a collection by its visible text, which an empty name does not give.
    // The section is therefore unfolded by its button, with aria-expanded telling whether a click
    // is needed.
    const summary = section.getByRole('button', { name: 'Collections' });
    if ((await summary.getAttribute('aria-expanded')) !== 'true') await summary.click();
    const names = section.locator('.MuiListItemText-primary');
    // The count is checked on its own to show that the nameless collection has a row at all.
    await expect(names).toHaveCount(1);
    await expect(names).toHaveText(['']);
    // an empty name leaves a row without text, which still opens the collection
    await section.locator('.MuiListItemButton-root').click();
    await expect(top(page).locator('.vx-browse-list')).toBeVisible();
    await expect(top(page).locator('.vx-browse-row')).toHaveCount(0);
  });

  test('closing the history screen goes back to the home screen', async ({ page }) => {
    const errors = watchErrors(page);
    await startFresh(page);
    await openBySearch(page, songA);
    await home(page);
    await top(page).locator('.vx-recent').getByRole('button', { name: 'History' }).click();
    await expect(top(page).locator('.vx-history .vx-song-card')).toHaveCount(1);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
    // Going back from the history leaves the entry in place: the Recent card still shows the song.
    await expect(top(page).locator('.vx-recent')).toContainText(songA.title);
    expect(errors).toEqual([]);
  });
});

test.describe('favourites of an earlier version', () => {
  test.skip(picks.length < 2, 'two songs that search finds by title are needed');

  test('are taken over from the legacy store and listed from a later build on', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so it must be registered
    // ahead of startFresh. It writes the ids only when the key is missing, which leaves a value
    // already there alone on a later load. The ids go in as an argument because the function runs
    // in the browser and cannot see songA or songB.
    await page.addInitScript((ids) => {
      if (localStorage.getItem('flutter.favorites') === null) localStorage.setItem('flutter.favorites', JSON.stringify(ids));
    }, [String(songA.i), String(songB.i)]);
    await startFresh(page);
    // the first build only takes them over; opening a song refreshes the home screen
    const favorites = top(page).locator('.vx-section[data-section="Favorites"]');
    await openBySearch(page, songA);
    await home(page);
    await favorites.getByText('Favorites').click();
    // Favourites are expected in catalogue order, not by title, and with the title as the
    // catalogue spells it, without titleCase.
    await expect(favorites.locator('.vx-song-row .MuiListItemText-primary')).toHaveText(
      [songA, songB].sort((a, b) => all.indexOf(a) - all.indexOf(b)).map((s) => s.title),
    );
  });
});

test.describe('history pages', () => {
  // a book with the in-book pager and enough songs to open 51 of them
  const book = Book.books.find((b) => b.hasMelodies && !b.hiddenFromHome && all.filter((s) => s.book === b.lk).length > 60);
  test.skip(!book, 'no book with the pager and more than 60 songs');

  // The 51 openings are one from the book's list and 50 through the pager. A history page holds 50
  // cards, so the oldest opening is pushed onto a second page by itself.
  test('51 openings make two pages: the second holds the oldest alone', async ({ page }) => {
    // Fifty swipes, each waiting for the strip and then for the song, take far longer than an
    // ordinary test.
    test.setTimeout(120_000);
    await startFresh(page);
    await top(page).locator('.vx-book-row').filter({ hasText: new RegExp(`^${book!.name}$`) }).click();
    await top(page).locator('.vx-browse-row').first().click();
    const screen = songScreen(page);
    await expect(screen).toBeVisible();
    // the pages of the strip that are rendered: index and title
    const pages = () =>
      screen.locator('[data-testid="pager-page"]').evaluateAll((els) =>
        els.map((e) => ({ at: Number(e.getAttribute('data-index')), title: (e.querySelectorAll('.MuiCard-root > div')[1] as HTMLElement).innerText })),
      );
    // Lower case on both sides, because the card and the song screen may write the same title in
    // different capitals.
    const shownTitle = async () => (await screen.getByTestId('song-title').first().innerText()).toLowerCase();
    // the song screen's title may carry the song number in front
    const reading = async () => {
      const t = await shownTitle();
      // Matching the end of the text allows for a number in front: "12 abend" still ends with
      // "abend".
      return (await pages()).find((p) => t.endsWith(p.title.toLowerCase()));
    };
    const first = await reading();
    expect(first).toBeTruthy();
    const firstTitle = first!.title;
    let at = first!.at;
    // towards the end of the book, or back towards its start when that is nearer
    const step = at + 50 < all.filter((s) => s.book === book!.lk).length ? 1 : -1;
    // Each round opens the neighbour of the song before it, so no song is opened twice. From index
    // 0 in a book of 61 songs, 0 + 50 is below 61, the step is 1 and the last song opened has
    // index 50.
    for (let n = 0; n < 50; n++) {
      // The new index also sets the scroll target. Cards are half a strip wide, so in a strip 400
      // pixels wide index 3 lies at 600.
      at += step;
      // swipe the strip to the next page, then open it
      await screen.getByTestId('song-pager').evaluate((el, i) => el.scrollTo({ left: (i * el.clientWidth) / 2 }), at);
      const next = screen.locator(`[data-testid="pager-page"][data-index="${at}"]`);
      // The strip must have settled on the card before its title is read; pages() sees rendered
      // cards only, and one far from the old position may not be there yet.
      await expect(next).toHaveAttribute('data-current', 'true');
      const title = (await pages()).find((p) => p.at === at)!.title;
      await next.getByRole('button', { name: 'Open' }).click();
      // Waits until the song has really changed. Swiping on too early could lose an opening, and
      // the history would come out short of 51.
      await expect.poll(async () => (await shownTitle()).endsWith(title.toLowerCase())).toBe(true);
    }
    await home(page);
    await top(page).locator('.vx-recent').getByRole('button', { name: 'History' }).click();
    const cards = top(page).locator('.vx-history .vx-song-card');
    // the column's own buttons, not the app bar's back arrow
    const column = top(page).locator('.vx-history');
    await expect(cards).toHaveCount(50);
    await expect(column.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await column.getByRole('button', { name: 'Next' }).click();
    await expect(cards).toHaveCount(1);
    // The one card left over is the song opened from the list before the loop began.
    await expect(cards.locator('.vx-song-title')).toHaveText([firstTitle]);
    await expect(column.getByRole('button', { name: 'Next' })).toHaveCount(0);
    await column.getByRole('button', { name: 'Back' }).click();
    // Turning back restores the full first page, again without a Back button of its own.
    await expect(cards).toHaveCount(50);
    await expect(column.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });
});
