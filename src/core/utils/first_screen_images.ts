/** The pictures under `root` that show, at least in part, within `view` (in client pixels). */
export function imagesOnScreen(
  root: ParentNode,
  view: { top: number; bottom: number; left: number; right: number },
): HTMLImageElement[] {
  return [...root.querySelectorAll('img')].filter((img) => {
    const r = img.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    return r.bottom > view.top && r.top < view.bottom && r.right > view.left && r.left < view.right;
  });
}

/** Resolves once every picture has loaded or failed; never rejects. */
export function whenImagesSettled(images: readonly HTMLImageElement[]): Promise<void> {
  return Promise.all(
    images.map(
      (img) =>
        new Promise<void>((resolve) => {
          // A finished picture (loaded, failed or without an address) fires nothing more.
          if (img.complete) return resolve();
          const done = () => {
            img.removeEventListener('load', done);
            img.removeEventListener('error', done);
            resolve();
          };
          img.addEventListener('load', done);
          img.addEventListener('error', done);
        }),
    ),
  ).then(() => undefined);
}
