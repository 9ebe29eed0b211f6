/*
 * Drives the payment flow in a browser and checks the outcome twice: on the screen, and in the
 * server's own data read over its API. A test signs in first, because the API helper takes its
 * session from the page's local storage. Where a test needs the saved payment, a random note leads
 * to its transaction, and the transaction's id leads to its confirmation. Clearing the payee's
 * number has to come before the payment, since the app offers the sheet right after saving. The
 * server is reset around each test because payments and vendor records are changed for real.
 */
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, type DemoServer } from './fixtures';

/*
 * After a payment to Ustad Rafiq on the Grey Structure contract ("DHA Phase 6 House"), the
 * payee is asked on WhatsApp to confirm it. The demo messaging provider sends nothing and lists
 * every request on /api/dev/messages. Rafiq's number on record agreed to messages, so a payment
 * to him is asked about at once; once his number is gone from his record, the confirm sheet asks
 * the user instead.
 */

const PROJECT = 'prj-dha6';
/**
 * Tests open the row by its address, so they don't depend on how the contract screen links to it.
 */
const SLAB = '/contract/ctr-grey/pay/schedule/row-grey-slab';
/**
 * When this is unset or empty, `shot` does nothing and a normal run writes no pictures.
 */
const SHOTS = process.env['SHOTS_DIR'];

// The service worker would keep answers the network cut below must reach.
test.use({ serviceWorkers: 'block' });

// The reset before guards against what another file left behind, and the one after keeps these
// changes from the next file. The second also runs when a test has failed.
test.beforeEach(async ({ server }) => server.reset());
test.afterEach(async ({ server }) => server.reset());

/**
 * Takes the visible part of the page only, so anything to be shown must be scrolled into view
 * first. The name becomes the file name, and a repeated name would overwrite the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Waiting for the home address lets sign-in finish before a test moves to another page or `call`
 * reads the token.
 */
async function signInAsAyesha(page: Page): Promise<void> {
  await signIn(page, '0300 1111111', 'demo-pm-2026');
  await expect(page).toHaveURL(/\/$/);
}

