/**
 * Live guidance figures: the time of one guidance step (snap, trim, maneuver, prompt, off-route
 * check) on a 2,000-point route, median and p95, beside the route's length. Measures and
 * prints; never fails.
 * Loaded by scripts/bench_nav.ts through Vite, so the app's code sees its build settings.
 */
import { geography } from '../server/map/geography';
import { planRoute } from '../server/map/route_planner';
import { FakeLocationService } from '../src/core/platform/location';
import type { ApiTransport } from '../src/core/network';
import { TrailsApi } from '../src/features/navigation/providers/trails_api_provider';
import { NavTarget } from '../src/features/navigation/models/nav_target';
import { NavigationNotifier } from '../src/features/navigation/providers/navigation_notifier';
import {
  cumulativeLengths,
  interpolatePointAtDistance,
} from '../src/features/navigation/utils/route_geometry';
import { navPoint } from '../src/features/navigation/models/nav_point';
import { quantile } from './bench_support';

const ROUTE_POINTS = 2_000;
const STEPS = 3_000;
const WARM_UP = 200;
/** The stream's distance filter: one fix every 5 m of the way. */
const STEP_M = 5;

export async function measureGuidance(): Promise<void> {
  // Lingayen's capitol to Bolinao along the coast road, resampled to 2,000 points.
  const planned = planRoute(geography(), {
    start: { lat: 16.0218, lng: 120.2319 },
    end: { lat: 16.3886, lng: 119.895 },
    via: [],
    costing: 'auto',
    avoidCongested: false,
  });
  if (!planned) throw new Error('no demo route');
  const line = planned.coordinates.map(([lat, lng]) => navPoint(lat, lng));
  const lengths = cumulativeLengths(line);
  const total = lengths[lengths.length - 1]!;
  const coordinates = Array.from({ length: ROUTE_POINTS }, (_, i) => {
    const p = interpolatePointAtDistance(line, lengths, (total * i) / (ROUTE_POINTS - 1));
    return [p.latitude, p.longitude];
  });
  const reply = { status: 200, data: { success: true, data: { ...planned, coordinates } } };
  const transport = {
    get: async () => reply,
    post: async () => reply,
  } as unknown as ApiTransport;
  let now = 0;
  const session = new NavigationNotifier(new NavTarget('Bolinao', 16.3886, 119.895, 'Bolinao'), {
    client: { transport },
    trailsApi: new TrailsApi({ transport }),
    voiceGuide: {
      isMuted: false,
      init: async () => {},
      speak: async () => {},
      stop: async () => {},
      setMuted: async () => {},
    },
    location: new FakeLocationService('deniedForever', null),
    now: () => now,
    log: () => {},
  });
  await session.ready;
  session.startAdventure();
  const times: number[] = [];
  for (let i = 0; i < STEPS + WARM_UP; i++) {
    const at = interpolatePointAtDistance(line, lengths, ((i * STEP_M) % total) + 3);
    now += 1_000;
    const started = performance.now();
    session.updatePosition({ ...at, accuracy: 5, speed: 12, heading: 270 });
    const took = performance.now() - started;
    if (i >= WARM_UP) times.push(took);
  }
  const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
  console.log('navigation');
  console.log(`  route: ${ROUTE_POINTS} points, ${(total / 1000).toFixed(1)} km`);
  console.log(
    `  one guidance step: median ${us(quantile(times, 0.5))}, p95 ${us(quantile(times, 0.95))} (${STEPS} fixes)`,
  );
}
