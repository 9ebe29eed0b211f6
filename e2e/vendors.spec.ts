/*
 * Drives the vendor screens in a browser and checks what they show after searching, adding,
 * editing and losing the connection. A test starts from a reset server, signs in and reaches the
 * directory through the bottom bar, then narrows the list with the search box and opens a vendor
 * from its row. The small helpers return locators that look the page up afresh at each use, so one
 * expression serves before and after a tab change, a search or a navigation. List contents are
 * compared through polling, because the names are read at one instant while the screen may still
 * be updating. Pictures are taken along the way only when a folder for them is configured.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect, signIn } from './fixtures';

/*
 * The vendor directory against the reference server with the demo data: finding a vendor by
 * the digits of a number, calling and chatting in normal form, adding and editing, the name
 * clash, the vendor no longer in use, and reading the directory without signal.
 */

const AYESHA = { mobile: '0300 1111111', password: 'demo-pm-2026' };
/**
 * Unset or empty means no pictures: the calls to shot stay in the tests and do nothing.
 */
const SHOTS = process.env['SHOTS_DIR'];

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/** Signs in as Ayesha and opens the vendors list from the bottom bar. */
async function openVendors(page: Page): Promise<void> {
  // The home URL is awaited before the bottom bar is used, so the click on Vendors cannot race the
  // redirect that ends the sign-in.
  await signIn(page, AYESHA.mobile, AYESHA.password);
  await expect(page).toHaveURL(/\/$/);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('link', { name: 'Vendors' })
    .click();
  await expect(page).toHaveURL(/\/vendors$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Vendors' })).toBeVisible();
  // Waiting for a first row matters to callers: listed does not wait, and would return an empty
  // array while the list is still loading.
  await expect(rows(page).first()).toBeVisible();
}

/**
 * Scoped to the tab panel so that list items elsewhere on the page are not counted. Where a test
 * acts on this locator without a filter or first(), exactly one row must be left, since Playwright
 * refuses to click or read text from a locator that matches several elements.
 */
const rows = (page: Page) => page.getByRole('tabpanel').getByRole('listitem');
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search vendors' });
const details = (page: Page) => page.getByRole('region', { name: 'Details' });

/** The names the list shows now. */
async function listed(page: Page): Promise<string[]> {
  // allInnerTexts takes the names as they are at that moment, without retrying. Wrap the call in
  // expect.poll after anything that changes the list; a bare call is sound only once an earlier
  // wait has settled it.
  return rows(page).locator('.name').allInnerTexts();
}

test.describe('the vendor directory', () => {
  // Some tests add or change vendors: each starts from the demo data and leaves it as it was.
  test.beforeEach(async ({ server }) => server.reset());
  // Runs after a failed test too, so a half-finished add or edit does not stay on the server for
  // whatever uses it next.
  test.afterEach(async ({ server }) => server.reset());

  test('finds Ustad Rafiq by the last digits of his number and opens him', async ({
    page,
    context,
  }) => {
    await openVendors(page);
    await expect(page.getByRole('tab', { name: 'Contractors' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await shot(page, 'list-contractors');
    await expectAccessible(page);

    // These are the last seven digits of +923001234567. Other demo vendors have numbers with the
    // same ending, such as +923331234567, so the check asks that the list contains the name, not
    // that it is the only one, and the row is then picked by name.
    await search(page).fill('1234567');
    await expect.poll(() => listed(page)).toContain('Ustad Rafiq');
    await expect(rows(page).filter({ hasText: 'Ustad Rafiq' })).toContainText(
      'Mason · +923001234567',
    );
    await shot(page, 'list-search');
    await rows(page).filter({ hasText: 'Ustad Rafiq' }).getByRole('link').click();

    await expect(page).toHaveURL(/\/vendors\/ven-rafiq$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Ustad Rafiq' })).toBeVisible();
    await expect(page.getByText('Contractor · Mason', { exact: true })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Call' })).toHaveAttribute(
      'href',
      'tel:+923001234567',
    );
    const whatsapp = page.getByRole('link', { name: 'WhatsApp' });
    // A wa.me link takes the international number without its plus sign, while the tel: link above
    // keeps it: +923001234567 becomes 923001234567.
    await expect(whatsapp).toHaveAttribute('href', 'https://wa.me/923001234567');
    await expect(whatsapp).toHaveAttribute('target', '_blank');
    await expect(details(page)).toContainText('+92 300 1234567');
    await expect(details(page)).toContainText('35202-1234567-1');

    const contracts = page.getByRole('region', { name: /Contracts/ });
    // An array given to toHaveText fixes the number of links and their order as well as their
    // text. The first amount is left open to any figure; the second is exact, because 300,000
    // agreed less 320,000 paid must read as 20,000 overpaid and not as a negative remainder.
    await expect(contracts.getByRole('link')).toHaveText([
      /^Grey Structure Labor Contract\s*Rs [\d,]+$/,
      // Paid 320,000 on 300,000 agreed.
      /^Boundary Wall\s*Overpaid Rs 20,000$/,
    ]);
    await expect(contracts).toContainText('Amounts are what is still left to pay.');
    await expect(page.getByRole('link', { name: 'Edit' })).toBeVisible();
    await shot(page, 'detail-rafiq');
    await expectAccessible(page);

    // Reading the clipboard back from the page needs this permission, so it is granted before the
    // button is pressed.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Copy' }).click();
    await expect(page.getByRole('button', { name: 'Copied' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('+923001234567');
    // The confirmation is temporary and the button must return to its first label. Role names
    // match by substring, but "Copied" does not contain "Copy", so this cannot pass while the
    // confirmation still shows.
    await expect(page.getByRole('button', { name: 'Copy' })).toBeVisible();

    await contracts.getByRole('link', { name: /Grey Structure Labor Contract/ }).click();
    await expect(page).toHaveURL(/\/contract\//);
  });

  test('Shahid Electric with only a WhatsApp number: Call dials it, Phone shows a dash', async ({
    page,
  }) => {
    await openVendors(page);
    await search(page).fill('shahid');
    // An exact match here proves the filter has taken effect and leaves one row, which the
    // unfiltered row locators below depend on.
    await expect.poll(() => listed(page)).toEqual(['Shahid Electric']);
    await expect(rows(page)).toContainText('Electrician');
    await rows(page).getByRole('link').click();

    await expect(page.getByRole('heading', { level: 1, name: 'Shahid Electric' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Call' })).toHaveAttribute(
      'href',
      'tel:+923211234567',
    );
    await expect(page.getByRole('link', { name: 'WhatsApp' })).toHaveAttribute(
      'href',
      'https://wa.me/923211234567',
    );
    const lines = details(page).locator('.line');
    await expect(lines.filter({ hasText: 'Phone' })).toHaveText(/Phone\s*—/);
    await expect(lines.filter({ hasText: 'WhatsApp' })).toHaveText(/WhatsApp\s*\+92 321 1234567/);
    await expect(page.getByText('No phone number saved yet.')).toHaveCount(0);
    await shot(page, 'detail-shahid');
  });

  test('suppliers: the account of one with both roles, and the one no longer in use never listed', async ({
    page,
  }) => {
    await openVendors(page);
    await page.getByRole('tab', { name: 'Suppliers' }).click();
    await expect.poll(() => listed(page)).toContain('Al-Madina Traders');
    // The order matters: the poll above has already seen a supplier, so this single read looks at
    // the suppliers' names. Read earlier, it could pass merely because the other tab was still
    // showing.
    expect(await listed(page)).not.toContain('Old Supplier Co');
    await expect(rows(page).filter({ hasText: 'Al-Madina Traders' })).toContainText(
      'Cement · +923004561234',
    );
    await shot(page, 'list-suppliers');
    await expectAccessible(page);

    await search(page).fill('Old Supplier Co');
    await expect(page.getByText('Nothing matches that.')).toBeVisible();
    await search(page).fill('4567893');
    await expect(page.getByText('Nothing matches that.')).toBeVisible();

    // The search stays when the tab changes; both roles are listed on both tabs.
    await search(page).fill('madina');
    await page.getByRole('tab', { name: 'Contractors' }).click();
    await expect.poll(() => listed(page)).toEqual(['Al-Madina Traders']);
    // The same vendor's second line depends on the tab: the material, Cement, among suppliers and
    // the trade, Mason, among contractors.
    await expect(rows(page)).toContainText('Mason · +923004561234');
    await rows(page).getByRole('link').click();

    await expect(page.getByText('Contractor and Supplier · Mason', { exact: true })).toBeVisible();
    const account = page.getByRole('region', { name: 'Supplier account' });
    // The three lines must agree with each other: 507,500 billed less 390,000 paid leaves 117,500
    // owed.
    await expect(account.locator('.line')).toHaveText([
      /Billed\s*Rs 507,500/,
      /Paid\s*Rs 390,000/,
      /Still owed\s*Rs 117,500/,
    ]);
    await expect(details(page)).toContainText('Rs 1,450 / bag');
    await shot(page, 'detail-both-roles');
    await expectAccessible(page);
  });

  test('adds a contractor with a typed CNIC and finds him in the list', async ({ page }) => {
    await openVendors(page);
    await page.getByRole('link', { name: '+ Add' }).click();
    await expect(page).toHaveURL(/\/vendors\/new\/contractor$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Add contractor' })).toBeVisible();

    await page.getByLabel('Name').fill('Ustad Naeem');
    await page.getByLabel('Phone').fill('0345-7654321');
    await page.getByLabel('Trade').selectOption('Mason');
    const cnic = page.getByLabel('CNIC');
    // Typed key by key, as the field puts in the dashes itself: thirteen digits are grouped five,
    // seven and one, so 3520298765432 becomes 35202-9876543-2.
    await cnic.pressSequentially('3520298765432');
    await expect(cnic).toHaveValue('35202-9876543-2');
    await shot(page, 'form-add-contractor');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Save' }).click();

    await expect(page.getByRole('heading', { level: 1, name: 'Ustad Naeem' })).toBeVisible();
    await expect(page).toHaveURL(/\/vendors\/ven-/);
    // The number was entered as 0345-7654321. In normal form the dash goes and the leading 0 gives
    // way to +92, which makes +923457654321.
    await expect(page.getByRole('link', { name: 'Call' })).toHaveAttribute(
      'href',
      'tel:+923457654321',
    );
    await expect(details(page)).toContainText('35202-9876543-2');
    await expect(
      page.getByText('No contracts with this contractor on this project.'),
    ).toBeVisible();

    await page.getByRole('link', { name: 'Back to Vendors' }).click();
    await search(page).fill('7654321');
    await expect.poll(() => listed(page)).toContain('Ustad Naeem');
    await expect(rows(page).filter({ hasText: 'Ustad Naeem' })).toContainText(
      'Mason · +923457654321',
    );
  });

  test('checks the form, and a name already taken is refused by the name', async ({ page }) => {
    await openVendors(page);
    await page.getByRole('link', { name: '+ Add' }).click();
    await page.getByLabel('Phone').fill('12');
    await page.getByLabel('CNIC').fill('35202-123');
    await page.getByRole('button', { name: 'Save' }).click();
    // All three faults are reported at once, in this order: the name is empty, 12 is too short for
    // a phone number, and 35202-123 has only eight digits.
    await expect(page.getByRole('alert').locator('p')).toHaveText([
      'Enter the name.',
      "That phone number isn't valid. Use a mobile number like 0300 1234567.",
      'The CNIC needs 13 digits, like 12345-1234567-1.',
    ]);
    await expect(page.getByLabel('Phone')).toHaveAttribute('aria-invalid', 'true');
    await shot(page, 'form-checks');
    await expectAccessible(page);

    // Differs from the existing name only in case and spacing, so the clash must be found
    // regardless of both. Phone and CNIC are emptied so that the name is the one thing left to
    // refuse.
    await page.getByLabel('Name').fill('  ustad   RAFIQ ');
    await page.getByLabel('Phone').fill('');
    await page.getByLabel('CNIC').fill('');
    await page.getByRole('button', { name: 'Save' }).click();
    const clash = 'A contractor named Ustad Rafiq already exists.';
    await expect(page.getByRole('alert')).toHaveText(clash);
    const name = page.getByLabel('Name');
    await expect(name).toHaveAttribute('aria-invalid', 'true');
    await expect(name).toHaveAccessibleDescription(clash);
    // The refused text stays exactly as typed, extra spaces included, although the message spells
    // the name as the existing vendor has it.
    await expect(name).toHaveValue('  ustad   RAFIQ ');
    await expect(page).toHaveURL(/\/vendors\/new\/contractor$/);
    await shot(page, 'form-name-clash');
    await expectAccessible(page);
  });

  test('edits a phone; the detail shows the new number and back does not return to the form', async ({
    page,
  }) => {
    await openVendors(page);
    await search(page).fill('hafeez');
    await rows(page).getByRole('link').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Hafeez Plumbing' })).toBeVisible();
    await page.getByRole('link', { name: 'Edit' }).click();

    await expect(page.getByRole('heading', { level: 1, name: 'Edit vendor' })).toBeVisible();
    const phone = page.getByLabel('Phone');
    await expect(phone).toHaveValue('+923331234567');
    await expect(page.getByLabel('Trade')).toHaveValue('Plumber');
    await expect(
      page.getByText('Rate, material, price list and other details stay as they are.'),
    ).toBeVisible();
    await shot(page, 'form-edit');
    await expectAccessible(page);
    await phone.fill('0333 7654321');
    await page.getByRole('button', { name: 'Save' }).click();

    await expect(page).toHaveURL(/\/vendors\/ven-hafeez$/);
    await expect(details(page)).toContainText('+92 333 7654321');
    await expect(page.getByRole('link', { name: 'Call' })).toHaveAttribute(
      'href',
      'tel:+923337654321',
    );
    // The form gave its place in the history to the detail: back leads to the page before it.
    await page.goBack();
    // The history now holds the list, the detail and the detail again, the last in place of the
    // form. The first step back therefore lands on the same address, and that older entry must
    // show the new number too; the second step reaches the list.
    await expect(page).toHaveURL(/\/vendors\/ven-hafeez$/);
    await expect(details(page)).toContainText('+92 333 7654321');
    await page.goBack();
    await expect(page).toHaveURL(/\/vendors$/);
    await expect(rows(page).filter({ hasText: 'Hafeez Plumbing' })).toContainText('+923337654321');
  });

  test('the list and a detail read without signal after a first visit; a save says it needs a connection', async ({
    page,
    context,
  }) => {
    await openVendors(page);
    await rows(page).filter({ hasText: 'Ustad Rafiq' }).getByRole('link').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Ustad Rafiq' })).toBeVisible();
    // Waiting for both contracts, and below for the phone in the form, makes sure each screen has
    // received its data before the connection is cut.
    await expect(page.getByRole('region', { name: /Contracts/ }).getByRole('link')).toHaveCount(2);
    await page.getByRole('link', { name: 'Edit' }).click();
    await expect(page.getByLabel('Phone')).toHaveValue('+923001234567');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('link', { name: 'Back to Vendors' }).click();
    await expect.poll(() => listed(page)).toContain('Ustad Rafiq');

    await context.setOffline(true);
    // Home and back: the list comes from the saved copy, with no error.
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('link', { name: 'Home' })
      .click();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('link', { name: 'Vendors' })
      .click();
    await expect.poll(() => listed(page)).toContain('Ustad Rafiq');
    await expect(page.getByText("Can't reach the server.")).toHaveCount(0);
    // This tab was not opened while online, so the copy kept from the first visit has to cover
    // suppliers as well as contractors.
    await page.getByRole('tab', { name: 'Suppliers' }).click();
    await expect.poll(() => listed(page)).toContain('Al-Madina Traders');
    await page.getByRole('tab', { name: 'Contractors' }).click();
    await shot(page, 'list-offline');

    await rows(page).filter({ hasText: 'Ustad Rafiq' }).getByRole('link').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Ustad Rafiq' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Call' })).toHaveAttribute(
      'href',
      'tel:+923001234567',
    );
    await expect(page.getByRole('region', { name: /Contracts/ }).getByRole('link')).toHaveCount(2);
    await shot(page, 'detail-offline');

    await page.getByRole('link', { name: 'Edit' }).click();
    const phone = page.getByLabel('Phone');
    await expect(phone).toHaveValue('+923001234567');
    await phone.fill('0300 7654321');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      "No signal. Nothing was saved. Try again when you're connected.",
    );
    // The number stays as typed, not turned into normal form, and the Save button is still there,
    // so the user can try again without entering it twice.
    await expect(phone).toHaveValue('0300 7654321');
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
    await shot(page, 'form-offline');
    await expectAccessible(page);
  });
});
