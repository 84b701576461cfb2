/*
 * Shows a created game from its scene parameters and lets the creator delete it or go on to its
 * review. The contestant list is turned into cards, a flag decides whether they are faded, and the
 * status code picks the line beneath them. Deleting goes through a confirmation, a network check
 * and one request, after which the screen closes and the scene below reloads. The back image takes
 * that same way out, so the list underneath is reloaded in both cases.
 */
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { showAlert } from '../../app/alerts/alertQueue';
import { images } from '../../app/images';
import { useAppWidth } from '../../app/layout/AppColumn';
import { backThenRefresh } from '../../app/navigation/backThenRefresh';
import { navigation } from '../../app/navigation/navigation';
import type { SceneKey } from '../../app/navigation/sceneMap';
import { useSceneParams } from '../../app/navigation/useSceneRefresh';
import { ensureReachable } from '../../app/serverCalls/callServer';
import { useSignedInCall } from '../../app/serverCalls/useSignedInCall';
import { themedStyles, useIsTablet } from '../../app/theme';
import { ScreenFrame } from '../../components/ScreenFrame';
import { EmptyView } from '../../components/EmptyView';
import { contestantCards, type ContestantCard } from './contestantCards';
import { GAME_READY_FOR_REVIEW, GAME_RUNNING, gameStatusCode, isFlagSet } from './gameCodes';
import { OwnHeader } from '../../components/OwnHeader';

/** How long after a status screen closes the screen below it (home) reloads. */
const HOME_REFRESH_AFTER_STATUS_MS = 10;

/** Back one scene, and the scene then shown reloads a moment later. */
const backAndRefresh = () => backThenRefresh(HOME_REFRESH_AFTER_STATUS_MS);

/**
 * A game's status for its creator: the invited contestants (faded while their identities
 * are hidden), the status line, and "Cancel Game". Everything comes from the scene
 * parameters; only the deletion talks to the server.
 */
export function GameStatusScreen() {
  const styles = useStyles();
  // The same component serves several scenes. The route name tells them apart, both for building
  // the cards and for the testID.
  const scene = useRoute().name as SceneKey;
  const params = useSceneParams<
    'startGameFirst' | 'runingStatus' | 'readyToReviewFromNotification'
  >();
  // Starts lowered, unlike on screens that load at opening: everything shown is already in the
  // parameters, and only a deletion raises it.
  const [loader, setLoader] = useState(false);
  // Derived afresh at each render and not kept in state, so changed parameters show up without
  // extra syncing.
  const cards = contestantCards(scene, params.invited_contestant_list);
  // One flag for the whole game: the contestants are all faded or all clear, never a mixture.
  const identitiesShown = isFlagSet(params.custom_select);
  const isTablet = useIsTablet();

  // The way back is tied to success, so after a failed deletion the screen stays open with the
  // game still shown.
  const deleteGame = useSignedInCall('deleteGameFromListApi', {
    expiredToken: true,
    reachabilityChecked: true,
    setLoading: setLoader,
    onSuccess: backAndRefresh,
  });

  const deleteTheGame = async () => {
    // Has to come before deleteGame, which is declared with reachabilityChecked and so counts on
    // this check.
    if (!(await ensureReachable())) return;
    // Without an id there is nothing to name in the request, so the deletion ends here and the
    // screen stays as it is.
    if (params.game_id === undefined) return;
    await deleteGame({ gameId: params.game_id });
  };

  // The only path to deleteTheGame; "Go Back" has no handler and just leaves the game alone.
  const deleteGameConfirmation = () =>
    showAlert('Delete Game?', 'Once you delete this game you cannot undop this', [
      { label: 'DELETE', onPress: () => void deleteTheGame() },
      { label: 'Go Back', role: 'cancel' },
    ]);

  // The receiving scene's key is game_Id with a capital I, while this scene's own parameter is
  // game_id. The two are not interchangeable.
  const openReview = () => navigation.open('questionAnswers', { game_Id: params.game_id });

  // With no cards, the empty text replaces the whole block, so the status line and "Cancel Game"
  // disappear along with the contestants.
  return (
    <ScreenFrame testID={`scene-${scene}`} loading={loader}>
      <OwnHeader testID="header" title="My Mivra" onBack={backAndRefresh} />
      <Text style={[styles.heading, isTablet && styles.headingTablet]}>Contestants</Text>
      {loader ? null : cards.length > 0 ? (
        <View>
          <ContestantRow cards={cards} identitiesShown={identitiesShown} />
          <StatusLine status={params.game_status} onReview={openReview} />
          <Pressable
            testID="cancel-game"
            accessibilityRole="button"
            onPress={deleteGameConfirmation}
            style={styles.cancel}
          >
            <Text style={[styles.cancelText, isTablet && styles.statusTablet]}>Cancel Game</Text>
          </Pressable>
        </View>
      ) : (
        <EmptyView
          placement="top"
          testID="no-contestants"
          text="There are no contestant for playing."
        />
      )}
    </ScreenFrame>
  );
}

