import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { until } from './until';

const LONG_PRESS_MS = 350;

/** Holds the pointer on an element long enough for a long press, once it has come to rest. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  // A list or grid may still scroll itself when its data arrive; press only once it is still.
  const spot = await until('the element at rest', async () => {
    await target.scrollIntoViewIfNeeded();
    const first = await target.boundingBox();
    await page.waitForTimeout(100);
    const second = await target.boundingBox();
    assert.ok(first && second, 'the element is on screen');
    assert.deepEqual(first, second);
    const point = { x: second.x + second.width / 2, y: second.y + Math.min(second.height / 2, 12) };
    const reached = await target.evaluate(
      (el, { x, y }) => el.contains(document.elementFromPoint(x, y)),
      point,
    );
    assert.ok(reached, 'nothing covers the element');
    return point;
  });
  await page.mouse.move(spot.x, spot.y);
  await page.mouse.down();
  await page.waitForTimeout(LONG_PRESS_MS + 250);
  await page.mouse.up();
}
