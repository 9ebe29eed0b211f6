/*
 * Compares the All screen, row by row, with the demo data: contracts in their sections, materials
 * in one plain list, and the contracts once more without a network. Each test starts signed in on
 * Home and opens the screen through openAll, which waits for the first row. The helper listed then
 * turns the page into lines of text, so that names, order, counts, warning dots and money are
 * compared in one step. The offline test depends on its order: the worker must be ready and the
 * lists saved before the network is cut.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';
import { waitForOfflineReady } from './offline-worker';

/*
 * The All screen against the demo data of "DHA Phase 6 House", opened by its address. The
 * network cut is real (the browser context goes offline).
 */

const AYESHA = { mobile: '0300 1111111', password: 'demo-pm-2026' };
/**
 * When SHOTS_DIR is set, screenshots are written there; otherwise those steps are skipped and the
 * checks run the same.
 */
const SHOTS = process.env['SHOTS_DIR'];

/** Each section as "name count", then its rows as title [•] / who / money. */
async function listed(main: Locator): Promise<string[]> {
  // The second selector takes lists outside a section, as on the materials tab, and leaves out
  // those inside one, whose rows would otherwise be listed twice. evaluateAll reads what is there
  // without waiting, so rows must be drawn before this is called.
  return main.locator('section.section, ul.rows:not(section ul)').evaluateAll((blocks) =>
    blocks.flatMap((block) => {
      // Line breaks and indentation from the template shrink to single spaces. A missing element
      // gives "-", which is how Sand, without a money text, ends in "/ -"; an element that is
      // present but empty would give an empty text.
      const squash = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '-';
      const head = block.matches('section') ? [squash(block.querySelector('h2'))] : [];
      const rows = [...block.querySelectorAll('a.row')].map(
        (row) =>
          `  ${squash(row.querySelector('.title'))}${row.querySelector('.dot[aria-label="Needs attention"]') ? ' •' : ''} / ${squash(row.querySelector('.who'))} / ${squash(row.querySelector('.money'))}`,
      );
      return [...head, ...rows];
    }),
  );
}

async function openAll(page: Page, query = ''): Promise<Locator> {
  await page.goto(`/all${query}`);
  const main = page.getByRole('main');
  // One visible row shows that the data has arrived. Without this wait, listed could return an
  // empty list.
  await expect(main.locator('a.row').first()).toBeVisible();
  return main;
}

