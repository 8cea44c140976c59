import type { Page } from '@playwright/test';

/** A finger's pull down from the top of the list that holds `key`, past the trigger. */
export async function pullDown(page: Page, key: string) {
  await page.evaluate((k) => {
    for (let el = document.querySelector(`[data-key="${k}"]`); el; el = el.parentElement)
      el.scrollTop = 0;
  }, key);
  const box = (await page.getByTestId(key).first().boundingBox())!;
  const session = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: box.x + 40, y }];
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(box.y + 10),
  });
  for (let dy = 20; dy <= 240; dy += 20) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(box.y + 10 + dy),
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** A finger's pull down from the top of the home's list, past the trigger. */
export const pullHomeList = (page: Page) => pullDown(page, 'home_hero_card');
