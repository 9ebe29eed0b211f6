/*
 * Checks the ledger screen against figures computed from the server's transaction list, along two
 * separate paths: the browser drives the app, while call goes from the test process to the server
 * with the session it reads from the page. expectedFigures turns the list into sums in cents, and
 * money writes them as the screen should. Both paths share one server, so the data is reset around
 * each test, and figures to compare with must be fetched before the test changes anything. A user
 * has to be signed in before call is used.
 */
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect, signIn, type DemoServer } from './fixtures';

/*
 * The ledger of "DHA Phase 6 House" against the demo data: its figures are the server's, worked
 * out here from the server's own list of transactions (a payment of 50,000 on "Electrical
 * Wiring" was entered by mistake and reversed, so neither it nor its reversal counts). Entries
 * are found by their notes, reversed with a reason, and a payment sent later by the send queue
 * can still be put to its payee for confirmation from its detail.
 */

const PROJECT = 'prj-dha6';
const AYESHA = { mobile: '0300 1111111', password: 'demo-pm-2026' };
const BILAL = { mobile: '0301 2222222', password: 'demo-site-2026' };
const SLAB = '/contract/ctr-grey/pay/schedule/row-grey-slab';
const SHOTS = process.env['SHOTS_DIR'];

// The service worker would keep answers the network cut below must reach.
test.use({ serviceWorkers: 'block' });

// The server is shared by the tests of a worker, and some of them reverse entries, add payments or
// edit a vendor, so each starts from the seeded data.
test.beforeEach(async ({ server }) => server.reset());
// Resetting again here also leaves seeded data for whatever test file the worker runs next.
test.afterEach(async ({ server, context }) => {
  await context.setOffline(false);
  await server.reset();
});

/**
 * A reversed payment appears as two rows: the original, whose reversedByTransactionId names the
 * other row, and the reversal itself, with isReversal set. paidAmount is in rupees, not cents.
 */
