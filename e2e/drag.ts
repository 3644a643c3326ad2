// Dragging schedule rows with the mouse, and waiting for the order to settle.
import type { Page } from 'playwright-core';

import { entryNames } from './homeDay';

export async function middleOf(page: Page, index: number): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(`entry-${index}`).boundingBox();
  if (!box) throw new Error(`entry-${index} is not laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** How far a row must travel for its middle to pass `rows` rows' middles (negative: upwards) by 12 px. */
export async function pastRows(page: Page, from: number, rows: number, fraction = 1): Promise<number> {
  const start = await middleOf(page, from);
  const end = await middleOf(page, from + rows);
  const overshoot = fraction === 1 ? Math.sign(rows) * 12 : 0;
  return (end.y - start.y) * fraction + overshoot;
}

/** Long-presses row `from` with the mouse and moves it by `dy` in small steps; `beforeUp` runs before letting go. */
export async function mouseDrag(page: Page, from: number, dy: number, beforeUp?: () => Promise<void>) {
  const start = await middleOf(page, from);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(start.x, start.y + (dy * i) / 10);
    await page.waitForTimeout(30);
  }
  if (beforeUp) await beforeUp();
  await page.mouse.up();
}

export async function settles(page: Page, expected: string[]) {
  const end = Date.now() + 5000;
  let names = await entryNames(page);
  while (JSON.stringify(names) !== JSON.stringify(expected) && Date.now() < end) {
    await page.waitForTimeout(100);
    names = await entryNames(page);
  }
  expect(names).toEqual(expected);
}
