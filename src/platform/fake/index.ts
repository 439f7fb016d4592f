/*
 * Builds one fake for each platform port and registers the set as the current platform. The caller
 * gets the same object that `platform()` returns, so a switch flipped on a fake reaches the code
 * under test.
 */
import { installPlatform, type Platform } from '../index';
import { FakeClipboard } from './clipboard';
import { FakeGeo, FakeGeocoder } from './geo';
import { FakeKv } from './kv';
import { FakeBackButton, FakeLauncher } from './launcher';
import { FakeLocalNotifications, FakePush } from './notifications';
import { FakeTiles } from './tiles';
import { FakeCamera } from './camera';
import { FakeMinimize } from './minimize';
import { FakeFiles } from './files';
import { FakeSecureStore } from './secureStore';

/**
 * Narrows each port to its fake class, so tests reach the scripting members without casts.
 */
export interface FakePlatform extends Platform {
  kv: FakeKv;
  geo: FakeGeo;
  geocoder: FakeGeocoder;
  launcher: FakeLauncher;
  backButton: FakeBackButton;
  localNotifications: FakeLocalNotifications;
  push: FakePush;
  tiles: FakeTiles;
  secure: FakeSecureStore;
  clipboard: FakeClipboard;
  camera: FakeCamera;
  minimize: FakeMinimize;
  files: FakeFiles;
}

/** Installs a fresh set of fakes and returns it for the test to drive. */
export function installFakePlatform(initialKv: Record<string, string> = {}): FakePlatform {
  // `initialKv` holds raw backend strings: with `{ n: 'i:5' }`, `getInt('n')` gives 5, while an
  // untagged `'5'` reads as absent.
  const p: FakePlatform = {
    kv: new FakeKv(initialKv),
    geo: new FakeGeo(),
    geocoder: new FakeGeocoder(),
    launcher: new FakeLauncher(),
    backButton: new FakeBackButton(),
    localNotifications: new FakeLocalNotifications(),
    push: new FakePush(),
    tiles: new FakeTiles(),
    secure: new FakeSecureStore(),
    clipboard: new FakeClipboard(),
    camera: new FakeCamera(),
    minimize: new FakeMinimize(),
    files: new FakeFiles(),
  };
  // Also forgets the opened prefs, so the next `prefs()` call loads from this `kv`, not an earlier
  // one.
  installPlatform(p);
  return p;
}
