/**
 * The map engine's own cost, to measure the app's map against: the same MapLibre build as the
 * app (its package's own file, the one the app bundles), in a box of the same size on a page of
 * the same size and pixel ratio, drawing the stand-in's tiles with a style of one plain layer.
 * What the app's map takes beyond this is what its layers, labels, pins and overlay add.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { throttleCpu } from './bench_support';

const FLOOR_PATH = '/__bench_floor';

/** Where the map's box lies on the app's page, and the camera it shows. */
export interface FloorBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface FloorCamera {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
  readonly bearing?: number;
  readonly pitch?: number;
}

export type FloorWindow = {
  __floor: {
    easeTo(c: FloorCamera, durationMs: number): void;
    idle(): Promise<void>;
  };
};

function libraryDir(): string {
  const require = createRequire(import.meta.url);
  return dirname(require.resolve('maplibre-gl/package.json'));
}

const PAGE = `<!doctype html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="${FLOOR_PATH}/maplibre-gl.css">
<style>html, body { margin: 0; height: 100%; overflow: hidden; background: #EADFC4; }</style>
</head><body><div id="box" data-key="vyt_map_view" style="position: absolute"></div>
<script src="${FLOOR_PATH}/maplibre-gl.js"></script></body></html>`;

// In-page code is given as text: the TypeScript runner wraps named functions in a helper that
// does not exist in the page.
const OPEN = `async ({ box, camera, origin }) => {
  const el = document.getElementById('box');
  Object.assign(el.style, {
    left: box.x + 'px', top: box.y + 'px', width: box.width + 'px', height: box.height + 'px',
  });
  // The app's own vector source, as its style names it: the same tiles, one plain layer.
  const appStyle = await (await fetch(origin + '/map/style.json')).json();
  const source = { ...appStyle.sources.openmaptiles };
  source.tiles = source.tiles.map((t) => (t.startsWith('/') ? origin + t : t));
  const map = new maplibregl.Map({
    container: el,
    style: {
      version: 8,
      sources: { openmaptiles: source },
      layers: [
        {
          id: 'water',
          type: 'fill',
          source: 'openmaptiles',
          'source-layer': 'water',
          paint: { 'fill-color': '#7EB6D9' },
        },
      ],
    },
    center: [camera.longitude, camera.latitude],
    zoom: camera.zoom,
    bearing: camera.bearing ?? 0,
    pitch: camera.pitch ?? 0,
    attributionControl: false,
  });
  const idle = () => new Promise((resolve) => {
    if (map.loaded() && !map.isMoving()) resolve();
    else map.once('idle', () => resolve());
  });
  window.__floor = {
    easeTo: (c, duration) =>
      map.easeTo({
        center: [c.longitude, c.latitude],
        zoom: c.zoom,
        ...(c.bearing === undefined ? {} : { bearing: c.bearing }),
        ...(c.pitch === undefined ? {} : { pitch: c.pitch }),
        duration,
      }),
    idle,
  };
  await new Promise((resolve) => map.once('load', resolve));
  await idle();
}`;

/**
 * Opens the floor map on a page of its own (390 x 844 at 3x, like the app's), at `origin` so
 * that it asks the stand-in for its tiles, with its box where the app's map box is and at the
 * app's camera; resolves once it has drawn its first tiles, its CPU slowed by `slowdown`.
 */
export async function openFloorMap(
  browser: Browser,
  origin: string,
  box: FloorBox,
  camera: FloorCamera,
  slowdown: number,
): Promise<{ page: Page; close(): Promise<void> }> {
  const dir = libraryDir();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
  });
  await context.route(`${origin}${FLOOR_PATH}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(FLOOR_PATH.length);
    if (path === '' || path === '/') {
      return route.fulfill({ contentType: 'text/html', body: PAGE });
    }
    const file = path === '/maplibre-gl.css' ? 'maplibre-gl.css' : 'maplibre-gl.js';
    return route.fulfill({
      contentType: file.endsWith('.css') ? 'text/css' : 'text/javascript',
      body: await readFile(join(dir, 'dist', file)),
    });
  });
  const page = await context.newPage();
  await page.goto(origin + FLOOR_PATH);
  await page.evaluate(`(${OPEN})(${JSON.stringify({ box, camera, origin })})`);
  await throttleCpu(page, slowdown);
  return { page, close: () => context.close() };
}
