import type { Page } from '@playwright/test';

// The profile's sign-out as a customer does it: the row, then the confirmation.

export async function signOutFromProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await page
    .getByRole('dialog', { name: 'Выйти из аккаунта?' })
    .getByRole('button', { name: 'Выйти' })
    .click();
}
