import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

/**
 * The widest the app is drawn in a browser. A window wider than a tablet shows the app in a
 * centred column of this width with a quiet background beside it; phones and tablets fill
 * their window as before.
 */
export const APP_COLUMN_MAX_WIDTH = 1024;

const isWeb = Platform.OS === 'web';

/** The width the app is drawn in: the window's, or on the web at most the column's. */
export function useAppWidth(): number {
  const { width } = useWindowDimensions();
  return isWeb ? Math.min(width, APP_COLUMN_MAX_WIDTH) : width;
}

/**
 * A horizontal swipe that the page cannot scroll any further would make the browser go back
 * in its history and leave the app; the page takes no part in that gesture.
 */
function useNoSwipeNavigation(): void {
  useEffect(() => {
    if (!isWeb || typeof document === 'undefined') return;
    for (const element of [document.documentElement, document.body]) {
      element.style.setProperty('overscroll-behavior-x', 'none');
    }
  }, []);
}

/** Draws the app full-window, or on a wide browser window in the centred column. */
export function AppColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  useNoSwipeNavigation();
  if (!isWeb || width <= APP_COLUMN_MAX_WIDTH) return <>{children}</>;
  return (
    <View style={styles.page}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: '#e9eeee' },
  column: { flex: 1, maxWidth: APP_COLUMN_MAX_WIDTH, overflow: 'hidden' },
});
