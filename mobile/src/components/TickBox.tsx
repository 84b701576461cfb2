import Checkbox from 'expo-checkbox';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, useIsTablet } from '../app/theme';

interface TickBoxProps {
  label: string;
  ticked: boolean;
  /** Every change the user makes, with the box's new state. */
  onChange: (ticked: boolean) => void;
  testID: string;
}

/** A tick box with its label; tapping the label counts as tapping the box. */
export function TickBox({ label, ticked, onChange, testID }: TickBoxProps) {
  const isTablet = useIsTablet();
  return (
    <Pressable
      style={styles.row}
      onPress={() => onChange(!ticked)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: ticked }}
      testID={`${testID}-label`}
    >
      <Checkbox
        testID={testID}
        value={ticked}
        onValueChange={onChange}
        color={ticked ? colors.accent : undefined}
        style={styles.box}
      />
      <Text style={[styles.label, isTablet && styles.labelTablet]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  box: { width: 22, height: 22, borderRadius: 4 },
  label: { fontSize: 16, color: colors.text },
  labelTablet: { fontSize: 22 },
});
