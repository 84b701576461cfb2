import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { adapters } from '../platform/adapters';
import { useAppWidth } from './layout/AppColumn';

/** The app's own look: the accent colour and greys that keep texts readable on white. */
const defaultColors = {
  accent: '#37c4be',
  white: '#ffffff',
  text: '#222222',
  muted: '#707070',
  danger: '#c93636',
  overlay: 'rgba(0, 0, 0, 0.35)',
  focus: '#0f4f4c',
};

export type Palette = Readonly<typeof defaultColors>;

/**
 * The look for people who ask their system for more contrast: a darker shade of the same
 * accent, so that white texts on it and accent texts on white reach 4.5:1, and darker greys.
 */
const moreContrastColors: Palette = {
  ...defaultColors,
  accent: '#1d7a76',
  text: '#000000',
  muted: '#4a4a4a',
  danger: '#a32020',
  overlay: 'rgba(0, 0, 0, 0.55)',
  focus: '#000000',
};

// One subscription to the system's setting, shared by every component that shows colours.
const contrastListeners = new Set<() => void>();
let stopWatching: (() => void) | undefined;

function subscribeToContrast(listener: () => void): () => void {
  contrastListeners.add(listener);
  stopWatching ??= adapters.contrast.onChange(() => {
    [...contrastListeners].forEach((notify) => notify());
  });
  return () => {
    contrastListeners.delete(listener);
    if (contrastListeners.size === 0) {
      stopWatching?.();
      stopWatching = undefined;
    }
  };
}

const readContrast = () => adapters.contrast.moreContrast();

/** Whether the system asks for more contrast now; the component renders again when that changes. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(subscribeToContrast, readContrast, readContrast);
}

/** The colours to draw with now: the default look, or the darker one when the system asks. */
export function useColors(): Palette {
  return useMoreContrast() ? moreContrastColors : defaultColors;
}

/**
 * A style sheet drawn in the app's colours, as a hook: each look's sheet is made once, the
 * first time it is shown, and a change of the system's setting switches every user of it.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (colors: Palette) => T,
): () => T {
  const sheets = new Map<Palette, T>();
  return function useThemedStyles() {
    const colors = useColors();
    let sheet = sheets.get(colors);
    if (!sheet) {
      sheet = StyleSheet.create(make(colors));
      sheets.set(colors, sheet);
    }
    return sheet;
  };
}

/** Window width from which screens lay out for tablets. */
export const TABLET_MIN_WIDTH = 600;

/** Whether the app's width (the window's, or the web column's) is enough for the tablet layout (larger texts, pictures fitted whole). */
export function useIsTablet(): boolean {
  return useAppWidth() >= TABLET_MIN_WIDTH;
}
