import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { colors } from '../app/theme';

/** A spinner in the accent colour over the whole screen, with no text. */
export function LoadingOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <View style={styles.backdrop} testID="loading-overlay">
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
  },
});
