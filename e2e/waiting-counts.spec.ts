import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect, signIn } from './fixtures';

/*
 * A payment saved without signal counts wherever money is shown until the server has it: the
 * Grey Structure contract of "DHA Phase 6 House" ("Plinth" 1,000,000 with 400,000 paid, so
 * Rs 600,000 left), paid in part with the network really cut.
 */

const AYESHA = { mobile: '0300 1111111', password: 'demo-pm-2026' };
const PROJECT = 'prj-dha6';

// Requests go to the server itself, not to the app's offline worker.
test.use({ serviceWorkers: 'block' });

const contractRow = (page: Page, title: string): Locator =>
  page
    .locator('li.row')
    .filter({ has: page.locator('.row-title', { hasText: new RegExp(`^${title}$`) }) });

const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

async function plinthPaymentsOnServer(page: Page, baseURL: string): Promise<number[]> {
  const token = await page.evaluate(() => localStorage.getItem('dorvane-token'));
  const answer = await fetch(`${baseURL}/api/transactions?projectId=${PROJECT}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status).toBe(200);
  const rows = (await answer.json()) as { contractPaymentId: string | null; paidAmount: number }[];
  return rows.filter((t) => t.contractPaymentId === 'row-grey-plinth').map((t) => t.paidAmount);
}

test.describe('a payment waiting on the phone', () => {
  test.beforeEach(async ({ server }) => {
    await server.reset();
  });

  test.afterAll(async ({ workerServer }) => {
    await workerServer.reset();
  });

  test('counts on its row, in "still owed", on Home and in the ledger, and once the server has it, only there', async ({
    page,
    context,
    server,
  }) => {
    await signIn(page, AYESHA.mobile, AYESHA.password);
    await expect(page).toHaveURL(/\/$/);
    // The ledger and the contract are read once with signal, so the phone holds them.
    await mainNav(page)
      .getByRole('link', { name: /Ledger/ })
      .click();
    await expect(page.getByText(/^Paid on this project /)).toBeVisible();
    await mainNav(page).getByRole('link', { name: /Home/ }).click();
    const greyTile = page.getByRole('button', { name: /Grey Structure Labor Contract/ });
    await expect(greyTile).toContainText('Rs 3,700,000');
    await greyTile.click();
    const plinth = contractRow(page, 'Plinth');
    await expect(plinth).toContainText('Rs 600,000 left');

    await plinth.getByRole('link', { name: 'Pay' }).click();
    await expect(page.getByText('Rs 600,000 still owed')).toBeVisible();
    await context.setOffline(true);
    await page.getByLabel('Amount paid').fill('250,000');
    await page.getByRole('button', { name: 'Save payment' }).click();

    await expect(page).toHaveURL(/\/contract\/ctr-grey$/);
    await expect(plinth.locator('.lines.waiting')).toContainText('Waiting to send: Rs 250,000');
    await expect(plinth).toContainText('Rs 400,000 of Rs 1,000,000');
    await expect(plinth).toContainText('Rs 350,000 left');
    await expect(page.getByRole('region', { name: 'Contract totals' })).toContainText(
      'Rs 250,000 waiting to send',
    );
    await expect(page.locator('.figure.due dd')).toHaveText('Rs 3,450,000');
    await expectAccessible(page);

    // Paying the row again: the waiting payment is taken off what is still owed.
    await plinth.getByRole('link', { name: 'Pay' }).click();
    await expect(page.getByText('Rs 350,000 still owed')).toBeVisible();
    await expect(page.getByText('Counting Rs 250,000 waiting to send.')).toBeVisible();
    await page.getByLabel('Amount paid').fill('600,000');
    await page.getByRole('button', { name: 'Save payment' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'You can pay at most Rs 350,000 — that is what is still owed once the Rs 250,000 waiting to send is counted.',
    );
    await expectAccessible(page);
    await page
      .getByRole('link', { name: 'Cancel' })
      .or(page.getByRole('button', { name: 'Cancel' }))
      .first()
      .click();
    // An amount was typed, so leaving asks first.
    await page
      .getByRole('dialog', { name: 'Discard this payment?' })
      .getByRole('button', { name: 'Discard' })
      .click();
    await expect(page).toHaveURL(/\/contract\/ctr-grey$/);

    await page.getByRole('link', { name: 'Back to Home' }).click();
    await expect(greyTile).toContainText('Rs 3,450,000');
    await expect(greyTile).toContainText('Rs 250,000 waiting');
    await expectAccessible(page);

    await mainNav(page)
      .getByRole('link', { name: /Ledger/ })
      .click();
    await expect(page.getByText('Rs 250,000 waiting to send · 1 entry')).toBeVisible();
    await expectAccessible(page);
    expect(await page.evaluate(() => localStorage.getItem('dorvane-queue'))).toContain(
      'row-grey-plinth',
    );

    // Signal back: the queue sends it, and the server's figures hold it once.
    await context.setOffline(false);
    await expect(
      page.getByText('Sent. 1 saved entry is now recorded.', { exact: true }),
    ).toBeVisible();
    expect((await plinthPaymentsOnServer(page, server.url)).sort((a, b) => a - b)).toEqual([
      250_000, 400_000,
    ]);
    // Right after the send the phone may still show what it read before: the payment is then
    // still counted there, once; either way the tile owes the same.
    await mainNav(page).getByRole('link', { name: /Home/ }).click();
    await expect(greyTile).toContainText('Rs 3,450,000');
    // Read afresh from the server: its figures hold the payment, and nothing waits any more.
    await page.goto('/');
    await expect(greyTile).toContainText('Rs 3,450,000');
    await expect(greyTile).not.toContainText('waiting');
    await greyTile.click();
    await expect(plinth).toContainText('Rs 650,000 of Rs 1,000,000');
    await expect(plinth).toContainText('Rs 350,000 left');
    await expect(plinth.locator('.lines.waiting')).toHaveCount(0);
    await expect(page.getByText('waiting to send')).toHaveCount(0);
    await expect(page.locator('.figure.due dd')).toHaveText('Rs 3,450,000');
  });
});
