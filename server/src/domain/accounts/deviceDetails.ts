import { fitsIntegerColumn } from '../../db/columns';
import type { UsersTable } from '../../db/schema';
import { accept, refuse, type Outcome } from '../../outcome';
import { localStreamDeviceToken } from '../../push/pushPayload';
import type { Position } from '../matching/distance';

/** What the app sends about the device with sign-up and sign-in. */
export interface DeviceDetails {
  readonly deviceToken?: string | undefined;
  readonly deviceType: number;
  /** '' while the device has no position yet */
  readonly lat: number | '';
  readonly long: number | '';
}

export type DeviceColumns = Partial<Pick<UsersTable, 'device_token' | 'device_type'>>;

/** The device's columns to store, and the position it sent (null: none yet). */
export interface DeviceUpdate {
  readonly columns: DeviceColumns;
  readonly position: Position | null;
}

function coordinate(value: number | '', limit: number): number | null | undefined {
  if (value === '') return null;
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

/**
 * The columns to store for the device, and its position, which is stored under the rules of
 * `movePosition`. A missing push token or position leaves what is stored (a sign-in before
 * the position arrived keeps the last known one). So does the web build's token: its pushes
 * come through the local stream, and the phone's FCM token stays.
 */
export function deviceColumns(details: DeviceDetails): Outcome<DeviceUpdate> {
  if (!fitsIntegerColumn(details.deviceType)) return refuse('Please send a valid deviceType.');
  const lat = coordinate(details.lat, 90);
  if (lat === undefined) return refuse('Please send a valid lat.');
  const long = coordinate(details.long, 180);
  if (long === undefined) return refuse('Please send a valid long.');
  return accept({
    columns: {
      device_type: details.deviceType,
      ...(details.deviceToken !== undefined && details.deviceToken !== localStreamDeviceToken
        ? { device_token: details.deviceToken }
        : {}),
    },
    position: lat !== null && long !== null ? { lat, long } : null,
  });
}
