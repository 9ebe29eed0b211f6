import { randomUUID } from 'node:crypto';
import type { Page, Route } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

/*
 * Entries left on the phone by an earlier offline session: placed under "dorvane-queue" before
 * the app starts, then sent by the queue against the real server and its demo data (the Slab
 * row of the Grey Structure contract in "DHA Phase 6 House").
 */

const AYESHA = { id: 'usr-ayesha', mobile: '0300 1111111', password: 'demo-pm-2026' };
const PROJECT = 'prj-dha6';

// The service worker would take requests past the routes below; the queue does not need it.
test.use({ serviceWorkers: 'block' });

const yesterday = () => new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);

/** A payment on a schedule row as the pay screen builds it. */
function slabPayment(
  amount: number,
  note: string,
  rowId = 'row-grey-slab',
): Record<string, unknown> {
  return {
    entryKey: randomUUID(),
    projectId: PROJECT,
    txnDate: yesterday(),
    contractId: 'ctr-grey',
    workJobId: 'job-grey',
    quantity: 0,
    unitPrice: 0,
    totalAmount: amount,
    paidAmount: amount,
    paymentMethod: 'Cash',
    notes: note,
    sourceChannel: 'Manual',
    kind: 'ContractPayment',
    contractPaymentId: rowId,
    stageId: 'stg-grey',
    vendorNameSnapshot: 'Ustad Rafiq',
    description: 'Slab',
  };
}

/** The saved form of an entry that could not be sent. */
function saved(body: Record<string, unknown>, minutesAgo: number, label = 'Slab – Ustad Rafiq') {
  return {
    id: body['entryKey'],
    userId: AYESHA.id,
    kind: 'payment',
    path: '/transactions',
    body,
    label,
    amount: body['paidAmount'],
    createdAt: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    state: 'waiting',
    attempts: 0,
  };
}

/** Signs in, then leaves the entries on the phone as an earlier run would have; the next load starts with them. */
async function leaveOnPhone(page: Page, entries: unknown[]): Promise<void> {
  await signIn(page, AYESHA.mobile, AYESHA.password);
  await expect(page).toHaveURL(/\/$/);
  await page.evaluate(
    (list) => localStorage.setItem('dorvane-queue', JSON.stringify(list)),
    entries,
  );
}

const storedQueue = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('dorvane-queue') ?? '[]') as {
        id: string;
        state: string;
        attempts: number;
      }[],
  );

/** Posts of entries fail as if there were no signal; other requests go through. */
const noSignalForEntries = (route: Route) =>
  route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue();

