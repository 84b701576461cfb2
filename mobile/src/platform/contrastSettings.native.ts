import { AccessibilityInfo, Platform } from 'react-native';
import type { ContrastSettings } from './types';

type SettingEvent = 'highTextContrastChanged' | 'boldTextChanged' | 'darkerSystemColorsChanged';

interface Setting {
  event: SettingEvent;
  read: () => Promise<boolean>;
}

/**
 * The settings that ask for more contrast on this platform. Each platform is asked only for
 * its own: React Native's readers of the other platform's settings never settle.
 */
function platformSettings(): Setting[] {
  if (Platform.OS === 'android') {
    return [
      {
        event: 'highTextContrastChanged',
        read: () => AccessibilityInfo.isHighTextContrastEnabled(),
      },
    ];
  }
  if (Platform.OS === 'ios') {
    return [
      { event: 'boldTextChanged', read: () => AccessibilityInfo.isBoldTextEnabled() },
      {
        event: 'darkerSystemColorsChanged',
        read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
      },
    ];
  }
  return [];
}

const listeners = new Set<(moreContrast: boolean) => void>();
const enabled = new Map<SettingEvent, boolean>();
let answer = false;
let stopWatching: (() => void) | undefined;

function settle(): void {
  const next = [...enabled.values()].some(Boolean);
  if (next === answer) return;
  answer = next;
  [...listeners].forEach((listener) => listener(next));
}

/** Reads each setting once and follows its change events while anything listens. */
function watch(): () => void {
  let watching = true;
  const subscriptions = platformSettings().map(({ event, read }) => {
    let heard = false;
    // A change event is newer than a reading still on its way: the reading then yields.
    read().then(
      (on) => {
        if (!watching || heard) return;
        enabled.set(event, on);
        settle();
      },
      () => undefined,
    );
    return AccessibilityInfo.addEventListener(event, (on: boolean) => {
      heard = true;
      enabled.set(event, on);
      settle();
    });
  });
  return () => {
    watching = false;
    subscriptions.forEach((subscription) => subscription.remove());
  };
}

export const contrast: ContrastSettings = {
  moreContrast: () => answer,
  onChange(listener) {
    const registered = (moreContrast: boolean) => listener(moreContrast);
    listeners.add(registered);
    stopWatching ??= watch();
    return () => {
      listeners.delete(registered);
      if (listeners.size === 0) {
        stopWatching?.();
        stopWatching = undefined;
      }
    };
  },
};
