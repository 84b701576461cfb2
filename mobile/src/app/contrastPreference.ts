import { Platform } from 'react-native';

/**
 * Whether the person's system asks for more contrast: `prefers-contrast: more` (or forced
 * colours) in a browser. Read once, when the app starts, since every style is made then.
 */
export function prefersMoreContrast(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return false;
  return (
    window.matchMedia('(prefers-contrast: more)').matches ||
    window.matchMedia('(forced-colors: active)').matches
  );
}