/** The project's transactions as the server holds them, read with the signed-in user's session. */
async function serverTransactions(
  page: Page,
  baseURL: string,
): Promise<{ notes: string | null; paidAmount: number }[]> {
  const token = await page.evaluate(() => localStorage.getItem('dorvane-token'));
  const answer = await fetch(`${baseURL}/api/transactions?projectId=${PROJECT}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status).toBe(200);
  return answer.json();
}

test.describe('entries saved on the phone', () => {
  test('wait while there is no signal, and "Send now" records them', async ({ page, server }) => {
    await server.reset();
    const note = `queue e2e ${randomUUID()}`;
    const entry = saved(slabPayment(1_000, note), 30);
    await leaveOnPhone(page, [entry]);

    await page.route('**/api/transactions', noSignalForEntries);
    await page.reload();
    const bar = page.getByRole('link', { name: '1 waiting to send Open' });
    await expect(bar).toBeVisible();

    await bar.click();
    await expect(page).toHaveURL(/\/queue$/);
    await expect(page.getByRole('heading', { name: 'Waiting to send' })).toBeVisible();
    const row = page.getByRole('listitem');
    await expect(row).toContainText('Slab – Ustad Rafiq');
    await expect(row).toContainText('Rs 1,000');
    await expect(row).toContainText('Waiting for signal');

    await page.unroute('**/api/transactions');
    await page.getByRole('button', { name: 'Send now' }).click();
    await expect(
      page.getByText('Sent. 1 saved entry is now recorded.', { exact: true }),
    ).toBeVisible();
    await expect(
      page.getByText('Nothing is waiting. Everything you saved has been sent.'),
    ).toBeVisible();
    await expect(page.getByRole('link', { name: /waiting to send/ })).toHaveCount(0);
    expect(await storedQueue(page)).toEqual([]);

    const recorded = (await serverTransactions(page, server.url)).filter((t) => t.notes === note);
    expect(recorded.map((t) => t.paidAmount)).toEqual([1_000]);
  });

  test('refused by the server stay on the phone with the reason until removed', async ({
    page,
    server,
  }) => {
    await server.reset();
    const unknownRow = saved(
      slabPayment(1_000, 'queue e2e unknown row', 'row-gone'),
      20,
      'Old row – Ustad Rafiq',
    );
    const tooMuch = saved(slabPayment(99_000_000, 'queue e2e too much'), 10);
    await leaveOnPhone(page, [unknownRow, tooMuch]);

    await page.reload();
    await expect(
      page.getByText(
        '2 saved entries were refused by the server. Open "Waiting to send" to see why.',
        { exact: true },
      ),
    ).toBeVisible();
    await page.getByRole('link', { name: '2 refused Open' }).click();
    await expect(page).toHaveURL(/\/queue$/);
    await expect(page.getByRole('button', { name: 'Send now' })).toHaveCount(0);

    const rows = page.getByRole('listitem');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Not accepted: Schedule row not found.');
    await expect(rows.nth(1)).toContainText(
      /Not accepted: You can pay at most Rs [\d,]+ — that is what is still owed\./,
    );

    // Removing asks first; "Keep" leaves the entry where it is.
    await rows.nth(0).getByRole('button', { name: 'Remove' }).click();
    await expect(rows.nth(0)).toContainText('Remove this entry from the phone?');
    await rows.nth(0).getByRole('button', { name: 'Keep' }).click();
    await expect(rows).toHaveCount(2);

    await rows.nth(1).getByRole('button', { name: 'Remove' }).click();
    await expect(rows.nth(1)).toContainText('Remove this entry from the phone?');
    await rows.nth(1).getByRole('button', { name: 'Remove' }).click();
    await expect(rows).toHaveCount(1);
    await expect(page.getByRole('link', { name: '1 refused Open' })).toBeVisible();
    expect((await storedQueue(page)).map((e) => [e.id, e.state])).toEqual([
      [unknownRow.id, 'refused'],
    ]);

    const onServer = await serverTransactions(page, server.url);
    expect(onServer.filter((t) => t.notes?.startsWith('queue e2e'))).toEqual([]);
  });

  test('cut off in the middle of a flush, with the answer lost, are each recorded once after signal returns', async ({
    page,
    context,
    server,
  }) => {
    await server.reset();
    const run = randomUUID();
    const entries = [1_001, 1_002, 1_003].map((amount, i) =>
      saved(slabPayment(amount, `queue e2e ${run} #${i + 1}`), 30 - i),
    );
    await leaveOnPhone(page, entries);

    // The second post reaches the server and is recorded, but its answer never gets back:
    // the phone loses signal while it is on the way.
    let posts = 0;
    let secondRecorded!: () => void;
    const recordedSecond = new Promise<void>((resolve) => (secondRecorded = resolve));
    let signalLost!: () => void;
    const lostSignal = new Promise<void>((resolve) => (signalLost = resolve));
    await page.route('**/api/transactions', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      posts++;
      if (posts !== 2) return route.continue();
      const answer = await route.fetch();
      expect(answer.status()).toBe(201);
      secondRecorded();
      await lostSignal;
      await route.abort('internetdisconnected');
    });

    await page.reload();
    await recordedSecond;
    await context.setOffline(true);
    signalLost();

    await expect(
      page.getByText('Sent. 1 saved entry is now recorded.', { exact: true }),
    ).toBeVisible();
    await expect
      .poll(async () => (await storedQueue(page)).map((e) => [e.id, e.state, e.attempts]))
      .toEqual([
        [entries[1].id, 'waiting', 0],
        [entries[2].id, 'waiting', 0],
      ]);
    expect(posts).toBe(2);

    // The app is opened again while the server still cannot be reached: both still wait.
    await page.unroute('**/api/transactions');
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    await page.reload();
    await expect(page.getByRole('link', { name: '2 waiting to send Open' })).toBeVisible();

    // Signal returns: the rest goes out, the second entry once more.
    await page.unroute('**/api/**');
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(
      page.getByText('Sent. 2 saved entries are now recorded.', { exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('link', { name: /waiting to send/ })).toHaveCount(0);
    expect(await storedQueue(page)).toEqual([]);

    const mine = (await serverTransactions(page, server.url)).filter((t) =>
      t.notes?.startsWith(`queue e2e ${run}`),
    );
    expect(mine.map((t) => t.notes).sort()).toEqual([
      `queue e2e ${run} #1`,
      `queue e2e ${run} #2`,
      `queue e2e ${run} #3`,
    ]);
    expect(mine.map((t) => t.paidAmount).sort()).toEqual([1_001, 1_002, 1_003]);
  });
});
