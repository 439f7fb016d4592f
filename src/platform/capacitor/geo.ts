import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { NativeGeocoder } from '@capgo/nativegeocoder';
import type { Geo, Geocoder, LocationPermission, Placemark, Position } from '../geo';

const permissionOf = (state: string): LocationPermission => {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'denied';
    default:
      return 'unableToDetermine';
  }
};

export class CapacitorGeo implements Geo {
  async isLocationServiceEnabled(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return 'geolocation' in navigator;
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
      const p = await navigator.permissions?.query({ name: 'geolocation' }).catch(() => undefined);
      return p ? permissionOf(p.state) : 'unableToDetermine';
    }
    const s = await Geolocation.checkPermissions();
    return permissionOf(s.location);
  }
  async requestPermission(): Promise<LocationPermission> {
    if (!Capacitor.isNativePlatform()) {
      // The browser asks on the first position request; report the answer known now.
      return this.checkPermission();
    }
    const s = await Geolocation.requestPermissions({ permissions: ['location'] });
    return permissionOf(s.location);
  }
  async getCurrentPosition(opts: { highAccuracy: boolean; timeLimitMs: number }): Promise<Position> {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: opts.highAccuracy, timeout: opts.timeLimitMs, maximumAge: 0 });
    return {
      latitude: p.coords.latitude,
      longitude: p.coords.longitude,
      accuracy: p.coords.accuracy,
      heading: p.coords.heading ?? 0,
      speed: p.coords.speed ?? 0,
      timestampMs: p.timestamp,
    };
  }
  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
  openLocationSettings(): Promise<boolean> {
    return Promise.resolve(false);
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
