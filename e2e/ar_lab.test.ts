import type { Page } from '@playwright/test';
import {
  SCREENSHOTS,
  expect,
  navigate,
  openApp,
  signInThroughApp,
  test,
  type TestHooks,
} from './stand_in';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

type Quaternion = { x: number; y: number; z: number; w: number };

/** The phone held upright, its back camera looking at the compass bearing `deg`. */
function lookingAt(deg: number): Quaternion {
  // Upright: a quarter turn about east. Then turn clockwise (seen from above) about up.
  const u = Math.SQRT1_2;
  const h = (-deg * Math.PI) / 360;
  const [sz, cz] = [Math.sin(h), Math.cos(h)];
  // (0, 0, sz, cz) · (u, 0, 0, u)
  return { x: cz * u, y: sz * u, z: sz * u, w: cz * u };
}

/** Signs in and opens the lab; `beforeLab` runs once the app's document is loaded. */
async function openLab(page: Page, beforeLab?: () => Promise<unknown>) {
  await openApp(page, '/');
  await beforeLab?.();
  await signInThroughApp(page);
  await navigate(page, 'go', '/dev/ar');
  await expect(page.getByTestId('dev_ar')).toBeVisible();
}

const heading = (page: Page) => page.getByTestId('dev_ar_pose').getAttribute('data-heading');

/** The gem canvas's pixels after the next few animation frames. */
function gemPixels(page: Page): Promise<string> {
  return page.evaluate(async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => requestAnimationFrame(r));
    const canvas = document.querySelector<HTMLCanvasElement>('[data-key="dev_ar_gem"]')!;
    return canvas.toDataURL();
  });
}

test('the gem spins: its pixels change from frame to frame and are drawn', async ({ page }) => {
  await openLab(page);
  const first = await gemPixels(page);
  const second = await gemPixels(page);
  expect(second).not.toBe(first);
  const painted = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-key="dev_ar_gem"]')!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let lit = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) lit++;
    return lit / (canvas.width * canvas.height);
  });
  // An octahedron takes a good part of its box, never all of it.
  expect(painted).toBeGreaterThan(0.1);
  expect(painted).toBeLessThan(0.8);
  await page.screenshot({ path: `${SCREENSHOTS}/ar_lab_390.png` });
});

test('the heading follows the absolute orientation sensor', async ({ page, context }) => {
  await context.grantPermissions(['accelerometer', 'gyroscope', 'magnetometer']);
  const cdp = await context.newCDPSession(page);
  const read = (deg: number) =>
    cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'absolute-orientation',
      reading: { quaternion: lookingAt(deg) },
    });
  // A virtual sensor lives with the document: set it up in the app's, before the lab starts.
  await openLab(page, async () => {
    await cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: true,
      type: 'absolute-orientation',
    });
    await read(90);
  });
  await expect(page.getByTestId('dev_ar_source')).toHaveText('ROTATION');
  await expect.poll(async () => Number(await heading(page))).toBeCloseTo(90, 0);
  // The rotation vector is smoothed: each reading closes 0.35 of the way to the new bearing, and
  // a virtual sensor reads only on a change, so the poll keeps turning it by a hair.
  let hair = 0;
  await expect
    .poll(
      async () => {
        await read(200 + (hair++ % 2) * 0.001);
        return Number(await heading(page));
      },
      { intervals: [50] },
    )
    .toBeCloseTo(200, 0);
});

test('the heading follows the test feed, and shows no compass before it', async ({ page }) => {
  await openLab(page);
  await expect(page.getByTestId('dev_ar_heading')).toHaveText('—');
  await page.waitForFunction(() => {
    try {
      (window as unknown as { __voyanta: TestHooks }).__voyanta.read('arPoseFeed');
      return true;
    } catch {
      return false;
    }
  });
  const feed = (events: unknown[]) =>
    page.evaluate((list) => {
      const f = (window as unknown as { __voyanta: TestHooks }).__voyanta.read('arPoseFeed') as {
        emit(e: unknown): void;
      };
      for (const e of list) f.emit(e);
    }, events);
  const q = (deg: number) => {
    const r = lookingAt(deg);
    return [r.x, r.y, r.z, r.w];
  };
  // A game rotation that thinks it faces 0°, and a rotation vector that knows it faces 300°.
  await feed([
    { src: 'game', q: q(0), t: 0 },
    { src: 'rot', q: q(300), t: 0 },
  ]);
  await expect(page.getByTestId('dev_ar_source')).toHaveText('GAME');
  await expect.poll(async () => Number(await heading(page))).toBeCloseTo(300, 0);
  await expect(page.getByTestId('dev_ar_heading')).toHaveText('300°');
});
