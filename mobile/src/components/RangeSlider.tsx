import { Slider } from '@miblanchard/react-native-slider';
import { Text, View } from 'react-native';
import { themedStyles, useColors } from '../app/theme';

interface RangeSliderProps {
  min: number;
  max: number;
  step: number;
  /** The value of the single thumb, or of the lower one. */
  low: number;
  /** The value of the upper thumb; only with two thumbs. */
  high?: number;
  /** Two thumbs for a range, or one. */
  mode: 'range' | 'single';
  /** Every change: the new low value, the new high value (low again with one thumb), by the user. */
  onChange: (low: number, high: number, byUser: boolean) => void;
  testID?: string;
}

/** The nearest value within the bounds; the lower bound for what is not a number. */
function clampToBounds(value: number, min: number, max: number): number {
  if (!Number.isFinite(value)) return min;
  return Math.min(max, Math.max(min, value));
}

/**
 * A horizontal slider with one or two thumbs, each with its value in a bubble above it as a
 * whole number. Starting values outside the bounds are drawn at the nearest bound.
 */
export function RangeSlider({
  min,
  max,
  step,
  low,
  high,
  mode,
  onChange,
  testID,
}: RangeSliderProps) {
  const colors = useColors();
  const styles = useStyles();
  const values =
    mode === 'range'
      ? [clampToBounds(low, min, max), clampToBounds(high ?? max, min, max)]
      : [clampToBounds(low, min, max)];

  return (
    <View style={styles.track} testID={testID}>
      <Slider
        value={values}
        minimumValue={min}
        maximumValue={max}
        step={step}
        minimumTrackTintColor={colors.accent}
        maximumTrackTintColor="#d3d3d3"
        thumbTintColor={colors.accent}
        thumbTouchSize={{ width: 44, height: 44 }}
        // Only the user moves the thumbs: the library reports no change made by the program.
        onValueChange={(next) => {
          const [first = min, second] = next;
          onChange(first, mode === 'range' ? (second ?? first) : first, true);
        }}
        renderAboveThumbComponent={(index, value) => (
          <View style={styles.bubble} testID={testID ? `${testID}-bubble-${index}` : undefined}>
            <Text style={styles.bubbleText}>{Math.round(value)}</Text>
          </View>
        )}
      />
    </View>
  );
}

const BUBBLE_WIDTH = 36;

const useStyles = themedStyles((colors) => ({
  track: { flex: 1, justifyContent: 'center', paddingTop: 30 },
  bubble: {
    // The library puts the bubble's left edge at the thumb's centre.
    width: BUBBLE_WIDTH,
    marginLeft: -BUBBLE_WIDTH / 2,
    marginBottom: 6,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: colors.accent,
    alignItems: 'center',
  },
  bubbleText: { color: colors.white, fontSize: 13, fontWeight: '600' },
}));
