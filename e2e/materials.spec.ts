/*
 * Drives the material screens in a browser and, wherever an entry is saved, also asks the server
 * directly what it now holds. The helpers that ask the server run in the test process and borrow
 * the signed-in page's token, so they work only after sign-in. Going offline or intercepting a
 * route affects the browser's side alone; the direct questions still reach the server. Before each
 * test the server is reset and the page signs in again, which is why the tests can expect exact
 * figures and bill counts.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect, signIn } from './fixtures';

/*
 * Material ledgers of "DHA Phase 6 House" against the real server and its demo data: "Cement"
 * (Al-Madina Traders, two bills, two photos on the older one), "Steel bars" (two suppliers),
 * "Sand" (a supplier not confirmed yet). Deliveries with bill photos, with and without signal,
 * and a supplier payment that settles the oldest bill first.
 */

const AYESHA = { mobile: '0300 1111111', password: 'demo-pm-2026' };

// Requests go to the server itself, not to the app's offline worker.
test.use({ serviceWorkers: 'block' });

/**
 * The fields of a bill that a server answer is read for. billNo can be null, so a test finds its
 * own bill by the number it typed.
 */
interface ServerBill {
  id: string;
  billDate: string;
  quantity: number;
  billNo: string | null;
  supplier: string;
  totalAmount: number;
  paidAmount: number;
  outstandingAmount: number;
}

/**
 * Reads the token from the page's localStorage, so the page must be on the app's origin and signed
 * in. With no token stored it gives an empty string, and the status check of the calling helper is
 * what then reports the trouble.
 */
async function tokenOf(page: Page): Promise<string> {
  return (await page.evaluate(() => localStorage.getItem('dorvane-token'))) ?? '';
}

/** A card's bills as the server holds them. */
async function serverBills(page: Page, baseURL: string, cardId: string): Promise<ServerBill[]> {
  // This is Node's fetch, not the page's, so neither context.setOffline nor page.route touches it.
  // The answer is what the server holds, whatever the screen shows.
  const answer = await fetch(`${baseURL}/api/purchase-cards/${cardId}/bills`, {
    headers: { Authorization: `Bearer ${await tokenOf(page)}` },
  });
  // Checked before the body is read, so a refusal fails as a wrong status and not as an odd error
  // about a missing list.
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { bills: ServerBill[] }).bills;
}

/** The photos the server holds for a bill: their types. */
async function serverPhotos(page: Page, baseURL: string, billId: string): Promise<string[]> {
  const answer = await fetch(
    `${baseURL}/api/attachments?ownerType=PurchaseBill&ownerId=${encodeURIComponent(billId)}`,
    { headers: { Authorization: `Bearer ${await tokenOf(page)}` } },
  );
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { contentType: string }[]).map((a) => a.contentType);
}

/** Two small photos of a paper bill, drawn in the page: a JPEG and a PNG. */
async function billPhotos(page: Page) {
  // Drawn in the browser because the canvas lives there. Only serialisable values come back from
  // evaluate, so each picture travels as base64 text and becomes a Buffer again below.
  const drawn = await page.evaluate(async () => {
    const make = async (type: string, colour: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const g = canvas.getContext('2d')!;
      g.fillStyle = colour;
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = '#000';
      g.fillText('Bill 4471', 20, 40);
      // toBlob answers through a callback, hence the promise. The 0.9 is the JPEG quality; PNG is
      // lossless and ignores it.
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), type, 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // The spread passes every byte as its own argument. That holds for a small flat picture like
      // this one; a much larger one could exceed the engine's argument limit and would need to be
      // converted in chunks.
      return btoa(String.fromCharCode(...bytes));
    };
    // The order matters: the JPEG is index 0 and the PNG index 1, and the names and types below
    // are paired with them by position.
    return [await make('image/jpeg', '#f4e8c1'), await make('image/png', '#dfe8f4')];
  });
  return [
    { name: 'bill-front.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(drawn[0], 'base64') },
    { name: 'bill-back.png', mimeType: 'image/png', buffer: Buffer.from(drawn[1], 'base64') },
  ];
}

/** Chooses files through "Choose photo", as the photo gallery hands them over. */
async function choosePhotos(
  page: Page,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  // The wait is set up before the click and awaited after it. Awaiting it first would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose photo' }).click();
  await (await chooser).setFiles(files);
}

