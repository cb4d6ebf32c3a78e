import type { Locator, Page } from 'playwright-core';

/*
 * The router keeps the screens below the current one in the page, hidden. A user reaches only
 * what is shown, so these look among the visible elements alone.
 */

export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** A text field by its label. */
export function field(page: Page, label: string): Locator {
  return shown(page.getByLabel(label, { exact: true }));
}

/** A button by its label. */
export function button(scope: Page | Locator, name: string): Locator {
  return shown(scope.getByRole('button', { name, exact: true }));
}

/** A run of text, exactly as written. */
export function text(scope: Page | Locator, value: string | RegExp): Locator {
  return shown(scope.getByText(value, { exact: true }));
}
