/// <reference types="node" />
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Firebase's service files hold a project's own keys, so they are not committed:
// a device build picks them up from mobile/google-services/ when they are there.
const androidServices = join(__dirname, 'google-services', 'google-services.json');
const iosServices = join(__dirname, 'google-services', 'GoogleService-Info.plist');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  android: {
    ...config.android,
    ...(existsSync(androidServices) ? { googleServicesFile: androidServices } : {}),
  },
  ios: {
    ...config.ios,
    ...(existsSync(iosServices) ? { googleServicesFile: iosServices } : {}),
  },
});
