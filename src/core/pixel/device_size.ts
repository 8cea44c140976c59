/** An element's content size in logical pixels and in whole device pixels. */
export interface DeviceSize {
  readonly width: number;
  readonly height: number;
  readonly deviceWidth: number;
  readonly deviceHeight: number;
}

type SizeListener = (size: DeviceSize) => void;

const listeners = new Map<Element, { dpr: number; cb: SizeListener }>();
let observer: ResizeObserver | null = null;
let deviceBoxSupported: boolean | null = null;

function sizeOf(entry: ResizeObserverEntry, dpr: number): DeviceSize {
  const { width, height } = entry.contentRect;
  const device = entry.devicePixelContentBoxSize?.[0];
  return {
    width,
    height,
    // The browser's own device-pixel size, when it reports one, matches the canvas exactly.
    deviceWidth: device ? device.inlineSize : Math.round(width * dpr),
    deviceHeight: device ? device.blockSize : Math.round(height * dpr),
  };
}

function shared(): ResizeObserver | null {
  if (observer) return observer;
  if (typeof ResizeObserver === 'undefined') return null;
  observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const l = listeners.get(entry.target);
      if (l) l.cb(sizeOf(entry, l.dpr));
    }
  });
  return observer;
}

/**
 * Calls back with the element's size now and on every resize, through one observer shared by
 * every kit painter; the returned function stops observing.
 */
export function observeDeviceSize(el: Element, dpr: number, cb: SizeListener): () => void {
  const ro = shared();
  listeners.set(el, { dpr, cb });
  if (ro) {
    if (deviceBoxSupported === null) {
      try {
        ro.observe(el, { box: 'device-pixel-content-box' });
        deviceBoxSupported = true;
      } catch {
        deviceBoxSupported = false;
        ro.observe(el);
      }
    } else {
      ro.observe(el, deviceBoxSupported ? { box: 'device-pixel-content-box' } : undefined);
    }
  }
  return () => {
    if (listeners.get(el)?.cb === cb) listeners.delete(el);
    ro?.unobserve(el);
  };
}
