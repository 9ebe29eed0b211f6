import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { LOANWORDS } from '../src/i18n/loanwords';
import { expectAccessible } from './accessibility';
import { test, expect } from './fixtures';
import { ur } from './urdu';

/*
 * The road of a payment in Urdu, right to left: sign in, pay part of "Slab" on the Grey
 * Structure contract, and read the contract again. Every text the app writes comes from the
 * Urdu catalogue; what stays in Latin letters is the data (names of people, contracts and rows),
 * the amounts and the listed loanwords.
 */

const AYESHA = { mobile: '0300 1111111', password: 'demo-pm-2026' };
const GREY = '/contract/ctr-grey';

test.use({ serviceWorkers: 'block' });

const URDU_MONTH = /(جنوری|فروری|مارچ|اپریل|مئی|جون|جولائی|اگست|ستمبر|اکتوبر|نومبر|دسمبر)/;

/** A row of the contract screen's open pane, by its title. */
const contractRow = (page: Page, title: string): Locator =>
  page
    .locator('li.row')
    .filter({ has: page.locator('.row-title', { hasText: new RegExp(`^${title}$`) }) });

/** The Latin words of the data the server holds for this user and the given reads. */
async function dataWords(page: Page, baseURL: string, ...paths: string[]): Promise<Set<string>> {
  const token = await page.evaluate(() => localStorage.getItem('dorvane-token'));
  // Besides the loanwords: the language choice names English in its own words, and the contact
  // line carries the support address.
  const words = new Set([...LOANWORDS, 'English', 'help', 'pk'].map((w) => w.toLowerCase()));
  for (const address of ['/api/auth/me', ...paths]) {
    const answer = await fetch(baseURL + address, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(answer.status, address).toBe(200);
    for (const word of JSON.stringify(await answer.json()).match(/[A-Za-z]+/g) ?? [])
      words.add(word.toLowerCase());
  }
  return words;
}

/** Latin words on the screen that are neither data nor loanwords: English the app left in. */
async function englishLeft(page: Page, allowed: Set<string>): Promise<string[]> {
  const text = await page.evaluate(() => {
    const parts: string[] = [document.title];
    for (const el of document.querySelectorAll<HTMLElement>('[aria-label], [placeholder], [title]'))
      parts.push(el.getAttribute('aria-label') ?? '', el.getAttribute('placeholder') ?? '');
    parts.push(document.body.innerText);
    return parts.join('\n');
  });
  // Two capitals are a name's initials (a vendor's round badge): data too.
  return [...new Set(text.match(/[A-Za-z]+/g) ?? [])].filter(
    (w) => !allowed.has(w.toLowerCase()) && !/^[A-Z]{1,2}$/.test(w),
  );
}

/** Right to left as a reader of Urdu expects it, with nothing wider than the phone. */
async function expectRightToLeft(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('lang', 'ur');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const layout = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    width: window.innerWidth,
    amounts: [...document.querySelectorAll<HTMLElement>('.amount-whole')].map((el) => ({
      text: el.textContent ?? '',
      direction: getComputedStyle(el).direction,
    })),
  }));
  expect(layout.scrollWidth).toBeLessThanOrEqual(layout.width);
  expect(layout.amounts.length).toBeGreaterThan(0);
  for (const amount of layout.amounts) {
    expect(amount.direction, amount.text).toBe('ltr');
    expect(amount.text).toMatch(/^Rs -?[\d,]+(\.\d+)?$/);
  }
}

