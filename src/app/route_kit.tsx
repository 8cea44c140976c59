import type { ComponentType, ReactNode } from 'react';
import {
  lazyPage as lazyCode,
  type AppRouter,
  type PageRoute,
  type PageTransition,
  type RouteMatch,
} from '../core/router';
import type * as RouteModelsModule from './route_models';

// The route table's building blocks: its entries, its lazy pages and the readers of their
// arguments from the address and the extra value.

type RouteModels = typeof RouteModelsModule;
let routeModels: RouteModels | null = null;

/** Loads the model classes that extras are checked against; every lazy page waits for it. */
export function loadRouteModels(): Promise<RouteModels> {
  return import('./route_models').then((m) => (routeModels = m));
}

/** A page loaded on demand, together with the model classes its extras are checked against. */
export const lazyPage = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazyCode(() => Promise.all([load(), loadRouteModels()]).then(([page]) => page));

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A number from a query value, or none when it is absent or not a number. */
export function parseDecimal(text: string | undefined): number | null {
  const t = text?.trim();
  if (!t || !DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function parseWhole(text: string | undefined): number | null {
  const t = text?.trim();
  if (!t || !WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function textOf(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return null;
    }
  }
  return String(v);
}

/** A query parameter, else the extra map's entry of that name as text, else none. */
export function queryOrExtra(m: RouteMatch, name: string): string | null {
  const q = m.location.query[name];
  if (q !== undefined) return q;
  const extra = m.extra;
  if (extra instanceof Map) return textOf(extra.get(name));
  if (extra && typeof extra === 'object' && !Array.isArray(extra)) {
    return textOf((extra as Record<string, unknown>)[name]);
  }
  return null;
}

export const ifType = <T,>(value: unknown, type: abstract new (...args: never[]) => T): T | null =>
  value instanceof type ? value : null;

/** The extra when it is of a model class; none while the classes' code is not there yet. */
export const ifModel = <T,>(
  value: unknown,
  type: (models: RouteModels) => abstract new (...args: never[]) => T,
): T | null => (routeModels ? ifType(value, type(routeModels)) : null);

interface RouteOptions {
  readonly navigator?: 'root';
  readonly transition?: PageTransition;
  readonly routes?: readonly PageRoute[];
  readonly redirect?: (m: RouteMatch) => string | null;
}

export function route<P extends object>(
  path: string,
  component: (props: P) => ReactNode,
  args: (m: RouteMatch, router: AppRouter) => P,
  options: RouteOptions = {},
): PageRoute {
  return { kind: 'page', path, page: { component, args }, ...options };
}

export function plain(
  path: string,
  component: (props: object) => ReactNode,
  options: RouteOptions = {},
): PageRoute {
  return route(path, component, () => ({}), options);
}

export function redirectOnly(path: string, to: (m: RouteMatch) => string): PageRoute {
  return { kind: 'page', path, redirect: to };
}

export const ROOT = { navigator: 'root' } as const;
export const SLIDE = { transition: 'slide' } as const;
