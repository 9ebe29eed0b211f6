import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect, signIn } from './fixtures';

/*
 * Signal returns while a contract is open: the payment saved on the phone is sent, the
 * no-signal line goes with it, the notice stays its six seconds, and the contract shows what
 * the server holds now, also what someone else recorded meanwhile. The Grey Structure contract
 * of "DHA Phase 6 House" ("Plinth" 1,000,000 with 400,000 paid, "Slab" 1,500,000 unpaid).
 */

const AYESHA = { mobile: '0300 1111111', password: 'demo-pm-2026' };
const PROJECT = 'prj-dha6';
const SAVED_NOTICE = "Saved on this phone. It will be sent when you're online.";
const SENT_NOTICE = 'Sent. 1 saved entry is now recorded.';
const SHOTS = process.env['SHOTS_DIR'];

// Requests go to the server itself, not to the app's offline worker.
test.use({ serviceWorkers: 'block' });

const contractRow = (page: Page, title: string): Locator =>
  page
    .locator('li.row')
    .filter({ has: page.locator('.row-title', { hasText: new RegExp(`^${title}$`) }) });

/** A payment on "Plinth" recorded by someone else, straight through the server's API. */
async function payPlinthElsewhere(page: Page, baseURL: string, amount: number): Promise<void> {
  const token = await page.evaluate(() => localStorage.getItem('dorvane-token'));
  const answer = await fetch(`${baseURL}/api/transactions`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      entryKey: randomUUID(),
      projectId: PROJECT,
      txnDate: new Date().toISOString().slice(0, 10),
      contractId: 'ctr-grey',
      workJobId: 'job-grey',
      quantity: 0,
      unitPrice: 0,
      totalAmount: amount,
      paidAmount: amount,
      paymentMethod: 'Cash',
      notes: 'catch-up e2e, paid elsewhere',
      sourceChannel: 'Manual',
      kind: 'ContractPayment',
      contractPaymentId: 'row-grey-plinth',
      stageId: 'stg-grey',
      vendorNameSnapshot: 'Ustad Rafiq',
      description: 'Plinth',
    }),
  });
  expect(answer.status).toBeLessThan(300);
}

test.describe('when signal returns', () => {
  test.beforeEach(async ({ page, server }) => {
    await server.reset();
    await page.addLocatorHandler(page.getByRole('button', { name: 'Not now' }), (notNow) =>
      notNow.click(),
    );
  });

  test.afterEach(async ({ context }) => {
    await context.setOffline(false);
  });

  test.afterAll(async ({ workerServer }) => {
    await workerServer.reset();
  });

  test('the open contract catches up with the server, and offline one line says it all', async ({
    page,
    context,
    server,
  }) => {
    await signIn(page, AYESHA.mobile, AYESHA.password);
    await expect(page).toHaveURL(/\/$/);
    await page.goto('/contract/ctr-grey');
    await expect(contractRow(page, 'Plinth')).toContainText('Rs 400,000 of Rs 1,000,000');
    await contractRow(page, 'Slab').getByRole('link', { name: 'Pay' }).click();
    await expect(page.getByText('Rs 1,500,000 still owed')).toBeVisible();

    await context.setOffline(true);
    await page.getByLabel('Amount paid').fill('75,000');
    await page.getByRole('button', { name: 'Save payment' }).click();
    await expect(page).toHaveURL(/\/contract\/ctr-grey$/);
    const savedAt = Date.now();

    // Offline with the payment waiting: one line, one row high, saying when and how many.
    const line = page.locator('app-sync-bar a.line');
    await expect(line).toBeVisible();
    await expect(line.locator('.saved')).toHaveText(/^Saved \d{1,2}:\d{2}\s?[ap]m$/i);
    await expect(line.locator('.count')).toHaveText('1 waiting to send');
    await expect(
      page.getByRole('link', { name: /^No signal\. Showing what was saved on today/ }),
    ).toHaveAccessibleName(/Figures may be out of date\.\s*1 waiting to send Open$/);
    await expect(page.getByRole('status').filter({ hasText: SAVED_NOTICE })).toHaveCount(1);
    const bars = page.locator('app-sync-bar');
    const rowHeight = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.height = 'var(--tap)';
      document.body.append(probe);
      const height = probe.getBoundingClientRect().height;
      probe.remove();
      return height;
    });
    expect((await bars.boundingBox())!.height).toBeLessThanOrEqual(rowHeight);
    expect(await page.locator('app-sync-bar .bar').count()).toBe(1);
    await expect(contractRow(page, 'Slab')).toContainText('Rs 0 of Rs 1,500,000');
    await expectAccessible(page);
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/contract-offline-one-line.png` });
      const large = await page.addStyleTag({ content: 'html { font-size: 200%; }' });
      await page.screenshot({ path: `${SHOTS}/contract-offline-one-line-200.png` });
      await large.evaluate((tag) => (tag as Element).remove());
    }

    // Meanwhile someone else records a payment on the same contract.
    await payPlinthElsewhere(page, server.url, 100_000);
    // The notice of the saved payment has counted a while: it must not end the next one.
    await page.waitForTimeout(Math.max(0, savedAt + 2_500 - Date.now()));

    await context.setOffline(false);
    const sent = page.getByText(SENT_NOTICE, { exact: true });
    await expect(sent).toBeVisible();
    const sentAt = Date.now();
    // The no-signal line is gone the moment the queue has sent.
    expect(await page.locator('app-sync-bar .offline, app-sync-bar a.line').count()).toBe(0);

    // Without leaving the screen: the payment and the one made elsewhere.
    await expect(contractRow(page, 'Slab')).toContainText('Rs 75,000 of Rs 1,500,000');
    await expect(contractRow(page, 'Plinth')).toContainText('Rs 500,000 of Rs 1,000,000');
    await expect(page).toHaveURL(/\/contract\/ctr-grey$/);
    await expect(page.getByText('Loading…')).toHaveCount(0);
    await expect(page.getByText(/^No signal\./)).toHaveCount(0);

    // The notice stays its six seconds from when it appeared.
    await page.waitForTimeout(Math.max(0, sentAt + 5_000 - Date.now()));
    expect(await sent.isVisible()).toBe(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/contract-caught-up.png` });
    await expectAccessible(page);
    await expect(sent).toHaveCount(0);
  });
});
