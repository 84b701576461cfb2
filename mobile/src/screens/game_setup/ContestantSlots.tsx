/*
 * Turns a list of contestant slots into a row of cards and reports a tap as the slot's user id
 * together with its position. It keeps no state: the caller owns the slots and the selection, and
 * the highlight is worked out again from them on each render.
 */
import type { GameContestant } from '@mivra/contract';
import { StyleSheet, View } from 'react-native';
import { ContestantCard } from './ContestantCard';
import { isHighlighted, type UserId } from './swapRules';

interface ContestantSlotsProps {
  slots: GameContestant[];
  selectedUserId: UserId | '';
  onSelect: (userId: UserId, position: number) => void;
  /** Blank while the screen loads. */
  hidden: boolean;
}

/** The slot row of the contestant screen: a numbered card per slot; a tap selects it. */
export function ContestantSlots({ slots, selectedUserId, onSelect, hidden }: ContestantSlotsProps) {
  // The key joins position and user id, so slots that share an id still get distinct keys.
  return (
    <View style={styles.row} testID="swap-slots">
      {hidden
        ? null
        : slots.map((slot, position) => (
            <ContestantCard
              key={`${position}-${String(slot.userId)}`}
              testID={`swap-slot-${position}`}
              contestant={slot}
              position={position}
              highlighted={isHighlighted(slot, selectedUserId)}
              onPressCard={() => onSelect(slot.userId, position)}
            />
          ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 16,
    minHeight: 60,
  },
});
