import * as Location from 'expo-location';

import type { Position, PositionOptions } from './types';

/**
 * One position through expo-location with the browser-style options: a known position up to
 * `maximumAge` old is returned at once, otherwise a fresh one is asked for, and the request
 * fails once `timeout` has passed.
 */
export async function requestPosition(
  options: PositionOptions,
  serviceOptions: Location.LocationOptions = {},
): Promise<Position> {
  if (options.maximumAge > 0) {
    const known = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge });
    if (known) return toPosition(known);
  }
  const fresh = Location.getCurrentPositionAsync({
    accuracy: options.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
    ...serviceOptions,
  });
  return toPosition(await withTimeout(fresh, options.timeout));
}

function toPosition(location: Location.LocationObject): Position {
  return { latitude: location.coords.latitude, longitude: location.coords.longitude };
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Location request timed out')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
