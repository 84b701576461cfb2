import type { ViewProps } from 'react-native';

/** What each item of a set spreads on: its selected state, and `aria-current` if it is the one. */
export type CurrentItemProps = Pick<ViewProps, 'accessibilityState'> & {
  /** react-native-web leaves `accessibilityState` out of the page: the web reads this. */
  'aria-current'?: 'true';
};

/**
 * Marks the current one of a set (the page's dot, the card shown, the option chosen, the
 * slot being changed): "selected" for the phone's screen reader, and `aria-current` on the
 * web, which any element may carry, whatever its role.
 */
export function currentItemProps(current: boolean): CurrentItemProps {
  return current
    ? { accessibilityState: { selected: true }, 'aria-current': 'true' }
    : { accessibilityState: { selected: false } };
}