/** The form's message, above its save button. */
const formAlert = (page: Page) => page.locator('form > .live > [role="alert"]');

/**
 * Loads the screen by its address, which is a full page load and so needs signal. Waiting for the
 * heading keeps later steps from acting on a screen that is still loading.
 */
async function openMaterial(page: Page, id: string, title: string): Promise<void> {
  await page.goto(`/material/${id}`);
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
}

test.describe('material ledgers', () => {
  // The reset undoes the bills and payments of the test before, so "Cement" is back at two bills
  // and a saved delivery makes three. The address check makes sure sign-in has finished before a
  // test navigates or reads the token.
  test.beforeEach(async ({ page, server }) => {
    await server.reset();
    await signIn(page, AYESHA.mobile, AYESHA.password);
    await expect(page).toHaveURL(/\/$/);
  });

  // The hook above resets only ahead of a test, so what the last one saved would otherwise stay on
  // the server.
  test.afterAll(async ({ workerServer }) => {
    await workerServer.reset();
  });

  test('"Cement" opens from Home with its figures, and its older bill shows its two photos', async ({
    page,
  }) => {
    await page.getByRole('tab', { name: /Materials/ }).click();
    await page.getByRole('button', { name: /Cement/ }).click();
    await expect(page).toHaveURL(/\/material\/pc-cement$/);
    await expect(page.getByRole('heading', { name: 'Cement', level: 1 })).toBeVisible();
    await expect(page.getByText('Al-Madina Traders · Rs 1,450 / bag')).toBeVisible();

    const account = page.getByRole('region', { name: 'Supplier account' });
    // Label and value are separate texts with no space between them, so they run together here.
    // The figures agree with each other: 350 bags at Rs 1,450 make Rs 507,500, and Rs 117,500 owed
    // means Rs 390,000 is paid.
    await expect(account).toContainText('Delivered350 bag');
    await expect(account).toContainText('BilledRs 507,500');
    await expect(account).toContainText('OwedRs 117,500');
    await expect(page.getByRole('heading', { name: 'Bills · 2' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Delivery' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Pay supplier' })).toBeVisible();
    await expectAccessible(page);

    const older = page.getByRole('button', { name: /· 200 bag · #4417/ });
    await expect(older).toContainText('Paid');
    await older.click();
    await expect(older).toHaveAttribute('aria-expanded', 'true');
    // The exact name counts only photos shown on the bill. Photos in the delivery form ("Bill
    // photo, …") and those waiting on the phone ("Bill photo on this phone, …") have longer names
    // and would otherwise match too.
    const photos = page.getByRole('img', { name: 'Bill photo', exact: true });
    await expect(photos).toHaveCount(2);
    // Each photo is drawn from the bytes the server sent.
    for (const photo of await photos.all())
      await expect
        .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    await expectAccessible(page);

    // The All screen's material row opens the same screen.
    await page.goto('/all?tab=materials');
    await page.getByRole('link', { name: /Cement/ }).click();
    await expect(page).toHaveURL(/\/material\/pc-cement$/);
    await expect(page.getByRole('heading', { name: 'Cement', level: 1 })).toBeVisible();
  });

  test('opened again without signal, "Cement" shows what it read last and offers entry', async ({
    page,
    context,
  }) => {
    await page.getByRole('tab', { name: /Materials/ }).click();
    await page.getByRole('button', { name: /Cement/ }).click();
    const account = page.getByRole('region', { name: 'Supplier account' });
    // Waits until the figures have arrived before leaving, since this visit is what the later one
    // without signal has to show again.
    await expect(account).toContainText('OwedRs 117,500');
    await page.getByRole('link', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/$/);

    // From here the test moves by clicks inside the running app only. With the service worker
    // blocked, a page load without signal would have nothing to load from.
    await context.setOffline(true);
    await page.getByRole('tab', { name: /Materials/ }).click();
    await page.getByRole('button', { name: /Cement/ }).click();
    await expect(page).toHaveURL(/\/material\/pc-cement$/);
    // The locator is looked up afresh at each use, so the one made on the first visit finds the
    // region of the reopened screen.
    await expect(account).toContainText('BilledRs 507,500');
    await expect(account).toContainText('OwedRs 117,500');
    await expect(page.getByRole('heading', { name: 'Bills · 2' })).toBeVisible();
    // A delivery can still be recorded: it waits on the phone until signal returns.
    await expect(page.getByRole('link', { name: 'Delivery' })).toBeVisible();
    await expectAccessible(page);
    await context.setOffline(false);
  });

  test('a delivery of Cement with two photos: the bill and both photos reach the server', async ({
    page,
    server,
  }) => {
    await openMaterial(page, 'pc-cement', 'Cement');
    await page.getByRole('link', { name: 'Delivery' }).click();
    await expect(page.getByRole('heading', { name: 'Cement delivery' })).toBeVisible();
    await expect(page.getByLabel('Rate')).toHaveValue('1450');
    await expect(page.getByLabel('Supplier')).toHaveValue('Al-Madina Traders');

    // Nothing is posted while the form is wrong.
    await page.getByRole('button', { name: 'Save delivery' }).click();
    await expect(formAlert(page)).toHaveText('Enter the quantity.');
    // A zero gets the same message as an empty field.
    await page.getByLabel('Quantity (bag)').fill('0');
    await page.getByRole('button', { name: 'Save delivery' }).click();
    await expect(formAlert(page)).toHaveText('Enter the quantity.');
    await page.getByLabel('Quantity (bag)').fill('40');
    // Three decimals is one too many for paisa. The field is emptied again afterwards, and the
    // saved bill then has a paid amount of 0.
    await page.getByLabel('Paid now').fill('10.555');
    await page.getByRole('button', { name: 'Save delivery' }).click();
    await expect(formAlert(page)).toHaveText('Paid now has at most two decimals (paisa).');
    await page.getByLabel('Paid now').fill('');

    // 40 bags at the prefilled rate of 1,450 make 58,000, the same total the server is asked for
    // below.
    await expect(page.getByText('Total Rs 58,000')).toBeVisible();
    // A random number lets the test pick its own bill out of the ledger, both on the server and on
    // the screen.
    const billNo = `E2E-${randomUUID().slice(0, 8)}`;
    await page.getByLabel('Bill number').fill(billNo);
    await choosePhotos(page, await billPhotos(page));
    await expect(page.getByRole('img', { name: /^Bill photo, / })).toHaveCount(2);
    await expect(page.getByText('2 of 4')).toBeVisible();
    await expectAccessible(page);

    // A document is not a photo: it is named, and the photos stay.
    await choosePhotos(page, [
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') },
    ]);
    await expect(page.getByText(/“notes.txt” is not a photo/)).toBeVisible();
    await expect(page.getByRole('img', { name: /^Bill photo, / })).toHaveCount(2);

    await page.getByRole('button', { name: 'Save delivery' }).click();
    await expect(page).toHaveURL(/\/material\/pc-cement$/);
    await expect(page.getByRole('heading', { name: 'Bills · 3' })).toBeVisible();

    const bills = (await serverBills(page, server.url, 'pc-cement')).filter(
      (b) => b.billNo === billNo,
    );
    // Comparing the whole list proves two things at once: the amounts are right, and exactly one
    // bill carries this number. A delivery recorded twice would give two rows.
    expect(bills.map((b) => [b.quantity, b.totalAmount, b.paidAmount])).toEqual([[40, 58_000, 0]]);
    // One of the chosen files was a PNG, yet both are held as JPEG, so the type sent up is not the
    // type of the file that was picked.
    expect((await serverPhotos(page, server.url, bills[0].id)).sort()).toEqual([
      'image/jpeg',
      'image/jpeg',
    ]);

    await page.getByRole('button', { name: new RegExp(`#${billNo}`) }).click();
    await expect(page.getByRole('img', { name: 'Bill photo', exact: true })).toHaveCount(2);
  });

  test('a photo the server does not take stays on the phone, on its bill, until "Try again"', async ({
    page,
    server,
  }) => {
    await openMaterial(page, 'pc-cement', 'Cement');
    await page.getByRole('link', { name: 'Delivery' }).click();
    await expect(page.getByRole('heading', { name: 'Cement delivery' })).toBeVisible();
    const billNo = `TRY-${randomUUID().slice(0, 8)}`;
    await page.getByLabel('Quantity (bag)').fill('10');
    await page.getByLabel('Bill number').fill(billNo);
    await choosePhotos(page, await billPhotos(page));
    await expect(page.getByRole('img', { name: /^Bill photo, / })).toHaveCount(2);

    // The second upload is turned away once (a refusal is not tried again by itself).
    let uploads = 0;
    // The method is tested before the counter goes up, so only uploads are counted. The first
    // passes to the server, the second is answered here with 413 and never reaches it, and a third
    // would pass again.
    await page.route('**/api/attachments', async (route) => {
      if (route.request().method() === 'POST' && ++uploads === 2) {
        await route.fulfill({
          status: 413,
          contentType: 'application/json',
          body: JSON.stringify({
            message: 'The photo is too large. A photo can be at most 10 MB.',
          }),
        });
      } else {
        await route.continue();
      }
    });
    await page.getByRole('button', { name: 'Save delivery' }).click();
    await expect(page).toHaveURL(/\/material\/pc-cement$/);
    await expect(
      page.getByText(
        'The delivery is saved, but 1 photo could not be uploaded. Add it from the bill.',
        { exact: true },
      ),
    ).toBeVisible();
    // From here uploads go straight to the server, so "Try again" gets its real answer.
    await page.unrouteAll();

    const [bill] = (await serverBills(page, server.url, 'pc-cement')).filter(
      (b) => b.billNo === billNo,
    );
    await page.getByRole('button', { name: new RegExp(`#${billNo}`) }).click();
    await expect(page.getByText('1 photo of this bill is still on this phone.')).toBeVisible();
    await expect(
      page.getByText('The photo is too large. A photo can be at most 10 MB.'),
    ).toBeVisible();
    // Just one photo waits here: the first was uploaded, and only the refused one is kept.
    await expect(page.getByRole('img', { name: /^Bill photo on this phone, / })).toHaveCount(1);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText(/still on this phone/)).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Bill photo', exact: true })).toHaveCount(2);
    // Two and not three: trying again sent only the photo that was missing, not the one already
    // uploaded.
    expect(await serverPhotos(page, server.url, bill.id)).toHaveLength(2);
  });

  test('a delivery without signal waits with its photos, is sent once, and its photos reach the bill', async ({
    page,
    context,
    server,
  }) => {
    await openMaterial(page, 'pc-cement', 'Cement');
    await page.getByRole('link', { name: 'Delivery' }).click();
    await expect(page.getByRole('heading', { name: 'Cement delivery' })).toBeVisible();
    const photos = await billPhotos(page);

    // The form is opened while there is still signal; only filling it in and saving happen without
    // it.
    await context.setOffline(true);
    const billNo = `OFF-${randomUUID().slice(0, 8)}`;
    await page.getByLabel('Quantity (bag)').fill('25');
    await page.getByLabel('Bill number').fill(billNo);
    await choosePhotos(page, photos);
    await expect(page.getByRole('img', { name: /^Bill photo, / })).toHaveCount(2);
    await page.getByRole('button', { name: 'Save delivery' }).click();

    await expect(page).toHaveURL(/\/material\/pc-cement$/);
    await expect(
      page.getByText(
        'Saved on this phone. The photos wait with it and are added to the bill when it is sent.',
        { exact: true },
      ),
    ).toBeVisible();
    await expectAccessible(page);
    // Looks at the queue where the app keeps it, in localStorage. A missing queue reads as an
    // empty list, so it fails on the length below.
    const kept = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('dorvane-queue') ?? '[]'),
    );
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ kind: 'delivery', label: 'Cement delivery · 25 bag' });
    // The entry's own id is also the key in the body it posts, so sending the same entry again
    // carries the same key.
    expect(kept[0].body.entryKey).toBe(kept[0].id);

    // Nothing is clicked after this; the return of signal alone has to set off the sending.
    await context.setOffline(false);
    await expect(
      page.getByText('Sent. 1 saved entry is now recorded.', { exact: true }),
    ).toBeVisible();

    // A function and not a fixed list, so each poll asks the server again.
    const mine = () =>
      serverBills(page, server.url, 'pc-cement').then((all) =>
        all.filter((b) => b.billNo === billNo),
      );
    await expect.poll(async () => (await mine()).length).toBe(1);
    const [bill] = await mine();
    // Polled separately because the photos are attached to a bill that must exist first, so they
    // can arrive after it.
    await expect.poll(async () => (await serverPhotos(page, server.url, bill.id)).length).toBe(2);

    // The queue sends again what it was not told was recorded: still one bill.
    await page.reload();
    // Two demo bills and this one. A second recording after the reload would make it four.
    await expect(page.getByRole('heading', { name: 'Bills · 3' })).toBeVisible();
    expect(await mine()).toHaveLength(1);
    await page.getByRole('button', { name: new RegExp(`#${billNo}`) }).click();
    await expect(page.getByRole('img', { name: 'Bill photo', exact: true })).toHaveCount(2);
    await expect(page.getByText(/still on this phone/)).toHaveCount(0);
  });

  test('a payment to Lahore Steel House settles its oldest bill first', async ({
    page,
    server,
  }) => {
    // A newer Lahore Steel House bill beside the old one.
    const newer = await fetch(`${server.url}/api/recurring-ledgers/pc-steel/purchases`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${await tokenOf(page)}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({
        entryKey: randomUUID(),
        txnDate: new Date().toISOString().slice(0, 10),
        quantity: 500,
        unitPrice: 280,
        paidAmount: 0,
        paymentMethod: 'Cash',
        billNo: 'LSH-NEW',
        supplierName: 'Lahore Steel House',
        notes: null,
      }),
    });
    expect(newer.status).toBe(201);

    await openMaterial(page, 'pc-steel', 'Steel bars');
    await page.getByRole('link', { name: 'Pay supplier' }).click();
    await expect(page.getByRole('heading', { name: 'Pay supplier' })).toBeVisible();
    const supplier = page.getByLabel('Supplier');
    await supplier.selectOption('Lahore Steel House');
    // The new bill is 500 at Rs 280, Rs 140,000 with nothing paid, so the older one accounts for
    // the other Rs 260,000.
    await expect(page.getByText('Rs 400,000 owed')).toBeVisible();

    // One rupee over what is owed, to test the limit at its edge. The comma shows that amounts may
    // be typed with separators.
    await page.getByLabel('Amount paid').fill('400,001');
    await page.getByRole('button', { name: 'Save payment' }).click();
    await expect(formAlert(page)).toHaveText(
      'You can pay at most Rs 400,000 — that is what is still owed.',
    );

    await page.getByLabel('Amount paid').fill('300,000');
    // Rs 300,000 first clears the older bill's Rs 260,000, and the remaining Rs 40,000 goes to the
    // newer one, leaving Rs 100,000 of its Rs 140,000 owed.
    const settles = page.getByRole('status').filter({ hasText: 'This payment settles:' });
    await expect(settles).toContainText('bill of Lahore Steel House: Rs 260,000 (paid in full)');
    await expect(settles).toContainText('bill of Lahore Steel House: Rs 40,000');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Save payment' }).click();
    await expect(page).toHaveURL(/\/material\/pc-steel$/);

    const bills = await serverBills(page, server.url, 'pc-steel');
    const by = (no: string | null, supplierName: string) =>
      bills.find((b) => b.billNo === no && b.supplier === supplierName);
    // A bill that is not found gives undefined here, which fails the comparison instead of passing
    // quietly.
    expect(by('LSH-2291', 'Lahore Steel House')?.outstandingAmount).toBe(0);
    expect(by('LSH-NEW', 'Lahore Steel House')?.outstandingAmount).toBe(100_000);
    // Another supplier's bill in the same ledger, checked because a payment must not spill over
    // from one supplier to the next.
    const city = bills.find((b) => b.supplier === 'City Steel Mart');
    expect(city?.outstandingAmount).toBe(285_000);
  });

  test('"Sand" warns that its supplier is not confirmed and offers no entry', async ({ page }) => {
    await openMaterial(page, 'pc-sand', 'Sand');
    await expect(
      page.getByText(
        "The supplier isn't confirmed yet. Deliveries and payments are blocked until it is. Confirm it on the laptop.",
      ),
    ).toBeVisible();
    await expect(page.getByText('Nothing delivered yet.')).toBeVisible();
    // A count of zero would also hold on a screen still loading, so the two messages above are
    // waited for first.
    await expect(page.getByRole('link', { name: 'Delivery' })).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Pay supplier' })).toHaveCount(0);
    await expectAccessible(page);
  });
});
