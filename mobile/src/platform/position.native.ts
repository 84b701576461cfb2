/*
 * Asks for location permission in each platform's way and leaves the reading to requestPosition. A
 * failed permission request counts as a refusal, while a failed or timed-out reading rejects to
 * the caller.
 */
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { requestPosition } from './positionRequest';
import type { PositionSource } from './types';

export const position: PositionSource = {
  async requestPermission(rationale) {
    try {
      if (Platform.OS === 'android') {
        // Android shows the titled dialog; expo-location then sees the granted permission.
        const answer = await PermissionsAndroid.request(
          PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
          { title: rationale.title, message: rationale.message, buttonPositive: 'OK' },
        );
        // Only the precise permission counts: a person who grants just the approximate location
        // gets false here.
        return answer === PermissionsAndroid.RESULTS.GRANTED;
      }
      const { granted } = await Location.requestForegroundPermissionsAsync();
      return granted;
    } catch {
      return false;
    }
  },
  getCurrentPosition: (options) => requestPosition(options),
};
