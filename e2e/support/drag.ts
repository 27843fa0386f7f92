import type { Locator, Page } from '@playwright/test';

/** Drags with the mouse from `offsetY` below the element's top edge, `dy` pixels down (negative: up). */
export async function dragVertically(page: Page, from: Locator, dy: number, offsetY = 10): Promise<void> {
  const b = await from.boundingBox();
  if (!b) throw new Error('not laid out');
  await page.mouse.move(b.x + b.width / 2, b.y + offsetY);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width / 2, b.y + offsetY + dy, { steps: 10 });
  await page.mouse.up();
}
