/*
 * Shows the outcome of a game from the parameters its scene was opened with; it sends no request
 * of its own. Only the heading needs more: the names come from the stored user data and are filled
 * in after the first render. The first winner decides whether the picture, the closing sentence
 * and the chat button appear, while the result rows are drawn from their own list regardless. The
 * header's back button and the back key both lead home, and the chat button opens the chat with
 * that winner.
 */
import { useEffect, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { images } from '../../app/images';
import { useAppWidth } from '../../app/layout/AppColumn';
import { navigation } from '../../app/navigation/navigation';
import { useSceneParams } from '../../app/navigation/useSceneRefresh';
import { SessionStore } from '../../app/session/SessionStore';
import { themedStyles, useIsTablet } from '../../app/theme';
import { useBackKey } from '../../app/useBackKey';
import { capitalizeWords } from '../../app/text';
import { OwnHeader } from '../../components/OwnHeader';
import { useTurningBackground } from './turningBackground';
import { headingNames, winnerHeading, type HeadingNames } from './winnerHeading';

/** Leaving the winner screen always starts again from a fresh home screen. */
const goHome = () => navigation.reset('home');

/**
 * The end of a game for its creator: the winner (the first of `winner_detail`) over a
 * turning background, who won each question, and "Message Now!" to chat with the winner.
 */
export function WinnerScreen() {
  const styles = useStyles();
  // Both lists fall back to empty, so a scene opened without them still renders, with no result
  // rows.
  const { winner_detail: winners = [], answers_detail: results = [] } =
    useSceneParams<'winnerPage'>();
  // Undefined for an empty list, so each use below has to check it first.
  const winner = winners[0];
  // Starts with empty names because the stored data arrives asynchronously; the heading is
  // rendered once before it is there.
  const [names, setNames] = useState<HeadingNames>({ firstName: '', lastName: '' });
  const rotation = useTurningBackground();
  const width = useAppWidth();
  const isTablet = useIsTablet();
  // Leaves 32 points of the width free, up to a cap: a phone 390 wide gives 358, one 430 wide
  // gives 360, and a tablet 800 wide gives 520. Half of this size is used below as a negative
  // margin.
  const backgroundSize = Math.min(width - 32, isTablet ? 520 : 360);

  useEffect(() => {
    void SessionStore.read('userData').then((stored) => setNames(headingNames(stored)));
  }, []);

  // Does the same as the header's back button, then returns true to report the key as handled.
  useBackKey(() => {
    goHome();
    return true;
  });

  // The button is drawn only when there is a winner; the check here also narrows the type for the
  // fields below. The picture is passed on as it came, without the placeholder this screen shows
  // for a missing one.
  const openChat = () => {
    if (!winner) return;
    navigation.open('messageChatPage', {
      receiver_id: winner.userId,
      user_profile_img: winner.profilePic,
      user_name: winner.name,
    });
  };

  // Placed last in the style arrays so that its size wins on a tablet: 24 replaces the heading's
  // 18 and the result text's 15. On a phone it is false and has no effect.
  const large = isTablet && styles.textTablet;
  return (
    <View style={styles.screen} testID="scene-winnerPage">
      <OwnHeader testID="header" title="Winner!" onBack={goHome} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.celebration}>
          <Animated.Image
            testID="winner-background"
            source={images.winner_background}
            style={[
              styles.background,
              {
                width: backgroundSize,
                height: backgroundSize,
                marginLeft: -backgroundSize / 2,
                marginTop: -backgroundSize / 2,
                transform: [{ rotate: rotation }],
              },
            ]}
          />
          <Text testID="winner-heading" style={[styles.heading, large]}>
            {winnerHeading(names)}
          </Text>
          <Text style={[styles.winnerTitle, isTablet && styles.winnerTitleTablet]}>Winner!</Text>
          {winner ? (
            <>
              <View style={styles.pictureCircle}>
                <Image
                  source={winner.profilePic ? { uri: winner.profilePic } : images.profile_image}
                  style={styles.picture}
                />
              </View>
              <Text testID="winner-name" style={[styles.winnerName, large]}>
                {capitalizeWords(`${winner.name}.`)}
              </Text>
            </>
          ) : (
            <Text style={[styles.winnerName, large]}>No winner was named.</Text>
          )}
        </View>
        <View style={styles.heads}>
          <Text style={[styles.head, large]}>View Results</Text>
          <Text style={[styles.head, styles.right, large]}>Winner</Text>
        </View>
        {results.map((row, index) => (
          <View key={index} style={styles.result} testID={`result-${index}`}>
            <View style={styles.resultLeft}>
              <View style={styles.number}>
                <Text style={styles.numberText}>{index + 1}</Text>
              </View>
              <Text style={[styles.resultText, large]}>{row.question}</Text>
            </View>
            <Text style={[styles.resultText, styles.right, large]}>{`${row.winnerName}.`}</Text>
          </View>
        ))}
        {winner ? (
          <Text testID="winner-sentence" style={[styles.sentence, large]}>
            {capitalizeWords(`You liked ${winner.name} answers the best!`)}
          </Text>
        ) : null}
      </ScrollView>
      {winner ? (
        <Pressable
          testID="message-now"
          accessibilityRole="button"
          onPress={openChat}
          style={styles.message}
        >
          <Text style={[styles.messageText, large]}>Message Now!</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `background` starts at the middle of `celebration`, and the negative margins of half its size
 * centre it there. Being absolute, it takes no room, and as the first child it lies behind the
 * texts. A turning square reaches further than its side, about 506 across the corners for 358, so
 * `overflow: 'hidden'` cuts off what leaves the area. In the result rows `right` has to follow
 * `resultText`, as its `flexShrink: 0` must replace the 1 there.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24 },
  celebration: { alignItems: 'center', paddingVertical: 24, overflow: 'hidden' },
  background: { position: 'absolute', top: '50%', left: '50%', resizeMode: 'contain' },
  heading: { fontSize: 18, color: colors.text, fontWeight: '600', marginBottom: 8 },
  textTablet: { fontSize: 24 },
  winnerTitle: { fontSize: 40, fontWeight: '800', color: colors.accent, marginBottom: 16 },
  winnerTitleTablet: { fontSize: 56 },
  pictureCircle: {
    width: 140,
    height: 140,
    borderRadius: 70,
    overflow: 'hidden',
    borderWidth: 4,
    borderColor: colors.white,
    backgroundColor: '#dddddd',
  },
  picture: { width: '100%', height: '100%', resizeMode: 'cover' },
  winnerName: { fontSize: 22, fontWeight: '700', color: colors.text, marginTop: 12 },
  heads: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.accent,
  },
  head: { color: colors.white, fontWeight: '700', fontSize: 16 },
  right: { textAlign: 'right', flexShrink: 0, maxWidth: '40%' },
  result: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  resultLeft: { flexDirection: 'row', alignItems: 'center', flex: 1, marginRight: 12 },
  number: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  numberText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  resultText: { fontSize: 15, color: colors.text, flexShrink: 1 },
  sentence: {
    fontSize: 17,
    color: colors.text,
    textAlign: 'center',
    marginTop: 20,
    paddingHorizontal: 16,
  },
  message: {
    backgroundColor: colors.accent,
    paddingVertical: 16,
    alignItems: 'center',
  },
  messageText: { color: colors.white, fontSize: 18, fontWeight: '700' },
}));
