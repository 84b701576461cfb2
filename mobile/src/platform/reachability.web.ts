import NetInfo from '@react-native-community/netinfo';

import type { Reachability } from './types';

// On the web the connection state is the browser's navigator.onLine. The library's periodic
// HEAD probe of the page's origin is switched off: it would only add traffic to the server.
let configured = false;

export const reachability: Reachability = {
  async isReachable() {
    if (!configured) {
      NetInfo.configure({ reachabilityShouldRun: () => false });
      configured = true;
    }
    const state = await NetInfo.fetch();
    return state.isConnected !== false;
  },
};
