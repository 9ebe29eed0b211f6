/*
 * Drives the contract screen in a real browser and compares its totals, tabs, rows, links and tick
 * states with the figures of the demo data. The tests sign in, wait for the Home address and then
 * load a contract with openContract; the locator it returns is what rowSummaries and row search
 * in. Most expected values are written out, so they hold only while the demo data is in its
 * starting state. The ticking test changes that data and therefore resets the server before and
 * after itself. Tests that cut the network do so only once what they need is on screen or saved.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, type DemoServer } from './fixtures';
import { waitForOfflineReady } from './offline-worker';

/*
 * The contract screen against the demo data of "DHA Phase 6 House", opened by its address. The
 * network cut is real (the browser context goes offline).
 */

const AYESHA = { mobile: '0300 1111111', password: 'demo-pm-2026' };
const BILAL = { mobile: '0301 2222222', password: 'demo-site-2026' };
/**
 * Screenshots are taken only when this names a directory; unset or empty, each SHOTS check skips
 * them and the assertions run the same.
 */
const SHOTS = process.env['SHOTS_DIR'];

/**
 * Waits for the totals before returning, so a later check that something is absent can't pass
 * merely because the page is still empty. The locator is looked up afresh on each use, which is
 * why tests go on using it after a reload.
 */
async function openContract(page: Page, id: string): Promise<Locator> {
  await page.goto(`/contract/${id}`);
  const main = page.getByRole('main');
  await expect(main.getByRole('region', { name: 'Contract totals' })).toBeVisible();
  return main;
}

/** Each schedule row or task row on screen as title / state / paid of / left. */
async function rowSummaries(main: Locator): Promise<string[]> {
  // evaluateAll reads the rows present at that instant and doesn't wait, so callers wrap this in
  // expect.poll. A part that a row lacks becomes "-": the settled Advance has no .left and ends in
  // "/ -". Runs of white space shrink to one space, so template line breaks don't matter.
  return main
    .locator('app-contract-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        ['.row-title', '.state-badge', '.paid-of', '.left']
          .map((s) => row.querySelector(s)?.textContent?.replace(/\s+/g, ' ').trim() ?? '-')
          .join(' / '),
      ),
    );
}

/**
 * The inner locator starts from the page because Playwright looks for it inside each candidate
 * row; one starting from main would find nothing there. A text given as a string matches any part
 * of the title, ignoring case, so pass a title that no other row on screen contains.
 */
function row(main: Locator, title: string): Locator {
  return main
    .locator('app-contract-row')
    .filter({ has: main.page().locator('.row-title', { hasText: title }) });
}

/** The dates of a contract's payments as the server holds them, keyed by what they paid. */
async function paymentDates(
  page: Page,
  server: DemoServer,
  contractId: string,
): Promise<Record<string, string>> {
  // The request below is sent by the test process, not the browser, so the session token has to be
  // fetched out of the page and put in the header by hand. This needs a signed-in page on the
  // app's own address.
  const token = await page.evaluate(() => localStorage.getItem('dorvane-token'));
  const answer = await fetch(
    `${server.url}/api/transactions?projectId=prj-dha6&contractId=${contractId}`,
    {
      headers: { Authorization: `Bearer ${token}`, 'X-Workspace-Id': 'ws-hamid' },
    },
  );
  expect(answer.ok).toBe(true);
  const list = (await answer.json()) as {
    contractPaymentId: string | null;
    contractTaskId: string | null;
    txnDate: string;
  }[];
  // The schedule row's id is used first, then the task's id. Two payments for the same row share a
  // key and the later one in the list wins, so look up only rows that have a single payment, such
  // as row-grey-advance.
  return Object.fromEntries(
    list.map((t) => [t.contractPaymentId ?? t.contractTaskId ?? '', t.txnDate]),
  );
}

/** A date as the screen writes it: day and short month in the phone's language. */
function shortDate(page: Page, date: string): Promise<string> {
  // Formatted inside the page because an undefined locale means the language of whatever runs the
  // code: here the browser's, in the test process possibly another.
  return page.evaluate((text) => {
    const [y, m, d] = text.split('-').map(Number);
    // Months count from 0, so "2026-03-05" becomes (2026, 2, 5), which is 5 March in local time.
    // Passing the text straight to Date would mean midnight UTC and show 4 March in zones west of
    // it.
    return new Date(y, m - 1, d).toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
  }, date);
}

/**
 * Waits for the token renewal of the first start after signing in, then starts the app once
 * more online, as a user would open it again later in the day.
 */
async function startAgainWithFreshToken(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('dorvane-renewed-at')))
    .not.toBeNull();
  await page.reload();
}

