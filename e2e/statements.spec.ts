import type { Download, Page } from '@playwright/test';
import { readFile, writeFile } from 'node:fs/promises';
import { expectAccessible } from './accessibility';
import { test, expect, signIn } from './fixtures';
import { pdfTextLines } from './pdf-text';

/*
 * Statements to share, against the reference server with the demo data: Ustad Rafiq's account
 * as a PDF whose text is read back and as a CSV of the same rows, the same statement without
 * signal from the copies saved on the phone, the ledger's statement for a period, and one
 * contract's. Headless chromium has no share sheet, so each file arrives as a download.
 */

const AYESHA = { mobile: '0300 1111111', password: 'demo-pm-2026' };
const SHOTS = process.env['SHOTS_DIR'];

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The same view with text at 200%, then back to the normal size. */
async function largeTextShot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  const style = await page.addStyleTag({ content: 'html { font-size: 200% }' });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await style.evaluate((node) => (node as Element).remove());
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Share statement' });

/** Taps a format in the open sheet and gives the file that arrives. */
async function fetchFile(
  page: Page,
  format: 'PDF' | 'CSV',
): Promise<{ name: string; bytes: Buffer }> {
  const arrived = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: format, exact: true }).click();
  const download: Download = await arrived;
  return { name: download.suggestedFilename(), bytes: await readFile(await download.path()) };
}

/** Signs in as Ayesha and opens a screen of the bottom bar. */
async function openFromBar(page: Page, screen: 'Vendors' | 'Ledger'): Promise<void> {
  await signIn(page, AYESHA.mobile, AYESHA.password);
  await expect(page).toHaveURL(/\/$/);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: screen }).click();
}

