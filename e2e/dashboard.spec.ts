import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import type { DashboardData } from '../common/api/dashboard';
import { toCents } from '../common/rules/money';
import { moneyText } from '../common/rules/currency';
import { expectAccessible } from './accessibility';
import { test, expect, signIn } from './fixtures';

/*
 * The dashboard of "DHA Phase 6 House" against the real server and its demo data: the figures
 * on screen are those the server sends, the lines that need attention open their contracts, the
 * saved copy stays readable when the network is cut for real, and entries saved on the phone
 * without signal are shown above the figures.
 */

const AYESHA = { mobile: '0300 1111111', password: 'demo-pm-2026' };
/** Site engineer on the house, without any permission. */
const SANA = { mobile: '0302 3333333', password: 'demo-view-2026' };
const PROJECT = 'prj-dha6';

// Requests go straight to the network, so that cutting it is all a test needs.
test.use({ serviceWorkers: 'block' });

/** Money as the dashboard writes the server's whole-rupee amounts. */
const rs = (amount: number) => moneyText(toCents(amount));

/** The server's dashboard of the house, read with the signed-in user's session. */
async function serverDashboard(page: Page, baseURL: string): Promise<DashboardData> {
  const token = await page.evaluate(() => localStorage.getItem('dorvane-token'));
  const answer = await fetch(`${baseURL}/api/projects/${PROJECT}/dashboard`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as DashboardData;
}

/** Signs in as Ayesha and opens the dashboard from the bottom bar, with its figures on screen. */
async function openDashboard(page: Page): Promise<void> {
  await signIn(page, AYESHA.mobile, AYESHA.password);
  await expect(page).toHaveURL(/\/$/);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('link', { name: 'Dashboard' })
    .click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Needs attention' })).toBeVisible();
}

const card = (page: Page, heading: string): Locator =>
  page
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: heading, exact: true }) });

/** The one line of "Needs attention" that begins with the text. */
const attentionLine = (page: Page, text: string): Locator =>
  card(page, 'Needs attention').getByRole('listitem').filter({ hasText: text });

/** Waits until the screen cache holds the house's dashboard on the phone. */
async function expectSavedOnPhone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (key) =>
          Object.keys(
            JSON.parse(localStorage.getItem('dorvane-screens') ?? '{}').entries ?? {},
          ).includes(key),
        `dashboard|${PROJECT}`,
      ),
    )
    .toBe(true);
}

/** What the screen shows of the figures that the server sent: the same texts, in the same places. */
async function expectServerFigures(page: Page, data: DashboardData): Promise<void> {
  await expect(card(page, 'Project progress')).toContainText(`${data.progress.percent}% done`);

  const cost = page.getByRole('region', { name: 'Cost against budget' });
  const committed = (toCents(data.cost.contracted) + toCents(data.cost.ordered)) / 100;
  await expect(cost.getByRole('listitem')).toHaveText([
    `Budget${rs(data.cost.budget)}`,
    `Committed${rs(committed)}`,
    `Paid${rs(data.cost.paid)}`,
    `Still payable${rs(data.cost.stillPayable)}`,
  ]);
  await expect(cost).toContainText(`Overpaid on contracts: ${rs(data.cost.overpaid)}`);

  const mix = card(page, 'Where the money went');
  await expect(mix.getByRole('img', { name: 'Cost mix' })).toBeVisible();
  for (const [label, amount] of [
    ['Labor', data.costMix.labor],
    ['Material', data.costMix.material],
    ['Other', data.costMix.other],
  ] as const) {
    await expect(mix.locator('.mix-legend li').filter({ hasText: label })).toContainText(
      rs(amount),
    );
  }
  await expect(mix.getByRole('list', { name: 'Paid by month' }).getByRole('listitem')).toHaveCount(
    data.spendByMonth.length,
  );

  const watch = card(page, 'Jobs to watch');
  await expect(watch.getByRole('listitem')).toHaveCount(data.watch.length);
  for (const job of data.watch) {
    await expect(watch.getByRole('listitem').filter({ hasText: job.name })).toContainText(
      `${job.percent}%Paid ${rs(job.paid)} · still payable ${rs(job.stillPayable)}`,
    );
  }
  await expect(watch).toContainText('Shown from 80%.');

  const { attention } = data;
  await expect(attentionLine(page, 'Supplier bills still owing')).toHaveText(
    `Supplier bills still owing${attention.supplierBillsOwing} · ${rs(attention.supplierBillsOwed)}`,
  );
  for (const c of attention.overpaidContracts) {
    await expect(attentionLine(page, `Overpaid: ${c.name}`)).toHaveText(
      `Overpaid: ${c.name}${rs(c.amount)}`,
    );
  }
  await expect(attentionLine(page, 'Payments a contractor disputed on WhatsApp')).toHaveText(
    `Payments a contractor disputed on WhatsApp${attention.disputedPayments}`,
  );

  const recent = page.getByRole('region', { name: 'Recent activity' }).getByRole('listitem');
  await expect(recent).toHaveCount(data.recent.length);
  await expect(recent.first()).toContainText(data.recent[0].label);
  await expect(recent.first()).toContainText(rs(data.recent[0].paid || data.recent[0].total));
}

