import { installPlatform } from '../index';
import { CapacitorGeo, CapacitorGeocoder } from './geo';
import { CapacitorKv } from './kv';
import { CapacitorBackButton, CapacitorLauncher } from './launcher';
import { CapacitorSecureStore } from './secureStore';

export function installCapacitorPlatform(): void {
  installPlatform({
    kv: new CapacitorKv(),
    geo: new CapacitorGeo(),
    geocoder: new CapacitorGeocoder(),
    launcher: new CapacitorLauncher(),
    backButton: new CapacitorBackButton(),
    secure: new CapacitorSecureStore(),
  });
}
