import { BackHandler } from 'react-native';

import type { BackKey } from './types';

// The most recently added handler is asked first; returning false passes the key on.
export const backKey: BackKey = {
  addListener(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};
