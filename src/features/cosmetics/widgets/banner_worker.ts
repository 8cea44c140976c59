/// <reference lib="webworker" />
import { BannerPaintHost } from './banner_paint_host';
import type { FromBannerWorker, ToBannerWorker } from './banner_worker_protocol';

// The banners' painting, off the page's thread; one worker for every banner on the page.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const hasFrames = typeof scope.requestAnimationFrame === 'function';

const host = new BannerPaintHost({
  post: (message: FromBannerWorker) => scope.postMessage(message),
  request: hasFrames
    ? (cb) => scope.requestAnimationFrame(cb)
    : (cb) => scope.setTimeout(() => cb(performance.now()), 1000 / 60),
  cancel: hasFrames ? (id) => scope.cancelAnimationFrame(id) : (id) => scope.clearTimeout(id),
  clock: () => performance.now(),
});

scope.onmessage = (event: MessageEvent<ToBannerWorker>) => host.receive(event.data);
