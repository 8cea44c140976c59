import { decodeSegment, parseLocation, pathSegments, type AppLocation } from './location';
import type { MatchedPage, NavigatorId, PageRoute, RouteNode } from './types';

type Segment = { readonly literal: string } | { readonly param: string };

const compiled = new WeakMap<PageRoute, readonly Segment[]>();

function segmentsOf(route: PageRoute): readonly Segment[] {
  let s = compiled.get(route);
  if (!s) {
    s = pathSegments(route.path).map((part) =>
      part.startsWith(':') ? { param: part.slice(1) } : { literal: part },
    );
    compiled.set(route, s);
  }
  return s;
}

/** Matches the route's pattern against the start of the location's segments. */
function matchPrefix(route: PageRoute, segments: readonly string[]): Record<string, string> | null {
  const pattern = segmentsOf(route);
  if (pattern.length > segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    const s = segments[i]!;
    if ('literal' in p) {
      if (p.literal !== s) return null;
    } else {
      params[p.param] = decodeSegment(s);
    }
  }
  return params;
}

/**
 * The pages a location builds, outermost parent first, or none when no route matches. Within one
 * parent the first route that matches wins; a route that matches only the start of the location
 * is entered, and when none of its children matches the rest, the search goes on with the next
 * route.
 */
export function matchLocation(
  nodes: readonly RouteNode[],
  location: AppLocation,
  extra: unknown,
): MatchedPage[] | null {
  const segments = pathSegments(location.path);
  const found = matchNodes(nodes, segments, 'root');
  if (!found) return null;
  const last = found.length - 1;
  return found.map(({ route, navigator, params }, i) => ({
    route,
    navigator,
    // Only the leaf gets the query and the extra value: a parent is built as a plain page of
    // its own path.
    match: Object.freeze({
      location:
        i === last
          ? location
          : (parseLocation('/' + segments.slice(0, segmentsOf(route).length).join('/')) ??
            location),
      params: Object.freeze(params),
      extra: i === last ? extra : undefined,
    }),
  }));
}

interface Found {
  route: PageRoute;
  navigator: NavigatorId;
  params: Record<string, string>;
}

function matchNodes(
  nodes: readonly RouteNode[],
  segments: readonly string[],
  navigator: NavigatorId,
): Found[] | null {
  for (const node of nodes) {
    if (node.kind === 'shell') {
      for (let b = 0; b < node.branches.length; b++) {
        const inBranch = matchNodes(node.branches[b]!.routes, segments, b);
        if (inBranch) return inBranch;
      }
      continue;
    }
    const params = matchPrefix(node, segments);
    if (!params) continue;
    const own: Found = {
      route: node,
      navigator: node.navigator ?? navigator,
      params,
    };
    if (segmentsOf(node).length === segments.length) return [own];
    if (node.routes) {
      const rest = matchNodes(node.routes, segments, own.navigator);
      if (rest) return [own, ...rest];
    }
  }
  return null;
}

/** Every page route of the tree, depth first, for checks of the table itself. */
export function allPageRoutes(nodes: readonly RouteNode[]): PageRoute[] {
  const out: PageRoute[] = [];
  const walk = (list: readonly RouteNode[]) => {
    for (const n of list) {
      if (n.kind === 'shell') n.branches.forEach((b) => walk(b.routes));
      else {
        out.push(n);
        if (n.routes) walk(n.routes);
      }
    }
  };
  walk(nodes);
  return out;
}
