import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';
export const DATA_DIR = process.env.E2E_DATA_DIR ?? '';
const ARTIFACTS = join(__dirname, '..', 'artifacts');

/** The address of a screen of the web app, which the service serves under /app. */
export function appUrl(path = '/'): string {
  return `${BASE_URL}/app${path === '/' ? '' : path}`;
}

let browser: Browser | undefined;

const PHONE = { width: 400, height: 860 };
/** A laptop at the front desk: the app's wide layout. */
export const LAPTOP = { width: 1280, height: 800 };

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/**
 * One user story in a fresh browser context (no stored sign-in, no theme).
 * A failing story leaves a screenshot of the page under e2e/artifacts/.
 */
export function flow(
  name: string,
  story: (page: Page) => Promise<void>,
  { viewport = PHONE }: { viewport?: { width: number; height: number } } = {},
): void {
  test(name, async () => {
    if (!browser) throw new Error('browser not started');
    const context = await browser.newContext({
      viewport,
      locale: 'ru-RU',
      timezoneId: 'Europe/Moscow',
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    try {
      await story(page);
    } catch (error) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = join(ARTIFACTS, `${name.replace(/[^\p{L}\p{N}]+/gu, '-')}.png`);
      await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      throw error;
    } finally {
      await context.close();
    }
  });
}
