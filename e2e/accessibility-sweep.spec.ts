/*
 * Walks the demo users through the app and runs axe-core on each screen reached, including states
 * that need a click first, such as an open dialog or a form with faults. A new address goes
 * through check, which waits for the heading and the end of loading before it scans; a state
 * opened on the same screen is scanned directly with expectAccessible. Tests sign in for
 * themselves, and those that depend on untouched demo data reset the server first. The queue test
 * doesn't save real payments offline: it plants entries in localStorage and cuts off the request
 * that would send them.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { payWithConfirmSheet } from './confirm-offer';
import { test, expect, signIn } from './fixtures';

/*
 * Every screen of the app and every state of it a user can reach, checked with axe-core against
 * WCAG 2.2 AA, as the demo users see them. The app lock's cover is checked in lock.spec.ts, with
 * the build whose simulated prompt can lock it.
 */

test.use({ serviceWorkers: 'block' });

/**
 * The id is needed beside the sign-in details because a kept entry names the user it belongs to.
 */
const AYESHA = { id: 'usr-ayesha', mobile: '0300 1111111', password: 'demo-pm-2026' };
const main = (page: Page) => page.getByRole('main');

/** Waits for the screen's heading and its content to settle, then checks the page. */
async function check(page: Page, heading: string | RegExp): Promise<void> {
  // The heading comes first because the next line passes at once on a page that has drawn nothing
  // yet. Attached is enough here: the heading needn't be visible.
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeAttached();
  await expect(page.getByText('Loading…')).toHaveCount(0);
  // axe-core judges the page as it is at this moment and doesn't wait, so everything that should
  // be scanned must be on screen by now.
  await expectAccessible(page);
}

/**
 * Waits for Home after signing in, so that a following page.goto can't interrupt a sign-in still
 * under way.
 */
async function signInAsAyesha(page: Page): Promise<void> {
  await signIn(page, AYESHA.mobile, AYESHA.password);
  await expect(page).toHaveURL(/\/$/);
}

/** An entry the phone keeps, in the state given, as an earlier run would have left it. */
function keptEntry(state: 'waiting' | 'refused', minutesAgo: number) {
  // One key serves as the entry's id and as the entryKey in its body, so the stored item and the
  // request it would send carry the same identity. Each call makes a new key, which keeps two
  // entries in one list apart.
  const entryKey = randomUUID();
  return {
    id: entryKey,
    userId: AYESHA.id,
    kind: 'payment',
    path: '/transactions',
    body: {
      entryKey,
      projectId: 'prj-dha6',
      txnDate: new Date().toISOString().slice(0, 10),
      contractId: 'ctr-grey',
      workJobId: 'job-grey',
      quantity: 0,
      unitPrice: 0,
      totalAmount: 1_000,
      paidAmount: 1_000,
      paymentMethod: 'Cash',
      notes: null,
      sourceChannel: 'Manual',
      kind: 'ContractPayment',
      contractPaymentId: 'row-grey-slab',
      stageId: 'stg-grey',
      vendorNameSnapshot: 'Ustad Rafiq',
      description: 'Slab',
    },
    label: 'Slab – Ustad Rafiq',
    amount: 1_000,
    createdAt: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    state,
    attempts: state === 'refused' ? 1 : 0,
    ...(state === 'refused' ? { message: 'This schedule row is already paid in full.' } : {}),
  };
}