test.describe('the dashboard', () => {
  test.afterEach(async ({ context }) => {
    await context.setOffline(false);
  });

  test('shows the server’s figures, and the overpaid Boundary Wall opens its contract', async ({
    page,
    server,
  }) => {
    await server.reset();
    await openDashboard(page);
    await expect(page.getByRole('main')).toContainText('DHA Phase 6 House');
    const data = await serverDashboard(page, server.url);

    // The demo house: what needs attention.
    expect(data.attention.overpaidContracts).toEqual([
      { id: 'ctr-boundary', name: 'Boundary Wall', amount: 20_000 },
    ]);
    expect(data.attention.disputedPayments).toBe(1);
    expect(data.attention.supplierBillsOwing).toBeGreaterThan(0);
    await expectServerFigures(page, data);
    await expect(attentionLine(page, 'Contractor not confirmed: Steel Fixing')).toHaveText(
      'Contractor not confirmed: Steel FixingOpen',
    );
    await expectAccessible(page);

    await attentionLine(page, 'Overpaid: Boundary Wall').getByRole('button').click();
    await expect(page).toHaveURL(/\/contract\/ctr-boundary$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Boundary Wall' })).toBeVisible();
  });

  test('stays readable without signal, from the copy saved on the first visit', async ({
    page,
    context,
    server,
  }) => {
    await openDashboard(page);
    const data = await serverDashboard(page, server.url);
    await expectSavedOnPhone(page);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('link', { name: 'Home' })
      .click();
    await expect(page).toHaveURL(/\/$/);

    await context.setOffline(true);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('link', { name: 'Dashboard' })
      .click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expectServerFigures(page, data);
    await expect(page.getByText('Loading…')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeEnabled();

    // A refresh without signal keeps the figures, and says nothing.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(card(page, 'Needs attention')).toContainText('Overpaid: Boundary Wall');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('shows a payment saved without signal as waiting on this phone', async ({
    page,
    context,
    server,
  }) => {
    await server.reset();
    await openDashboard(page);
    await expectSavedOnPhone(page);
    await expect(page.getByRole('link', { name: /On this phone/ })).toHaveCount(0);

    await page.goto('/contract/ctr-grey');
    await expect(
      page.getByRole('heading', { name: 'Grey Structure Labor Contract' }),
    ).toBeVisible();
    await page
      .locator('li.row')
      .filter({ has: page.locator('.row-title', { hasText: /^Slab$/ }) })
      .getByRole('link', { name: 'Pay' })
      .click();
    await expect(page.getByText('Rs 1,500,000 still owed')).toBeVisible();

    await context.setOffline(true);
    await page.getByLabel('Amount paid').fill('25,000');
    await page.getByLabel('Note').fill(`dashboard e2e ${randomUUID()}`);
    await page.getByRole('button', { name: 'Save payment' }).click();
    await expect(page).toHaveURL(/\/contract\/ctr-grey$/);
    await expect(
      page.getByText("Saved on this phone. It will be sent when you're online.", { exact: true }),
    ).toBeVisible();

    // Still without signal, back to Home and on to the dashboard.
    await page.getByRole('link', { name: 'Back to Home' }).click();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('link', { name: 'Dashboard' })
      .click();
    const waiting = page.getByRole('link', { name: 'On this phone 1 waiting to send' });
    await expect(waiting).toBeVisible();
    await expect(waiting).toHaveAttribute('href', '/queue');
    // The saved figures stay under the card: the entry is not counted until the server has it.
    await expect(card(page, 'Needs attention')).toContainText('Overpaid: Boundary Wall');
    await expectAccessible(page);

    // Signal returns but the server still cannot take entries: the card leads to the queue.
    await page.route('**/api/transactions', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
    );
    await context.setOffline(false);
    await waiting.click();
    await expect(page).toHaveURL(/\/queue$/);
    await expect(page.getByRole('listitem')).toContainText('Pay Ustad Rafiq · Slab');

    // Once it is sent, the card is gone.
    await page.unroute('**/api/transactions');
    await page.getByRole('button', { name: 'Send now' }).click();
    await expect(
      page.getByText('Sent. 1 saved entry is now recorded.', { exact: true }),
    ).toBeVisible();
    await page.goto('/dashboard');
    await expect(page.getByRole('heading', { name: 'Needs attention' })).toBeVisible();
    await expect(page.getByRole('link', { name: /On this phone/ })).toHaveCount(0);
    await server.reset();
  });

  test('shows no figures to a user without "ViewOperations", and asks the server for none', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/dashboard') && r.url().includes('/api/')) asked.push(r.url());
    });
    await signIn(page, SANA.mobile, SANA.password);
    await expect(page).toHaveURL(/\/$/);
    await expect(
      page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Dashboard' }),
    ).toHaveCount(0);

    await page.goto('/dashboard');
    await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
    await expect(page.getByRole('note')).toHaveText(
      'This version of the app is for project managers and managers. Your role isn’t set up here yet.',
    );
    await expect(page.getByRole('heading', { name: 'Needs attention' })).toHaveCount(0);
    await expect(page.getByRole('main')).not.toContainText('Rs');
    await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
    expect(asked).toEqual([]);
    await expectAccessible(page);
  });
});
