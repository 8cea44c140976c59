import type * as HttpStackModule from './http_stack';

type HttpStack = typeof HttpStackModule;

let stack: Promise<HttpStack> | null = null;

/**
 * The HTTP library's code, fetched with the first request (or ahead, when the app is idle). A
 * failed fetch is forgotten, so the next request asks again.
 */
export function loadHttpStack(): Promise<HttpStack> {
  stack ??= import('./http_stack').catch((e: unknown) => {
    stack = null;
    throw e;
  });
  return stack;
}
