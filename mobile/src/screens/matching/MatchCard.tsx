/*
 * Draws one match card and turns taps on its four controls into calls to handlers the parent
 * supplies. The card keeps no state of its own: texts and picture are worked out from `card` on
 * each render, and moving, blocking and liking are left to `controls`. `shown` does not decide
 * whether the card is rendered, only which current-item and hidden-content props its outer view
 * gets. The buttons share `Control`, which differs between them only in icon, label, size and
 * handler.
 */
import type { MatchUser } from '@mivra/contract';
import { Image, Pressable, ScrollView, Text, View, type ImageSourcePropType } from 'react-native';
import { images } from '../../app/images';
import { hiddenContentProps } from '../../components/hiddenContent';
import { themedStyles, useIsTablet } from '../../app/theme';
import { pictureSource } from '../../components/Avatar';
import { cardName, descriptionText, distanceLabel } from './matchCards';
import { currentItemProps } from '../../components/currentItem';

/**
 * One object can serve several cards, because the handlers that depend on a card receive its id or
 * the card itself.
 */
export interface CardControls {
  /**
   * The two moves are not told which card was tapped, so their owner has to keep track of the
   * current one. They reach `Pressable` directly and are called with the press event at run time;
   * an optional first parameter added to them would receive that event.
   */
  redirectToPrev: () => void;
  redirectToNext: () => void;
  /**
   * Gets the id in the type it has on the card, not the text form used for test ids.
   */
  removeMatchesFromList: (userId: MatchUser['userId']) => void;
  /** The heart control of this card: opens the dialog or sends a like. */
  heart: (card: MatchUser) => () => void;
}

interface MatchCardProps {
  card: MatchUser;
  /**
   * A card with false here stays mounted and is marked as hidden content.
   */
  shown: boolean;
  controls: CardControls;
}

/** One match: picture, name with distance, description, and the row of four controls. */
export function MatchCard({ card, shown, controls }: MatchCardProps) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  // Text form for the test ids only; the block control passes on `card.userId` unchanged.
  const id = String(card.userId);
  return (
    <View
      style={styles.card}
      testID={`match-card-${id}`}
      {...currentItemProps(shown)}
      {...hiddenContentProps(!shown)}
    >
      <Image
        testID={`match-picture-${id}`}
        source={pictureSource(card.profilePic)}
        // Wide screens show the whole picture; narrow ones fill the frame.
        style={[styles.picture, { resizeMode: isTablet ? 'contain' : 'cover' }]}
      />
      <View style={styles.nameRow}>
        <Text
          testID={`match-name-${id}`}
          style={[styles.name, isTablet && styles.nameTablet]}
          numberOfLines={1}
        >
          {cardName(card.name)}
        </Text>
        <Text
          testID={`match-distance-${id}`}
          style={[styles.distance, isTablet && styles.nameTablet]}
        >
          {distanceLabel(card.distance)}
        </Text>
      </View>
      {/* A long description scrolls inside the card instead of being cut off. */}
      <ScrollView style={styles.descriptionArea} nestedScrollEnabled>
        <Text
          testID={`match-description-${id}`}
          style={[styles.description, isTablet && styles.descriptionTablet]}
        >
          {descriptionText(card.description)}
        </Text>
      </ScrollView>
      <View style={styles.controls}>
        <Control
          testID={`match-prev-${id}`}
          label="Previous"
          image={images.left_arrow}
          onPress={controls.redirectToPrev}
        />
        <Control
          testID={`match-block-${id}`}
          label="Block"
          image={images.cross_circle_img}
          onPress={() => controls.removeMatchesFromList(card.userId)}
          large
        />
        <Control
          testID={`match-heart-${id}`}
          label="Like"
          image={images.filled_heart}
          onPress={controls.heart(card)}
          large
        />
        <Control
          testID={`match-next-${id}`}
          label="Next"
          image={images.right_arrow}
          onPress={controls.redirectToNext}
        />
      </View>
    </View>
  );
}

interface ControlProps {
  testID: string;
  label: string;
  image: ImageSourcePropType;
  onPress: () => void;
  /**
   * Left out, it counts as false and gives the 32-point icon; the block and heart controls set it
   * for the 48-point one.
   */
  large?: boolean;
}

/**
 * The label is not drawn; it is what a screen reader announces for a button that shows only a
 * picture. The touch area is larger than the icon: 32 points plus 6 of padding and 6 of `hitSlop`
 * on both sides make 56, and a large icon reaches 72.
 */
function Control({ testID, label, image, onPress, large }: ControlProps) {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.control}
      hitSlop={6}
    >
      <Image source={image} style={large ? styles.controlLarge : styles.controlIcon} />
    </Pressable>
  );
}

/**
 * The picture takes the height the other parts leave, with 160 as its minimum. The description
 * does not grow and stops at 140, beyond which its text scrolls, so a long text cannot push the
 * controls out. The name fills the rest of its row and is cut to one line, which keeps the
 * distance visible.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    flex: 1,
    marginHorizontal: 16,
    marginVertical: 12,
    borderRadius: 14,
    backgroundColor: colors.white,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  picture: { flex: 1, width: '100%', minHeight: 160, backgroundColor: '#f2f2f2' },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  name: { flex: 1, fontSize: 20, fontWeight: '700', color: colors.text },
  nameTablet: { fontSize: 28 },
  distance: { fontSize: 16, color: colors.muted, marginLeft: 8 },
  descriptionArea: { flexGrow: 0, maxHeight: 140 },
  description: { fontSize: 15, color: colors.text, paddingHorizontal: 16, paddingTop: 6 },
  descriptionTablet: { fontSize: 21 },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    paddingVertical: 12,
  },
  control: { padding: 6 },
  controlIcon: { width: 32, height: 32, resizeMode: 'contain' },
  controlLarge: { width: 48, height: 48, resizeMode: 'contain' },
}));
