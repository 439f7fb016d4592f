/*
 * Builds one Capacitor adapter per platform service and registers them together through
 * installPlatform. Constructing them calls no plugin method: preferences are configured on first
 * use, and the camera and secure-storage plugins are imported on first use.
 */
import { installPlatform } from '../index';
import { CapacitorClipboard } from './clipboard';
import { CapacitorGeo, CapacitorGeocoder } from './geo';
import { CapacitorKv } from './kv';
import { CapacitorBackButton, CapacitorLauncher } from './launcher';
import { CapacitorLocalNotifications, CapacitorPush } from './notifications';
import { CapacitorTiles } from './tiles';
import { CapacitorCamera } from './camera';
import { CapacitorMinimize } from './minimize';
import { CapacitorFiles } from './files';
import { CapacitorSecureStore } from './secureStore';

export function installCapacitorPlatform(): void {
  // CapacitorTiles settles sendsHeaders while being constructed here. Another call would make
  // fresh adapters, but notification tap receivers live in their module and would carry over.
  installPlatform({
    kv: new CapacitorKv(),
    geo: new CapacitorGeo(),
    geocoder: new CapacitorGeocoder(),
    launcher: new CapacitorLauncher(),
    backButton: new CapacitorBackButton(),
    localNotifications: new CapacitorLocalNotifications(),
    push: new CapacitorPush(),
    tiles: new CapacitorTiles(),
    secure: new CapacitorSecureStore(),
    clipboard: new CapacitorClipboard(),
    camera: new CapacitorCamera(),
    minimize: new CapacitorMinimize(),
    files: new CapacitorFiles(),
  });
}
