import NetInfo from '@react-native-community/netinfo';

import type { Reachability } from './types';

// One file for phones and the web: netinfo reads the connection state natively on phones and
// from navigator.onLine in the browser. Its own probe of an outside address (a HEAD request
// that on the web would only add traffic to our server) is switched off.
let configured = false;

export const reachability: Reachability = {
  async isReachable() {
    if (!configured) {
      NetInfo.configure({ reachabilityShouldRun: () => false });
      configured = true;
    }
    const state = await NetInfo.fetch();
    // null means "not known yet": let the request try and report its own failure.
    return state.isConnected !== false;
  },
};
