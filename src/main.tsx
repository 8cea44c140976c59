// The entry: React itself is evaluated here, the app's own code in a task of its own after it,
// and the app's start-up in a third, so none holds the page in one long task. The build preloads
// the app's code with this file. Storage is asked first, so its answer is in by start-up.
import './app/warm_start';
import 'react';
import 'react-dom/client';

/** Resolves in a new task, letting the browser paint and handle input in between. */
const nextTask = (): Promise<void> =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

// A first page other than sign-in asks for its data as soon as the app starts: the HTTP library
// is fetched now, beside the app's own code, instead of after it has run.
if (location.pathname !== '/') void import('./core/network/http_stack').catch(() => undefined);

void import('./app/app_main').then(async (m) => {
  await nextTask();
  await m.main();
});
