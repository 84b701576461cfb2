import { adapters } from '../../platform/adapters';
import type { Position, PositionOptions } from '../../platform/types';
import { sideMenuTable, type SideMenuEntry } from '../sideMenu/sideMenuTable';

/** The same for every position request of the app. */
export const POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 15000,
  maximumAge: 10000,
};

export const LOCATION_PERMISSION_RATIONALE = {
  title: 'Mivra',
  message: 'Mivra app want to access your ACCESS_FINE_LOCATION.',
};

/** The one position source of the app. */
export class LocationHelper {
  private static instance: LocationHelper | undefined;

  static getCurrentLocationInstance(): LocationHelper {
    LocationHelper.instance ??= new LocationHelper();
    return LocationHelper.instance;
  }

  private constructor() {}

  /** Asks once for the fine-location permission; nothing waits for the answer. */
  requestLocationPermission(): void {
    void adapters.position.requestPermission(LOCATION_PERMISSION_RATIONALE).catch(() => false);
  }

  /** One position; rejects with the service's error (no permission, time-out, service off). */
  gettingUserCurrentLocation(): Promise<Position> {
    return adapters.position.getCurrentPosition(POSITION_OPTIONS);
  }

  getCustomeSideMenu(): readonly SideMenuEntry[] {
    return sideMenuTable;
  }
}
