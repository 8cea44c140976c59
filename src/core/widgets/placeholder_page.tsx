import type { ReactNode } from 'react';
import './placeholder_page.css';
import { SIGNED_IN_HOME, useMaybeRouteMatch, useMaybeRouter, usePageTitle } from '../router';

const TAB_ROOTS = new Set(['/', '/dashboard', '/explore', '/map', '/shop', '/profile']);

/** A short, readable form of one argument: none, a text, a number, or a record's name. */
export function describeArgument(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value !== 'object') return String(value);
  if (Array.isArray(value)) return `${value.length} item${value.length === 1 ? '' : 's'}`;
  // Type names do not survive minifying, so a named record shows by its name, id or title.
  const named = value as { name?: unknown; title?: unknown; id?: unknown };
  const label = [named.name, named.title, named.id].find((v) => typeof v === 'string' && v);
  if (typeof label === 'string') return JSON.stringify(label);
  let body = '';
  try {
    body = JSON.stringify(value) ?? '';
  } catch {
    body = '';
  }
  return body.length > 80 ? body.slice(0, 77) + '…' : body;
}

// The kit's back arrow, 7 by 5 cells, in the bar's icon colour (no text glyph: the pixel font has
// no arrow, and a system font would draw it smooth).
const BACK_ARROW_CELLS = ['..#....', '.##....', '#######', '.##....', '..#....'];
const BACK_ARROW_PATH = BACK_ARROW_CELLS.flatMap((row, y) =>
  [...row].flatMap((c, x) => (c === '#' ? [`M${x} ${y}h1v1h-1z`] : [])),
).join('');

function BackArrow() {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      viewBox="0 0 7 5"
      width={21}
      height={15}
      shapeRendering="crispEdges"
    >
      <path d={BACK_ARROW_PATH} fill="currentColor" />
    </svg>
  );
}

function BackButton() {
  const router = useMaybeRouter();
  if (!router) return null;
  return (
    <button
      type="button"
      className="ph-back"
      aria-label="Back"
      onClick={() => (router.canPop() ? router.maybePop() : router.go(SIGNED_IN_HOME))}
    >
      <BackArrow />
    </button>
  );
}

function Bar({ title }: { title: string }) {
  const path = (useMaybeRouteMatch()?.location.path ?? '/').replace(/(.)\/$/, '$1');
  return (
    <header className="ph-bar">
      {TAB_ROOTS.has(path) ? null : <BackButton />}
      <h1>{title}</h1>
    </header>
  );
}

/** A plain page: a bar with the title (and "Back" off the tab roots) over its content. */
export function PlainPage({
  title,
  children,
  dataKey,
}: {
  title: string;
  children?: ReactNode;
  dataKey?: string;
}) {
  usePageTitle(title);
  return (
    <div className="ph-page" data-key={dataKey}>
      <Bar title={title} />
      <div className="ph-body">{children}</div>
    </div>
  );
}

/**
 * A plain page that stands in for a screen that is not built yet: its name and the arguments
 * the route table gave it.
 */
export function PlaceholderPage({
  name,
  args = {},
}: {
  name: string;
  args?: Readonly<Record<string, unknown>>;
}) {
  const entries = Object.entries(args);
  return (
    <PlainPage title={name} dataKey="placeholder_page">
      <p className="ph-note">This page is coming soon.</p>
      {entries.length > 0 ? (
        <dl className="ph-args">
          {entries.map(([k, v]) => (
            <div key={k} data-arg={k}>
              <dt>{k}</dt>
              <dd>{describeArgument(v)}</dd>
            </div>
          ))}
        </dl>
      ) : null}
    </PlainPage>
  );
}
