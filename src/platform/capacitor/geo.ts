import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { NativeGeocoder } from '@capgo/nativegeocoder';
import { TimeoutFailure } from '../../lib/errors';
import type { Geo, Geocoder, LocationPermission, Placemark, Position } from '../geo';

// Permission states as the plugin and the browser report them. "prompt" means
// not granted but may still be asked; "denied" means the system will not ask
// again (the user refused for good, or blocked the site).
const permissionOf = (state: string): LocationPermission => {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'deniedForever';
    default:
      return 'unableToDetermine';
  }
};

// Codes of the browser's GeolocationPositionError.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

const positionErrorCode = (e: unknown): number | undefined =>
  typeof e === 'object' && e !== null && 'code' in e && typeof e.code === 'number' ? e.code : undefined;

/** The position failure as the app reports it: a time-out, a refusal, or the platform's message. */
function positionFailure(e: unknown, timeLimitMs: number): Error {
  if (e instanceof Error && !('code' in e && typeof e.code === 'number')) return e;
  const code = positionErrorCode(e);
  if (code === TIMEOUT) return new TimeoutFailure(timeLimitMs);
  const message = typeof e === 'object' && e !== null && 'message' in e && typeof e.message === 'string' ? e.message : String(e);
  const err = new Error(message || (code === PERMISSION_DENIED ? 'Location permission denied' : 'Position unavailable'));
  err.name = code === PERMISSION_DENIED ? 'PermissionDeniedException' : 'PositionUpdateException';
  return err;
}

export class CapacitorGeo implements Geo {
  async isLocationServiceEnabled(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // The plugin refuses every call while the phone's location service is off.
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!Capacitor.isNativePlatform()) {
      const status = navigator.permissions
        ? await navigator.permissions.query({ name: 'geolocation' }).catch(() => undefined)
        : undefined;
      // Without a permission query the browser can still be asked through a position request.
      return status ? permissionOf(status.state) : 'denied';
    }
    const s = await Geolocation.checkPermissions();
    return permissionOf(s.location);
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!Capacitor.isNativePlatform()) return this.requestOnWeb();
    const s = await Geolocation.requestPermissions({ permissions: ['location'] });
    return permissionOf(s.location);
  }

  // The browser asks the user on the first position request; its outcome is the answer.
  private requestOnWeb(): Promise<LocationPermission> {
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('whileInUse'),
        (err) => {
          if (err.code === PERMISSION_DENIED) {
            resolve('deniedForever');
            return;
          }
          // The position failed for another reason; the permission may still have been given.
          void this.checkPermission().then(
            (p) => resolve(p === 'whileInUse' ? p : 'unableToDetermine'),
            () => resolve('unableToDetermine'),
          );
        },
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: 15_000 },
      );
    });
  }

  async getCurrentPosition(opts: { highAccuracy: boolean; timeLimitMs: number }): Promise<Position> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimeoutFailure(opts.timeLimitMs)), opts.timeLimitMs);
    });
    try {
      const p = await Promise.race([
        Geolocation.getCurrentPosition({ enableHighAccuracy: opts.highAccuracy, timeout: opts.timeLimitMs, maximumAge: 0 }),
        limit,
      ]);
      return {
        latitude: p.coords.latitude,
        longitude: p.coords.longitude,
        accuracy: p.coords.accuracy,
        heading: p.coords.heading ?? 0,
        speed: p.coords.speed ?? 0,
        timestampMs: p.timestamp,
      };
    } catch (e) {
      throw positionFailure(e, opts.timeLimitMs);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Reverse geocoding on the phone; the web build answers no placemarks (its plugin would call an outside service). */
export class CapacitorGeocoder implements Geocoder {
  async placemarksOf(lat: number, lng: number): Promise<Placemark[]> {
    if (!Capacitor.isNativePlatform()) return [];
    const { addresses } = await NativeGeocoder.reverseGeocode({ latitude: lat, longitude: lng, useLocale: true, maxResults: 1 });
    return addresses.map((a) => ({
      locality: a.locality ?? '',
      subLocality: a.subLocality ?? '',
      subAdministrativeArea: a.subAdministrativeArea ?? '',
      administrativeArea: a.administrativeArea ?? '',
    }));
  }
}
