import { navPoint, type NavPoint } from './nav_point';

/** A popular starting hub of a trip. */
export class TripOrigin {
  constructor(
    readonly name: string,
    readonly lat: number,
    readonly lng: number,
  ) {
    Object.freeze(this);
  }

  get point(): NavPoint {
    return navPoint(this.lat, this.lng);
  }
}

/** The hubs in display order; the order decides which of two matching names wins. */
export const tripOrigins: readonly TripOrigin[] = Object.freeze(
  (
    [
      ['Manila', 14.5995, 120.9842],
      ['Quezon City', 14.676, 121.0437],
      ['Makati', 14.5547, 121.0244],
      ['Pasay (NAIA)', 14.5086, 121.0194],
      ['Clark / Angeles', 15.145, 120.5887],
      ['San Fernando, Pampanga', 15.0286, 120.6898],
      ['Tarlac City', 15.4755, 120.5963],
      ['Cabanatuan', 15.4869, 120.9675],
      ['Olongapo', 14.8292, 120.2828],
      ['Baguio', 16.4023, 120.596],
      ['San Fernando, La Union', 16.6159, 120.3166],
      ['Vigan', 17.5747, 120.3869],
      ['Laoag', 18.1978, 120.5936],
      ['Dagupan City', 16.0433, 120.3333],
      ['Lingayen', 16.0218, 120.2319],
      ['Urdaneta', 15.9761, 120.5711],
      ['Alaminos', 16.1557, 119.9807],
      ['San Carlos, Pangasinan', 15.9282, 120.3485],
      ['Antipolo', 14.6255, 121.1245],
      ['Batangas City', 13.7565, 121.0583],
    ] as const
  ).map(([name, lat, lng]) => new TripOrigin(name, lat, lng)),
);

export type OriginHint =
  { readonly kind: 'gps' } | { readonly kind: 'hub'; readonly hub: TripOrigin };

/**
 * What a page's `from` asks for: "gps" exactly, else the first hub whose name holds it. A blank
 * hint is no hint: every name "contains" the empty text, which would route from Manila.
 */
export function originHint(from: string | null): OriginHint | null {
  if (from === null || from.trim() === '') return null;
  if (from === 'gps') return { kind: 'gps' };
  const q = from.toLowerCase();
  const hub = tripOrigins.find((o) => o.name.toLowerCase().includes(q));
  return hub ? { kind: 'hub', hub } : null;
}
