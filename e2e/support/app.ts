import type { Page } from 'playwright-core';
import { ORIGIN } from './browser';

/** Opens the app and waits for the login screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(ORIGIN);
  await page.getByText('LOGIN', { exact: true }).waitFor();
}

/** Signs in through the local sign-in page in the in-app browser; ends on All Items. */
export async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await page.getByText('LOGIN', { exact: true }).click();
  const frame = page.frameLocator('iframe');
  await frame.getByRole('button', { name: /sign in/i }).click();
  await page.getByText('All Items', { exact: true }).first().waitFor();
}