test.describe('every screen passes axe-core', () => {
  test('the sign-in and account screens', async ({ page, server }) => {
    // The steps below need the temporary password Temp-4444x to work still, and the account tests
    // change it on the same demo user.
    await server.reset();
    await page.goto('/login');
    await check(page, 'Sign in');
    // Pressed with both fields empty, so the scan covers the form as it looks after a failed
    // attempt.
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expectAccessible(page);

    await page.goto('/accept-invite');
    await check(page, 'Set your password');

    await signIn(page, '0303 4444444', 'Temp-4444x');
    await expect(page).toHaveURL(/\/change-password$/);
    await check(page, 'Choose your own password');

    // The token is kept in localStorage. Clearing it drops the session, so that the next user
    // signs in from a clean start and not on top of the last one.
    await page.evaluate(() => localStorage.clear());
    await signIn(page, '0305 6666666', 'demo-two-2026');
    await expect(page).toHaveURL(/\/choose-workspace$/);
    await check(page, 'Choose a workspace');

    await page.evaluate(() => localStorage.clear());
    await signIn(page, '0306 7777777', 'demo-block-2026');
    await expect(page).toHaveURL(/\/account-blocked$/);
    await check(page, "Can't open this account");
  });

  test('Home, the switcher, All, More, the dashboard and the queue', async ({ page }) => {
    await signInAsAyesha(page);
    await check(page, 'Home');
    // A tab on the same screen brings no new heading to wait for, so the scan follows the click
    // directly.
    await main(page).getByRole('tab', { name: 'Materials' }).click();
    await expectAccessible(page);

    await page.getByRole('button', { name: /DHA Phase 6 House/ }).click();
    // The dialog must be open before the scan, or axe-core would check Home a second time.
    await expect(page.getByRole('dialog', { name: 'Choose project' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Close' }).click();

    await page.goto('/all');
    await check(page, 'All contracts');
    await page.goto('/more');
    await check(page, 'More');
    await page.goto('/dashboard');
    await check(page, 'Dashboard');

    // Stored before /queue is opened, since page.goto loads the app afresh and it then finds the
    // list in place. The refused entry is dated 40 minutes back and the waiting one 20, so the
    // list runs from older to newer.
    await page.evaluate(
      (list) => localStorage.setItem('dorvane-queue', JSON.stringify(list)),
      [keptEntry('refused', 40), keptEntry('waiting', 20)],
    );
    // Aborting the POST as if there were no connection keeps the waiting entry from being sent and
    // leaving the list. Other methods pass through, so reading transactions still works.
    // Playwright's routes don't see requests made by a service worker, which is one reason service
    // workers are blocked in these tests.
    await page.route('**/api/transactions', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto('/queue');
    await check(page, 'Waiting to send');
    // Both planted entries must be listed, otherwise the scan after this would pass on an empty or
    // half-filled queue.
    await expect(main(page).getByRole('listitem')).toHaveCount(2);
    await expectAccessible(page);
  });

  test('a contract in each of its tabs, the pay screen with a fault, a new cost', async ({
    page,
  }) => {
    await signInAsAyesha(page);
    await page.goto('/contract/ctr-grey');
    await check(page, 'Grey Structure Labor Contract');
    const tabs = main(page).getByRole('tab');
    const count = await tabs.count();
    // Starts at 1 because the check above has already scanned the screen with its first tab. With
    // four tabs the loop clicks those at index 1, 2 and 3.
    for (let i = 1; i < count; i++) {
      await tabs.nth(i).click();
      // Waits until the tab reports itself selected, so the scan doesn't run on the panel of the
      // tab before it.
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
      await expectAccessible(page);
    }

    await page.goto('/contract/ctr-grey/pay/schedule/row-grey-slab');
    await check(page, 'Pay Ustad Rafiq');
    // A payment of 0 is refused by the form, which brings up the fault state without recording
    // anything.
    await page.getByLabel('Amount paid').fill('0');
    await page.getByRole('button', { name: 'Save payment' }).click();
    const amount = page.getByLabel('Amount paid');
    await expect(amount).toHaveAttribute('aria-invalid', 'true');
    // Any text will do: the point is that the fault is tied to the field, so that a screen reader
    // reads it out with the field.
    await expect(amount).toHaveAccessibleDescription(/.+/);
    await expectAccessible(page);

    await page.goto('/contract/ctr-grey/new-cost');
    // The pattern /./ accepts any heading with a name. It still demands one level 1 heading,
    // without fixing its words.
    await check(page, /./);
  });

  // This flow goes through a payment, so the demo data is reset before it and again at the end,
  // for the tests that come later.
  test('the confirm sheet over the contract screen', async ({ page, server }) => {
    await server.reset();
    const sheet = await payWithConfirmSheet(page, server);
    await expectAccessible(page);
    // Sent without a number filled in, so the sheet stays open and marks the WhatsApp field as
    // faulty.
    await sheet.getByRole('button', { name: 'Send confirmation' }).click();
    await expect(sheet.getByLabel(/WhatsApp number/)).toHaveAttribute('aria-invalid', 'true');
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Skip confirmation' }).click();
    await expect(page.getByRole('dialog', { name: 'Skip the confirmation' })).toBeVisible();
    await expectAccessible(page);
    await server.reset();
  });

  test('the ledger, an open entry and the reversal box', async ({ page }) => {
    await signInAsAyesha(page);
    await page.goto('/ledger');
    await check(page, 'Ledger');
    await main(page).getByRole('tab', { name: 'Entries' }).click();
    await expectAccessible(page);
    await main(page).getByRole('searchbox', { name: 'Search the ledger' }).fill('LESCO');
    const row = main(page).locator('li.row');
    // The locator must come down to one entry before it is used: the clicks below are strict and
    // would fail if the reverse button were found in several rows.
    await expect(row).toHaveCount(1);
    await row.getByRole('button').first().click();
    await expectAccessible(page);
    await row.getByRole('button', { name: 'Reverse this entry' }).click();
    // Stops at the question. The reversal is never confirmed, so the ledger keeps the entry and no
    // reset is needed.
    await expect(main(page).getByRole('group', { name: 'Confirm reversal' })).toBeVisible();
    await expectAccessible(page);
  });

  test('vendors: the list by role, a detail and the form with its faults', async ({ page }) => {
    await signInAsAyesha(page);
    await page.goto('/vendors');
    await check(page, 'Vendors');
    // all() takes the tabs present at that moment and doesn't wait for more, so it relies on check
    // having let the screen settle.
    for (const tab of await main(page).getByRole('tab').all()) {
      await tab.click();
      await expectAccessible(page);
    }
    await page.goto('/vendors/ven-rafiq');
    await check(page, /Ustad Rafiq|Vendor/);
    await page.goto('/vendors/ven-rafiq/edit');
    await check(page, /./);
    await page.goto('/vendors/new/Contractor');
    await check(page, /./);
    await page.getByRole('button', { name: /^Save/ }).click();
    // Waits for the first marked field, so that the scan sees the form with its faults and not the
    // form as it was before Save.
    await expect(page.locator('[aria-invalid="true"]').first()).toBeVisible();
    await expectAccessible(page);
  });

  test('a material ledger, a delivery and a supplier payment', async ({ page }) => {
    await signInAsAyesha(page);
    await page.goto('/material/pc-cement');
    await check(page, /Cement/);
    await page.goto('/material/pc-cement/delivery');
    await check(page, /./);
    // Save is pressed with nothing filled in by the test, to scan the form as it stands after that
    // attempt.
    await page.getByRole('button', { name: /^Save/ }).click();
    await expectAccessible(page);
    await page.goto('/material/pc-cement/pay');
    await check(page, 'Pay supplier');
    await page.getByRole('button', { name: /^Save/ }).click();
    await expectAccessible(page);
  });

  test('the new and the edit contract forms', async ({ page }) => {
    await signInAsAyesha(page);
    await page.goto('/contract/new');
    await check(page, 'New contract');
    // Without exact, Playwright matches part of a name in any letter case, so a longer button name
    // containing "create" would match too.
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    const trade = page.getByLabel('Trade');
    await expect(trade).toHaveAttribute('aria-invalid', 'true');
    await expect(trade).toHaveAccessibleDescription('Choose the trade (type of contractor).');
    await expectAccessible(page);
    await page.goto('/contract/ctr-grey/edit');
    await check(page, 'Edit contract');
  });
});
