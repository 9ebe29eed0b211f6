import type { Locator, Page } from '@playwright/test';
import { expect, signIn, type DemoServer } from './fixtures';

/**
 * Signs in as Ayesha and pays Rs 1,000 on the "Slab" row of the Grey Structure contract after
 * Ustad Rafiq's number is taken off his record, so that the confirm sheet asks before anything
 * is sent. Gives the sheet, open over the contract screen.
 */
export async function payWithConfirmSheet(page: Page, server: DemoServer): Promise<Locator> {
  await signIn(page, '0300 1111111', 'demo-pm-2026');
  await expect(page).toHaveURL(/\/$/);
  const token = await page.evaluate(() => localStorage.getItem('dorvane-token'));
  const forget = await fetch(server.url + '/api/vendors/ven-rafiq', {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name: 'Ustad Rafiq',
      roles: ['Contractor'],
      phone: null,
      whatsapp: null,
    }),
  });
  expect(forget.ok).toBe(true);
  await page.goto('/contract/ctr-grey/pay/schedule/row-grey-slab');
  await page.getByLabel('Amount paid').fill('1000');
  await page.getByRole('button', { name: 'Save payment' }).click();
  await expect(page).toHaveURL(/\/contract\/ctr-grey$/);
  const sheet = page.getByRole('dialog', { name: 'Ask Ustad Rafiq to confirm on WhatsApp?' });
  await expect(sheet).toBeVisible();
  return sheet;
}
