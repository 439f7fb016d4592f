import { numberText } from '../lib/json';

/** A point on the earth in decimal degrees, latitude first. Nothing is range-checked. */
export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  /** Equal to another LatLng with equal latitude and longitude (NaN never equals; 0 equals -0). */
  equals(other: unknown): boolean {
    return other instanceof LatLng && this.lat === other.lat && this.lng === other.lng;
  }

  toString(): string {
    return `LatLng(${numberText(this.lat, true)}, ${numberText(this.lng, true)})`;
  }
}
