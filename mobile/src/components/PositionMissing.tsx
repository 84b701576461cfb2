import { Linking, Platform, Pressable, Text } from 'react-native';
import { themedStyles, useIsTablet } from '../app/theme';
import { EmptyView } from './EmptyView';

const isWeb = Platform.OS === 'web';

/** Why the screen shows nothing, and where the person can allow the position. */
export const POSITION_MISSING_TEXT = isWeb
  ? 'Mivra needs your location to find people near you. Allow location for this site in your browser, then try again.'
  : 'Mivra needs your location to find people near you. Allow location for Mivra in your settings, then try again.';

interface PositionMissingProps {
  /** Asks for the position again (and loads the screen once it comes). */
  onRetry: () => void;
  testID: string;
}

/**
 * Shown instead of a list when no position could be had (refused, unavailable, or a browser
 * without a position service): the reason in plain words, a way to ask again and, on
 * phones, a way to the app's settings where the permission is given.
 */
export function PositionMissing({ onRetry, testID }: PositionMissingProps) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  const label = [styles.label, isTablet && styles.labelTablet];
  return (
    <EmptyView text={POSITION_MISSING_TEXT} testID={testID}>
      <Pressable
        testID={`${testID}-retry`}
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={label}>Try Again</Text>
      </Pressable>
      {isWeb ? null : (
        <Pressable
          testID={`${testID}-settings`}
          accessibilityRole="button"
          onPress={() => void Linking.openSettings().catch(() => undefined)}
          style={[styles.button, styles.secondary]}
        >
          <Text style={[label, styles.secondaryLabel]}>Open Settings</Text>
        </Pressable>
      )}
    </EmptyView>
  );
}

const useStyles = themedStyles((colors) => ({
  button: {
    minHeight: 44,
    minWidth: 200,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: colors.accent,
  },
  secondary: { backgroundColor: colors.white, borderWidth: 1.5, borderColor: colors.accent },
  label: { color: colors.white, fontSize: 16, fontWeight: '600' },
  labelTablet: { fontSize: 21 },
  secondaryLabel: { color: colors.accent },
}));
