/*
 * Checks WorldArSession against a fake bridge whose replies each test chooses and whose frame
 * events it pushes by hand. Placement replies, failing calls and unreadable events go in, and the
 * tests look at the returned values, the recorded calls and the last published frame. Colour
 * parsing is covered here too, since the native object's colour passes through it.
 */
import { describe, expect, it } from 'vitest';
import { ArSprite } from '../models/ar_sprite';
import { WorldArSession, colorChannels, type WorldArBridge } from './world_ar_session';

function createSession(reply: (method: string) => unknown) {
  let push: (e: unknown) => void = () => undefined;
  const calls: { method: string; args?: Record<string, unknown> }[] = [];
  const bridge: WorldArBridge = {
    createView: async () => 3,
    invoke: async (_id, method, args) => {
      calls.push({ method, args });
      const r = reply(method);
      // A reply that is an Error becomes a rejected call, as when the channel itself fails.
      if (r instanceof Error) throw r;
      return r;
    },
    listenFrames: async (_id, onEvent) => {
      push = onEvent;
      return () => (push = () => undefined);
    },
  };
  // The wrapper looks up push at call time, so after dispose it reaches the silent replacement and
  // not the old listener.
  return { session: new WorldArSession(3, bridge), calls, push: (e: unknown) => push(e) };
}

/**
 * A zero timeout fires after the waiting promise callbacks, so the subscription has settled by
 * then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('WorldArSession', () => {
  it.each([
    ['placed false', { placed: false }, null],
    ['no "placed"', { x: 1, y: 0, z: -2 }, { onPlane: false, x: 1, y: 0, z: -2 }],
    [
      'on a plane',
      { placed: true, x: 1, y: 0, z: 2, onPlane: true },
      { onPlane: true, x: 1, y: 0, z: 2 },
    ],
    ['an x that is a text', { x: '1', y: 0, z: 2 }, null],
    ['no reply', null, null],
    ['a channel error', new Error('gone'), null],
  ])('placeAnchorAt with %s', async (_, reply, out) => {
    const { session, calls } = createSession(() => reply);
    expect(await session.placeAnchorAt(1, 2, { strict: true })).toEqual(out);
    // The call is recorded before the reply is judged, so the arguments are checked in the failing
    // rows too.
    expect(calls[0]).toEqual({ method: 'placeAnchorAt', args: { x: 1, z: 2, strict: true } });
  });

  it('never throws: placing, clearing, sprites and the native object swallow failures', async () => {
    const { session, calls } = createSession(() => new Error('gone'));
    expect(await session.placeAnchor()).toBe(false);
    await session.clearAnchor();
    await session.setSprites([new ArSprite({ sheet: 'shadow' })]);
    await session.setNativeObject(true, '#FF8000');
    expect(calls.map((c) => c.method)).toEqual([
      'placeAnchor',
      'clearAnchor',
      'setSprites',
      'setNativeObject',
    ]);
    // FF is 255 and gives 1, 80 is 128 and gives 128 / 255, and 00 gives 0.
    expect(calls[3]!.args).toEqual({ visible: true, color: [1, 128 / 255, 0] });
    expect(colorChannels('teal')).toBeNull();
  });

  // 51 / 255 is 0.2. A channel above 255 rejects the whole colour instead of being clamped, and
  // two channels do not match the pattern.
  it.each<[string, [number, number, number] | null]>([
    ['rgba(255,128,0,1)', [1, 128 / 255, 0]],
    ['rgb( 0, 51, 255 )', [0, 0.2, 1]],
    ['rgba(42,157,143,0.5)', [42 / 255, 157 / 255, 143 / 255]],
    ['rgba(300,0,0,1)', null],
    ['rgba(1,2)', null],
  ])('reads the relic colour %s', (text, channels) => {
    const got = colorChannels(text);
    if (channels === null) expect(got).toBeNull();
    else channels.forEach((v, i) => expect(got![i]).toBeCloseTo(v, 6));
  });

  it('publishes readable frames, keeps the last one over a bad event, and stops on dispose', async () => {
    const { session, push } = createSession(() => true);
    await tick();
    push({ state: 'tracking', planes: 2 });
    expect(session.frames.state?.planes).toBe(2);
    push([1, 2, 3]);
    // Neither the array nor the text count yields a frame, so the state is left as it was.
    push({ planes: 'many' });
    expect(session.frames.state?.planes).toBe(2);
    await session.dispose();
    push({ state: 'tracking', planes: 5 });
    expect(session.frames.state?.planes).toBe(2);
  });
});
