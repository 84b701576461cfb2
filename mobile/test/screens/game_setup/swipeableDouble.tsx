import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { View } from 'react-native';

// Stands in for the sliding row under Jest, where no gesture can be played: it draws the row
// and its uncovered action, hands `onSwipeableOpen` to the host view so a test can fire the
// slide, and records every close the row asks for.

export const closedRows: string[] = [];

interface SwipeableDoubleProps {
  testID?: string;
  children: ReactNode;
  renderRightActions?: () => ReactNode;
  onSwipeableOpen?: (direction: 'left' | 'right') => void;
}

const SwipeableDouble = forwardRef<{ close(): void }, SwipeableDoubleProps>(
  function SwipeableDouble({ testID, children, renderRightActions, onSwipeableOpen }, ref) {
    useImperativeHandle(ref, () => ({ close: () => closedRows.push(testID ?? '') }), [testID]);
    return (
      <View testID={testID} {...{ onSwipeableOpen }}>
        {children}
        {renderRightActions?.()}
      </View>
    );
  },
);

export default SwipeableDouble;
