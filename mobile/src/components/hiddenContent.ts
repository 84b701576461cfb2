import type { ViewProps } from 'react-native';

/** What a view spreads on to be left out while it is not shown, or taken in again. */
export type HiddenContentProps = Pick<
  ViewProps,
  'aria-hidden' | 'importantForAccessibility' | 'accessibilityElementsHidden'
> & {
  /**
   * The web build's `inert`: nothing inside can take the focus or be pressed, so Tab never
   * reaches a field or button the person cannot see. Native views ignore it, where hidden
   * content takes no keyboard focus anyway.
   */
  inert: boolean;
};

/**
 * The props of content that is laid out but not shown (a pager's other pages, a closed
 * menu): hidden from screen readers and, on the web, out of the reach of Tab and clicks.
 */
export function hiddenContentProps(hidden: boolean): HiddenContentProps {
  return {
    'aria-hidden': hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
    inert: hidden,
  };
}
