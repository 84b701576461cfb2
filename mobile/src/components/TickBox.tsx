import { Pressable, Text, View } from 'react-native';
import { themedStyles, useIsTablet } from '../app/theme';

interface TickBoxProps {
  label: string;
  ticked: boolean;
  /** Every change the user makes, with the box's new state. */
  onChange: (ticked: boolean) => void;
  testID: string;
}

/**
 * A tick box with its label: one control, named by its label and telling whether it is
 * ticked, so that a tap on the box or on the label counts the same.
 */
export function TickBox({ label, ticked, onChange, testID }: TickBoxProps) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  return (
    <Pressable
      style={styles.row}
      onPress={() => onChange(!ticked)}
      role="checkbox"
      aria-checked={ticked}
      aria-label={label}
      testID={testID}
    >
      <View style={[styles.box, ticked && styles.boxTicked]}>
        {ticked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Text style={[styles.label, isTablet && styles.labelTablet]} testID={`${testID}-label`}>
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44, paddingVertical: 6 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colors.accent, borderColor: colors.accent },
  tick: { color: colors.white, fontSize: 16, fontWeight: '700', lineHeight: 18 },
  label: { fontSize: 16, color: colors.text },
  labelTablet: { fontSize: 22 },
}));
