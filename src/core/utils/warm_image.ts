/** Pictures being fetched ahead, held until they end so the fetch is not dropped with them. */
const warming = new Set<HTMLImageElement>();

/**
 * Starts fetching a picture a coming frame will show, the way its `<img>` will ask for it (same
 * address and cross-origin mode, so that one finds it in the cache): the fetch no longer waits
 * for the render that puts the picture up.
 */
export function warmImage(
  url: string | null | undefined,
  options: { crossOrigin?: 'anonymous'; priority?: 'high' | 'auto' } = {},
): void {
  const src = url?.trim() ?? '';
  if (src === '' || typeof Image === 'undefined') return;
  const img = new Image();
  if (options.crossOrigin) img.crossOrigin = options.crossOrigin;
  if (options.priority) img.fetchPriority = options.priority;
  const done = () => void warming.delete(img);
  img.addEventListener('load', done, { once: true });
  img.addEventListener('error', done, { once: true });
  warming.add(img);
  img.src = src;
}
