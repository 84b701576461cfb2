import { adapters } from '../../platform/adapters';

// The push token of this device, asked for once and kept for the life of the app. Until the
// push service has handed it out there is none, and requests carry no token field at all.

let deviceToken: string | undefined;
let pending: Promise<string | undefined> | undefined;

/** Asks the push service for the token unless it is known or already on its way. */
export function fetchDeviceToken(): Promise<string | undefined> {
  if (deviceToken !== undefined) return Promise.resolve(deviceToken);
  if (pending) return pending;
  const request: Promise<string | undefined> = adapters.push.getToken().then(
    (token) => {
      if (pending === request) {
        pending = undefined;
        if (token) deviceToken = token;
      }
      return deviceToken;
    },
    () => {
      // No token this time: the next screen that opens asks again.
      if (pending === request) pending = undefined;
      return undefined;
    },
  );
  pending = request;
  return request;
}

/** The token, once it has arrived. */
export function currentDeviceToken(): string | undefined {
  return deviceToken;
}

/** Forgets the token, as a fresh start of the app would (used by tests). */
export function forgetDeviceToken(): void {
  deviceToken = undefined;
  pending = undefined;
}
