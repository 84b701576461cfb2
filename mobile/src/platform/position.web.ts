import * as Location from 'expo-location';

import { requestPosition } from './positionRequest';
import type { PositionSource } from './types';

// expo-location uses the browser's geolocation on the web; the browser shows its own prompt,
// so the rationale texts are not shown.
export const position: PositionSource = {
  async requestPermission() {
    try {
      const { granted } = await Location.requestForegroundPermissionsAsync();
      return granted;
    } catch {
      return false;
    }
  },
  getCurrentPosition: (options) =>
    // The browser honours its own time-out and maximum age, which expo-location passes on.
    requestPosition(options, {
      timeout: options.timeout,
      maximumAge: options.maximumAge,
    } as Location.LocationOptions),
};
