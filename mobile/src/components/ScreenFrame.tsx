import type { ReactNode } from 'react';
import { ScrollView, View, type ViewStyle } from 'react-native';
import { themedStyles } from '../app/theme';
import { LoadingOverlay } from './LoadingOverlay';

interface ScreenFrameProps {
  /** `scene-<key>`: what tests and journeys find the screen by. */
  testID: string;
  /** Shows the loading overlay over the whole screen. */
  loading?: boolean;
  /** Scrolls the content (the default); false lays it out in the frame as it is. */
  scroll?: boolean;
  /** Style of the scrolled content (or of the unscrolled body). */
  contentStyle?: ViewStyle;
  children: ReactNode;
}

/** The frame of a screen: white background, a scroll area that keeps taps, the overlay. */
export function ScreenFrame({
  testID,
  loading,
  scroll = true,
  contentStyle,
  children,
}: ScreenFrameProps) {
  const styles = useStyles();
  return (
    <View style={styles.screen} testID={testID}>
      {scroll ? (
        <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.screen, contentStyle]}>{children}</View>
      )}
      <LoadingOverlay visible={loading ?? false} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.white },
}));
