import { describe, expect, it, vi } from 'vitest';
import type { BannerSurfaceFactory } from '../procedural/banner_paint_kit';
import { createRecordingContext, type RecordedCall } from '../procedural/recording_context';
import { BannerPaintHost } from './banner_paint_host';
import {
  BannerWorkerClient,
  canPaintOffThread,
  type BannerView,
  type WorkerLike,
} from './banner_worker_client';
import type { BannerState, FromBannerWorker, ToBannerWorker } from './banner_worker_protocol';

const SUNSET = { style: 'procedural', generator: 'sunset', colors: ['#1b1f4b', '#b5446e'] };
const STATE: BannerState = {
  asset: SUNSET,
  seed: 255,
  generation: 1,
  width: 120,
  height: 40,
  dpr: 3,
  moving: false,
  shown: true,
};

/** A host on a hand-run frame loop and clock, painting into recording contexts. */
function host() {
  // Starts away from zero, so a banner clock that failed to subtract its own start time would give
  // wrong elapsed times.
  let now = 1000;
  // Pending callbacks by id, so a cancel removes exactly one, and the size shows whether any loop
  // still wants a frame.
  const frames = new Map<number, FrameRequestCallback>();
  let nextFrame = 1;
  const posted: FromBannerWorker[] = [];
  // Each cached picture records into its own throwaway array, which keeps a canvas's call list to
  // what was drawn on that canvas itself.
  const surfaces: BannerSurfaceFactory = (w, h) => ({
    canvas: { width: w, height: h } as unknown as HTMLCanvasElement,
    context: createRecordingContext([]).ctx,
  });
  const h = new BannerPaintHost({
    post: (m) => posted.push(m),
    request: (cb) => (frames.set(nextFrame, cb), nextFrame++),
    cancel: (id) => void frames.delete(id),
    clock: () => now,
    createSurface: surfaces,
  });
  /** Runs one frame, `ms` after the last. */
  const frame = (ms = 1000 / 60) => {
    now += ms;
    // Copies and clears the callbacks before running them: a loop that asks again during its
    // callback then waits for the next frame, as with real animation frames.
    const due = [...frames.values()];
    frames.clear();
    for (const cb of due) cb(now);
  };
  /** Runs frames until none is asked for (the builds are done and nothing moves). */
  const settle = () => {
    // The cap matters for moving banners, whose ticker asks for a new frame every time and would
    // keep this loop going forever.
    for (let i = 0; i < 500 && frames.size > 0; i++) frame();
  };
  const canvas = () => {
    const calls: RecordedCall[] = [];
    const { ctx } = createRecordingContext(calls);
    // The context is created once and shared by every getContext call, so the calls pile up over
    // the canvas's whole life.
    return { width: 300, height: 150, calls, getContext: () => ctx };
  };
  const send = (m: ToBannerWorker) => h.receive(m);
  return { h, frames, frame, settle, posted, canvas, send };
}

/** The drawing calls of the banner's last paint, from its full-canvas copy of the first picture. */
const lastPaint = (calls: readonly RecordedCall[]) => {
  // Cutting at the last such assignment leaves out earlier paints, so two paints can be compared
  // as text. With no match the index is -1 and only the final call is kept.
  const start = calls.findLastIndex((c) => c.name === '=globalCompositeOperation');
  return JSON.stringify(calls.slice(start));
};