async function openRafiq(page: Page): Promise<void> {
  await openFromBar(page, 'Vendors');
  await page.getByRole('link', { name: /Ustad Rafiq/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ustad Rafiq' })).toBeVisible();
}

/** The CSV's lines without its byte order mark. */
function csvLines(bytes: Buffer): string[] {
  const text = bytes.toString('utf8');
  expect(text.charCodeAt(0)).toBe(0xfeff);
  return text
    .slice(1)
    .split('\r\n')
    .filter((l) => l !== '');
}

/** Ustad Rafiq's contracts and payments with the server's figures, as the CSV writes them. */
const RAFIQ_ROWS = [
  /^Contract,,Grey Structure Labor Contract,.*,4623500,923500,3700000$/,
  /^Payment,\d{4}-\d\d-\d\d,Grey Structure Labor Contract,Advance,Bank transfer,,,500000,$/,
  /^Payment,\d{4}-\d\d-\d\d,Grey Structure Labor Contract,Plinth,Bank transfer,,,400000,$/,
  /^Payment,\d{4}-\d\d-\d\d,Grey Structure Labor Contract,Water tanker,Cash,,,3500,$/,
  /^Payment,\d{4}-\d\d-\d\d,Grey Structure Labor Contract,Parapet wall,Cash,,,20000,$/,
  /^Contract,,Boundary Wall,"Agreed value; overpaid by Rs 20,000",,,300000,320000,-20000$/,
  /^Payment,\d{4}-\d\d-\d\d,Boundary Wall,Advance,Cash,,,150000,$/,
  /^Payment,\d{4}-\d\d-\d\d,Boundary Wall,Completion,Cash,,,170000,$/,
  /^Total,Total value,,,,,,,4923500$/,
  /^Total,Paid,,,,,,,1243500$/,
  /^Total,Left to pay,,,,,,,3700000$/,
  /^Total,Overpaid,,,,,,,20000$/,
];

test.describe('statements to share', () => {
  // The statements are checked against the demo data's own figures: other tests of this worker
  // may have recorded payments on the same contracts.
  test.beforeEach(async ({ server }) => {
    await server.reset();
  });

  test.afterEach(async ({ context }) => {
    await context.setOffline(false);
  });

  test("Ustad Rafiq's statement as a PDF and a CSV of the same rows, also without signal", async ({
    page,
    context,
  }) => {
    await openRafiq(page);
    await page.getByRole('button', { name: 'Share statement' }).scrollIntoViewIfNeeded();
    await shot(page, 'vendor-button');
    await page.getByRole('button', { name: 'Share statement' }).click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: 'PDF', exact: true })).toBeFocused();
    await shot(page, 'vendor-sheet');
    await expectAccessible(page);

    const pdf = await fetchFile(page, 'PDF');
    if (SHOTS) await writeFile(`${SHOTS}/${pdf.name}`, pdf.bytes);
    expect(pdf.name).toMatch(/^statement-ustad-rafiq-\d{4}-\d\d-\d\d\.pdf$/);
    expect(pdf.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    const text = pdfTextLines(pdf.bytes);
    // A long cell is wrapped onto lines of its own: the words are read back joined.
    const said = text.join(' ');
    for (const line of [
      'Hamid Builders',
      'Statement of account',
      'Project: DHA Phase 6 House',
      'Vendor: Ustad Rafiq',
      'Grey Structure Labor Contract',
      'Boundary Wall',
      'Plinth',
      'Parapet wall',
      '4,623,500',
      '923,500',
      '3,700,000',
      '-20,000',
      '170,000',
      'Overpaid',
      'Rs 1,243,500',
      'Page 1 of 1',
    ])
      expect(said).toContain(line);
    expect(text.some((l) => l.startsWith('Made without signal'))).toBe(false);
    expect(text.some((l) => /^Made \d{4}-\d\d-\d\d \d\d:\d\d$/.test(l))).toBe(true);
    await expect(sheet(page)).toContainText('PDF saved to your downloads.');

    const csv = await fetchFile(page, 'CSV');
    expect(csv.name).toMatch(/^statement-ustad-rafiq-\d{4}-\d\d-\d\d\.csv$/);
    const lines = csvLines(csv.bytes);
    expect(lines[0]).toBe('Line,Date,Item,What for,Method,Reference,Value,Paid,Left');
    expect(lines).toHaveLength(RAFIQ_ROWS.length + 1);
    RAFIQ_ROWS.forEach((row, i) => expect(lines[i + 1]).toMatch(row));
    // The PDF holds every payment of the CSV.
    for (const line of lines.filter((l) => l.startsWith('Payment'))) {
      const paid = Number(line.split(',').at(-2)).toLocaleString('en-US');
      expect(said).toContain(paid);
    }

    // Without signal the statement is made from the copies just saved, and says so.
    await context.setOffline(true);
    const offline = await fetchFile(page, 'PDF');
    const offlineText = pdfTextLines(offline.bytes);
    expect(offlineText.some((l) => l.startsWith('Made without signal from the copy saved'))).toBe(
      true,
    );
    expect(offlineText).toContain('3,700,000');
    expect(offlineText).toContain('-20,000');
    await expect(sheet(page)).toContainText(
      'PDF saved to your downloads. Made without signal, from the copy saved on this phone.',
    );
    await shot(page, 'vendor-sheet-offline');

    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Share statement' })).toBeFocused();
  });

  test("the ledger's statement for a period, and one contract's", async ({ page }) => {
    await openFromBar(page, 'Ledger');
    const subline = page.locator('.subline');
    await expect(subline).toContainText('Paid on this project');
    const headerTotal = (await subline.innerText()).match(/Rs ([\d,]+)/)![1].replace(/,/g, '');

    await page.getByRole('button', { name: 'Share statement' }).click();
    // This month unless changed; emptying both dates takes the whole project.
    await expect(sheet(page).getByLabel('From')).toHaveValue(/^\d{4}-\d\d-01$/);
    await shot(page, 'ledger-sheet');
    await largeTextShot(page, 'ledger-sheet-200');
    await expectAccessible(page);
    await sheet(page).getByLabel('From').fill('');
    await sheet(page).getByLabel('To').fill('');
    const whole = csvLines((await fetchFile(page, 'CSV')).bytes);
    expect(whole[0]).toBe('Line,Date,Group,Item,Paid to,What for,Method,Reference,Paid');
    expect(whole.at(-1)).toBe(`Total,Paid on this project,,,,,,,${headerTotal}`);
    // The mistaken payment on "Electrical Wiring" and its reversal are on no statement.
    expect(
      whole.filter((l) => l.includes('Electrical Wiring') && l.startsWith('Entry')),
    ).toHaveLength(1);

    // A period the other way round is refused with a sentence, and nothing is made.
    await sheet(page).getByLabel('From').fill('2026-12-31');
    await sheet(page).getByLabel('To').fill('2026-12-01');
    await sheet(page).getByRole('button', { name: 'CSV', exact: true }).click();
    await expect(sheet(page)).toContainText('The start of the period is after its end.');
    await sheet(page).getByRole('button', { name: 'Close' }).click();

    await page.goto('/contract/ctr-boundary');
    await expect(page.getByRole('heading', { level: 1, name: 'Boundary Wall' })).toBeVisible();
    await shot(page, 'contract-button');
    await page.getByRole('button', { name: 'Share statement' }).click();
    await expectAccessible(page);
    const lines = csvLines((await fetchFile(page, 'CSV')).bytes);
    expect(lines.filter((l) => l.startsWith('Contract'))).toEqual([
      'Contract,,Boundary Wall,"Agreed value; overpaid by Rs 20,000",,,300000,320000,-20000',
    ]);
    expect(lines.filter((l) => l.startsWith('Payment'))).toHaveLength(2);
  });

  test("a supplier's statement: each bill with the server's figures, its payments and what is owed", async ({
    page,
  }) => {
    await signIn(page, AYESHA.mobile, AYESHA.password);
    await expect(page).toHaveURL(/\/$/);
    await page.goto('/vendors/ven-al-madina');
    await expect(page.getByRole('heading', { level: 1, name: 'Al-Madina Traders' })).toBeVisible();
    const owed = page.getByRole('region', { name: 'Supplier account' });
    await expect(owed).toContainText('Still owed');
    await page.getByRole('button', { name: 'Share statement' }).click();
    const csv = await fetchFile(page, 'CSV');
    const lines = csvLines(csv.bytes);
    // Al-Madina also works as a mason but took no contract here: the account is the supplier's.
    expect(lines[0]).toBe('Line,Date,Item,What for,Method,Reference,Billed,Paid,Owed');
    expect(lines.filter((l) => l.startsWith('Bill'))).toEqual([
      expect.stringMatching(
        /^Bill,\d{4}-\d\d-\d\d,Cement,Bill 4417 · 200 bag,,4417,290000,290000,0$/,
      ),
      expect.stringMatching(
        /^Bill,\d{4}-\d\d-\d\d,Cement,Bill 4472 · 150 bag,,4472,217500,100000,117500$/,
      ),
    ]);
    expect(lines).toContain('Total,Still owed,,,,,,,117500');
    await expect(owed).toContainText('Rs 117,500');
    if (SHOTS) {
      const pdf = await fetchFile(page, 'PDF');
      await writeFile(`${SHOTS}/${pdf.name}`, pdf.bytes);
    }
  });
});
