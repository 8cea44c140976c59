/** Segments that a URL resolves away ("/explore/.." is "/"), escaped or not. */
const DOT_SEGMENT = /^(\.|%2e){1,2}$/i;

/**
 * The spot page's path: "/explore/" and the encoded slug, or the id when the slug is blank or
 * a dot segment (which would open another page).
 */
export function spotPagePath(spot: { readonly slug: string; readonly id: string }): string {
  const slug = spot.slug.trim();
  const key = slug === '' || DOT_SEGMENT.test(slug) ? spot.id : spot.slug;
  return `/explore/${encodeURIComponent(key)}`;
}
