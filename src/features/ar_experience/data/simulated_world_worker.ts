/// <reference lib="webworker" />
import type { ToSimWorker } from './simulated_world';
import { SimViewPainter, epochNow } from './simulated_view';

// The simulated world's view, painted off the page's thread as a native view would be.
const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * Without animation frames in the worker, a timer of about 16.7 ms keeps the loop going.
 */
const nextFrame: (cb: () => void) => void =
  typeof scope.requestAnimationFrame === 'function'
    ? (cb) => scope.requestAnimationFrame(cb)
    : (cb) => scope.setTimeout(cb, 1000 / 60);

let painter: SimViewPainter | null = null;
/**
 * Messages that arrive before the canvas wait here, as there is no painter to take them.
 */
const pending: ToSimWorker[] = [];

function receive(message: ToSimWorker): void {
  if (message.type === 'canvas') {
    painter = new SimViewPainter(message.canvas);
    // The painter is set before this replay, so the messages are applied in arrival order instead
    // of being queued again.
    pending.splice(0).forEach(receive);
    const frame = () => {
      painter!.frame(epochNow());
      nextFrame(frame);
    };
    // The loop starts only once a painter exists, which the assertion in frame relies on.
    nextFrame(frame);
  } else if (!painter) pending.push(message);
  else if (message.type === 'sheet') painter.sheets.set(message.name, message.sheet);
  else if (message.type === 'scene') painter.scene = message.scene;
  else painter.size = message.size;
}

scope.onmessage = (event: MessageEvent<ToSimWorker>) => receive(event.data);
