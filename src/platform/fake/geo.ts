import { TimeoutFailure } from '../../lib/errors';
import type { Geo, Geocoder, LocationPermission, Placemark, Position } from '../geo';

/** A phone's location facility driven by tests. */
export class FakeGeo implements Geo {
  serviceEnabled = true;
  /** Makes the service-state query itself fail. */
  serviceError: Error | undefined;
  permission: LocationPermission = 'whileInUse';
  /** Makes the permission check fail. */
  permissionError: Error | undefined;
  /** The answer of the one permission request. */
  requestAnswer: LocationPermission = 'whileInUse';
  requests = 0;
  positionCalls = 0;
  /** The options of the latest position request. */
  lastPositionOpts: { highAccuracy: boolean; timeLimitMs: number } | undefined;
  /** The fix to give; undefined makes the fix time out after its limit. */
  fix: { lat: number; lng: number; accuracy?: number } | undefined = { lat: 32.0853, lng: 34.7818 };
  fixError: Error | undefined;

  isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceError ? Promise.reject(this.serviceError) : Promise.resolve(this.serviceEnabled);
  }
  checkPermission(): Promise<LocationPermission> {
    return this.permissionError ? Promise.reject(this.permissionError) : Promise.resolve(this.permission);
  }
  requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.requestAnswer;
    return Promise.resolve(this.requestAnswer);
  }
  getCurrentPosition(opts: { highAccuracy: boolean; timeLimitMs: number }): Promise<Position> {
    this.positionCalls++;
    this.lastPositionOpts = { ...opts };
    if (this.fixError) return Promise.reject(this.fixError);
    const fix = this.fix;
    if (!fix) {
      return new Promise((_, reject) => setTimeout(() => reject(new TimeoutFailure(opts.timeLimitMs)), opts.timeLimitMs));
    }
    return Promise.resolve({
      latitude: fix.lat,
      longitude: fix.lng,
      accuracy: fix.accuracy ?? 10,
      heading: 0,
      speed: 0,
      timestampMs: Date.now(),
    });
  }}

export class FakeGeocoder implements Geocoder {
  placemarks: Placemark[] = [];
  error: Error | undefined;
  /** Every point asked for, in order. */
  calls: { lat: number; lng: number }[] = [];
  placemarksOf(lat: number, lng: number): Promise<Placemark[]> {
    this.calls.push({ lat, lng });
    return this.error ? Promise.reject(this.error) : Promise.resolve(this.placemarks.map((p) => ({ ...p })));
  }
}