/** Waits until the screen's figures are saved on the phone (a moment after they show). */
async function waitForSavedScreen(page: Page, key: string): Promise<void> {
  // Until something has been saved, the missing item or missing entries falls back to an empty
  // object, so the poll reads false and tries again instead of throwing. The key must match whole,
  // in the form "contract|ctr-grey".
  await expect
    .poll(() =>
      page.evaluate(
        (k) =>
          Object.keys(
            JSON.parse(localStorage.getItem('dorvane-screens') ?? '{}').entries ?? {},
          ).includes(k),
        key,
      ),
    )
    .toBe(true);
}

test.describe('the contract screen', () => {
  // Also runs when a test fails while offline, so the context is connected again for whatever
  // follows.
  test.afterEach(async ({ context }) => {
    await context.setOffline(false);
  });

  test('Grey Structure: totals, tabs with their counts, schedule badges and payment lines', async ({
    page,
    server,
  }) => {
    await signIn(page, AYESHA.mobile, AYESHA.password);
    await expect(page).toHaveURL(/\/$/);
    const main = await openContract(page, 'ctr-grey');

    await expect(main.getByRole('heading', { level: 1 })).toHaveText(
      'Grey Structure Labor Contract',
    );
    await expect(main.locator('.subline')).toHaveText('Ustad Rafiq · Mason · Active');
    await expect(main.getByRole('link', { name: 'Edit' })).toHaveAttribute(
      'href',
      '/contract/ctr-grey/edit',
    );
    const totals = main.getByRole('region', { name: 'Contract totals' });
    // The array form demands exactly these three figures in this order, and useInnerText compares
    // the text as laid out. The paid sum can be followed through the tabs below: 500,000 + 400,000
    // in the schedule, 20,000 for the parapet wall and 3,500 for the tanker make 923,500.
    await expect(totals.locator('.figure')).toHaveText(
      ['Total Rs 4,623,500', 'Paid Rs 923,500', 'Remaining Rs 3,700,000'],
      {
        useInnerText: true,
      },
    );
    // 923,500 of 4,623,500 is 19.97 percent, shown as 20.
    await expect(totals.getByRole('progressbar', { name: '20 percent paid' })).toBeVisible();

    const strip = main.getByRole('tablist', { name: 'Contract sections' });
    await expect(strip.getByRole('tab')).toHaveText([
      'Payments (4)',
      'Extra (1)',
      'Separate (1)',
      'Other (1)',
      'Checklist (2)',
    ]);
    await expect(strip.getByRole('tab', { selected: true })).toHaveText('Payments (4)');

    await expect(main.getByRole('heading', { name: 'Payment schedule' })).toBeVisible();
    await expect
      .poll(() => rowSummaries(main))
      .toEqual([
        'Advance / Paid / Rs 500,000 of Rs 500,000 / -',
        'Plinth / Partial / Rs 400,000 of Rs 1,000,000 / Rs 600,000 left',
        'Slab / Unpaid / Rs 0 of Rs 1,500,000 / Rs 1,500,000 left',
        'Completion / Unpaid / Rs 0 of Rs 1,500,000 / Rs 1,500,000 left',
      ]);

    // The dates are read from the server rather than written here, so the expected lines hold
    // whatever days the demo payments carry.
    const dates = await paymentDates(page, server, 'ctr-grey');
    const advance = row(main, 'Advance');
    await expect(advance.locator('.line-text')).toHaveText([
      `Paid ${await shortDate(page, dates['row-grey-advance'])}`,
    ]);
    await expect(advance.locator('.line .pill')).toHaveText('– Skipped');
    await expect(advance.locator('.line .pill')).toHaveAttribute('title', 'Not asked: No WhatsApp');
    const plinth = row(main, 'Plinth');
    await expect(plinth.locator('.line-text')).toHaveText([
      `1st payment: Rs 400,000 · ${await shortDate(page, dates['row-grey-plinth'])} · Rs 600,000 left`,
    ]);
    await expect(plinth.locator('.line .pill')).toHaveText('… Waiting');
    // Advance has nothing left to pay, so it offers no link, while the partly paid Plinth does.
    // Its lines were matched above, so the row is known to be drawn when the count of 0 is taken.
    await expect(advance.getByRole('link', { name: 'Pay' })).toHaveCount(0);
    await expect(plinth.getByRole('link', { name: 'Pay' })).toHaveAttribute(
      'href',
      '/contract/ctr-grey/pay/schedule/row-grey-plinth',
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/contract-payments.png` });

    await strip.getByRole('tab', { name: 'Separate (1)' }).click();
    await expect(main.getByRole('heading', { name: 'Separate work' })).toBeVisible();
    // The whole list is compared, so this also proves that the four schedule rows have left the
    // screen.
    await expect
      .poll(() => rowSummaries(main))
      .toEqual(['Parapet wall / Partial / Rs 20,000 of Rs 60,000 / Rs 40,000 left']);
    await expect(row(main, 'Parapet wall').locator('.line .pill')).toHaveText('! Disputed');
    await expect(main.getByRole('link', { name: '+ Add' })).toHaveAttribute(
      'href',
      '/contract/ctr-grey/new-cost?category=SeparateWork',
    );

    await strip.getByRole('tab', { name: 'Other (1)' }).click();
    await expect
      .poll(() => rowSummaries(main))
      .toEqual(['Water tanker / Paid / Rs 3,500 of Rs 3,500 / -']);
    await expect(main.locator('.head-figure')).toHaveText('Rs 3,500 of Rs 3,500');

    await strip.getByRole('tab', { name: 'Checklist (2)' }).click();
    await expect(main.getByRole('heading', { name: 'Included in contract' })).toBeVisible();
    await expect(main.locator('.head-figure')).toHaveText('1 of 2 done');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/contract-checklist.png` });

    await main.getByRole('link', { name: 'Back to Home' }).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('ticking "Shuttering removed" saves it and shows it done; reloaded it stays done', async ({
    page,
    server,
  }) => {
    // Starts from an unticked item even if an earlier run left it ticked; the button name looked
    // for below depends on it.
    await server.reset();
    try {
      await signIn(page, AYESHA.mobile, AYESHA.password);
      await expect(page).toHaveURL(/\/$/);
      const main = await openContract(page, 'ctr-grey');
      await main.getByRole('tab', { name: 'Checklist (2)' }).click();

      // The state is part of the button's name, so this locator stops matching once the tick
      // succeeds. That is why the ticked button gets a locator of its own.
      const shuttering = main.getByRole('button', {
        name: 'Shuttering removed Not done. Tap to mark done.',
      });
      await expect(shuttering).toHaveAttribute('aria-pressed', 'false');
      await shuttering.click();
      const done = main.getByRole('button', {
        name: 'Shuttering removed Done. Tap to mark not done.',
      });
      await expect(done).toHaveAttribute('aria-pressed', 'true');
      await expect(main.locator('.head-figure')).toHaveText('2 of 2 done');
      await expect(page.getByRole('alert')).toHaveCount(0);

      // A reload drops what the page held in memory, so a tick that is still there was really
      // stored.
      await page.reload();
      await main.getByRole('tab', { name: 'Checklist (2)' }).click();
      await expect(
        main.getByRole('button', { name: 'Shuttering removed Done. Tap to mark not done.' }),
      ).toHaveAttribute('aria-pressed', 'true');
      await expect(main.locator('.head-figure')).toHaveText('2 of 2 done');
    } finally {
      // In finally so that a failed assertion can't leave the item ticked for other tests, which
      // expect "1 of 2 done".
      await server.reset();
    }
  });

  test('a tick without signal leaves the item as it was and says it needs a connection', async ({
    page,
    context,
  }) => {
    await signIn(page, AYESHA.mobile, AYESHA.password);
    await expect(page).toHaveURL(/\/$/);
    const main = await openContract(page, 'ctr-grey');
    await main.getByRole('tab', { name: 'Checklist (2)' }).click();
    // Cut only after the contract is loaded and its checklist opened, so the tick is what meets
    // the missing network.
    await context.setOffline(true);
    // Anchored on the start of the name alone, so the same pattern finds the button in either
    // state, before and after the failed tick.
    await main.getByRole('button', { name: /^Shuttering removed/ }).click();
    await expect(main.getByRole('alert')).toHaveText(
      'No signal. Ticking needs a connection -- try again when you have signal.',
    );
    await expect(main.getByRole('button', { name: /^Shuttering removed/ })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(main.locator('.head-figure')).toHaveText('1 of 2 done');
  });

  test('Steel Fixing: the contractor is a placeholder, so there is a warning and no "Pay" or "+ Add"', async ({
    page,
  }) => {
    await signIn(page, AYESHA.mobile, AYESHA.password);
    await expect(page).toHaveURL(/\/$/);
    const main = await openContract(page, 'ctr-steel');
    await expect(main.locator('.subline')).toHaveText(
      'Steel fixer (to be named) · Steel Fixer · Planned',
    );
    await expect(
      main.getByText("The contractor isn't confirmed yet. Payments are blocked until it is."),
    ).toBeVisible();
    await expect
      .poll(() => rowSummaries(main))
      .toEqual([
        'Advance / Unpaid / Rs 0 of Rs 100,000 / Rs 100,000 left',
        'Completion / Unpaid / Rs 0 of Rs 500,000 / Rs 500,000 left',
      ]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/contract-placeholder.png` });
    // With exact names, "Extra" matches only a tab without a number, so this also checks that
    // empty sections show no count. "Other" must stay last: the empty text checked after the loop
    // belongs to that tab.
    for (const tab of ['Payments (2)', 'Extra', 'Separate', 'Other']) {
      await main.getByRole('tab', { name: tab, exact: true }).click();
      await expect(main.getByRole('link', { name: 'Pay' })).toHaveCount(0);
      await expect(main.getByRole('link', { name: '+ Add' })).toHaveCount(0);
    }
    await expect(main.getByText('Transport, water, small extras. Nothing here yet.')).toBeVisible();
  });

  test('a site manager may pay but not edit: "Pay" is there, "Edit" is not, and the checklist only reads', async ({
    page,
  }) => {
    await signIn(page, BILAL.mobile, BILAL.password);
    await expect(page).toHaveURL(/\/$/);
    const main = await openContract(page, 'ctr-grey');
    // Plinth, Slab and Completion still have money owing, which gives three links; Advance is
    // settled. Waiting for them first makes the missing "Edit" meaningful.
    await expect(main.getByRole('link', { name: 'Pay' })).toHaveCount(3);
    await expect(main.getByRole('link', { name: 'Edit' })).toHaveCount(0);
    await main.getByRole('tab', { name: 'Checklist (2)' }).click();
    await expect(main.locator('.tick.readonly')).toHaveCount(2);
    await expect(main.getByRole('button', { name: /Shuttering removed/ })).toHaveCount(0);
  });

  test('a swipe left moves to the next tab', async ({ page }) => {
    await signIn(page, AYESHA.mobile, AYESHA.password);
    await expect(page).toHaveURL(/\/$/);
    const main = await openContract(page, 'ctr-grey');
    const pane = main.getByRole('tabpanel');
    const box = (await pane.boundingBox())!;
    const y = box.y + 40;
    // The finger goes from x 300 to 100 and only 10 down, so the movement is clearly sideways. On
    // touchend the touches list is empty because the finger has lifted; the end point is in
    // changedTouches.
    await pane.dispatchEvent('touchstart', {
      touches: [{ identifier: 1, clientX: 300, clientY: y }],
      changedTouches: [{ identifier: 1, clientX: 300, clientY: y }],
    });
    await pane.dispatchEvent('touchend', {
      touches: [],
      changedTouches: [{ identifier: 1, clientX: 100, clientY: y + 10 }],
    });
    await expect(main.getByRole('tab', { selected: true })).toHaveText('Extra (1)');
    await expect(main.getByRole('heading', { name: 'Extra work' })).toBeVisible();
  });

  test('opened again without signal, it shows the saved figures and no error', async ({
    page,
    context,
  }) => {
    await signIn(page, AYESHA.mobile, AYESHA.password);
    await expect(page).toHaveURL(/\/$/);
    await openContract(page, 'ctr-grey');
    await startAgainWithFreshToken(page);
    const main = page.getByRole('main');
    await expect(main.getByRole('tab')).toHaveCount(5);
    // Both waits are needed before the cut: the service worker must be able to serve the app
    // itself, and the saved screen must hold this contract's figures.
    await waitForOfflineReady(page);
    await waitForSavedScreen(page, 'contract|ctr-grey');

    await context.setOffline(true);
    const answer = await page.reload();
    // Proves the page came from the service worker; without an answer the optional call gives
    // undefined and the check fails.
    expect(answer?.fromServiceWorker()).toBe(true);
    await expect(page).toHaveURL(/\/contract\/ctr-grey$/);
    const totals = main.getByRole('region', { name: 'Contract totals' });
    await expect(totals.locator('.figure')).toHaveText(
      ['Total Rs 4,623,500', 'Paid Rs 923,500', 'Remaining Rs 3,700,000'],
      {
        useInnerText: true,
      },
    );
    await expect(main.getByRole('tab')).toHaveText([
      'Payments (4)',
      'Extra (1)',
      'Separate (1)',
      'Other (1)',
      'Checklist (2)',
    ]);
    await expect(row(main, 'Plinth').locator('.state-badge')).toHaveText('Partial');
    // Checked after the figures have appeared, so an alert or loading text that is still there
    // would be caught.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByText('Loading…')).toHaveCount(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/contract-offline.png` });
  });
});
