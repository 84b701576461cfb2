/*
 * Draws a numbered question row that can be slid aside to reach a delete button. Opening the row
 * starts a timer that closes it through the swipeable's ref, and unmounting cancels that timer.
 * Deletion itself is left to the parent: the button just calls the callback, and the row stays
 * until the parent renders without it.
 */
import type { GameQuestion } from '@mivra/contract';
import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import Swipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import { themedStyles, useIsTablet } from '../../app/theme';
import { autoCloseDelayMs } from './questionRules';

/** How far a row slides to uncover "Delete". */
export const DELETE_ACTION_WIDTH = 150;

interface QuestionRowProps {
  question: GameQuestion;
  /**
   * Zero-based; the row shows position + 1, so position 0 reads "1".
   */
  position: number;
  onDelete: () => void;
}

/**
 * One question of the list: its number and text. Slid to the left it uncovers a red
 * "Delete"; an uncovered row slides back by itself after a while.
 */
export function QuestionRow({ question, position, onDelete }: QuestionRowProps) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  const swipeable = useRef<SwipeableMethods>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Without this cleanup a timer started by the last opening would outlive the row.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const closeLater = () => {
    // Reopening restarts the wait, so an earlier timer can't close the row ahead of time.
    clearTimeout(closeTimer.current);
    // The ref is read when the timer fires, and the optional call does nothing if the swipeable is
    // gone by then.
    closeTimer.current = setTimeout(() => swipeable.current?.close(), autoCloseDelayMs(position));
  };

  // The opening threshold is a third of the button's width: 150 / 3 = 50.
  return (
    <Swipeable
      ref={swipeable}
      testID={`question-row-${position}`}
      friction={1}
      rightThreshold={DELETE_ACTION_WIDTH / 3}
      overshootRight={false}
      overshootLeft={false}
      onSwipeableOpen={closeLater}
      renderRightActions={() => (
        <Pressable
          testID={`question-delete-${position}`}
          accessibilityRole="button"
          onPress={onDelete}
          style={styles.deleteAction}
        >
          <Text style={[styles.deleteText, isTablet && styles.tablet]}>Delete</Text>
        </Pressable>
      )}
    >
      <View style={styles.row}>
        <Text style={[styles.number, isTablet && styles.tablet]}>{position + 1}</Text>
        <Text testID={`question-text-${position}`} style={[styles.text, isTablet && styles.tablet]}>
          {question.quetion}
        </Text>
      </View>
    </Swipeable>
  );
}

const useStyles = themedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 14,
    paddingHorizontal: 16,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: '#e6e6e6',
  },
  number: { width: 32, fontSize: 16, fontWeight: '700', color: colors.accent },
  text: { flex: 1, fontSize: 16, color: colors.text },
  tablet: { fontSize: 22 },
  deleteAction: {
    width: DELETE_ACTION_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#e53935',
  },
  deleteText: { color: colors.white, fontSize: 16, fontWeight: '700' },
}));
