/*
 * Supplies the fakes and fixed geometry from which the navigation tests build a session. The
 * session gets a real axios instance whose adapter passes each request to a handler, so request
 * building and error handling run as they would over a network. The clock, voice guide, request
 * list and counters are returned beside the session, and tests steer or inspect it through these
 * shared objects.
 */
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { FakeLocationService } from '../../../core/platform/location';
import { TrailsApi } from '../providers/trails_api_provider';
import type { VoiceGuide } from '../data/nav_device_services';
import { navPoint, type NavFix, type NavPoint } from '../models/nav_point';
import { NavTarget } from '../models/nav_target';
import { geodesicDistance } from '../utils/route_geometry';
import { EARTH_DIAMETER_M } from '../../../core/utils/geodesy';
import { NavigationNotifier } from './navigation_notifier';

/** A voice guide that writes down what it would say. */
export class RecordingVoiceGuide implements VoiceGuide {
  readonly spoken: string[] = [];
  isMuted = false;
  stops = 0;
  async init(): Promise<void> {}
  async speak(text: string): Promise<void> {
    // Muted or blank text is not recorded; other text is kept exactly as given, without trimming.
    if (!this.isMuted && text.trim()) this.spoken.push(text);
  }
  async stop(): Promise<void> {
    this.stops++;
  }
  async setMuted(muted: boolean): Promise<void> {
    this.isMuted = muted;
  }
}

export interface Reply {
  status?: number;
  body?: unknown;
  offline?: boolean;
}

/**
 * A handler may return a promise, which lets a test hold a reply back and look at the session
 * while the request is pending.
 */
export type Handler = (config: InternalAxiosRequestConfig) => Reply | Promise<Reply>;

// East from Dagupan's centre towards Mangaldan along one parallel.
export const LAT = 16.0431;
/**
 * The longitudes rise from point to point, so the line runs due east. A step of 0.01 degrees is
 * about 1.07 km at this latitude.
 */
export const LINE: NavPoint[] = [120.3333, 120.34, 120.35, 120.36, 120.37, 120.38].map((lng) =>
  navPoint(LAT, lng),
);
/**
 * The earth's circumference divided by 360 degrees. A degree of longitude is shorter by the cosine
 * of the latitude, about 0.96 here, which is why west divides by that as well.
 */
const M_PER_DEG_LAT = (EARTH_DIAMETER_M * Math.PI) / 360;
export const north = (p: NavPoint, metres: number): NavPoint =>
  navPoint(p.latitude + metres / M_PER_DEG_LAT, p.longitude);
/** The point `metres` west of p along the parallel. */
export const west = (p: NavPoint, metres: number): NavPoint =>
  navPoint(
    p.latitude,
    p.longitude - metres / (M_PER_DEG_LAT * Math.cos((p.latitude * Math.PI) / 180)),
  );
/**
 * Sums the segments between two point indexes, so len(2, 4) covers 2 to 3 and 3 to 4. Each result
 * is rounded by itself, so the parts may differ from len(0, 5) by a metre or so.
 */
const len = (from: number, to: number) => {
  let s = 0;
  for (let i = from; i < to; i++) s += geodesicDistance(LINE[i]!, LINE[i + 1]!);
  return Math.round(s);
};

export const INSTRUCTIONS = [
  'Keep left onto Perez Boulevard',
  'Turn right onto the Mangaldan road',
  'Arrive at Tondaligan',
];

/** The route of the tests: waypoints at line points 2, 4 and 5. */
export const ROUTE_DATA = {
  summary: { distanceKm: len(0, 5) / 1000, durationSeconds: 600, durationFormatted: '10 min' },
  coordinates: LINE.map((p) => [p.latitude, p.longitude]),
  maneuvers: [
    { instruction: INSTRUCTIONS[0], distanceMeters: len(0, 2) },
    { instruction: INSTRUCTIONS[1], distanceMeters: len(2, 4) },
    { instruction: INSTRUCTIONS[2], distanceMeters: len(4, 5) },
  ],
};

/**
 * Lies exactly on the last point of LINE, so the route ends at the target.
 */
export const TARGET = new NavTarget('Tondaligan Beach', LAT, 120.38, 'Dagupan');

export const defaultHandler: Handler = (config) => {
  if (config.url === '/routes') return { body: { success: true, data: ROUTE_DATA } };
  if (config.url === '/trails/near') return { body: { success: true, data: { items: [] } } };
  if (config.url === '/trail/plan') return { body: { success: true, data: { detour_areas: [] } } };
  return { status: 404, body: { success: false } };
};

export function createSession(
  options: {
    handler?: Handler;
    location?: FakeLocationService;
    target?: NavTarget;
    voice?: RecordingVoiceGuide;
  } = {},
) {
  const handler = options.handler ?? defaultHandler;
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the handler answers, so requests that fail or are still pending count too.
    seen.push(config);
    const a = await handler(config);
    if (a.offline) throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const response = { data: a.body, status: a.status ?? 200, statusText: '', headers: {}, config };
    // Axios leaves the status check to the adapter, so a custom one must reject by itself. A 404
    // throws an error that carries the response, whereas the offline case above throws one without
    // it.
    if (response.status >= 300) {
      throw new AxiosError('bad status', 'ERR_BAD_RESPONSE', config, null, response);
    }
    return response;
  };
  const transport = axios.create({ baseURL: 'http://api.test/api/v1', adapter });
  // An object rather than a plain number, so that a test can add to clock.t and the session's
  // now() sees it on its next call.
  const clock = { t: 1_000_000 };
  const voice = options.voice ?? new RecordingVoiceGuide();
  const location = options.location ?? new FakeLocationService('deniedForever', null);
  const logs: string[] = [];
  const pointsReads = { count: 0 };
  const session = new NavigationNotifier(options.target ?? TARGET, {
    client: { transport },
    trailsApi: new TrailsApi({ transport }),
    voiceGuide: voice,
    location,
    now: () => clock.t,
    log: (line) => logs.push(line),
    onPointsChanged: () => pointsReads.count++,
  });
  const routeRequests = () => seen.filter((c) => c.url === '/routes');
  return { session, seen, routeRequests, clock, voice, location, logs, pointsReads };
}

/**
 * The extra fields are spread last and win over the defaults. Heading 90 is due east, the
 * direction of LINE.
 */
export const fixAt = (p: NavPoint, extra: Partial<NavFix> = {}): NavFix => ({
  latitude: p.latitude,
  longitude: p.longitude,
  accuracy: 5,
  speed: 8,
  heading: 90,
  ...extra,
});

/** Lets every pending reply and its continuation run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
