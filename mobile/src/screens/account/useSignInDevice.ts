import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { AppMessages } from '../../app/AppMessages';
import { AlertHelper } from '../../app/alerts/AlertHelper';
import { LocationHelper } from '../../app/location/LocationHelper';

/** The position is asked for this long after the screen has opened. */
export const POSITION_REQUEST_DELAY_MS = 100;

/** A coordinate in degrees, or the empty text until the position is known. */
export type Coordinate = number | '';

/** 2 on Android, 1 on any other platform. */
export function deviceTypeOf(os: string): number {
  return os === 'android' ? 2 : 1;
}

export interface SignInDevice {
  user_lat: Coordinate;
  user_lng: Coordinate;
  /** 0 until the screen has opened. */
  user_device_type: number;
}

/**
 * What the sign-in and sign-up requests tell the server about the device: its type, set when
 * the screen has opened, and its position, asked for 100 ms later. A position with a zero
 * coordinate is not kept and raises the location alert; a failed request changes nothing.
 */
export function useSignInDevice(): SignInDevice {
  const [user_device_type, setDeviceType] = useState(0);
  const [position, setPosition] = useState<{ user_lat: Coordinate; user_lng: Coordinate }>({
    user_lat: '',
    user_lng: '',
  });

  useEffect(() => {
    setDeviceType(deviceTypeOf(Platform.OS));
    const timer = setTimeout(() => {
      LocationHelper.getCurrentLocationInstance()
        .gettingUserCurrentLocation()
        .then(
          ({ latitude, longitude }) => {
            if (latitude !== 0 && longitude !== 0) {
              setPosition({ user_lat: latitude, user_lng: longitude });
            } else {
              AlertHelper.getErrorMessageInstance().apiErrorMessage(
                AppMessages.common_msg,
                AppMessages.location_error_message,
              );
            }
          },
          () => undefined,
        );
    }, POSITION_REQUEST_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return { ...position, user_device_type };
}
