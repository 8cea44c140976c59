/** The spot page's path: "/explore/" and the encoded slug, or the id when the slug is blank. */
export function spotPagePath(spot: { readonly slug: string; readonly id: string }): string {
  const key = spot.slug.trim() === '' ? spot.id : spot.slug;
  return `/explore/${encodeURIComponent(key)}`;
}
