import type { Locator, Page } from 'playwright-core';

import { appUrl } from './flow';
import { button, field } from './screen';

/** The tab bar's tab with this title ("Календарь", "Ещё", …). */
export function tab(page: Page, title: string): Locator {
  return page.getByRole('tab', { name: title });
}

/** Waits until the signed-in shell shows its tab bar. */
export async function waitForTabs(page: Page): Promise<void> {
  await tab(page, 'Ещё').waitFor();
}

/** Waits until a tab is the selected one. */
export async function waitForSelectedTab(page: Page, title: string): Promise<void> {
  await tab(page, title).and(page.locator('[aria-selected="true"]')).waitFor();
}

/** Opens the sign-in screen and signs in the way a user does, wherever the app then goes. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(appUrl('/login'));
  await field(page, 'E-mail').fill(email);
  await field(page, 'Пароль').fill(password);
  await button(page, 'Войти').click();
}

/** Signs in the way a user does; ends on the tabs. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await submitSignIn(page, email, password);
  await waitForTabs(page);
}

/** Opens a tab of the tab bar. */
export async function openTab(page: Page, title: string): Promise<void> {
  await tab(page, title).click();
  await waitForSelectedTab(page, title);
}
