import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * What every scene is drawn in: its content is the page's `main` landmark, so that assistive
 * technology can jump to it past the bars.
 */
export function SceneLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