/**
 * Lays the cards out in wrapping rows, numbered from 1. The picture has three cases: undefined
 * draws only the grey circle, an empty text draws the stock profile image, and anything else is
 * used as an image address.
 */
function ContestantRow({
  cards,
  identitiesShown,
}: {
  cards: ContestantCard[];
  identitiesShown: boolean;
}) {
  const styles = useStyles();
  const width = useAppWidth();
  const isTablet = useIsTablet();
  // Three cards take 94.5% of the width and a fourth no longer fits, so a row holds three and the
  // rest is spread as gaps. At a width of 400 a card is 126 wide.
  const cardWidth = width * 0.315;
  // Leaves 16 of the card's width free, up to a cap. On a phone 400 wide, min(110, 96) gives 96;
  // at 320 the card is 100.8 and the picture shrinks to 84.8. On a tablet 800 wide, min(236, 180)
  // gives 180.
  const pictureSize = Math.min(cardWidth - 16, isTablet ? 180 : 96);
  return (
    <View style={styles.cards}>
      {cards.map((card, index) => (
        <View key={index} style={{ width: cardWidth }} testID={`contestant-${index}`}>
          <View style={styles.position}>
            <Text style={styles.positionText}>{index + 1}</Text>
          </View>
          <View
            testID={`contestant-card-${index}`}
            style={[styles.card, !identitiesShown && styles.faded]}
            aria-disabled={!identitiesShown}
          >
            <View
              style={[
                styles.pictureCircle,
                { width: pictureSize, height: pictureSize, borderRadius: pictureSize / 2 },
                !identitiesShown && styles.fadedContent,
              ]}
            >
              {card.picture === undefined ? null : (
                <Image
                  testID={`contestant-picture-${index}`}
                  source={card.picture === '' ? images.profile_image : { uri: card.picture }}
                  style={styles.picture}
                />
              )}
            </View>
            <Text
              style={[
                styles.name,
                isTablet && styles.nameTablet,
                !identitiesShown && styles.fadedContent,
              ]}
              numberOfLines={2}
            >
              {`${card.name}.`}
            </Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/** The line under the cards: "Running", or "Ready for Review" leading to the review. */
function StatusLine({ status, onReview }: { status: unknown; onReview: () => void }) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  // The status arrives untyped from the parameters, so it is turned into a code before being
  // compared with the constants.
  const code = gameStatusCode(status);
  const textStyle = [styles.status, isTablet && styles.statusTablet];
  // A running game has nothing to open yet, so this line is a plain view and not a button.
  if (code === GAME_RUNNING) {
    return (
      <View style={styles.statusRow} testID="status-line">
        <Text style={textStyle}>
          {'Status: '}
          <Text style={styles.statusValue}>Running</Text>
        </Text>
      </View>
    );
  }
  // Same testID as the running line, but pressable: the whole row, arrow included, opens the
  // review.
  if (code === GAME_READY_FOR_REVIEW) {
    return (
      <Pressable
        style={styles.statusRow}
        testID="status-line"
        accessibilityRole="button"
        onPress={onReview}
      >
        <Text style={textStyle}>
          {'Status: '}
          <Text style={styles.statusValue}>Ready for Review</Text>
        </Text>
        <Image source={images.right_arrow} style={styles.arrow} />
      </Pressable>
    );
  }
  // Any other code shows no status line; the cards and "Cancel Game" remain.
  return null;
}

/**
 * The two fading styles multiply where they are nested: a hidden contestant's name and picture at
 * 0.2 inside a card at 0.1 come out at about 0.02, all but invisible, while the card's background
 * keeps 0.1.
 */
const useStyles = themedStyles((colors) => ({
  heading: {
    fontSize: 20,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginVertical: 16,
  },
  headingTablet: { fontSize: 28 },
  cards: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    marginBottom: 8,
  },
  position: {
    alignSelf: 'center',
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  positionText: { color: colors.white, fontWeight: '700', fontSize: 13 },
  card: {
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: '#f3f3f3',
    marginBottom: 12,
  },
  faded: { opacity: 0.1 },
  fadedContent: { opacity: 0.2 },
  pictureCircle: { overflow: 'hidden', backgroundColor: '#dddddd', marginBottom: 8 },
  picture: { width: '100%', height: '100%', resizeMode: 'cover' },
  name: { fontSize: 14, color: colors.text, textAlign: 'center' },
  nameTablet: { fontSize: 20 },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
  },
  status: { fontSize: 17, color: colors.text },
  statusTablet: { fontSize: 24 },
  statusValue: { color: colors.accent, fontWeight: '700' },
  arrow: { width: 20, height: 20, marginLeft: 8, resizeMode: 'contain' },
  cancel: { alignSelf: 'center', padding: 16, marginTop: 8 },
  cancelText: { color: colors.danger, fontSize: 17, fontWeight: '700' },
}));
