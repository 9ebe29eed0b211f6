/*
 * Pays and adds costs through the contract's screens, then checks the result twice: in the figures
 * on the page and in the records read straight from the server. The helpers sign in, open the
 * contract and find its rows and tabs, while serverTransactions borrows the page's token to ask
 * the server directly. The tests change the same contract, so the server is reset before each one
 * and again after each group. The second group cuts the network once a form is open and follows
 * the entry from the phone's queue to the server.
 */
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

/*
 * The road of one payment against the real server and its demo data: the Grey Structure
 * contract of "DHA Phase 6 House" (Ustad Rafiq; "Plinth" 1,000,000 with 400,000 paid, "Slab"
 * 1,500,000 unpaid), paid from its screen with and without signal.
 */

const AYESHA = { mobile: '0300 1111111', password: 'demo-pm-2026' };
const PROJECT = 'prj-dha6';
const GREY = '/contract/ctr-grey';

// Requests go to the server itself, not to the app's offline worker.
test.use({ serviceWorkers: 'block' });

/**
 * Names just the fields the tests compare. The JSON is not checked against it at run time, so a
 * renamed field would show up as undefined in a comparison.
 */
interface ServerTransaction {
  kind: string;
  notes: string | null;
  description: string | null;
  contractPaymentId: string | null;
  contractTaskId: string | null;
  workCategory: string | null;
  totalAmount: number;
  paidAmount: number;
  paymentMethod: string;
}

