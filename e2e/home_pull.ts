import type { Page } from '@playwright/test';

/** A finger's pull down from the top of the home's list, past the trigger. */
export async function pullHomeList(page: Page) {
  await page.evaluate(() => {
    for (let el = document.querySelector('[data-key="home_hero_card"]'); el; el = el.parentElement)
      el.scrollTop = 0;
  });
  const hero = (await page.getByTestId('home_hero_card').boundingBox())!;
  const session = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: hero.x + 40, y }];
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(hero.y + 10),
  });
  for (let dy = 20; dy <= 240; dy += 20) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(hero.y + 10 + dy),
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
