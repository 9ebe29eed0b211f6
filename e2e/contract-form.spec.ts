/*
 * Fills in the contract forms in a browser, then reads the contract back from the server to check
 * what was really stored. Reading back uses the token in the page's local storage, so a test must
 * sign in before it asks the server. Failures are staged in the browser alone, by aborting one
 * request or cutting the network, while the tests' own fetch calls run outside it and keep
 * working. The data is reset before each test and once after the last, because the forms change
 * shared demo contracts. Along the way, screens are checked for accessibility and, on request,
 * photographed.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect, signIn } from './fixtures';

/*
 * Making and changing contracts against the real server and its demo data ("DHA Phase 6 House"
 * of "Hamid Builders"): a new contract with its first payments, paid at once; the Grey Structure
 * contract's title and schedule changed; the stand-in contractor of "Steel Fixing" confirmed and
 * then paid; a title the project already has; and editing without signal.
 */

const AYESHA = { mobile: '0300 1111111', password: 'demo-pm-2026' };
const PROJECT = 'prj-dha6';
const SHOTS = process.env['SHOTS_DIR'];

/** A picture of the whole screen, when pictures are asked for (SHOTS_DIR). */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

// Requests go to the server itself, not to the app's offline worker.
test.use({ serviceWorkers: 'block' });

/**
 * A planned payment of a contract: `amount` is what was agreed for the row and `paidAmount` what
 * has been paid on it so far.
 */
interface ServerRow {
  id: string;
  title: string;
  amount: number;
  paidAmount: number;
}
/**
 * Lists just the fields the tests look at. The type is only asserted on the parsed answer, so a
 * field missing from it shows up as a failed check, not as a type error.
 */
interface ServerContract {
  id: string;
  title: string;
  vendorName: string | null;
  vendorIsPlaceholder: boolean;
  contractAmount: number;
  paidAmount: number;
  status: string;
  payments: ServerRow[];
}