interface ServerTransaction {
  id: string;
  kind: string;
  contractId: string | null;
  purchaseCardId: string | null;
  paidAmount: number;
  notes: string | null;
  isReversal: boolean;
  reversedByTransactionId: string | null;
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A call to the server with the signed-in user's session, as the app makes it. */
async function call<T>(
  page: Page,
  server: DemoServer,
  method: string,
  path: string,
  body?: unknown,
) {
  // The app keeps its session in localStorage, so the page must be on the app's own origin with a
  // user signed in when this reads it.
  const session = await page.evaluate(() => ({
    token: localStorage.getItem('dorvane-token'),
    workspace: localStorage.getItem('dorvane-workspace'),
  }));
  const headers: Record<string, string> = { Authorization: `Bearer ${session.token}` };
  if (session.workspace) headers['X-Workspace-Id'] = session.workspace;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  // Node makes this request, not the browser, so setOffline on the context does not stop it.
  const answer = await fetch(server.url + '/api' + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refusal fails the test here with method, path and status, so a test that expects one has to
  // use fetch directly.
  expect(answer.ok, `${method} ${path}: ${answer.status}`).toBe(true);
  return (await answer.json()) as T;
}

const serverTransactions = (page: Page, server: DemoServer) =>
  call<ServerTransaction[]>(page, server, 'GET', `/transactions?projectId=${PROJECT}`);

/** Whole cents of an amount the server sent (two decimals at most). */
const cents = (amount: number) => Math.round(amount * 100);

/** Money as the app writes it: "Rs", a space, whole rupees with en-US grouping. */
const money = (sumCents: number) =>
  `Rs ${new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }).format(sumCents / 100)}`;

/** The figures the ledger must show, worked out from the server's list. */
function expectedFigures(rows: ServerTransaction[]) {
  // Both rows of a reversed payment go, the original and its reversal. With 50,000 reversed,
  // neither adds to the sum or the count, so nothing has to be subtracted.
  const standing = rows.filter((t) => !t.isReversal && !t.reversedByTransactionId);
  // Each amount becomes whole cents before it is added, which keeps rounding errors of decimals
  // out of the sum: 12,000 counts as 1,200,000.
  const sum = (list: ServerTransaction[]) => list.reduce((n, t) => n + cents(t.paidAmount), 0);
  const contractKinds = ['ContractPayment', 'ContractTaskPayment', 'ContractExtra'];
  const contracts = standing.filter((t) => contractKinds.includes(t.kind));
  return {
    count: standing.length,
    total: sum(standing),
    contracts: sum(contracts),
    materials: sum(standing.filter((t) => t.kind === 'Purchase')),
    other: sum(standing.filter((t) => t.kind === 'DirectExpense')),
    electrical: sum(contracts.filter((t) => t.contractId === 'ctr-electrical')),
  };
}

async function signInAs(page: Page, who: typeof AYESHA): Promise<void> {
  await signIn(page, who.mobile, who.password);
  await expect(page).toHaveURL(/\/$/);
}

/**
 * Loads the page afresh, so it needs the network, with service workers blocked. It returns once
 * the total line shows, and the returned locator is looked up at each use, so it stays good after
 * moving to another screen and back.
 */
async function openLedger(page: Page): Promise<Locator> {
  await page.goto('/ledger');
  const main = page.getByRole('main');
  await expect(main.getByRole('heading', { level: 1, name: 'Ledger' })).toBeVisible();
  await expect(main.getByText(/^Paid on this project /)).toBeVisible();
  return main;
}

/**
 * Picks the card by the heading inside it. The inner locator has to come from the same page, hence
 * main.page().
 */
const groupHead = (main: Locator, title: string) =>
  main.locator('.group-card').filter({ has: main.page().getByRole('heading', { name: title }) });

async function search(main: Locator, text: string): Promise<void> {
  await main.getByRole('tab', { name: 'Entries' }).click();
  await main.getByRole('searchbox', { name: 'Search the ledger' }).fill(text);
}

test.describe('the ledger', () => {
  test('its total and group cards are the server’s figures, without the reversed 50,000', async ({
    page,
    server,
  }) => {
    await signInAs(page, AYESHA);
    const rows = await serverTransactions(page, server);
    // Makes sure the demo data holds the case under test: one reversed contract payment of 50,000.
    // Without it the figures could agree and prove nothing about reversals.
    const reversed = rows.filter((t) => t.reversedByTransactionId && t.kind === 'ContractPayment');
    expect(reversed.map((t) => [t.contractId, t.paidAmount])).toEqual([['ctr-electrical', 50_000]]);
    expect(rows.filter((t) => t.isReversal)).toHaveLength(1);
    const figures = expectedFigures(rows);

    const main = await openLedger(page);
    await expect(main.getByText(/^Paid on this project /)).toHaveText(
      `Paid on this project ${money(figures.total)} · ${figures.count} entries`,
    );
    for (const [title, paid] of [
      ['Contracts', figures.contracts],
      ['Materials', figures.materials],
      ['Other expenses', figures.other],
    ] as const) {
      // Anchored at both ends, so the title and the amount must be the whole text of the head;
      // spacing around and between them may vary.
      await expect(groupHead(main, title).locator('.group-head')).toHaveText(
        new RegExp(`^\\s*${title}\\s*${money(paid)}\\s*$`),
      );
    }
    const electrical = main.getByRole('button', { name: /^Electrical Wiring · \d+/ });
    await expect(electrical).toContainText(money(figures.electrical));
    await expect(page.getByRole('alert')).toHaveCount(0);
    await shot(page, 'ledger-by-group');
    await expectAccessible(page);

    // The item's entries: the reversed payment is not among them.
    await electrical.click();
    await expect(main.locator('.chip')).toHaveText('Electrical Wiring');
    // The name has to end in the amount with "Rs " right before it, so an entry of 150,000 would
    // not be taken for this one.
    await expect(main.getByRole('button', { name: /Rs 50,000$/ })).toHaveCount(0);
    await shot(page, 'ledger-scope');
    await expectAccessible(page);
    await main.getByRole('button', { name: 'Show all entries' }).click();
    await expect(main.locator('.chip')).toHaveCount(0);
    // The list is expected to show at most 40 rows here: 55 entries would give 40 rows, 30 would
    // give 30.
    await expect(main.locator('li.row')).toHaveCount(Math.min(40, figures.count));
  });

  test('opens without signal with what it showed last, and no error', async ({
    page,
    server,
    context,
  }) => {
    await signInAs(page, AYESHA);
    const figures = expectedFigures(await serverTransactions(page, server));
    const header = `Paid on this project ${money(figures.total)} · ${figures.count} entries`;
    const main = await openLedger(page);
    await expect(main.getByText(/^Paid on this project /)).toHaveText(header);
    // The screen cache is written a moment after the screen shows its data.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(JSON.parse(localStorage.getItem('dorvane-screens') ?? '{}').entries ?? {}),
        ),
      )
      .toContain(`ledger|${PROJECT}`);

    // Moves by links inside the loaded app, since a reload without signal would find no files with
    // the service worker blocked.
    await page.getByRole('link', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/$/);
    await context.setOffline(true);
    await page.getByRole('link', { name: 'Ledger' }).click();
    await expect(main.getByText(/^Paid on this project /)).toHaveText(header);
    await expect(groupHead(main, 'Contracts').locator('.group-head')).toContainText(
      money(figures.contracts),
    );
    await expect(page.getByRole('alert')).toHaveCount(0);
    await main.getByRole('tab', { name: 'Entries' }).click();
    await expect(main.locator('li.row')).toHaveCount(Math.min(40, figures.count));
    await shot(page, 'ledger-offline');
  });

  test('finds an entry by its note, and opens its detail', async ({ page }) => {
    await signInAs(page, AYESHA);
    const main = await openLedger(page);
    await search(main, 'LESCO');
    const rows = main.locator('li.row');
    // The row shows "Site electricity bill"; the word LESCO stands in its note, which is what the
    // search found.
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('Site electricity bill');
    await rows.getByRole('button').first().click();
    await expect(rows.getByRole('button').first()).toHaveAttribute('aria-expanded', 'true');
    await expect(rows).toContainText('Note');
    await expect(rows).toContainText('LESCO, temporary connection');
    await expect(rows).toContainText('Other expense');
    await shot(page, 'ledger-search-detail');
    await expectAccessible(page);

    await main.getByRole('searchbox', { name: 'Search the ledger' }).fill('no such words here');
    await expect(main.getByText('Nothing matches that.')).toBeVisible();
  });

  test('reversing an entry with a reason takes it out of the list and the total; the server holds the reversal', async ({
    page,
    server,
    context,
  }) => {
    await signInAs(page, AYESHA);
    const before = expectedFigures(await serverTransactions(page, server));
    const main = await openLedger(page);
    await search(main, 'LESCO');
    const row = main.locator('li.row');
    await row.getByRole('button').first().click();
    await row.getByRole('button', { name: 'Reverse this entry' }).click();

    const box = main.getByRole('group', { name: 'Confirm reversal' });
    await expect(box).toContainText('Reverse this entry?');
    await expect(box).toContainText('Rs 12,000');
    const reason = box.getByRole('textbox', { name: /Why\?/ });
    // Two letters are too short a reason: the box stays open with the message.
    await reason.fill('ab');
    await box.getByRole('button', { name: 'Reverse Rs 12,000' }).click();
    await expect(box.getByRole('alert')).toHaveText('Say why this entry is being reversed.');
    await shot(page, 'ledger-reverse-box');
    await expectAccessible(page);

    // Without signal nothing changes, and the box keeps the reason.
    await reason.fill('Billed twice by LESCO');
    await context.setOffline(true);
    await box.getByRole('button', { name: 'Reverse Rs 12,000' }).click();
    await expect(box.getByRole('alert')).toHaveText(
      "No signal. Reversing needs a connection, so nothing was changed. Try again when you're online.",
    );
    await expect(reason).toHaveValue('Billed twice by LESCO');
    await shot(page, 'ledger-reverse-no-signal');
    await context.setOffline(false);

    await box.getByRole('button', { name: 'Reverse Rs 12,000' }).click();
    // The search for LESCO is still in place, so the list is empty once its single match is gone.
    await expect(main.getByText('Nothing matches that.')).toBeVisible();
    // Rs 12,000 is 1,200,000 cents. The count falls by one, not two: the original leaves the
    // standing rows and its reversal doesn't join them.
    await expect(main.getByText(/^Paid on this project /)).toHaveText(
      `Paid on this project ${money(before.total - 1_200_000)} · ${before.count - 1} entries`,
    );

    const after = await serverTransactions(page, server);
    // Reversals are left out so that one carrying the same note can't be taken for the original.
    const original = after.find((t) => t.notes === 'LESCO, temporary connection' && !t.isReversal);
    expect(original?.reversedByTransactionId).toBeTruthy();
    const reversal = after.find((t) => t.id === original?.reversedByTransactionId);
    expect(reversal).toMatchObject({ isReversal: true, kind: 'DirectExpense' });
    expect(expectedFigures(after).total).toBe(before.total - 1_200_000);
  });

  test('Bilal, a site manager, sees no "Reverse this entry"', async ({ page, server }) => {
    await signInAs(page, BILAL);
    const main = await openLedger(page);
    await main.getByRole('tab', { name: 'Entries' }).click();
    const rows = main.locator('li.row');
    for (const index of [0, 1]) {
      await rows.nth(index).getByRole('button').first().click();
      // Waiting for the detail first matters: before the row is open, the missing button would
      // prove nothing about his role.
      await expect(rows.nth(index).getByText('Kind')).toBeVisible();
      await expect(main.getByRole('button', { name: 'Reverse this entry' })).toHaveCount(0);
    }
    await shot(page, 'ledger-bilal-detail');
    await expectAccessible(page);

    // Asked directly, the server refuses him too, and the entry stands.
    const token = await page.evaluate(() => localStorage.getItem('dorvane-token'));
    const refused = await fetch(`${server.url}/api/transactions/txn-site-electricity/reverse`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ reason: 'Not his to reverse' }),
    });
    expect(refused.status).toBe(403);
    const standing = await serverTransactions(page, server);
    // toBeNull also fails on undefined, so an entry missing from the list doesn't count as
    // standing.
    expect(
      standing.find((t) => t.id === 'txn-site-electricity')?.reversedByTransactionId,
    ).toBeNull();
  });

  test('a payment saved without signal and sent later can be put to its payee from the ledger', async ({
    page,
    server,
    context,
  }) => {
    await signInAs(page, AYESHA);
    // Without a number on Rafiq's record the confirm sheet asks for one.
    await call(page, server, 'PUT', '/vendors/ven-rafiq', {
      name: 'Ustad Rafiq',
      roles: ['Contractor'],
      phone: null,
      whatsapp: null,
    });
    await page.goto(SLAB);
    await expect(page.getByText('Rs 1,500,000 still owed')).toBeVisible();
    await context.setOffline(true);
    // A fresh UUID in the note lets the payment be found again, in the server's list and in the
    // ledger's search, among the seeded entries.
    const note = `ledger e2e ${randomUUID()}`;
    await page.getByLabel('Amount paid').fill('45,000');
    await page.getByLabel('Note').fill(note);
    await page.getByRole('button', { name: 'Save payment' }).click();
    await expect(
      page.getByText("Saved on this phone. It will be sent when you're online.", { exact: true }),
    ).toBeVisible();
    await context.setOffline(false);
    await expect(
      page.getByText('Sent. 1 saved entry is now recorded.', { exact: true }),
    ).toBeVisible();
    // Sent by the queue, so no one was asked.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // One row and no more: the queue must send the saved payment once.
    const sent = (await serverTransactions(page, server)).filter((t) => t.notes === note);
    expect(sent.map((t) => t.paidAmount)).toEqual([45_000]);

    const main = await openLedger(page);
    await search(main, note);
    const row = main.locator('li.row');
    await expect(row).toHaveCount(1);
    await row.getByRole('button').first().click();
    await expect(row.getByText('Not asked to confirm yet.')).toBeVisible();
    await shot(page, 'ledger-ask');
    await expectAccessible(page);
    await row.getByRole('button', { name: 'Ask Ustad Rafiq to confirm on WhatsApp' }).click();

    const sheet = page.getByRole('dialog', { name: 'Ask Ustad Rafiq to confirm on WhatsApp?' });
    await expect(sheet).toContainText('Payment of Rs 45,000 saved.');
    // Typed in local form; the message list below shows it as +923017654321, the leading 0
    // replaced by +92.
    await sheet.getByLabel('WhatsApp number (none on record)').fill('0301 765 4321');
    await sheet.getByLabel('Ustad Rafiq agreed to receive WhatsApp messages from us').check();
    await sheet.getByRole('button', { name: 'Send confirmation' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Confirmation sent to Ustad Rafiq on WhatsApp.' }),
    ).toBeVisible();
    await expect(sheet).toHaveCount(0);

    const html = await (await fetch(server.url + '/api/dev/messages')).text();
    // Takes the third and fourth cells of each message row, recipient and text, as "number: text".
    // The [^<]* keeps each match inside its cell.
    const requests = [
      ...html.matchAll(/<tr><td>[^<]*<\/td><td>[^<]*<\/td><td>to ([^<]*)<\/td><td>([^<]*)<\/td>/g),
    ].map((m) => `${m[1]}: ${m[2]}`);
    // Exactly one request with this amount may go to this number; a second one would fail the
    // test.
    expect(
      requests.filter((r) => r.startsWith('+923017654321: ') && r.includes('45,000')),
    ).toHaveLength(1);
    // The detail now shows the request as waiting for the answer, with no action.
    await expect(row.locator('[data-status="pending"]')).toBeVisible();
    await expect(row.getByRole('button', { name: /^Ask / })).toHaveCount(0);
    await shot(page, 'ledger-asked');
  });
});
