import { useAppWidth } from './layout/AppColumn';

export const colors = {
  accent: '#37c4be',
  white: '#ffffff',
  text: '#222222',
  muted: '#777777',
  overlay: 'rgba(0, 0, 0, 0.35)',
} as const;

/** Window width from which screens lay out for tablets. */
export const TABLET_MIN_WIDTH = 600;

/** Whether the app's width (the window's, or the web column's) is enough for the tablet layout (larger texts, pictures fitted whole). */
export function useIsTablet(): boolean {
  return useAppWidth() >= TABLET_MIN_WIDTH;
}
