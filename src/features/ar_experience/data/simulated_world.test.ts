/*
 * Steps a mounted SimulatedWorld by hand and counts what it paints. The setup helper replaces the
 * browser's frame queue, screen size, bitmap decoder and canvas surface, then mounts the world and
 * loads a sheet, so a test only has to send sprites, move the camera and step frames. One test
 * paints on the page, the other goes through a fake worker that records message types until it
 * fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArSprite } from '../models/ar_sprite';
import { SimulatedWorld, type SimWorkerLike, type ToSimWorker } from './simulated_world';

/** A world mounted on a 390 x 844 canvas whose frames the test steps, counting its paints. */
async function mountedWorld(paintWorker: (() => SimWorkerLike) | null = null) {
  const frames: FrameRequestCallback[] = [];
  // The new array length serves as the request id. A frame asks for the next one as it runs, so
  // step always finds a callback waiting.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  vi.stubGlobal('devicePixelRatio', 3);
  vi.stubGlobal('createImageBitmap', async () => ({ width: 96, height: 48 }));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  const paints = { backgrounds: 0, sprites: 0 };
  const ctx = new Proxy(
    {},
    {
      // Only a fill that starts at y = 0 counts as a background; one that starts lower adds
      // nothing.
      get: (_, name) =>
        name === 'fillRect'
          ? (_x: number, y: number) => void (y === 0 && paints.backgrounds++)
          : name === 'drawImage'
            ? () => void paints.sprites++
            : () => {},
      set: () => true,
    },
  );
  // The view draws through the surface its canvas hands over.
  const surface = { width: 0, height: 0, getContext: () => ctx };
  vi.spyOn(HTMLCanvasElement.prototype, 'transferControlToOffscreen').mockReturnValue(
    surface as unknown as OffscreenCanvas,
  );
  const world = new SimulatedWorld(null, paintWorker);
  const unmount = world.mount(1, document.body);
  const step = (n = 1) => {
    for (let i = 0; i < n; i++) frames.shift()!(performance.now());
  };
  await world.invoke(1, 'loadSpriteSheet', {
    name: 'pot',
    png: new Uint8Array([1]),
    frames: 2,
    frameW: 48,
    frameH: 48,
  });
  await world.invoke(1, 'placeAnchorAt', { x: 0, z: -2 });
  return { world, paints, surface, step, unmount };
}

const send = (world: SimulatedWorld, sprites: ArSprite[]) =>
  world.invoke(1, 'setSprites', { sprites: sprites.map((s) => s.toMap()) });

describe('SimulatedWorld view', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('paints a frame only when it would differ from the one before', async () => {
    const { world, paints, surface, step, unmount } = await mountedWorld();
    await send(world, [new ArSprite({ sheet: 'pot', y: 1.4 })]);
    step(10);
    // A still scene and a still camera: one paint, not ten.
    expect(paints).toEqual({ backgrounds: 1, sprites: 1 });
    // The pixel ratio of 3 is capped at 2 when the size is read: 390 x 2 = 780 and 844 x 2 = 1688.
    expect([surface.width, surface.height]).toEqual([780, 1688]);
    world.set({ camera: { yaw: 5 } });
    step(3);
    expect(paints).toEqual({ backgrounds: 2, sprites: 2 });
    // The same scene sent again looks the same; a swinging one is painted every frame.
    await send(world, [new ArSprite({ sheet: 'pot', y: 1.4 })]);
    // The resend brings a new array and time stamp, so the scene does reach the painter again; the
    // count stays at 2 because the picture is unchanged.
    step(3);
    expect(paints.backgrounds).toBe(2);
    await send(world, [new ArSprite({ sheet: 'pot', y: 1.4, oscPeriod: 2, ox: 0.5 })]);
    let t = performance.now();
    // Each read moves the clock on 16 ms, so time passes between steps that run back to back. Four
    // steps then add four paints to the two before.
    vi.spyOn(performance, 'now').mockImplementation(() => (t += 16));
    step(4);
    expect(paints).toEqual({ backgrounds: 6, sprites: 6 });
    unmount();
  });

  it('in a worker: hands it the canvas and tells it only of changes, and paints on the page if it fails', async () => {
    const sent: ToSimWorker['type'][] = [];
    const worker: SimWorkerLike = {
      postMessage: (m) => void sent.push(m.type),
      terminate: vi.fn(),
      onerror: null,
    };
    const { world, paints, step, unmount } = await mountedWorld(() => worker);
    await send(world, [new ArSprite({ sheet: 'pot', y: 1.4 })]);
    step(10);
    // Nothing painted on the page; the sheet loaded after the view opened is sent as it loads.
    expect(paints).toEqual({ backgrounds: 0, sprites: 0 });
    expect(sent.slice(0, 2)).toEqual(['canvas', 'sheet']);
    const frames = sent.length;
    step(10);
    expect(sent.length).toBe(frames);
    world.set({ camera: { yaw: 5 } });
    step(3);
    // Only the camera moved, so no size goes with the scene, and the two later steps send nothing.
    expect(sent.slice(frames)).toEqual(['scene']);
    worker.onerror!(new ErrorEvent('error'));
    expect(worker.terminate).toHaveBeenCalled();
    // The page's new painter starts with the sheets already loaded and gets size and scene on its
    // first frame; the second frame changes nothing, hence one paint.
    step(2);
    expect(paints).toEqual({ backgrounds: 1, sprites: 1 });
    expect(document.querySelectorAll('[data-key="world_sim_canvas"]')).toHaveLength(1);
    unmount();
  });
});
