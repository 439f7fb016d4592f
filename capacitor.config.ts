/*
 * Names the app, its web build folder, and bars HTTP content inside HTTPS pages on Android.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'shop.delivery.app',
  appName: 'Shop',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
