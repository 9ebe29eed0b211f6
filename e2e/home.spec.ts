/*
 * Drives the home screen in a browser against the demo server and compares the tile grid, tile by
 * tile, with what the demo data should give. Tests sign in first, then go through expectGrid,
 * which waits for the right number of tiles and reads them through tiles as plain strings. The
 * expected grid DHA_GRID is shared, so a change to the demo contracts shows up in several tests at
 * once. The last group cuts the network, and needs the service worker and the saved screen in
 * place before it does.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';
import { waitForOfflineReady } from './offline-worker';

/*
 * The home screen of the demo project "DHA Phase 6 House": the tile grid with what is still
 * owed on each contract, search, the Materials tab, the project switcher and the saved grid
 * shown without signal.
 */

/** The grid in its order: running contracts by position, then planned, then completed. */
const DHA_GRID = [
  'Grey Structure Labor Contract / Rs 3,700,000',
  'Electrical Wiring / Rs 650,000',
  'Tile Work / Rs 180,000',
  'Boundary Wall / Overpaid Rs 20,000',
  'Plumbing Contract / Not agreed',
  '• Steel Fixing / Rs 600,000',
  'Excavation / Paid',
];

/**
 * With SHOTS_DIR unset, the tests take no screenshots and check the same things.
 */
const SHOTS = process.env['SHOTS_DIR'];

/**
 * The wait for an address ending in a slash holds the test until the sign-in has gone through;
 * /login does not end in one, so it can't match too early.
 */
async function signInAsAyesha(page: Page): Promise<void> {
  await signIn(page, '0300 1111111', 'demo-pm-2026');
  await expect(page).toHaveURL(/\/$/);
}

/**
 * Resolved anew at each use, so the same locator serves whichever tab is open.
 */
function panel(page: Page): Locator {
  return page.getByRole('main').getByRole('tabpanel');
}

/** Each tile as "label / amount", with "•" first when it carries the "Needs attention" dot. */
async function tiles(page: Page): Promise<string[]> {
  // evaluateAll reads the buttons present at that moment and does not wait, so a caller must first
  // know that the grid is complete.
  return panel(page)
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((b) => {
        const dot = b.querySelector('[aria-label="Needs attention"]') ? '• ' : '';
        // A tile without an amount gets no slash: "Cement" stays "Cement", while Steel Fixing with
        // its dot becomes "• Steel Fixing / Rs 600,000".
        const amount = b.querySelector('.amount')?.textContent?.trim();
        return `${dot}${b.querySelector('.label')?.textContent?.trim()}${amount ? ` / ${amount}` : ''}`;
      }),
    );
}

/**
 * The count retries until it fits; the comparison of texts then reads once. The search test goes
 * through 7, 2, 1, 0 and again 7 tiles, so the count tells each new grid from the one before it.
 */
async function expectGrid(page: Page, grid: string[]): Promise<void> {
  await expect(panel(page).getByRole('button')).toHaveCount(grid.length);
  expect(await tiles(page)).toEqual(grid);
}

function searchBox(page: Page): Locator {
  return page.getByRole('searchbox', { name: 'Search contracts and materials' });
}

