import { Pressable, Text, View } from 'react-native';
import { themedStyles, useIsTablet } from '../app/theme';

export interface Choice {
  label: string;
  code: number;
}

interface ChoiceButtonsProps {
  choices: readonly Choice[];
  /** The chosen code, or '' before a choice. */
  selected: number | '';
  onSelect: (code: number) => void;
  testIDPrefix: string;
  /** Buttons under each other (the default) or side by side. */
  direction?: 'column' | 'row';
}

/**
 * One button per choice, a group of radio buttons for assistive technology; the chosen one
 * is filled with the accent colour, the others outlined.
 */
export function ChoiceButtons({
  choices,
  selected,
  onSelect,
  testIDPrefix,
  direction = 'column',
}: ChoiceButtonsProps) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  return (
    <View style={[styles.list, direction === 'row' && styles.row]} role="radiogroup">
      {choices.map((choice) => {
        const isSelected = selected === choice.code;
        return (
          <Pressable
            key={choice.code}
            testID={`${testIDPrefix}-${choice.code}`}
            role="radio"
            aria-checked={isSelected}
            onPress={() => onSelect(choice.code)}
            style={[
              styles.button,
              direction === 'row' && styles.rowButton,
              isSelected && styles.selected,
            ]}
          >
            <Text
              style={[styles.label, isSelected && styles.selectedLabel, isTablet && styles.tablet]}
            >
              {choice.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  list: { gap: 14 },
  row: { flexDirection: 'row', gap: 10 },
  rowButton: { flex: 1, paddingHorizontal: 4 },
  button: {
    borderWidth: 1.5,
    borderColor: colors.accent,
    borderRadius: 26,
    paddingVertical: 13,
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  selected: { backgroundColor: colors.accent },
  label: { color: colors.accent, fontSize: 16, fontWeight: '600' },
  selectedLabel: { color: colors.white },
  tablet: { fontSize: 22 },
}));