/** The project's transactions as the server holds them, read with the signed-in user's session. */
async function serverTransactions(page: Page, baseURL: string): Promise<ServerTransaction[]> {
  // The page must be signed in, as the token comes from its storage. The request itself runs in
  // the test process, so the header is set by hand and the browser's offline setting does not
  // touch it.
  const token = await page.evaluate(() => localStorage.getItem('dorvane-token'));
  const answer = await fetch(`${baseURL}/api/transactions?projectId=${PROJECT}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Checked first, so that a refused request fails here and is not mistaken for a list without the
  // payment.
  expect(answer.status).toBe(200);
  return answer.json();
}

/** A row of the contract screen's open pane, by its title. */
const contractRow = (page: Page, title: string): Locator =>
  page
    .locator('li.row')
    .filter({ has: page.locator('.row-title', { hasText: new RegExp(`^${title}$`) }) });

/** Signs in and opens the Grey Structure contract. */
async function openGrey(page: Page): Promise<void> {
  await signIn(page, AYESHA.mobile, AYESHA.password);
  await expect(page).toHaveURL(/\/$/);
  // This is a full page load, so it comes after the wait for Home; leaving earlier could interrupt
  // the sign-in.
  await page.goto(GREY);
  await expect(page.getByRole('heading', { name: 'Grey Structure Labor Contract' })).toBeVisible();
}

/** Opens a tab of the contract screen by the start of its label ("Other", "Separate"). */
async function openTab(page: Page, label: string): Promise<void> {
  // The label is matched from its start and left open at the end, so a tab still matches when more
  // text, such as a count, follows the word.
  await page.getByRole('tab', { name: new RegExp(`^${label}`) }).click();
}

test.describe('paying from the contract', () => {
  test.beforeEach(async ({ page, server }) => {
    // The tests pay the same rows. Without the reset, the 250,000 paid on "Slab" by one test would
    // still be there when another expects no payment on it.
    await server.reset();
    // After a payment with signal the payee may be asked to confirm it; these tests leave that be.
    await page.addLocatorHandler(page.getByRole('button', { name: 'Not now' }), (notNow) =>
      notNow.click(),
    );
  });

  // The last test's payments are cleared too, so they do not reach tests that run later against
  // the same server.
  test.afterAll(async ({ workerServer }) => {
    await workerServer.reset();
  });

  test('part of "Slab": a typed amount and one tap, then the contract with fresh figures', async ({
    page,
    server,
  }) => {
    await openGrey(page);
    // A locator looks the row up anew at each use, so this one still works after the trip to the
    // form and back.
    const slab = contractRow(page, 'Slab');
    await expect(slab).toContainText('Rs 0 of Rs 1,500,000');

    await slab.getByRole('link', { name: 'Pay' }).click();
    // The last part of the address is the id of the schedule row, the same value the server later
    // returns as contractPaymentId.
    await expect(page).toHaveURL(/\/contract\/ctr-grey\/pay\/schedule\/row-grey-slab$/);
    await expect(page.getByRole('heading', { name: 'Pay Ustad Rafiq' })).toBeVisible();
    await expect(page.getByText('Slab', { exact: true })).toBeVisible();
    await expect(page.getByText('Rs 1,500,000 still owed')).toBeVisible();

    // A random note picks this payment out of the project's whole list.
    const note = `pay e2e ${randomUUID()}`;
    // Grouped in lakhs on purpose: the form must read "2,50,000" as 250,000, although the app
    // itself shows thousands.
    await page.getByLabel('Amount paid').fill('2,50,000');
    await page.getByLabel('Note').fill(note);
    await page.getByRole('button', { name: 'Save payment' }).click();

    await expect(page).toHaveURL(/\/contract\/ctr-grey$/);
    await expect(slab).toContainText('Rs 250,000 of Rs 1,500,000');
    await expect(slab).toContainText('Rs 1,250,000 left');
    // The server is read once, without retries, so this waits until the screen shows the new
    // figures.
    const mine = (await serverTransactions(page, server.url)).filter((t) => t.notes === note);
    // Comparing the whole list also catches a payment saved twice. "Cash" was never tapped, so it
    // is the form's preset method.
    expect(mine.map((t) => [t.kind, t.contractPaymentId, t.paidAmount, t.paymentMethod])).toEqual([
      ['ContractPayment', 'row-grey-slab', 250_000, 'Cash'],
    ]);

    // The filled form is no longer in the history: back goes to the contract as it was opened.
    await page.goBack();
    await expect(page).toHaveURL(/\/contract\/ctr-grey$/);
    await expect(page.getByRole('button', { name: 'Save payment' })).toHaveCount(0);
  });

  test('"Pay the full" on "Plinth" settles what is left of it', async ({ page, server }) => {
    await openGrey(page);
    await contractRow(page, 'Plinth').getByRole('link', { name: 'Pay' }).click();
    // 1,000,000 agreed less the 400,000 already paid leaves 600,000.
    await expect(page.getByText('Rs 600,000 still owed')).toBeVisible();
    await page.getByRole('button', { name: 'Pay the full Rs 600,000' }).click();
    await expect(page.getByLabel('Amount paid')).toHaveValue('600,000');
    // Differs from the preset "Cash", so the check on the server's record proves that the choice
    // was sent.
    await page.getByRole('button', { name: 'Bank transfer' }).click();
    await page.getByRole('button', { name: 'Save payment' }).click();

    await expect(page).toHaveURL(/\/contract\/ctr-grey$/);
    const plinth = contractRow(page, 'Plinth');
    await expect(plinth).toContainText('Rs 1,000,000 of Rs 1,000,000');
    await expect(plinth.getByRole('link', { name: 'Pay' })).toHaveCount(0);
    // Filtered by row instead of by note, so the demo data's earlier payment is in the list as
    // well.
    const paid = (await serverTransactions(page, server.url)).filter(
      (t) => t.contractPaymentId === 'row-grey-plinth',
    );
    // sort() without a comparer orders numbers as text. That works here because both have six
    // digits; 75,000 would land after 600,000.
    expect(paid.map((t) => t.paidAmount).sort()).toEqual([400_000, 600_000]);
    expect(paid.find((t) => t.paidAmount === 600_000)?.paymentMethod).toBe('Bank transfer');
  });

  test('an empty amount and one above what is owed are refused on the form', async ({
    page,
    server,
  }) => {
    await openGrey(page);
    await contractRow(page, 'Slab').getByRole('link', { name: 'Pay' }).click();
    const save = page.getByRole('button', { name: 'Save payment' });
    await save.click();
    await expect(page.getByRole('alert')).toHaveText('Enter the amount paid.');

    // This is 1,500,001, one rupee above what is owed, so it tests the limit right at its edge.
    await page.getByLabel('Amount paid').fill('15,00,001');
    // Typing takes the first refusal away, so the alert after the next save belongs to the new
    // amount.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await save.click();
    await expect(page.getByRole('alert')).toHaveText(
      'You can pay at most Rs 1,500,000 — that is what is still owed.',
    );
    await expect(page).toHaveURL(/\/pay\/schedule\/row-grey-slab$/);
    // The refusal must happen before anything is sent: the row still has no payment on the server.
    expect(
      (await serverTransactions(page, server.url)).filter(
        (t) => t.contractPaymentId === 'row-grey-slab',
      ),
    ).toEqual([]);
  });

  test('a cost already paid on site goes into Other costs', async ({ page, server }) => {
    await openGrey(page);
    await openTab(page, 'Other');
    await page.getByRole('link', { name: '+ Add' }).click();
    await expect(page.getByRole('heading', { name: 'Add other cost' })).toBeVisible();
    await page.getByRole('tab', { name: 'Already paid' }).click();
    await expect(
      page.getByText('Something already paid on site. This also works without signal.'),
    ).toBeVisible();
    await expect(page.getByLabel('What is it for?')).toHaveAttribute('placeholder', 'Water tanker');

    await page.getByLabel('What is it for?').fill('Water tanker, second load');
    // Without "exact", the label would also match longer ones that contain the word "Amount".
    await page.getByLabel('Amount', { exact: true }).fill('4,000');
    await page.getByRole('button', { name: 'Save cost' }).click();

    await expect(page).toHaveURL(/\/contract\/ctr-grey$/);
    // Rows are looked up in the open pane, so the tab is opened again after the form returns to
    // the contract.
    await openTab(page, 'Other');
    await expect(contractRow(page, 'Water tanker, second load')).toContainText(
      'Rs 4,000 of Rs 4,000',
    );
    const costs = (await serverTransactions(page, server.url)).filter(
      (t) => t.description === 'Water tanker, second load',
    );
    // An already paid cost is recorded with its total equal to the amount paid, so nothing is left
    // owing on it.
    expect(costs.map((t) => [t.kind, t.workCategory, t.totalAmount, t.paidAmount])).toEqual([
      ['ContractExtra', 'OtherCosts', 4_000, 4_000],
    ]);
  });

  test('a measured expense is priced by quantity × rate', async ({ page }) => {
    await openGrey(page);
    await openTab(page, 'Separate');
    await page.getByRole('link', { name: '+ Add' }).click();
    await expect(page.getByRole('heading', { name: 'Add separate work' })).toBeVisible();
    await page.getByRole('tab', { name: 'Measured expense' }).click();
    await page.getByLabel('What is it for?').fill('Boundary parapet');
    await page.getByLabel('Unit').selectOption('rft');
    await page.getByLabel('Quantity', { exact: true }).fill('40');
    await page.getByLabel('Rate', { exact: true }).fill('450');
    // 40 rft at 450 each gives 18,000; the form works it out before anything is saved.
    await expect(page.getByText('Amount: Rs 18,000')).toBeVisible();
    await expect(page.getByLabel('Lump sum')).toHaveCount(0);
    await page.getByRole('button', { name: 'Add expense' }).click();

    await expect(page).toHaveURL(/\/contract\/ctr-grey$/);
    await openTab(page, 'Separate');
    const parapet = contractRow(page, 'Boundary parapet');
    // Unlike an already paid cost, a measured expense starts with nothing paid and offers "Pay".
    await expect(parapet).toContainText('Rs 0 of Rs 18,000');
    await expect(parapet.getByRole('link', { name: 'Pay' })).toBeVisible();
  });
});

test.describe('paying without signal', () => {
  test.beforeEach(async ({ page, server }) => {
    await server.reset();
    // The handler steps in whenever the button shows up before an action or a retried check, so no
    // test has to know when the question appears.
    await page.addLocatorHandler(page.getByRole('button', { name: 'Not now' }), (notNow) =>
      notNow.click(),
    );
  });

  test.afterAll(async ({ workerServer }) => {
    await workerServer.reset();
  });

  test('a payment waits on the phone and reaches the server exactly once when signal returns', async ({
    page,
    context,
    server,
  }) => {
    await openGrey(page);
    await contractRow(page, 'Slab').getByRole('link', { name: 'Pay' }).click();
    await expect(page.getByText('Rs 1,500,000 still owed')).toBeVisible();

    // Service workers are blocked in these tests, so a full page load would fail from here on. The
    // form is therefore opened first, and the page is not reloaded until the signal is back.
    await context.setOffline(true);
    const note = `pay e2e offline ${randomUUID()}`;
    await page.getByLabel('Amount paid').fill('75,000');
    await page.getByLabel('Note').fill(note);
    await page.getByRole('button', { name: 'Save payment' }).click();

    await expect(page).toHaveURL(/\/contract\/ctr-grey$/);
    await expect(
      page.getByText("Saved on this phone. It will be sent when you're online.", { exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('link', { name: '1 waiting to send Open' })).toBeVisible();
    // A missing queue is read as an empty list, so the length check below reports it plainly.
    const kept = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('dorvane-queue') ?? '[]'),
    );
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({
      kind: 'payment',
      path: '/transactions',
      label: 'Pay Ustad Rafiq · Slab',
      amount: 75_000,
      state: 'waiting',
    });
    // The key is stored inside the body that gets sent and equals the entry's own id, so sending
    // the same entry again would carry the same key.
    expect(kept[0].body.entryKey).toBe(kept[0].id);

    // Nothing is tapped after this: the return of the signal alone must send the entry.
    await context.setOffline(false);
    await expect(
      page.getByText('Sent. 1 saved entry is now recorded.', { exact: true }),
    ).toBeVisible();
    // The waiting link must be gone before the server is read, so the list is taken after the
    // queue has emptied.
    await expect(page.getByRole('link', { name: /waiting to send/ })).toHaveCount(0);

    const mine = (await serverTransactions(page, server.url)).filter((t) => t.notes === note);
    // One row in the list means the payment neither got lost nor arrived twice.
    expect(mine.map((t) => [t.contractPaymentId, t.paidAmount])).toEqual([
      ['row-grey-slab', 75_000],
    ]);
    // A fresh load shows the figure without relying on what the page held in memory: 0 paid
    // before, 75,000 now.
    await page.reload();
    await expect(contractRow(page, 'Slab')).toContainText('Rs 75,000 of Rs 1,500,000');
  });

  test('a fixed expense needs signal and points to "Already paid", which works without it', async ({
    page,
    context,
    server,
  }) => {
    await openGrey(page);
    await openTab(page, 'Extra');
    await page.getByRole('link', { name: '+ Add' }).click();
    await expect(page.getByRole('heading', { name: 'Add extra work' })).toBeVisible();

    await context.setOffline(true);
    await page.getByLabel('What is it for?').fill('Lintel over the gate');
    await page.getByLabel('Amount', { exact: true }).fill('9,500');
    await page.getByRole('button', { name: 'Add expense' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'No signal. Adding a fixed or measured expense needs a connection. Use "Already paid" to record something paid on site without signal.',
    );
    // The refusal keeps the form open, with the category still in its address.
    await expect(page).toHaveURL(/\/new-cost\?category=ExtraWork$/);

    // What was typed stays, so it can be recorded as paid on site instead.
    await page.getByRole('tab', { name: 'Already paid' }).click();
    await expect(page.getByLabel('What is it for?')).toHaveValue('Lintel over the gate');
    // The amount is not typed again; the 9,500 found on the server below shows that it survived
    // the change of tab too.
    await page.getByRole('button', { name: 'Save cost' }).click();
    await expect(page).toHaveURL(/\/contract\/ctr-grey$/);
    await expect(
      page.getByText("Saved on this phone. It will be sent when you're online.", { exact: true }),
    ).toBeVisible();

    await context.setOffline(false);
    await expect(
      page.getByText('Sent. 1 saved entry is now recorded.', { exact: true }),
    ).toBeVisible();
    const onServer = (await serverTransactions(page, server.url)).filter(
      (t) => t.description === 'Lintel over the gate',
    );
    // The category comes from the tab where "+ Add" was tapped and must survive the wait in the
    // queue.
    expect(onServer.map((t) => [t.kind, t.workCategory, t.paidAmount])).toEqual([
      ['ContractExtra', 'ExtraWork', 9_500],
    ]);

    // The expense itself was never added as a task.
    const token = await page.evaluate(() => localStorage.getItem('dorvane-token'));
    // Tasks are not part of the transactions list, so the contract itself is read to show that the
    // refused expense was not sent later along with the paid cost.
    const contract = await (
      await fetch(`${server.url}/api/contracts/ctr-grey`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json();
    expect(
      contract.tasks.filter((t: { title: string }) => t.title === 'Lintel over the gate'),
    ).toEqual([]);
  });
});
