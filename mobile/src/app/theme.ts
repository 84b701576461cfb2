import { prefersMoreContrast } from './contrastPreference';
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

/**
 * The look for people who ask their system for more contrast: a darker shade of the same
 * accent, so that white texts on it and accent texts on white reach 4.5:1, and darker greys.
 */
const moreContrastColors: typeof defaultColors = {
  ...defaultColors,
  accent: '#1d7a76',
  text: '#000000',
  muted: '#4a4a4a',
  danger: '#a32020',
  overlay: 'rgba(0, 0, 0, 0.55)',
  focus: '#000000',
};

export const moreContrast = prefersMoreContrast();

export const colors: Readonly<typeof defaultColors> = moreContrast
  ? moreContrastColors
  : defaultColors;

/** Window width from which screens lay out for tablets. */
export const TABLET_MIN_WIDTH = 600;

/** Whether the app's width (the window's, or the web column's) is enough for the tablet layout (larger texts, pictures fitted whole). */
export function useIsTablet(): boolean {
  return useAppWidth() >= TABLET_MIN_WIDTH;
}
