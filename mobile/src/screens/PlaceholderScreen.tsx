import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../app/theme';

/** Stands in for a screen that is not built yet: it names its scene and does nothing else. */
export function PlaceholderScreen() {
  const { name } = useRoute();
  return (
    <View style={styles.screen} testID={`scene-${name}`}>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.note}>This screen is not available yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  name: { fontSize: 20, fontWeight: '600', color: colors.accent },
  note: { marginTop: 8, color: colors.muted },
});