/** The way back stands at the right, the start of an Urdu line; an arrow there points right. */
async function expectBackAtStart(page: Page, { arrow }: { arrow: boolean }): Promise<void> {
  const back = page.locator('.back-arrow').first();
  await expect(back).toBeVisible();
  const box = await back.boundingBox();
  const width = page.viewportSize()?.width ?? 360;
  expect(box && box.x + box.width / 2).toBeGreaterThan(width / 2);
  if (!arrow) return;
  const mirrored = await back.evaluate((link) =>
    [link, ...link.querySelectorAll<Element>('*')].some((el) => {
      const style = getComputedStyle(el);
      return style.scale === '-1 1' || /^matrix\(-1,/.test(style.transform);
    }),
  );
  expect(mirrored).toBe(true);
}

test.describe('in Urdu', () => {
  test.beforeEach(async ({ page, server }) => {
    await server.reset();
    await page.addInitScript(() => localStorage.setItem('dorvane-language', 'ur'));
    // After a payment with signal the payee may be asked to confirm it; this test leaves that be.
    await page.addLocatorHandler(page.getByRole('button', { name: ur('Not now') }), (notNow) =>
      notNow.click(),
    );
  });

  test.afterAll(async ({ workerServer }) => {
    await workerServer.reset();
  });

  test('sign in, pay part of a row and read the contract, right to left', async ({
    page,
    server,
  }) => {
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: ur('Sign in') })).toBeVisible();
    await page.getByLabel(ur('Mobile number')).fill(AYESHA.mobile);
    await page.getByLabel(ur('Password'), { exact: true }).fill(AYESHA.password);
    await page.getByRole('button', { name: ur('Sign in') }).click();
    await expect(page).toHaveURL(/\/$/);

    await page.goto(GREY);
    await expect(
      page.getByRole('heading', { name: 'Grey Structure Labor Contract' }),
    ).toBeVisible();
    const slab = contractRow(page, 'Slab');
    await expect(slab).toContainText(
      ur('{paid} of {amount}', { paid: 'Rs 0', amount: 'Rs 1,500,000' }),
    );
    await expectRightToLeft(page);
    await expectBackAtStart(page, { arrow: true });
    // A paid row carries its date with an Urdu month.
    await expect(contractRow(page, 'Plinth')).toContainText(URDU_MONTH);
    const words = await dataWords(page, server.url, '/api/contracts/ctr-grey');
    expect(await englishLeft(page, words)).toEqual([]);
    await expectAccessible(page);

    await slab.getByRole('link', { name: ur('Pay') }).click();
    await expect(page).toHaveURL(/\/contract\/ctr-grey\/pay\/schedule\/row-grey-slab$/);
    await page.getByLabel(ur('Amount paid')).fill('2,50,000');
    await page.getByLabel(ur('Note')).fill(`urdu e2e ${randomUUID()}`);
    await expectRightToLeft(page);
    // The pay screen is left with its cross, which points no way.
    await expectBackAtStart(page, { arrow: false });
    expect(await englishLeft(page, words)).toEqual([]);
    await expectAccessible(page);
    await page.getByRole('button', { name: ur('Save payment') }).click();

    await expect(page).toHaveURL(/\/contract\/ctr-grey$/);
    await expect(slab).toContainText(
      ur('{paid} of {amount}', { paid: 'Rs 250,000', amount: 'Rs 1,500,000' }),
    );
    await expectRightToLeft(page);
    // Ustad Rafiq agreed to messages: he is asked at once, in the language of the app.
    await expect
      .poll(async () => {
        const messages = await (await fetch(server.url + '/api/dev/messages')).text();
        return messages.includes('\u2068Rs 250,000\u2069 کی ادائیگی درج کی ہے۔');
      })
      .toBe(true);
    expect(
      await englishLeft(page, await dataWords(page, server.url, '/api/contracts/ctr-grey')),
    ).toEqual([]);
  });

  test('every screen of the app speaks Urdu, with only the data in Latin letters', async ({
    page,
    server,
  }) => {
    await page.goto('/login');
    await page.getByLabel(ur('Mobile number')).fill(AYESHA.mobile);
    await page.getByLabel(ur('Password'), { exact: true }).fill(AYESHA.password);
    await page.getByRole('button', { name: ur('Sign in') }).click();
    await expect(page).toHaveURL(/\/$/);
    const project = 'prj-dha6';
    const words = await dataWords(
      page,
      server.url,
      `/api/contracts?projectId=${project}`,
      `/api/transactions?projectId=${project}`,
      `/api/purchase-cards?projectId=${project}`,
      `/api/projects/${project}/dashboard`,
      '/api/vendors',
      '/api/catalog/contractor-types',
      '/api/catalog/units',
    );
    const screens: [string, string][] = [
      ['/', '.tile'],
      ['/all', 'main h1'],
      ['/dashboard', 'main h1'],
      ['/ledger', 'main h1'],
      ['/vendors', 'main h1'],
      ['/more', 'main h1'],
      ['/queue', 'main h1'],
      ['/contract/ctr-tiles', 'main h1'],
      ['/contract/ctr-electrical', 'main h1'],
      ['/material/pc-cement', 'main h1'],
      ['/material/pc-steel/pay', 'main h1'],
      ['/material/pc-cement/delivery', 'main h1'],
      ['/vendors/ven-al-madina', 'main h1'],
      ['/contract/new', 'main h1'],
    ];
    for (const [address, ready] of screens) {
      await page.goto(address);
      await expect(page.locator(ready).first()).toBeVisible();
      // Screens whose heading waits for their data settle before they are read.
      await page.waitForLoadState('networkidle');
      expect(await englishLeft(page, words), address).toEqual([]);
      const layout = await page.evaluate(() => ({
        scrollWidth: document.documentElement.scrollWidth,
        width: window.innerWidth,
      }));
      expect(layout.scrollWidth, address).toBeLessThanOrEqual(layout.width);
    }
  });
});
