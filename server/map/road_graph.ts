/*
 * Turns the map's road corridors into a weighted graph of towns and answers nearest-town and
 * shortest-path questions on it. roadGraph puts each corridor town that the geography holds at its
 * label and links neighbours along the corridor in both directions. The finished graph is kept for
 * the last geography passed in. To route between two points, a caller takes the nearest node of
 * each and gives both names to shortestPath, whose steps carry the road that reaches each town.
 */
import { CORRIDORS, type RoadClass } from './demo_layers';
import type { Geography } from './geography';
import { distanceMeters } from '../../src/core/utils/geodesy';

/**
 * The demo road network as a graph: the town centres the map's corridors join, and each leg
 * between two of them. Routes follow the same roads the tiles draw.
 */

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Edge {
  to: string;
  metres: number;
  road: string;
  cls: RoadClass;
}

export interface RoadGraph {
  nodes: Map<string, LatLng>;
  edges: Map<string, Edge[]>;
}

const RAD = Math.PI / 180;

export function metresBetween(a: LatLng, b: LatLng): number {
  return distanceMeters(a.lat, a.lng, b.lat, b.lng);
}

/** Degrees clockwise from north. */
export function bearing(a: LatLng, b: LatLng): number {
  const y = Math.sin((b.lng - a.lng) * RAD) * Math.cos(b.lat * RAD);
  const x =
    Math.cos(a.lat * RAD) * Math.sin(b.lat * RAD) -
    Math.sin(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.cos((b.lng - a.lng) * RAD);
  // atan2 gives -180 to 180, so a full turn is added before the remainder: due west comes out as
  // -90 and becomes 270.
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

function roadName(cls: RoadClass, towns: string[]): string {
  if (cls === 'trunk') return 'MacArthur Highway';
  return `${towns[0]}–${towns[towns.length - 1]} Road`;
}

let cached: { geo: Geography; graph: RoadGraph } | null = null;

export function roadGraph(geo: Geography): RoadGraph {
  // Compared by identity: another Geography object, even with equal contents, builds a new graph.
  if (cached?.geo === geo) return cached.graph;
  const byName = new Map(geo.towns.map((t) => [t.name, t]));
  const nodes = new Map<string, LatLng>();
  const edges = new Map<string, Edge[]>();
  // Parallel edges are kept when two corridors join the same towns; the path search then uses the
  // cheaper one.
  const link = (a: string, b: string, e: Omit<Edge, 'to'>) => {
    if (!edges.has(a)) edges.set(a, []);
    edges.get(a)!.push({ ...e, to: b });
  };
  for (const { cls, towns } of CORRIDORS) {
    // A town missing from the geography is skipped and its neighbours are joined directly: A, B, C
    // without B gives one leg from A to C.
    const present = towns.filter((n) => byName.has(n));
    const road = roadName(cls, present);
    for (const n of present) {
      // Labels are longitude first, whereas nodes name their fields.
      const [lng, lat] = byName.get(n)!.label;
      nodes.set(n, { lat, lng });
    }
    for (let i = 0; i < present.length - 1; i++) {
      const a = present[i]!;
      const b = present[i + 1]!;
      const metres = metresBetween(nodes.get(a)!, nodes.get(b)!);
      link(a, b, { metres, road, cls });
      link(b, a, { metres, road, cls });
    }
  }
  const graph = { nodes, edges };
  cached = { geo, graph };
  return graph;
}

/**
 * On a tie the town added first wins; an empty graph gives an empty name.
 */
export function nearestNode(graph: RoadGraph, p: LatLng): string {
  let best = '';
  let bestM = Infinity;
  for (const [name, at] of graph.nodes) {
    const m = metresBetween(p, at);
    if (m < bestM) {
      best = name;
      bestM = m;
    }
  }
  return best;
}

export interface PathStep {
  town: string;
  /** The road that reaches this town (none for the first). */
  road: string | null;
  cls: RoadClass | null;
}

/** Shortest path by length (Dijkstra); none when the towns are not connected. */
export function shortestPath(
  graph: RoadGraph,
  from: string,
  to: string,
  cost: (edge: Edge, from: string) => number = (e) => e.metres,
): PathStep[] | null {
  // Costs must not be negative, because a town in `done` is never reconsidered.
  const dist = new Map<string, number>([[from, 0]]);
  const prev = new Map<string, { town: string; edge: Edge }>();
  const open = new Set<string>([from]);
  const done = new Set<string>();
  while (open.size > 0) {
    let u = '';
    let du = Infinity;
    for (const n of open) {
      const d = dist.get(n)!;
      if (d < du) {
        u = n;
        du = d;
      }
    }
    open.delete(u);
    // The target is now the cheapest open town, so its distance is final.
    if (u === to) break;
    done.add(u);
    for (const e of graph.edges.get(u) ?? []) {
      if (done.has(e.to)) continue;
      const nd = du + cost(e, u);
      if (nd < (dist.get(e.to) ?? Infinity)) {
        dist.set(e.to, nd);
        prev.set(e.to, { town: u, edge: e });
        open.add(e.to);
      }
    }
  }
  if (!dist.has(to)) return null;
  const steps: PathStep[] = [];
  let at = to;
  // Walks back from the target, putting each step in front. With equal ends the loop is skipped
  // and only the starting step remains.
  while (at !== from) {
    const p = prev.get(at)!;
    steps.unshift({ town: at, road: p.edge.road, cls: p.edge.cls });
    at = p.town;
  }
  steps.unshift({ town: from, road: null, cls: null });
  return steps;
}
