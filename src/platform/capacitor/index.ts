import { installPlatform } from '../index';
import { CapacitorClipboard } from './clipboard';
import { CapacitorGeo, CapacitorGeocoder } from './geo';
import { CapacitorKv } from './kv';
import { CapacitorBackButton, CapacitorLauncher } from './launcher';

export function installCapacitorPlatform(): void {
  installPlatform({
    kv: new CapacitorKv(),
    geo: new CapacitorGeo(),
    geocoder: new CapacitorGeocoder(),
    launcher: new CapacitorLauncher(),
    backButton: new CapacitorBackButton(),
    clipboard: new CapacitorClipboard(),
  });
}
