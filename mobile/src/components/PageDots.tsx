/*
 * Draws a row of dots for a set of pages and marks the current one by colour and for assistive
 * technology.
 */
import { StyleSheet, View } from 'react-native';
import { currentItemProps } from './currentItem';

interface PageDotsProps {
  /**
   * With 0 the row is drawn without dots.
   */
  count: number;
  /**
   * Counted from 0: with `count` 3, a value of 1 marks the middle dot and 3 marks none.
   */
  current: number;
  testID: string;
}

/** One dot per page; the current page's dot is black. */
export function PageDots({ count, current, testID }: PageDotsProps) {
  return (
    <View style={styles.row} testID={testID}>
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={`${testID}-${index}`}
          {...currentItemProps(index === current)}
          style={[styles.dot, index === current && styles.current]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#c8c8c8' },
  current: { backgroundColor: '#000000' },
});
