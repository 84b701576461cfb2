import { View, type ViewProps } from 'react-native';

/**
 * On the web the gesture library's root is set up with the signed-in part that uses it
 * (the side menu's drawer), so that the first page loads without it; here it is a view.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
