import NetInfo from '@react-native-community/netinfo';

import type { Reachability } from './types';

// Only the connection state is read, so the library's own probe of an outside address is
// switched off; Android still reports its validated-network state natively.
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
