export const AFFILIATE_MAP_FALLBACK = '#E3E2DF';

/** The plain box in the map's place while it loads and when it cannot be drawn. */
export function AffiliateMapFallback() {
  return (
    <div
      data-key="affiliate_map_fallback"
      style={{ position: 'absolute', inset: 0, background: AFFILIATE_MAP_FALLBACK }}
    />
  );
}
