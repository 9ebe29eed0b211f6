import { test, expect, signIn } from './fixtures';
import { expectAccessible } from './accessibility';

/*
 * Paying a contract that has no schedule but tasks ("Tile Work": "Lounge" 180,000 unpaid, not
 * yet sorted into a category), the pay form's filled amount and date, and "Cancel" after
 * something was typed, which asks before throwing it away.
 */

test.use({ serviceWorkers: 'block' });

test('a contract paid by its tasks leads from its first tab to the task to pay', async ({
  page,
}) => {
  await signIn(page, '0300 1111111', 'demo-pm-2026');
  await expect(page).toHaveURL(/\/$/);
  await page.goto('/contract/ctr-tiles');
  await expect(page.getByRole('heading', { name: 'Tile Work', level: 1 })).toBeVisible();
  const pane = page.getByRole('tabpanel');
  await expect(pane.getByText('No payment schedule.')).toBeVisible();
  await expect(pane.getByText('This contract is paid by its tasks.')).toBeVisible();
  await expectAccessible(page);

  await pane.getByRole('button', { name: '1 task to pay under To review' }).click();
  await expect(page.getByRole('tab', { name: 'To review (3)' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await pane.getByRole('link', { name: 'Pay' }).click();
  await expect(page).toHaveURL(/\/contract\/ctr-tiles\/pay\/task\//);

  // The amount filled by the app is grouped as the app shows money; the date is written as the
  // app writes dates, under the field.
  await page.getByRole('button', { name: 'Pay the full Rs 180,000' }).click();
  await expect(page.getByLabel('Amount paid')).toHaveValue('180,000');
  const date = page.getByLabel('Date');
  await expect(date).toHaveAccessibleDescription(/^Today, \d{1,2} \w{3} \d{4}$/);
  await date.fill('2026-03-02');
  await expect(date).toHaveAccessibleDescription('2 Mar 2026');

  // Cancel asks first; keeping on editing keeps what was typed.
  await page.getByRole('button', { name: 'Cancel' }).click();
  const dialog = page.getByRole('dialog', { name: 'Discard this payment?' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Keep editing' })).toBeFocused();
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await expect(page.getByLabel('Amount paid')).toHaveValue('180,000');

  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Discard' }).click();
  await expect(page).toHaveURL(/\/contract\/ctr-tiles$/);
});

test('Cancel with nothing typed leaves at once', async ({ page }) => {
  await signIn(page, '0300 1111111', 'demo-pm-2026');
  await expect(page).toHaveURL(/\/$/);
  await page.goto('/contract/ctr-grey');
  await page.getByRole('link', { name: 'Pay' }).first().click();
  await expect(page.getByLabel('Amount paid')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/\/contract\/ctr-grey$/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