/** A call to the server with the signed-in user's session, as the app makes it. */
async function call(
  page: Page,
  server: DemoServer,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  // Local storage exists only in the browser, so it is read inside the page, which must be on the
  // app's own origin. It is read again for each call, so nothing here can hold an old session.
  const session = await page.evaluate(() => ({
    token: localStorage.getItem('dorvane-token'),
    workspace: localStorage.getItem('dorvane-workspace'),
  }));
  const headers: Record<string, string> = { Authorization: `Bearer ${session.token}` };
  // The workspace header is left out when none is stored, so the text "null" is not sent as an id.
  if (session.workspace) headers['X-Workspace-Id'] = session.workspace;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  // This fetch runs in the test process, not in the page. Cutting the browser's network therefore
  // doesn't stop it, and the server can be checked whatever state the page is in.
  const answer = await fetch(server.url + '/api' + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Any 2xx status passes. The message puts the method, path and status into the failure, which a
  // bare true/false check would not show.
  expect(answer.ok, `${method} ${path}: ${answer.status}`).toBe(true);
  // The body is parsed in every case, so a path that answers with an empty body would make this
  // call fail.
  return answer.json();
}

/** Rafiq's record without any number, as if it was never given. */
async function forgetRafiqsNumber(page: Page, server: DemoServer): Promise<void> {
  // Both number fields are cleared, because a number left in either one could still be used for
  // the payee.
  await call(page, server, 'PUT', '/vendors/ven-rafiq', {
    name: 'Ustad Rafiq',
    roles: ['Contractor'],
    phone: null,
    whatsapp: null,
  });
}

/** The WhatsApp requests the demo provider recorded, as its page lists them. */
async function recordedRequests(page: Page, server: DemoServer): Promise<string[]> {
  // This page is HTML rather than JSON and is fetched without the session, so it bypasses `call`.
  const html = await (await fetch(server.url + '/api/dev/messages')).text();
  // Skips the first two cells of a row, takes the number after "to " in the third and the text of
  // the fourth. A row with "to +923001234567" and "Hello" becomes "+923001234567: Hello". A cell
  // with nested tags would not match, and with no matching rows the list is empty.
  return [
    ...html.matchAll(/<tr><td>[^<]*<\/td><td>[^<]*<\/td><td>to ([^<]*)<\/td><td>([^<]*)<\/td>/g),
  ].map((m) => `${m[1]}: ${m[2]}`);
}

/** Pays part of "Slab" through the pay screen, with a note that tells this payment apart. */
async function paySlab(page: Page, amount: string, note: string): Promise<void> {
  // The amount is typed as given, with or without commas: callers pass both "25,000" and "30000".
  await page.goto(SLAB);
  await page.getByLabel('Amount paid').fill(amount);
  await page.getByLabel('Note').fill(note);
  await page.getByRole('button', { name: 'Save payment' }).click();
  // The return to the contract screen shows that the form was left, so callers don't look for the
  // notice or sheet too early.
  await expect(page).toHaveURL(/\/contract\/ctr-grey$/);
}

/** The payment line of the contract screen that carries this amount. */
function paymentLine(page: Page, amountText: string): Locator {
  // The text matches as a substring, and a check on one element fails if several lines match. Each
  // test therefore pays an amount of its own.
  return page.locator('li.line').filter({ hasText: amountText });
}

async function transactionWithNote(
  page: Page,
  server: DemoServer,
  note: string,
): Promise<{ id: string; paidAmount: number }> {
  const list = (await call(page, server, 'GET', `/transactions?projectId=${PROJECT}`)) as {
    id: string;
    notes: string | null;
    paidAmount: number;
  }[];
  // The note holds a random UUID, so exactly one transaction may carry it. None would mean the
  // payment was lost, and two that it was saved twice.
  const found = list.filter((t) => t.notes === note);
  expect(found).toHaveLength(1);
  return found[0];
}

async function confirmationOf(page: Page, server: DemoServer, transactionId: string) {
  const list = (await call(page, server, 'GET', `/payment-confirmations?projectId=${PROJECT}`)) as {
    transactionId: string;
    status: string;
    phone: string | null;
    skipReason: string | null;
    skipNote: string | null;
  }[];
  // A missing confirmation comes back as null rather than undefined, which the `toBeNull` check of
  // the "Not now" test relies on.
  return list.find((c) => c.transactionId === transactionId) ?? null;
}

test.describe('confirming a payment on WhatsApp', () => {
  test('Rafiq’s number agreed to messages, so the request goes at once with a notice', async ({
    page,
    server,
  }) => {
    await signInAsAyesha(page);
    const note = `confirm e2e ${randomUUID()}`;
    await paySlab(page, '25,000', note);

    const notice = page
      .getByRole('status')
      .filter({ hasText: 'Confirmation sent to Ustad Rafiq on WhatsApp.' });
    await expect(notice).toBeVisible();
    // Checked after the notice is visible. Any earlier, the count could be zero only because the
    // app had not yet reacted.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await shot(page, 'notice-after-automatic-send');

    // The colon and space after the number make the whole number match, and the amount ties the
    // request to this payment. One hit means it was sent, and not twice.
    const requests = await recordedRequests(page, server);
    expect(
      requests.filter((r) => r.startsWith('+923001234567: ') && r.includes('25,000')),
    ).toHaveLength(1);
    await expect(paymentLine(page, 'Rs 25,000').locator('[data-status="pending"]')).toBeVisible();

    await notice.getByRole('button', { name: 'Dismiss' }).click();
    await expect(notice).toHaveCount(0);
  });

  test('the sheet asks about Rafiq when no number is on record, and sends once signal returns', async ({
    page,
    context,
    server,
  }) => {
    await signInAsAyesha(page);
    await forgetRafiqsNumber(page, server);
    const note = `confirm e2e ${randomUUID()}`;
    await paySlab(page, '30000', note);

    const sheet = page.getByRole('dialog', { name: 'Ask Ustad Rafiq to confirm on WhatsApp?' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText(
      'Payment of Rs 30,000 saved. We send Ustad Rafiq a WhatsApp message asking them to confirm they received it.',
    );
    await shot(page, 'sheet-ask-no-number');

    const number = sheet.getByLabel('WhatsApp number (none on record)');
    // Pressed with the number still empty, to bring up the number's own message.
    await sheet.getByRole('button', { name: 'Send confirmation' }).click();
    await expect(
      sheet.getByText(
        'Enter a valid WhatsApp number, for example 0300 1234567 or +92 300 1234567.',
      ),
    ).toBeVisible();
    await expect(number).toHaveAttribute('aria-invalid', 'true');

    // The number is now valid, so the next press gets as far as the missing agreement.
    await number.fill('0301 765 4321');
    await sheet.getByRole('button', { name: 'Send confirmation' }).click();
    await expect(sheet.getByRole('alert')).toHaveText(
      'Confirm that this person agreed to receive WhatsApp messages from us.',
    );
    await shot(page, 'sheet-ask-checks');
    await sheet.getByLabel('Ustad Rafiq agreed to receive WhatsApp messages from us').check();
    // The box starts ticked and is left so; the check of Rafiq's record at the end depends on it.
    await expect(sheet.getByLabel("Save this number on Ustad Rafiq's record")).toBeChecked();

    // Without signal the request cannot go; the offer stays with everything as typed.
    await context.setOffline(true);
    await sheet.getByRole('button', { name: 'Send confirmation' }).click();
    await expect(sheet.getByRole('alert')).toHaveText(
      'No signal. Sending the confirmation needs a connection -- try again, or tap Not now.',
    );
    await expect(number).toHaveValue('0301 765 4321');
    await shot(page, 'sheet-ask-no-signal');

    await context.setOffline(false);
    await sheet.getByRole('button', { name: 'Send confirmation' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Confirmation sent to Ustad Rafiq on WhatsApp.' }),
    ).toBeVisible();
    await expect(sheet).toHaveCount(0);

    const payment = await transactionWithNote(page, server, note);
    expect(payment.paidAmount).toBe(30_000);
    expect(await confirmationOf(page, server, payment.id)).toMatchObject({
      status: 'pending',
      phone: '+923017654321',
    });
    const requests = await recordedRequests(page, server);
    // One request in spite of several presses: neither the refused ones nor the one without signal
    // left a second message. The typed 0301 765 4321 is stored as +923017654321, with +92 in place
    // of the leading 0.
    expect(requests.filter((r) => r.startsWith('+923017654321: '))).toHaveLength(1);
    const rafiq = (await call(page, server, 'GET', '/vendors/ven-rafiq')) as {
      phone: string | null;
      whatsapp: string | null;
    };
    // The saved number may be in either field, so finding it in one of them is enough.
    expect([rafiq.phone, rafiq.whatsapp]).toContain('+923017654321');

    // The picture covers only the visible part of the page, so the line is brought into view for
    // it.
    await paymentLine(page, 'Rs 30,000').scrollIntoViewIfNeeded();
    await expect(paymentLine(page, 'Rs 30,000').locator('[data-status="pending"]')).toBeVisible();
    await shot(page, 'contract-pending-badge');
  });

  test('"Skip confirmation" with "Other" needs a note and records it; nothing is sent', async ({
    page,
    server,
  }) => {
    await signInAsAyesha(page);
    await forgetRafiqsNumber(page, server);
    // Taken before the payment, so that comparing the whole list afterwards shows any request to
    // any number.
    const before = await recordedRequests(page, server);
    const note = `confirm e2e ${randomUUID()}`;
    await paySlab(page, '12,500', note);

    const ask = page.getByRole('dialog', { name: 'Ask Ustad Rafiq to confirm on WhatsApp?' });
    await ask.getByRole('button', { name: 'Skip confirmation' }).click();
    const skip = page.getByRole('dialog', { name: 'Skip the confirmation' });
    await expect(skip).toContainText('Why is Ustad Rafiq not being asked to confirm this payment?');
    await expect(skip.getByLabel('Reason')).toHaveValue('No WhatsApp');

    await skip.getByLabel('Reason').selectOption('Other');
    // "Skip" alone would also match the longer "Skip confirmation", hence the exact name.
    await skip.getByRole('button', { name: 'Skip', exact: true }).click();
    await expect(skip.getByRole('alert')).toHaveText('Say why the confirmation is skipped.');
    // The spaces at both ends are deliberate: the record must hold the note without them.
    await skip.getByLabel('Note').fill('  Paid to his son at the site  ');
    await expect(skip.getByRole('alert')).toHaveCount(0);
    await shot(page, 'sheet-skip-other');
    await skip.getByRole('button', { name: 'Skip', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const payment = await transactionWithNote(page, server, note);
    expect(await confirmationOf(page, server, payment.id)).toMatchObject({
      status: 'skipped',
      skipReason: 'Other',
      skipNote: 'Paid to his son at the site',
    });
    expect(await recordedRequests(page, server)).toEqual(before);
    await expect(paymentLine(page, 'Rs 12,500').locator('[data-status="skipped"]')).toBeVisible();
  });

  test('a payee without a record is saved as a contractor of the chosen trade', async ({
    page,
    server,
  }) => {
    await signInAsAyesha(page);
    // The random ending gives a name that no vendor has yet, which is what makes the sheet offer
    // to save a new contractor.
    const payee = `Imran Masih ${randomUUID().slice(0, 8)}`;
    await page.goto('/contract/ctr-grey/new-cost?category=OtherCosts');
    await page.getByRole('tab', { name: 'Already paid' }).click();
    await page.getByLabel('What is it for?').fill('Sand unloading');
    await page.getByLabel('Amount', { exact: true }).fill('4,000');
    await page.getByLabel(/^Paid to/).fill(payee);
    await page.getByRole('button', { name: 'Save cost' }).click();
    await expect(page).toHaveURL(/\/contract\/ctr-grey$/);

    const sheet = page.getByRole('dialog', { name: `Ask ${payee} to confirm on WhatsApp?` });
    const group = sheet.getByRole('group', { name: `${payee} has no contractor record` });
    await expect(group.getByLabel('Save as contractor')).toBeChecked();
    const trades = group.getByLabel('Contractor type');
    await expect(trades.locator('option').first()).toHaveText('Choose a type…');
    await expect(trades.locator('option', { hasText: 'Mason' })).toHaveCount(1);

    await sheet.getByLabel('WhatsApp number').fill('+92 345 7654321');
    await sheet.getByLabel(`${payee} agreed to receive WhatsApp messages from us`).check();
    // Number and agreement are already filled in, so the missing trade is the one thing left to
    // stop the request.
    await sheet.getByRole('button', { name: 'Send confirmation' }).click();
    await expect(group.getByText('Choose the contractor type.')).toBeVisible();
    await shot(page, 'sheet-new-contractor');
    await trades.selectOption('Mason');
    await expect(group.getByText('Choose the contractor type.')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Send confirmation' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: `Confirmation sent to ${payee} on WhatsApp.` }),
    ).toBeVisible();

    const contractors = (await call(page, server, 'GET', '/vendors?role=Contractor')) as {
      name: string;
      contractorTypeName: string | null;
      phone: string | null;
      whatsapp: string | null;
    }[];
    // One record under this name shows that the refused first press did not add the contractor as
    // well.
    const saved = contractors.filter((v) => v.name === payee);
    expect(saved).toHaveLength(1);
    expect(saved[0].contractorTypeName).toBe('Mason');
    expect([saved[0].phone, saved[0].whatsapp]).toContain('+923457654321');
    expect(
      (await recordedRequests(page, server)).filter((r) => r.startsWith('+923457654321: ')),
    ).toHaveLength(1);
  });

  test('"Not now" closes the sheet without asking anyone', async ({ page, server }) => {
    await signInAsAyesha(page);
    await forgetRafiqsNumber(page, server);
    const before = await recordedRequests(page, server);
    const note = `confirm e2e ${randomUUID()}`;
    await paySlab(page, '7,000', note);

    await page
      .getByRole('dialog', { name: 'Ask Ustad Rafiq to confirm on WhatsApp?' })
      .getByRole('button', { name: 'Not now' })
      .click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const payment = await transactionWithNote(page, server, note);
    // Closing with "Not now" leaves no confirmation at all, unlike skipping, which records one
    // with status "skipped".
    expect(await confirmationOf(page, server, payment.id)).toBeNull();
    expect(await recordedRequests(page, server)).toEqual(before);
  });
});
