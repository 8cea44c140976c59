/*
 * Plans a route through an ordered list of stops and describes it as a line of points, turn
 * instructions and totals. Each pair of neighbouring stops becomes a leg, which is either one
 * straight local segment or a path over the town graph with a local segment at each end. planRoute
 * joins the legs' segments into one list, then walks it once to space out the points, add up
 * distance and time, and word the manoeuvres. If one leg cannot be connected, there is no route at
 * all.
 */
import type { RoadClass } from './demo_layers';
import {
  bearing,
  metresBetween,
  nearestNode,
  roadGraph,
  shortestPath,
  type LatLng,
} from './road_graph';
import type { Geography } from './geography';

export type Costing = 'auto' | 'motorcycle' | 'bicycle' | 'pedestrian';
export const COSTINGS: readonly Costing[] = ['auto', 'motorcycle', 'bicycle', 'pedestrian'];

/** km/h by travel mode and road class. */
const SPEEDS: Record<Costing, Record<RoadClass, number>> = {
  auto: { trunk: 60, primary: 50, secondary: 40, minor: 25 },
  motorcycle: { trunk: 55, primary: 45, secondary: 40, minor: 25 },
  bicycle: { trunk: 16, primary: 16, secondary: 15, minor: 14 },
  pedestrian: { trunk: 4.8, primary: 4.8, secondary: 4.8, minor: 4.8 },
};

/** City centres whose streets are crowded; quiet-road routing avoids passing through them. */
const CROWDED = new Set(['Dagupan', 'Urdaneta']);
/**
 * Applied only while choosing a path: a 10 km edge then weighs as much as 16 km, but the reported
 * distance and time use its real length.
 */
const CROWD_PENALTY = 1.6;
/** Points along the line about this far apart, so the app can snap and trim. */
const POINT_SPACING_M = 100;
const LOCAL_ROAD = 'local road';

/**
 * A straight line between two points on one road. Its class decides the speed, and a change in its
 * road name leads to an instruction.
 */
interface Segment {
  from: LatLng;
  to: LatLng;
  road: string;
  cls: RoadClass;
  /** The segment ends at a via point. */
  endsLeg: boolean;
}

export interface RouteRequest {
  start: LatLng;
  end: LatLng;
  via: LatLng[];
  costing: Costing;
  avoidCongested: boolean;
}

export interface RouteData {
  summary: {
    distanceKm: number;
    durationSeconds: number;
    durationFormatted: string;
    costing: Costing;
    hasCrowdDiversion: boolean;
    engine: string;
  };
  /**
   * Latitude first, the opposite order to the town labels.
   */
  coordinates: [number, number][];
  /**
   * The distance and time of an entry cover the stretch travelled since the previous entry, up to
   * the point where the instruction applies.
   */
  maneuvers: {
    instruction: string;
    streetName: string;
    distanceMeters: number;
    timeSeconds: number;
  }[];
  degraded: false;
  /** The towns the route passes, for the trip plan. */
  towns: string[];
}

export function formatDuration(seconds: number): string {
  // Rounds to whole minutes before splitting off hours, so 3,570 seconds is 59.5 minutes, becomes
  // 60 and reads "1 hr", never "60 min".
  const m = Math.round(seconds / 60);
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  return m % 60 === 0 ? `${h} hr` : `${h} hr ${m % 60} min`;
}

function legSegments(geo: Geography, a: LatLng, b: LatLng, avoid: boolean) {
  const graph = roadGraph(geo);
  const sn = nearestNode(graph, a);
  const en = nearestNode(graph, b);
  const direct = metresBetween(a, b);
  const local = (from: LatLng, to: LatLng): Segment => ({
    from,
    to,
    road: LOCAL_ROAD,
    cls: 'minor',
    endsLeg: false,
  });
  // Goes straight when both ends share a nearest town, or when the direct line is no longer than
  // just reaching and leaving the network. With 3 km to the first town and 2 km from the last, a
  // direct 4 km wins.
  if (
    sn === en ||
    direct <= metresBetween(a, graph.nodes.get(sn)!) + metresBetween(graph.nodes.get(en)!, b)
  ) {
    return { segments: [local(a, b)], towns: [], diverted: false };
  }
  // Edges touching a crowded town cost more, except those that leave the first town or enter the
  // last one.
  const weigh = (crowd: boolean) => (e: { metres: number; to: string }, from: string) =>
    crowd && (CROWDED.has(e.to) || CROWDED.has(from)) && e.to !== en && from !== sn
      ? e.metres * CROWD_PENALTY
      : e.metres;
  const path = shortestPath(graph, sn, en, weigh(avoid));
  if (!path) return null;
  // The unweighted path is searched again only for comparison. Without avoidance both are the same
  // path, so `diverted` is false.
  const plain = avoid ? shortestPath(graph, sn, en, weigh(false)) : path;
  const diverted = plain?.map((s) => s.town).join() !== path.map((s) => s.town).join();
  const segments: Segment[] = [local(a, graph.nodes.get(sn)!)];
  for (let i = 1; i < path.length; i++) {
    segments.push({
      from: graph.nodes.get(path[i - 1]!.town)!,
      to: graph.nodes.get(path[i]!.town)!,
      road: path[i]!.road!,
      cls: path[i]!.cls!,
      endsLeg: false,
    });
  }
  segments.push(local(graph.nodes.get(en)!, b));
  return { segments, towns: path.map((s) => s.town), diverted };
}

