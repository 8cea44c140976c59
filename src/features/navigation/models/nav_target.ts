/*
 * Holds one frozen destination, gives its coordinates under short names and as a `NavPoint`, and
 * compares destinations field by field.
 */
import { navPoint, type NavPoint } from './nav_point';

/** A destination to navigate to. Equal by value: equal targets share one session. */
export class NavTarget {
  constructor(
    readonly name: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly address: string,
  ) {
    Object.freeze(this);
  }

  get lat(): number {
    return this.latitude;
  }

  get lng(): number {
    return this.longitude;
  }

  get point(): NavPoint {
    return navPoint(this.latitude, this.longitude);
  }

  /**
   * Coordinates are compared exactly, so a difference in the last decimal makes another target.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof NavTarget &&
      other.name === this.name &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude &&
      other.address === this.address
    );
  }
}