test.describe('home', () => {
  test('shows the project’s contracts in order with what is owed, the placeholder’s dot and the summary', async ({
    page,
  }) => {
    await signInAsAyesha(page);
    await expect(page.getByRole('button', { name: /DHA Phase 6 House/ })).toContainText(
      'Hamid Builders',
    );
    await expect(page.getByRole('tab', { name: 'Contracts' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(panel(page).getByRole('button')).toHaveCount(DHA_GRID.length);
    await expectGrid(page, DHA_GRID);
    // Checked after the grid has come up, since an absence would also hold on a page still
    // loading.
    await expect(page.getByText('Old paint quote')).toHaveCount(0);

    // What is owed is drawn in the danger colour, overpaid in violet as everywhere; a planned
    // contract's amount is muted.
    const amountColours = await panel(page).evaluate((grid) => {
      // getComputedStyle gives a resolved colour, while var(--danger) is just a reference, so a
      // throwaway span inside the grid turns the variable into a value that can be compared with a
      // tile's. It is removed again before the tiles are read.
      const colourOf = (value: string) => {
        const probe = document.createElement('span');
        probe.style.color = value;
        grid.append(probe);
        const colour = getComputedStyle(probe).color;
        probe.remove();
        return colour;
      };
      const danger = colourOf('var(--danger)');
      const violet = colourOf('var(--violet)');
      return [...grid.querySelectorAll('.tile')].map((tile) => {
        const amount = tile.querySelector('.amount');
        const colour = amount ? getComputedStyle(amount).color : '';
        // Muted means neither of the two, so a tile with no amount, whose colour is the empty
        // string, also falls here.
        const name = colour === danger ? 'danger' : colour === violet ? 'violet' : 'muted';
        return `${tile.querySelector('.label')?.textContent?.trim()}: ${name}`;
      });
    });
    expect(amountColours).toEqual([
      'Grey Structure Labor Contract: danger',
      'Electrical Wiring: danger',
      'Tile Work: danger',
      'Boundary Wall: violet',
      'Plumbing Contract: muted',
      'Steel Fixing: muted',
      'Excavation: muted',
    ]);

    // Seven is the whole of DHA_GRID; the four active ones are its first four tiles, above the
    // planned and completed contracts.
    await expect(page.getByText('7 contracts · 4 active')).toBeVisible();
    await expect(page.getByRole('link', { name: '+ New contract' })).toHaveAttribute(
      'href',
      '/contract/new',
    );
    await expect(page.getByRole('link', { name: 'See all contracts' })).toHaveAttribute(
      'href',
      '/all?tab=contracts',
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-contracts.png` });

    await panel(page)
      .getByRole('button', { name: /Steel Fixing/ })
      .click();
    await expect(page).toHaveURL(/\/contract\/ctr-steel$/);
  });

  test('search narrows the grid at every keystroke and hides the links and the summary', async ({
    page,
  }) => {
    await signInAsAyesha(page);
    await expectGrid(page, DHA_GRID);

    // Neither tile's label holds the word, so the search must look at more than the label. The
    // same goes for "electrician" below.
    await searchBox(page).fill('rafiq');
    await expectGrid(page, [
      'Grey Structure Labor Contract / Rs 3,700,000',
      'Boundary Wall / Overpaid Rs 20,000',
    ]);
    await expect(page.getByRole('link', { name: 'See all contracts' })).toHaveCount(0);
    await expect(page.getByText('7 contracts · 4 active')).toHaveCount(0);

    await searchBox(page).fill('electrician');
    await expectGrid(page, ['Electrical Wiring / Rs 650,000']);

    await searchBox(page).fill('no such contractor');
    // The text is compared with the whole panel, so a tile left behind would fail this as well.
    await expect(panel(page)).toHaveText('Nothing matches that.');

    await searchBox(page).fill('');
    await expectGrid(page, DHA_GRID);
    await expect(page.getByText('7 contracts · 4 active')).toBeVisible();
  });

  test('the Materials tab shows the material ledgers, latest purchase first, and keeps the search', async ({
    page,
  }) => {
    await signInAsAyesha(page);
    await expectGrid(page, DHA_GRID);
    await page.getByRole('tab', { name: 'Materials' }).click();
    await expect(page.getByRole('tab', { name: 'Materials' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expectGrid(page, ['Cement', 'Steel bars', 'Bricks', '• Sand']);
    await expect(page.getByRole('link', { name: 'See all materials' })).toHaveAttribute(
      'href',
      '/all?tab=materials',
    );
    await expect(page.getByRole('link', { name: '+ New contract' })).toHaveCount(0);
    await expect(page.getByText(/contracts · /)).toHaveCount(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-materials.png` });

    await searchBox(page).fill('lahore');
    await expectGrid(page, ['Steel bars']);
    // The query carries over and is applied to the contracts: "lahore" fits Steel bars but none of
    // the seven contracts.
    await page.getByRole('tab', { name: 'Contracts' }).click();
    await expect(searchBox(page)).toHaveValue('lahore');
    await expect(panel(page)).toHaveText('Nothing matches that.');
  });

  test('switching to "Bahria Villa 12" restarts the app in that project', async ({ page }) => {
    await signInAsAyesha(page);
    await expectGrid(page, DHA_GRID);

    await page.getByRole('button', { name: /DHA Phase 6 House/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Choose project' });
    await expect(sheet.getByRole('img', { name: 'Current project' })).toHaveCount(1);
    await expect(sheet.getByRole('button', { name: /DHA Phase 6 House/ })).toContainText('✓');
    await expect(sheet.getByRole('button', { name: /Bahria Villa 12/ })).toContainText(
      'Project manager · OnHold',
    );
    await expect(sheet.getByRole('button', { name: /Noor Constructions/ })).toContainText(
      'Invited',
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/switcher.png` });

    // The current project only closes the sheet.
    await sheet.getByRole('button', { name: /DHA Phase 6 House/ }).click();
    await expect(sheet).toHaveCount(0);

    // A mark on window lives as long as the loaded document. A change of route inside the app
    // would keep it; a full load starts with a new window without it.
    await page.evaluate(
      () => ((window as unknown as { beforeSwitch: boolean }).beforeSwitch = true),
    );
    await page.getByRole('button', { name: /DHA Phase 6 House/ }).click();
    await sheet.getByRole('button', { name: /Bahria Villa 12/ }).click();

    await expect(page.getByRole('button', { name: /Bahria Villa 12/ })).toBeVisible();
    await expectGrid(page, ['Roof Waterproofing / Rs 250,000']);
    await expect(page.getByText('1 contracts · 1 active')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // A restart, not a redraw: the page was loaded afresh.
    expect(
      await page.evaluate(() => (window as unknown as { beforeSwitch?: boolean }).beforeSwitch),
    ).toBeUndefined();

    await page.getByRole('tab', { name: 'Materials' }).click();
    await expect(panel(page)).toHaveText('No material ledgers yet.');
  });
});

test.describe('home without signal', () => {
  test.afterEach(async ({ context }) => {
    await context.setOffline(false);
  });

  test('opened again with the network cut shows the saved figures without an error', async ({
    page,
    context,
  }) => {
    await signInAsAyesha(page);
    await expectGrid(page, DHA_GRID);
    // The app's own files come from the service worker once it holds them all.
    await waitForOfflineReady(page);
    // The grid is saved a moment after it shows.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(JSON.parse(localStorage.getItem('dorvane-screens') ?? '{}').entries ?? {}),
        ),
      )
      .toEqual(expect.arrayContaining([expect.stringMatching(/^home\|/)]));

    await context.setOffline(true);
    // The reload drops what the page held in memory, so the figures that follow must come from
    // storage on the device.
    await page.reload();
    await expectGrid(page, DHA_GRID);
    await expect(page.getByText('7 contracts · 4 active')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByText('Loading…')).toHaveCount(0);

    // This test has not opened Materials before the cut, so its ledgers must have been saved
    // without a visit to the tab.
    await page.getByRole('tab', { name: 'Materials' }).click();
    await expectGrid(page, ['Cement', 'Steel bars', 'Bricks', '• Sand']);
    await expect(page.getByRole('alert')).toHaveCount(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-offline.png` });
  });
});