test.describe('the All screen', () => {
  test.afterEach(async ({ context }) => {
    // Runs after a failed test too, so the network is back even when the offline test stops
    // halfway.
    await context.setOffline(false);
  });

  test.beforeEach(async ({ page }) => {
    await signIn(page, AYESHA.mobile, AYESHA.password);
    await expect(page).toHaveURL(/\/$/);
  });

  test('every contract in its section, with the group chips and the money texts', async ({
    page,
  }) => {
    const main = await openAll(page);
    await expect(main.getByRole('heading', { level: 1 })).toHaveText('All contracts');
    await expect(main.getByRole('group', { name: 'Stage' }).getByRole('button')).toHaveText([
      'All',
      'Structure',
      'MEP works',
      'Site works',
      'Finishing',
    ]);
    // The order counts: sections run Active, Planned, Completed, and the rows must come in this
    // sequence. A contract paid beyond its price reads "Overpaid" rather than showing a negative
    // rest, and the dot marks the one with a contractor still to be named.
    expect(await listed(main)).toEqual([
      'Active 4',
      '  Grey Structure Labor Contract / Ustad Rafiq · Structure / Rs 3,700,000 left',
      '  Electrical Wiring / Shahid Electric · MEP works / Rs 650,000 left',
      '  Tile Work / Naveed Tiles · Finishing / Rs 180,000 left',
      '  Boundary Wall / Ustad Rafiq · Structure / Overpaid Rs 20,000',
      'Planned 2',
      '  Plumbing Contract / Hafeez Plumbing · MEP works / Not agreed',
      '  Steel Fixing • / Steel fixer (to be named) · Structure / Rs 600,000 left',
      'Completed 1',
      '  Excavation / Karim Earthworks · Site works / Paid',
    ]);
    await expect(main.getByText('Old paint quote')).toHaveCount(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/all-contracts.png` });

    await main.getByRole('button', { name: 'MEP works' }).click();
    await expect(main.getByRole('button', { name: 'MEP works' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The headings count the rows left by the chip, so Active falls from 4 to 1, and the Completed
    // section disappears as it has no MEP contract.
    expect(await listed(main)).toEqual([
      'Active 1',
      '  Electrical Wiring / Shahid Electric · MEP works / Rs 650,000 left',
      'Planned 1',
      '  Plumbing Contract / Hafeez Plumbing · MEP works / Not agreed',
    ]);

    // The chip is set back to All first, because the two contracts that "mason" should find are
    // Structure and would be hidden under MEP works.
    await main.getByRole('button', { name: 'All', exact: true }).click();
    await main.getByRole('searchbox', { name: 'Search' }).fill('mason');
    // The word "mason" stands in neither title nor in the row texts listed above, so the search
    // must look at more than the row shows.
    await expect(main.locator('a.row')).toHaveText([
      /Grey Structure Labor Contract/,
      /Boundary Wall/,
    ]);
    await main.getByRole('searchbox', { name: 'Search' }).fill('no such thing');
    await expect(main.getByText('Nothing matches that.')).toBeVisible();

    await main.getByRole('searchbox', { name: 'Search' }).fill('');
    await main.getByRole('link', { name: /Grey Structure Labor Contract/ }).click();
    await expect(page).toHaveURL(/\/contract\/ctr-grey$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(
      'Grey Structure Labor Contract',
    );
  });

  test('every material ledger with what is owed to its supplier', async ({ page }) => {
    const main = await openAll(page, '?tab=materials');
    await expect(main.getByRole('heading', { level: 1 })).toHaveText('All materials');
    await expect(main.getByRole('group', { name: 'Stage' })).toHaveCount(0);
    // These rows have no heading line before them, because this tab isn't split into sections.
    expect(await listed(main)).toEqual([
      '  Cement / Al-Madina Traders / Rs 117,500 owed',
      '  Steel bars / Lahore Steel House / Rs 545,000 owed',
      '  Bricks / Punjab Brick Kiln / Rs 360,000 owed',
      '  Sand • / Sand supplier (to be named) / -',
    ]);
    await expect(main.getByRole('link', { name: /^Cement/ })).toHaveAttribute(
      'href',
      '/material/pc-cement',
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/all-materials.png` });

    await main.getByRole('link', { name: 'Back to Home' }).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('opened again without signal, it shows the saved lists and no error', async ({
    page,
    context,
  }) => {
    const main = await openAll(page);
    // After the token renewal of the first start, the app is started once more online, as a user
    // would open it again later in the day.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('dorvane-renewed-at')))
      .not.toBeNull();
    await page.reload();
    await expect(main.locator('section.section')).toHaveCount(3);
    await waitForOfflineReady(page);
    // The worker supplies the app itself, but the figures come from what is saved in localStorage.
    // Cutting the network before the project's Home entry is stored there would leave the screen
    // with nothing to show.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(JSON.parse(localStorage.getItem('dorvane-screens') ?? '{}').entries ?? {}),
        ),
      )
      .toContain('home|prj-dha6');

    await context.setOffline(true);
    const answer = await page.reload();
    // Proves that the page came from the offline worker, so the sections checked next can't be
    // owed to a connection that was still open.
    expect(answer?.fromServiceWorker()).toBe(true);
    await expect(main.locator('section.section h2')).toHaveText([
      'Active 4',
      'Planned 2',
      'Completed 1',
    ]);
    await expect(main.getByText('Overpaid Rs 20,000')).toBeVisible();
    // Falling back on saved lists is normal here, so neither an alert nor a loading text may
    // remain.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByText('Loading…')).toHaveCount(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/all-offline.png` });
  });
});