/**
 * Expects a signed angle from -180 to 180, where positive means clockwise and so to the right.
 */
function turnWords(delta: number): string {
  const d = Math.abs(delta);
  const side = delta > 0 ? 'right' : 'left';
  if (d < 20) return 'Continue straight';
  if (d < 45) return `Keep ${side}`;
  if (d < 150) return `Turn ${side}`;
  return 'Make a U-turn';
}

/** A road route along the demo network, or none when the points are not connected. */
export function planRoute(geo: Geography, req: RouteRequest): RouteData | null {
  const stops = [req.start, ...req.via, req.end];
  const segments: Segment[] = [];
  const towns: string[] = [];
  let diverted = false;
  for (let i = 0; i < stops.length - 1; i++) {
    const leg = legSegments(geo, stops[i]!, stops[i + 1]!, req.avoidCongested);
    if (!leg) return null;
    // Drops segments of a metre or less, such as the access to a town centre that is itself a
    // stop: their direction means nothing and would produce false turns.
    const kept = leg.segments.filter((s) => metresBetween(s.from, s.to) > 1);
    // When both stops coincide everything is dropped, so one segment is put back; each leg needs
    // one to carry its end mark.
    if (kept.length === 0) kept.push({ ...leg.segments[0]! });
    // Marks the end of every leg but the last. With one via point there are three stops, so leg 0
    // is marked and leg 1 is not.
    kept[kept.length - 1] = { ...kept[kept.length - 1]!, endsLeg: i < stops.length - 2 };
    segments.push(...kept);
    // When a via point joins two legs that both use the network, its nearest town is listed twice,
    // as the end of one and the start of the next.
    towns.push(...leg.towns);
    diverted ||= leg.diverted;
  }

  const speeds = SPEEDS[req.costing];
  const coordinates: [number, number][] = [];
  const push = (p: LatLng) => {
    const c: [number, number] = [round6(p.lat), round6(p.lng)];
    const last = coordinates[coordinates.length - 1];
    // Skips a point equal to the one before it, so the line has no zero-length steps.
    if (!last || last[0] !== c[0] || last[1] !== c[1]) coordinates.push(c);
  };
  const maneuvers: RouteData['maneuvers'] = [];
  let legMetres = 0;
  let legSeconds = 0;
  let totalMetres = 0;
  let totalSeconds = 0;
  let stopNumber = 0;
  segments.forEach((seg, k) => {
    const metres = metresBetween(seg.from, seg.to);
    // Converts km/h to metres per second: a car on a trunk road at 60 covers 16.67 m/s, so 1,000 m
    // takes 60 seconds.
    const seconds = metres / ((speeds[seg.cls] * 1000) / 3600);
    // Rounding up keeps the spacing at or below the limit: 250 m is cut into 3 pieces of about 83
    // m. The loop leaves out the segment's end, which the next segment's start or the final push
    // supplies.
    const n = Math.max(1, Math.ceil(metres / POINT_SPACING_M));
    for (let j = 0; j < n; j++) {
      const t = j / n;
      push({
        lat: seg.from.lat + t * (seg.to.lat - seg.from.lat),
        lng: seg.from.lng + t * (seg.to.lng - seg.from.lng),
      });
    }
    legMetres += metres;
    legSeconds += seconds;
    totalMetres += metres;
    totalSeconds += seconds;
    const next = segments[k + 1];
    let instruction: string | null = null;
    if (!next) instruction = 'Arrive at your destination';
    else if (seg.endsLeg) {
      stopNumber++;
      instruction = `Pass stop ${stopNumber} and continue on ${next.road}`;
    } else {
      // Brings the change of direction into -180 to 180 across north: from 350 to 10 degrees, (10
      // - 350 + 540) % 360 - 180 = 20, a slight right. Adding 540 also keeps the remainder's input
      // positive.
      const delta = ((bearing(next.from, next.to) - bearing(seg.from, seg.to) + 540) % 360) - 180;
      const words = turnWords(delta);
      if (next.road !== seg.road) instruction = `${words} onto ${roadText(next.road)}`;
      else if (words !== 'Continue straight') instruction = `${words} to stay on ${next.road}`;
    }
    // Going straight on along the same road gives no instruction, so its length and time stay in
    // the running sums and count towards the next one.
    if (instruction) {
      maneuvers.push({
        instruction,
        streetName: next?.road ?? seg.road,
        distanceMeters: Math.round(legMetres),
        timeSeconds: Math.round(legSeconds),
      });
      legMetres = 0;
      legSeconds = 0;
    }
  });
  push(segments[segments.length - 1]!.to);
  // Totals are rounded once from the exact sums, so they can differ slightly from the sum of the
  // rounded manoeuvres. The distance keeps two decimals: 12,340 m becomes 12.34 km.
  return {
    summary: {
      distanceKm: Math.round(totalMetres / 10) / 100,
      durationSeconds: Math.round(totalSeconds),
      durationFormatted: formatDuration(totalSeconds),
      costing: req.costing,
      hasCrowdDiversion: req.avoidCongested && diverted,
      engine: 'valhalla',
    },
    coordinates,
    maneuvers,
    degraded: false,
    towns,
  };
}

/**
 * Adds the article to the generic road, giving "Turn left onto the local road", while named roads
 * stay as they are.
 */
const roadText = (road: string) => (road === LOCAL_ROAD ? `the ${road}` : road);

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;
