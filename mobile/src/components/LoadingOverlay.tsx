import { ActivityIndicator, View } from 'react-native';
import { themedStyles, useColors } from '../app/theme';

/**
 * A spinner in the accent colour over the whole screen, with no text. It is a layer of the
 * screen rather than a modal of its own, so an alert raised as it goes away is never lost
 * behind a second modal being dismissed.
 */
export function LoadingOverlay({ visible }: { visible: boolean }) {
  const colors = useColors();
  const styles = useStyles();
  if (!visible) return null;
  return (
    <View style={styles.backdrop} testID="loading-overlay" pointerEvents="auto">
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
  },
}));
