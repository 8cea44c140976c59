/**
 * The place recognition of an aimed point. The add-a-spot flow fills it in; until then the route
 * table only passes it along and tests its type.
 */
export class SpotRecognitionResult {
  constructor(
    readonly lat: number,
    readonly lng: number,
    /** The recognised place name, when there is one. */
    readonly name: string | null = null,
    readonly municipality: string | null = null,
  ) {
    Object.freeze(this);
  }
}