/** A GET of the server with the signed-in user's session. */
async function serverGet<T>(page: Page, baseURL: string, path: string): Promise<T> {
  // The token lives in the browser's storage and has to be fetched from the page, which must be on
  // the app's origin by then.
  const token = await page.evaluate(() => localStorage.getItem('dorvane-token'));
  const answer = await fetch(`${baseURL}/api${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Exactly 200 is wanted here, so another success status fails too.
  expect(answer.status).toBe(200);
  return answer.json() as Promise<T>;
}

/**
 * Reads a fresh copy on each call, so take it after the screen shows that the save is done.
 */
const serverContract = (page: Page, baseURL: string, id: string) =>
  serverGet<ServerContract>(page, baseURL, `/contracts/${id}`);

/**
 * Gives every contract of the project with exactly this title, upper and lower case included. It
 * is a list so that a test can tell none, one and two apart, which matters where a form is sent
 * more than once.
 */
async function contractByTitle(page: Page, baseURL: string, title: string) {
  const list = await serverGet<{ id: string; title: string }[]>(
    page,
    baseURL,
    `/contracts?projectId=${PROJECT}`,
  );
  return list.filter((c) => c.title === title);
}

/** A row of the contract screen's open pane, by its title. */
const contractRow = (page: Page, title: string): Locator =>
  page
    .locator('li.row')
    .filter({ has: page.locator('.row-title', { hasText: new RegExp(`^${title}$`) }) });

/**
 * The wait for the home address keeps a following `goto` from cutting the sign-in short and makes
 * sure the token is there.
 */
async function signInHome(page: Page): Promise<void> {
  await signIn(page, AYESHA.mobile, AYESHA.password);
  await expect(page).toHaveURL(/\/$/);
}

/** Opens the new-contract screen from Home's "+ New contract". */
async function openNewContract(page: Page): Promise<void> {
  await signInHome(page);
  await page.getByRole('link', { name: '+ New contract' }).click();
  await expect(page).toHaveURL(/\/contract\/new$/);
  await expect(page.getByRole('heading', { name: 'New contract', level: 1 })).toBeVisible();
}

test.describe('contract forms', () => {
  test.beforeEach(async ({ page, server }) => {
    // Playwright runs this handler when the button shows up while it is about to act or is
    // retrying a check. It is set before the test starts, so the sheet can appear after any
    // payment without the test having to mention it.
    await server.reset();
    // After a payment with signal the payee may be asked to confirm it; these tests leave that be.
    await page.addLocatorHandler(page.getByRole('button', { name: 'Not now' }), (notNow) =>
      notNow.click(),
    );
  });

  // The reset before each test leaves the last test's changes in place; this one clears them for
  // whatever uses the same server next.
  test.afterAll(async ({ workerServer }) => {
    await workerServer.reset();
  });

  test('a new contract with two planned payments, paid at once by "Create and pay"', async ({
    page,
    server,
  }) => {
    await openNewContract(page);
    await expect(page.getByText('That contract could not be found.')).toHaveCount(0);
    await expectAccessible(page);
    await shot(page, 'new-contract-empty');

    // Choosing the trade fills in title and contractor from its name: "Plumber" gives "Plumber
    // Contract" and "Plumber Contractor". Both are replaced below, which also shows that the
    // suggestions can be typed over.
    await page.getByLabel('Trade', { exact: true }).selectOption('Plumber');
    await expect(page.getByLabel('Title', { exact: true })).toHaveValue('Plumber Contract');
    await expect(page.getByLabel('Contractor', { exact: true })).toHaveValue('Plumber Contractor');
    await expect(page.getByText('A new contractor with this name will be added.')).toBeVisible();
    await page.getByLabel('Contractor', { exact: true }).fill('Bashir Pipes');
    await page.getByLabel('Title', { exact: true }).fill('Drainage Lines');
    // Commas after the thousands and then every two digits are accepted: 2,50,000 is 250,000 and
    // 1,00,000 is 100,000.
    await page.getByLabel('Amount', { exact: true }).fill('2,50,000');
    await page.getByLabel('Payment 1 amount').fill('50,000');
    await page.getByLabel('Payment 2 amount').fill('1,00,000');
    // 250,000 agreed less 50,000 and 100,000 planned leaves 100,000. A schedule below the agreed
    // amount does not block creation.
    await expect(page.getByText('Rs 100,000 not scheduled yet')).toBeVisible();
    await expectAccessible(page);
    await shot(page, 'new-contract-filled');
    // Shows the form with text at twice its size. An added style tag stays on the page, so a
    // second one sets the size back before the test goes on.
    if (SHOTS) {
      await page.addStyleTag({ content: 'html{font-size:200%}' });
      await shot(page, 'new-contract-200');
      await page.addStyleTag({ content: 'html{font-size:100%}' });
    }

    await page.getByRole('button', { name: 'Create and pay' }).click();
    // The form leads straight to the pay screen of a schedule row. The ids are made by the server,
    // so only their prefixes are matched.
    await expect(page).toHaveURL(/\/contract\/ctr-[^/]+\/pay\/schedule\/row-[^/]+$/);
    await expect(page.getByRole('heading', { name: 'Pay Bashir Pipes' })).toBeVisible();
    await expect(page.getByText('Rs 50,000 still owed')).toBeVisible();
    await page.getByRole('button', { name: 'Pay the full Rs 50,000' }).click();
    await page.getByRole('button', { name: 'Save payment' }).click();
    await expect(page).toHaveURL(/\/contract\/ctr-[^/]+$/);
    await expect(contractRow(page, 'Advance')).toContainText('Rs 50,000 of Rs 50,000');

    // The new id is not known beforehand, so the contract is looked up by its title and then read
    // in full, with its payments.
    const [made] = await contractByTitle(page, server.url, 'Drainage Lines');
    const contract = await serverContract(page, server.url, made.id);
    // A typed contractor name counts as a real one, hence not a placeholder. Paying the advance
    // leaves the status at "Draft".
    expect(contract).toMatchObject({
      vendorName: 'Bashir Pipes',
      vendorIsPlaceholder: false,
      contractAmount: 250_000,
      paidAmount: 50_000,
      status: 'Draft',
    });
    // The list comparison also fixes the order of the rows and shows that the payment went to the
    // first row alone.
    expect(contract.payments.map((r) => [r.title, r.amount, r.paidAmount])).toEqual([
      ['Advance', 50_000, 50_000],
      ['1st Payment', 100_000, 0],
    ]);
    // The filled form is no longer in the history: back does not offer to create it again.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Create and pay' })).toHaveCount(0);
  });

  test('a planned payment that fails after the contract exists is finished on its edit screen', async ({
    page,
    server,
  }) => {
    // Counts the POSTs for payment rows across the whole test, including those sent from the edit
    // screen.
    let rowPosts = 0;
    // The single star stands for one path segment, the contract's id. Creating the contract itself
    // goes to a shorter path and is not caught.
    await page.route('**/api/contracts/*/payments', async (route) => {
      // The counter goes up only for a POST, because the method is tested first. The first row
      // passes at 1, the second is cut off at 2, and a later try passes at 3, so the failure
      // happens just once.
      if (route.request().method() === 'POST' && ++rowPosts === 2)
        return route.abort('internetdisconnected');
      return route.continue();
    });
    await openNewContract(page);
    await page.getByLabel('Trade', { exact: true }).selectOption('Mason');
    await page.getByLabel('Contractor', { exact: true }).fill('Ustad Rafiq');
    await page.getByLabel('Title', { exact: true }).fill('Servant Quarter');
    await page.getByLabel('Amount', { exact: true }).fill('300000');
    await page.getByLabel('Payment 1 amount').fill('100000');
    await page.getByLabel('Payment 2 amount').fill('200000');
    await page.getByRole('button', { name: 'Create and pay' }).click();

    // The contract exists by now, so the app goes to its edit screen. Staying on the new form
    // would invite creating it a second time.
    await expect(page).toHaveURL(/\/contract\/ctr-[^/]+\/edit$/);
    await expect(
      page.getByText(
        'The contract was created, but 1 payment row could not be saved: "1st Payment" (Rs 200,000). It is kept below — tap Save to add it. Saved: "Advance".',
      ),
    ).toBeVisible();
    await expectAccessible(page);
    await shot(page, 'edit-after-failed-row');
    const titles = page.getByLabel('Payment title');
    // One row was saved and the other is only kept on the form, yet both are listed.
    await expect(titles).toHaveCount(2);
    await expect(titles.nth(1)).toHaveValue('1st Payment');
    await page.getByRole('button', { name: 'Save' }).click();

    await expect(page).toHaveURL(/\/contract\/ctr-[^/]+$/);
    const made = await contractByTitle(page, server.url, 'Servant Quarter');
    // Exactly one contract with this title: finishing the failed row added to the first contract
    // and did not make another.
    expect(made).toHaveLength(1);
    const contract = await serverContract(page, server.url, made[0].id);
    expect(contract.payments.map((r) => [r.title, r.amount])).toEqual([
      ['Advance', 100_000],
      ['1st Payment', 200_000],
    ]);
  });

  test('Grey Structure’s title and one schedule row changed and saved', async ({
    page,
    server,
  }) => {
    await signInHome(page);
    await page.goto('/contract/ctr-grey');
    await page.getByRole('link', { name: 'Edit' }).click();
    await expect(page).toHaveURL(/\/contract\/ctr-grey\/edit$/);
    // Waiting for the stored title makes sure the form has loaded; text typed earlier could be
    // overwritten by the loaded values.
    await expect(page.getByLabel('Title', { exact: true })).toHaveValue(
      'Grey Structure Labor Contract',
    );
    await expect(page.getByText('Paid Rs 500,000')).toBeVisible();
    await expectAccessible(page);
    await shot(page, 'edit-grey');

    await page.getByLabel('Title', { exact: true }).fill('Grey Structure Frame');
    // Rows count from 0, so this is the third. The title check that follows catches a changed
    // order before a wrong row is edited.
    const slab = page.locator('li.row').nth(2);
    await expect(slab.getByLabel('Payment title')).toHaveValue('Slab');
    const slabAmount = slab.getByLabel('Amount', { exact: true });
    await expect(slabAmount).toHaveValue('1,500,000');
    await slabAmount.fill('1,600,000');
    // The rows now come to 500,000 + 1,000,000 + 1,600,000 + 1,500,000 = 4,600,000, which is
    // 100,000 over an agreed 4,500,000. This is a notice and not an error, as Save goes through.
    await expect(
      page.getByText('Schedule is Rs 100,000 more than the agreed amount'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Save' }).click();

    await expect(page).toHaveURL(/\/contract\/ctr-grey$/);
    await expect(page.getByRole('heading', { name: 'Grey Structure Frame' })).toBeVisible();
    await expect(contractRow(page, 'Slab')).toContainText('Rs 0 of Rs 1,600,000');
    const grey = await serverContract(page, server.url, 'ctr-grey');
    expect(grey.title).toBe('Grey Structure Frame');
    // Compares all four rows, so a save that dropped, reordered or changed one of the other three
    // would fail.
    expect(grey.payments.map((r) => [r.title, r.amount])).toEqual([
      ['Advance', 500_000],
      ['Plinth', 1_000_000],
      ['Slab', 1_600_000],
      ['Completion', 1_500_000],
    ]);
  });

  test('the Steel Fixing stand-in confirmed by its name, and then paid', async ({
    page,
    server,
  }) => {
    await signInHome(page);
    await page.goto('/contract/ctr-steel/edit');
    await expect(
      page.getByText('This is a stand-in name, not a confirmed contractor.', { exact: false }),
    ).toBeVisible();
    await expectAccessible(page);
    await shot(page, 'edit-steel-placeholder');
    if (SHOTS) {
      await page.addStyleTag({ content: 'html{font-size:200%}' });
      await shot(page, 'edit-steel-200');
      await page.addStyleTag({ content: 'html{font-size:100%}' });
    }
    await page.getByLabel('Keep this name and confirm it', { exact: true }).check();
    await page.getByRole('button', { name: 'Save' }).click();

    await expect(page).toHaveURL(/\/contract\/ctr-steel$/);
    // Checked before the payment, so that the change can only have come from saving the form.
    expect((await serverContract(page, server.url, 'ctr-steel')).vendorIsPlaceholder).toBe(false);
    await contractRow(page, 'Advance').getByRole('link', { name: 'Pay' }).click();
    await page.getByLabel('Amount paid').fill('25,000');
    await page.getByRole('button', { name: 'Save payment' }).click();
    await expect(page).toHaveURL(/\/contract\/ctr-steel$/);
    // A part payment shows against the row's full amount, with 75,000 still open.
    await expect(contractRow(page, 'Advance')).toContainText('Rs 25,000 of Rs 100,000');
    const steel = await serverContract(page, server.url, 'ctr-steel');
    expect(steel.paidAmount).toBe(25_000);
  });

  test('a title the project already has is refused with its message, and nothing is made', async ({
    page,
    server,
  }) => {
    await openNewContract(page);
    await page.getByLabel('Trade', { exact: true }).selectOption('Mason');
    await page.getByLabel('Contractor', { exact: true }).fill('Ustad Rafiq');
    await page.getByLabel('Title', { exact: true }).fill('excavation');
    // The exact name is needed, as "Create" is also the beginning of "Create and pay".
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'This project already has a contract called "excavation". Give this one another title.',
    );
    await expectAccessible(page);
    await shot(page, 'new-contract-title-taken');

    // Another phone takes the title while this form is open: the server refuses it.
    await page.getByLabel('Title', { exact: true }).fill('Garage Roof');
    const token = await page.evaluate(() => localStorage.getItem('dorvane-token'));
    // Sent from the test process, so the open form learns nothing of the new contract and still
    // treats the title as free.
    const other = await fetch(`${server.url}/api/contracts`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        projectId: PROJECT,
        workJobId: null,
        title: 'Garage Roof',
        vendorName: 'Ustad Rafiq',
        contractGroupId: null,
        contractorTypeName: 'Mason',
        contractTypeName: null,
        stageId: null,
        mode: 'Standard',
        taskListEnabled: false,
        rate: 0,
        unitCode: null,
        quantity: 0,
        contractAmount: 0,
        materialResponsibility: null,
        scopeOfWork: null,
        status: 'Draft',
      }),
    });
    // Status 201 proves that the title was free until now. Without this check, the refusal below
    // could have another cause.
    expect(other.status).toBe(201);
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    // The wording ends in "Nothing was saved.", which the refusal of "excavation" above does not
    // have, so the two cases can be told apart.
    await expect(page.getByRole('alert')).toHaveText(
      'This project already has a contract called "Garage Roof". Give this one another title. Nothing was saved.',
    );
    await expect(page.getByLabel('Title', { exact: true })).toHaveValue('Garage Roof');
    await expect(page).toHaveURL(/\/contract\/new$/);
    // The one contract found is the one posted above; the refused form added no second.
    expect(await contractByTitle(page, server.url, 'Garage Roof')).toHaveLength(1);
  });

  test('editing without signal says it needs a connection, and nothing waits to send', async ({
    page,
    context,
    server,
  }) => {
    await signInHome(page);
    await page.goto('/contract/ctr-grey/edit');
    // The form has to be loaded while there is still signal, since the network is cut right after
    // this.
    await expect(page.getByLabel('Title', { exact: true })).toHaveValue(
      'Grey Structure Labor Contract',
    );
    await context.setOffline(true);
    // The signal is restored in `finally`, so a failed check doesn't leave the browser context
    // offline.
    try {
      await page.getByLabel('Title', { exact: true }).fill('Grey Offline');
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByRole('alert')).toContainText(
        'No signal. Editing needs a connection. Whatever was saved before the signal dropped is kept -- open the contract to check. Nothing after this step was saved.',
      );
      // The typed title stays in the form, so the user can save again once there is a connection.
      await expect(page.getByLabel('Title', { exact: true })).toHaveValue('Grey Offline');
      await expectAccessible(page);
      await shot(page, 'edit-offline');
      // Local storage can be read without a network, so the queue is looked at while the page is
      // still offline, before a returning signal could empty it.
      const queued = await page.evaluate(() => localStorage.getItem('dorvane-queue'));
      // A queue that was never written (null) and one that is an empty list both mean that nothing
      // is waiting.
      expect(queued === null || JSON.parse(queued).length === 0).toBe(true);
    } finally {
      await context.setOffline(false);
    }
    // Read once the signal is back: the server still has the old title, so the edit was not sent.
    expect((await serverContract(page, server.url, 'ctr-grey')).title).toBe(
      'Grey Structure Labor Contract',
    );
  });
});