describe('the banner worker host', () => {
  it('sizes the canvas in device pixels, builds in frames, then paints and says so once', () => {
    const t = host();
    const c = t.canvas();
    t.send({
      type: 'mount',
      id: 4,
      canvas: c as unknown as OffscreenCanvas,
      state: { ...STATE, width: 120.4 },
    });
    // 120.4 × 3 = 361.2 rounds to 361, and 40 × 3 = 120.
    expect([c.width, c.height]).toEqual([361, 120]);
    // The gradient shows while the pictures are built.
    expect(c.calls.some((call) => call.name === 'createLinearGradient')).toBe(true);
    expect(t.posted).toEqual([]);
    t.settle();
    expect(t.posted).toEqual([{ type: 'painted', id: 4, generation: 1 }]);
    // A still banner asks for no more frames once painted.
    expect(t.frames.size).toBe(0);
    // A new height repaints but keeps the generation, so the host's painted flag stays set and no
    // second message is posted.
    t.send({ type: 'update', id: 4, state: { ...STATE, width: 120.4, height: 50 } });
    t.settle();
    expect([c.width, c.height]).toEqual([361, 150]);
    expect(t.posted).toHaveLength(1);
  });

  it('moves with the clock only while shown, and holds at rest without motion', () => {
    const t = host();
    const c = t.canvas();
    t.send({ type: 'mount', id: 1, canvas: c as unknown as OffscreenCanvas, state: STATE });
    t.settle();
    const atRest = lastPaint(c.calls);

    // Starting to move repaints at once, still at the rest time, so the count is taken after that
    // paint.
    t.send({ type: 'update', id: 1, state: { ...STATE, moving: true } });
    const count = c.calls.length;
    // 30 repaints a second: a frame 20 ms on is too soon, 40 ms on repaints.
    t.frame(20);
    expect(c.calls.length).toBe(count);
    // Now 40 ms have passed since the start: 40,000 µs is over the 33,332 µs step, so the time
    // value goes from 6.0 to 6.04. At 20 ms it was still under.
    t.frame(20);
    expect(c.calls.length).toBeGreaterThan(count);
    expect(lastPaint(c.calls)).not.toBe(atRest);

    // Hiding drops the frame listener but leaves the clock started, so showing the banner again
    // continues from the same start time.
    t.send({ type: 'update', id: 1, state: { ...STATE, moving: true, shown: false } });
    expect(t.frames.size).toBe(0);
    t.send({ type: 'update', id: 1, state: { ...STATE, moving: true, shown: true } });
    expect(t.frames.size).toBe(1);

    // Reduced motion or a still banner: back to the picture at rest.
    t.send({ type: 'update', id: 1, state: STATE });
    expect(lastPaint(c.calls)).toBe(atRest);
    expect(t.frames.size).toBe(0);
  });

  it('starts a new painter for a new generation and frees a banner on unmount', () => {
    const t = host();
    const [a, b] = [t.canvas(), t.canvas()];
    const moving = { ...STATE, moving: true };
    t.send({ type: 'mount', id: 1, canvas: a as unknown as OffscreenCanvas, state: moving });
    t.send({ type: 'mount', id: 2, canvas: b as unknown as OffscreenCanvas, state: moving });
    // A fixed number of frames, about 833 ms, because moving banners never settle.
    for (let i = 0; i < 50; i++) t.frame();
    expect(t.posted).toEqual([
      { type: 'painted', id: 1, generation: 1 },
      { type: 'painted', id: 2, generation: 1 },
    ]);
    t.send({
      type: 'update',
      id: 2,
      state: { ...moving, generation: 2, asset: { ...SUNSET, generator: 'habi' } },
    });
    for (let i = 0; i < 50; i++) t.frame();
    expect(t.posted.at(-1)).toEqual({ type: 'painted', id: 2, generation: 2 });

    t.send({ type: 'unmount', id: 1 });
    expect([a.width, a.height]).toEqual([0, 0]);
    const drawn = a.calls.length;
    // 100 ms is long enough for a clock step, so an unchanged call count shows that the released
    // banner no longer listens, while banner 2 keeps the loop alive.
    t.frame(100);
    expect(a.calls.length).toBe(drawn);
    expect(t.h.size).toBe(1);
    t.send({ type: 'unmount', id: 2 });
    expect(t.frames.size).toBe(0);
    // Messages about a banner that is gone change nothing.
    t.send({ type: 'update', id: 2, state: moving });
    expect([t.h.size, t.frames.size]).toEqual([0, 0]);
  });
});

