import type { ChatMessage } from '@mivra/contract';
import { memo } from 'react';
import { Image, Text, View } from 'react-native';
import { useAppWidth } from '../../app/layout/AppColumn';
import { themedStyles, useIsTablet } from '../../app/theme';

/** The blank beside a bubble, on the side away from its sender. */
const SIDE_BLANK = 100;

/** The widest a bubble grows: readable lines on a wide window. */
const BUBBLE_MAX_SHARE = 0.7;
const BUBBLE_MAX_WIDTH = 560;

interface ChatRowProps {
  entry: ChatMessage;
  index: number;
}

/**
 * One message: the other person's at the left with their picture, the user's own at the
 * right with theirs, and a row of any other direction between two blanks, without picture.
 */
function ChatRowView({ entry, index }: ChatRowProps) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  const bubbleMaxWidth = Math.min(useAppWidth() * BUBBLE_MAX_SHARE, BUBBLE_MAX_WIDTH);
  const side = entry.direction === 'left' || entry.direction === 'right' ? entry.direction : 'none';
  const picture =
    side === 'none' ? null : (
      <Image
        source={entry.profilePic ? { uri: entry.profilePic } : undefined}
        style={styles.picture}
        testID={`chat-picture-${index}`}
      />
    );
  const bubble = (
    <View
      style={[
        styles.bubble,
        { maxWidth: bubbleMaxWidth },
        side === 'left' ? styles.bubbleLeft : styles.bubbleRight,
      ]}
    >
      <Text
        style={[
          styles.text,
          side === 'left' ? styles.textLeft : styles.textRight,
          isTablet && styles.textTablet,
        ]}
        testID={`chat-text-${index}`}
      >
        {entry.message}
      </Text>
    </View>
  );
  return (
    <View
      style={[styles.row, side !== 'left' && styles.rowEnd]}
      testID={`chat-row-${index}-${side}`}
    >
      {side === 'left' ? picture : <View style={styles.blank} />}
      {bubble}
      {side === 'right' ? picture : null}
      {side === 'left' ? <View style={styles.blank} /> : null}
      {side === 'none' ? <View style={styles.blank} /> : null}
    </View>
  );
}

const sameRow = (before: ChatRowProps, after: ChatRowProps): boolean =>
  before.index === after.index &&
  before.entry.direction === after.entry.direction &&
  before.entry.message === after.entry.message &&
  before.entry.profilePic === after.entry.profilePic;

// Every poll replaces the whole conversation with new objects: rows whose content is the same
// are not drawn again.
export const ChatRow = memo(ChatRowView, sameRow);

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 8, paddingVertical: 4 },
  rowEnd: { justifyContent: 'flex-end' },
  blank: { width: SIDE_BLANK },
  picture: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#eeeeee' },
  bubble: {
    flexShrink: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginHorizontal: 6,
  },
  bubbleLeft: { backgroundColor: '#eeeeee' },
  bubbleRight: { backgroundColor: '#d8f3f1' },
  text: { fontSize: 16, color: colors.text },
  textLeft: { textAlign: 'left' },
  textRight: { textAlign: 'right' },
  textTablet: { fontSize: 19 },
}));
