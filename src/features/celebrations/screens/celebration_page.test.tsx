/*
 * Tests the celebration page inside a small real app: a router with one page below, real pixel
 * settings, and fakes for haptics, app lifecycle and the scene clock. A test opens a celebration
 * through showCelebration, waits until its scene is ready, and then moves scene time by hand.
 * Results are read from the screen, the announcement, the router and the recorded haptic events.
 */
import { act, configure, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { PixelScope, PixelSettings, PixelSprites } from '../../../core/pixel';
import { pixelAnnouncement } from '../../../core/pixel/pixel_announcer';
import { FakeHaptics, hapticsServiceProvider } from '../../../core/platform';
import {
  FakeAppLifecycle,
  appLifecycleServiceProvider,
} from '../../../core/platform/app_lifecycle';
import { AppRouter, RouterView } from '../../../core/router';
import { ProviderScope, createContainer } from '../../../core/state';
import {
  LevelUp,
  QuestComplete,
  StampEarned,
  type Celebration,
} from '../models/celebration_models';
import { SceneClock, sceneClockProvider } from '../providers/scene_clock_provider';
import { showCelebration } from '../providers/show_celebration';

// The page marks its elements with data-key, so the ByTestId queries are pointed at that
// attribute.
configure({ testIdAttribute: 'data-key' });

/** The app's root stack with one page below, a hand-stepped scene clock and fake platform. */
function createApp(haptics = true) {
  const clock = new SceneClock();
  clock.useManualClock();
  const fakeHaptics = new FakeHaptics();
  const lifecycle = new FakeAppLifecycle();
  const container = createContainer({
    overrides: [
      sceneClockProvider.overrideWith(() => clock),
      hapticsServiceProvider.overrideWith(() => fakeHaptics),
      appLifecycleServiceProvider.overrideWith(() => lifecycle),
    ],
  });
  const router = new AppRouter({
    routes: [
      { kind: 'page', path: '/', page: { component: () => <p>below</p>, args: () => ({}) } },
    ],
  });
  render(
    <ProviderScope container={container}>
      <PixelScope settings={new PixelSettings({ haptics })}>
        <RouterView router={router} />
      </PixelScope>
    </ProviderScope>,
  );
  // Wrapped in act so that React updates caused by the scene are applied before the next
  // expectation.
  const step = (seconds: number) => act(() => clock.advance(seconds));
  return { router, clock, haptics: fakeHaptics, lifecycle, step };
}

async function open(app: ReturnType<typeof createApp>, c: Celebration) {
  let closed = false;
  const done = showCelebration(app.router, c).then(() => (closed = true));
  // The page's code is its own chunk: under a busy test run it can take a while to arrive.
  const page = await screen.findByTestId('celebration_page', {}, { timeout: 10_000 });
  // The page element appears before its scene has loaded. Time stepped before the ready mark could
  // miss the scene.
  await waitFor(() => expect(page.querySelector('[data-scene-ready]')).not.toBeNull(), {
    timeout: 10_000,
  });
  // The promise is wrapped in an object because an async function returning it directly would wait
  // for the page to close. closed is a function so that it reads the current value, not the false
  // of this moment.
  return { done, closed: () => closed };
}

describe('CelebrationPage', () => {
  it.each([
    [new QuestComplete('Hundred Islands Eco Run', 75), 'Claim reward', 'Quest complete. 75 mVYT.'],
    [new LevelUp(7, 8), 'Continue', 'Level up. Level 8.'],
    [
      new StampEarned('VoyChoice Voter', PixelSprites.voyChoice),
      'Add to passport',
      'New stamp. VoyChoice Voter.',
    ],
  ])(
    'covers the app, announces itself and closes by its button at once',
    async (c, label, said) => {
      const app = createApp();
      const shown = await open(app, c);
      expect(pixelAnnouncement.state?.text).toBe(said);
      expect(app.router.state.root.at(-1)).toMatchObject({ navigator: 'root' });
      // At 0.3 s the animations are still under way, so the click shows that closing does not wait
      // for their end.
      app.step(0.3);
      await userEvent.click(screen.getByRole('button', { name: label }));
      await shown.done;
      expect(shown.closed()).toBe(true);
      expect(screen.queryByTestId('celebration_page')).toBeNull();
    },
  );

  it('gives the peak haptic once while haptics are on, and none when they are off', async () => {
    for (const [on, events] of [
      [true, ['selection']],
      [false, []],
    ] as const) {
      const app = createApp(on);
      await open(app, new QuestComplete('Tondol Beach', 10));
      // Two seconds take the quest scene past its chest opening, which comes before the 1 s mark.
      app.step(2);
      expect(app.haptics.events).toEqual(events);
      app.router.pop();
      // Lets the closing page leave the screen before the next round, whose findByTestId would
      // fail on two matches.
      await act(async () => {});
    }
  });

  it('freezes the scene in the background and resumes from the same moment', async () => {
    const app = createApp();
    await open(app, new LevelUp(7, 8));
    app.step(0.5);
    act(() => app.lifecycle.emitState('hidden'));
    // This second would carry the scene far past its switch at 0.7 s, but a paused scene must not
    // count it.
    app.step(1);
    expect(app.haptics.events).toEqual([]);
    act(() => app.lifecycle.emitState('resumed'));
    // Scene time goes on from 0.5 s to 0.65 s, still before the switch; the next 0.1 s reaches
    // 0.75 s and gives the haptic.
    app.step(0.15);
    expect(app.haptics.events).toEqual([]);
    app.step(0.1);
    expect(app.haptics.events).toEqual(['selection']);
  });
});
