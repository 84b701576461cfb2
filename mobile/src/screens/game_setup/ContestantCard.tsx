import type { GameContestant } from '@mivra/contract';
import type { ReactNode } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { images } from '../../app/images';
import { themedStyles, useIsTablet } from '../../app/theme';
import { currentItemProps } from '../../components/currentItem';

interface ContestantCardProps {
  contestant: GameContestant;
  /** 0-based; shown as 1, 2, 3 ... in the small circle above the card. */
  position: number;
  testID: string;
  /** Strongly faded: card at one tenth opacity, picture and name at one fifth. */
  faded?: boolean;
  /** Accent-coloured card with white texts. */
  highlighted?: boolean;
  /** A tap anywhere on the card (the contestant screen selects the slot so). */
  onPressCard?: () => void;
  /** A tap on "Swap" (the new-game screen); without it "Swap" is a word of the card. */
  onPressSwap?: () => void;
}

/** One contestant: position circle, round picture (placeholder when empty), name and "Swap". */
export function ContestantCard({
  contestant,
  position,
  testID,
  faded = false,
  highlighted = false,
  onPressCard,
  onPressSwap,
}: ContestantCardProps) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  const picture = contestant.image ? { uri: contestant.image } : images.profile_image;
  const textStyle = [styles.text, highlighted && styles.textHighlighted, isTablet && styles.tablet];
  const swapStyle = [
    styles.swap,
    highlighted && styles.textHighlighted,
    faded && styles.contentFaded,
    isTablet && styles.tablet,
  ];
  return (
    <View style={styles.column}>
      <View style={styles.positionCircle}>
        <Text style={styles.positionText}>{position + 1}</Text>
      </View>
      <CardFrame testID={testID} highlighted={highlighted} onPress={onPressCard}>
        <View
          style={[
            styles.cardBackground,
            highlighted && styles.cardHighlighted,
            faded && styles.cardFaded,
          ]}
        />
        {/* A faded card is inactive while identities stay hidden: it is marked disabled. */}
        <View style={[styles.content, faded && styles.contentFaded]} aria-disabled={faded}>
          <Image
            source={picture}
            style={[styles.picture, isTablet && styles.pictureTablet]}
            resizeMode="cover"
          />
          <Text style={textStyle} numberOfLines={2}>
            {contestant.name}.
          </Text>
        </View>
        {onPressSwap ? (
          <Pressable
            testID={`${testID}-swap`}
            accessibilityRole="button"
            disabled={faded}
            onPress={onPressSwap}
            hitSlop={8}
          >
            <Text style={swapStyle}>Swap</Text>
          </Pressable>
        ) : (
          <Text style={swapStyle} aria-disabled={faded}>
            Swap
          </Text>
        )}
      </CardFrame>
    </View>
  );
}

interface CardFrameProps {
  testID: string;
  highlighted: boolean;
  onPress?: () => void;
  children: ReactNode;
}

/** The card itself: pressable only where a tap on it means something, so "Swap" stays enabled. */
function CardFrame({ testID, highlighted, onPress, children }: CardFrameProps) {
  const styles = useStyles();
  if (!onPress) {
    return (
      <View testID={testID} style={styles.card}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...currentItemProps(highlighted)}
      onPress={onPress}
      style={styles.card}
    >
      {children}
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  column: { flex: 1, alignItems: 'center', maxWidth: 200, minWidth: 90 },
  positionCircle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  positionText: { color: colors.white, fontSize: 13, fontWeight: '700' },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderRadius: 10,
    overflow: 'hidden',
  },
  cardBackground: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#e2e2e2',
  },
  cardHighlighted: { backgroundColor: colors.accent, borderColor: colors.accent },
  cardFaded: { opacity: 0.1 },
  content: { alignItems: 'center' },
  contentFaded: { opacity: 0.2 },
  picture: { width: 64, height: 64, borderRadius: 32, backgroundColor: '#eeeeee' },
  pictureTablet: { width: 96, height: 96, borderRadius: 48 },
  text: { marginTop: 8, color: colors.text, fontSize: 14, textAlign: 'center' },
  textHighlighted: { color: colors.white },
  tablet: { fontSize: 19 },
  swap: { marginTop: 8, color: colors.accent, fontSize: 14, fontWeight: '700' },
}));
