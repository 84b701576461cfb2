import type { PushService } from './types';

// A browser has no Firebase device token here: the web build reports none, so push routing
// sets nothing up. The game server's local push stream reaches the web build together with
// the push routing that reads it.
export const push: PushService = {
  getToken: async () => null,
  hasPermission: async () => false,
  requestPermission: async () => false,
  getInitialNotification: async () => null,
  onMessage: () => () => undefined,
};
