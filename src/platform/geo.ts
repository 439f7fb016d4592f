// Geolocation and reverse geocoding ports.

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
  heading: number;
  speed: number;
  timestampMs: number;
}

export interface Geo {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position at high accuracy; fails when it does not come within `timeLimitMs`. */
  getCurrentPosition(opts: { highAccuracy: boolean; timeLimitMs: number }): Promise<Position>;
}

export interface Placemark {
  locality: string;
  subLocality: string;
  subAdministrativeArea: string;
  administrativeArea: string;
}

export interface Geocoder {
  placemarksOf(lat: number, lng: number): Promise<Placemark[]>;
}

/** Great-circle distance in metres between two points. */
export function distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const R = 6378137;
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.sqrt(a));
}
