/** A destination to navigate to. */
export class NavTarget {
  constructor(
    readonly name: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly address: string,
  ) {
    Object.freeze(this);
  }
}