/** Workers that record what they are sent. */
function workers() {
  const made: (WorkerLike & { sent: unknown[][]; terminated: boolean })[] = [];
  const spawn = () => {
    const w = {
      sent: [] as unknown[][],
      terminated: false,
      onmessage: null,
      onerror: null,
      postMessage(...args: unknown[]) {
        // Keeps the whole argument list, so the tests can check the transfer list as well as the
        // message.
        this.sent.push(args);
      },
      terminate() {
        this.terminated = true;
      },
    } as WorkerLike & { sent: unknown[][]; terminated: boolean };
    made.push(w);
    return w;
  };
  const view = () => ({
    painted: vi.fn<BannerView['painted']>(),
    lost: vi.fn<BannerView['lost']>(),
  });
  return { made, client: new BannerWorkerClient(spawn), view };
}

const fakeCanvas = (n: number) => ({ n }) as unknown as OffscreenCanvas;

describe('the banner worker client', () => {
  it('shares one worker, hands each canvas over, routes replies and ends with the last banner', () => {
    const { made, client, view } = workers();
    const [va, vb] = [view(), view()];
    const a = client.mount(fakeCanvas(1), STATE, va);
    const b = client.mount(fakeCanvas(2), STATE, vb);
    expect(made).toHaveLength(1);
    const w = made[0]!;
    // The canvas appears twice: in the message and in the transfer list that hands over its
    // ownership. The fakes are compared by content, so a fresh fakeCanvas(1) matches.
    expect(w.sent[0]).toEqual([
      { type: 'mount', id: 1, canvas: fakeCanvas(1), state: STATE },
      [fakeCanvas(1)],
    ]);
    w.onmessage!({ data: { type: 'painted', id: 2, generation: 1 } } as MessageEvent);
    expect(vb.painted).toHaveBeenCalledWith(1);
    expect(va.painted).not.toHaveBeenCalled();

    b.update({ ...STATE, shown: false });
    expect(w.sent.at(-1)).toEqual([{ type: 'update', id: 2, state: { ...STATE, shown: false } }]);
    b.release();
    b.release();
    b.update(STATE);
    // The unmount is still the last thing sent, so the update after the release never reached the
    // worker.
    expect(w.sent.slice(-1)).toEqual([[{ type: 'unmount', id: 2 }]]);
    expect(w.terminated).toBe(false);
    a.release();
    expect(w.terminated).toBe(true);
    expect(client.size).toBe(0);

    // The first worker ended with its last banner, so the next mount has to spawn another.
    client.mount(fakeCanvas(3), STATE, view());
    expect(made).toHaveLength(2);
  });

  it('tells every banner when the worker fails, and new banners stay on the page', () => {
    const { made, client, view } = workers();
    const [va, vb] = [view(), view()];
    const a = client.mount(fakeCanvas(1), STATE, va);
    client.mount(fakeCanvas(2), STATE, vb);
    made[0]!.onerror!(new Event('error'));
    expect([va.lost, vb.lost].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    expect(made[0]!.terminated).toBe(true);
    expect(client.failed).toBe(true);
    // After a failure the handles stay callable but post nothing, so views need not check before
    // updating or releasing.
    const sent = made[0]!.sent.length;
    a.update(STATE);
    a.release();
    expect(made[0]!.sent).toHaveLength(sent);
  });
});

describe('the choice of painting off the page', () => {
  // A falsy argument leaves the method off the prototype, modelling a browser that has canvases
  // but cannot transfer them.
  const canvasWith = (transfer: unknown) => ({
    prototype: transfer ? { transferControlToOffscreen: transfer } : {},
  });
  it.each([
    [
      'everything there',
      { Worker: class {}, OffscreenCanvas: class {}, HTMLCanvasElement: canvasWith(() => 0) },
      true,
    ],
    ['no workers', { OffscreenCanvas: class {}, HTMLCanvasElement: canvasWith(() => 0) }, false],
    ['no offscreen canvas', { Worker: class {}, HTMLCanvasElement: canvasWith(() => 0) }, false],
    [
      'a canvas that cannot be handed over',
      { Worker: class {}, OffscreenCanvas: class {}, HTMLCanvasElement: canvasWith(null) },
      false,
    ],
    ['no canvas at all', { Worker: class {}, OffscreenCanvas: class {} }, false],
  ])('%s', (_name, support, expected) => {
    expect(canPaintOffThread(support)).toBe(expected);
  });

  it('is off in the test page, which paints on its own thread', () => {
    expect(canPaintOffThread()).toBe(false);
  });
});
