/*
 * Shows proposed matches one card at a time, and lets the user like, block, invite or keep
 * matching with the person shown. Opening, a scene refresh, a retry, a confirmed like and a
 * successful block or keep all go through getPositionThenList, which finds the position, requests
 * the list and hands the reply to replaceList. The cards, the shown index and the position live in
 * refs, two of them mirrored in state for drawing, because timers and replies may run closures of
 * an earlier render. The heart either sends a like or opens the dialog, depending on the card.
 */
import type { MatchUser } from '@mivra/contract';
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import {
  FAILURE_ALERT_DELAY_MS,
  ensureReachable,
  showFailureLater,
} from '../../app/serverCalls/callServer';
import { useSignedInCall } from '../../app/serverCalls/useSignedInCall';
import { AppMessages } from '../../app/AppMessages';
import { alerts } from '../../app/alerts/AlertHelper';
import { showAlert } from '../../app/alerts/alertQueue';
import { useFocusKeptOnChange } from '../../app/focus/useFocusKeptOnChange';
import { LocationHelper } from '../../app/location/LocationHelper';
import { navigation } from '../../app/navigation/navigation';
import { useSceneRefresh } from '../../app/navigation/useSceneRefresh';
import { themedStyles, useIsTablet } from '../../app/theme';
import { PositionMissing } from '../../components/PositionMissing';
import { Pager, type PagerHandle } from '../../components/Pager';
import { EmptyView } from '../../components/EmptyView';
import { ScreenFrame } from '../../components/ScreenFrame';
import { useBackKey } from '../../app/useBackKey';
import { MatchCard, type CardControls } from './MatchCard';
import { MatchDialog } from './MatchDialog';
import { cardAfterReplace, heartOpensDialog, stepCard } from './matchCards';
import { readMatchOwner, type MatchOwner } from './matchOwner';

/** The first list request waits this long after the screen opens; a refresh waits less. */
export const FIRST_LOAD_DELAY_MS = 100;
export const REFRESH_LOAD_DELAY_MS = 10;
/** A failed list request is reported this long after the failure. */
export const LIST_FAILURE_DELAY_MS = 100;

/**
 * Each request asks for the first ten matches again; a reply replaces the cards and is never
 * appended to them.
 */
const LIST_PAGE = { limit: 10, offset: 0 } as const;

/** The people the server proposes near the user, one card at a time. */
export function MatchesViewScreen() {
  const styles = useStyles();
  const isTablet = useIsTablet();
  // Starts true, so the blank is drawn before the first reply instead of the empty-list message.
  const [loader, setLoader] = useState(true);
  // No position could be had, so no list was asked for: the screen says so instead.
  const [positionMissing, setPositionMissing] = useState(false);
  const [MatchesListArr, setMatchesListArr] = useState<MatchUser[]>([]);
  const [shownIndex, setShownIndex] = useState(0);
  const [modalVisible, setModalVisibleState] = useState(false);
  const [otherUser, setOtherUser] = useState<{
    otherUserId: MatchUser['userId'] | '';
    otherUserName: string;
    otherUserProfilePic: string;
  }>({ otherUserId: '', otherUserName: '', otherUserProfilePic: '' });
  const [owner, setOwner] = useState<MatchOwner>({
    userName: '',
    logged_in_user_profile_picture: '',
  });

  // Whether list requests show the overlay: true from each opening until the first like.
  const is_run_loader = useRef(true);
  // Must change together with MatchesListArr, as replaceList does: the load started by the opening
  // effect belongs to the first render and would see that render's empty list if it read the
  // state.
  const cards = useRef<MatchUser[]>([]);
  const shown = useRef(0);
  const pager = useRef<PagerHandle>(null);
  // Empty text means no position yet, which keeps it apart from the valid coordinate 0.
  const position = useRef<{ user_lat: number | ''; user_lng: number | '' }>({
    user_lat: '',
    user_lng: '',
  });

  // The blank that covers a reload, and the list that replaces the cards, remove whatever
  // control had the focus.
  useFocusKeptOnChange(loader ? null : MatchesListArr);

  // The ref moves at once, so a second press before the next render steps on from the new card.
  // The pager is absent while the blank or an empty view is drawn, hence the optional call.
  const showCard = (index: number) => {
    shown.current = index;
    setShownIndex(index);
    pager.current?.showPage(index);
  };

  const replaceList = (list: MatchUser[]) => {
    // Must run before cards.current is overwritten, since it looks up the shown person's id in the
    // old list. With ids 5, 7, 9 and 7 shown (index 1), a new list 7, 9 gives 0; a list 9, 4 lacks
    // 7 and keeps 1; a list of 9 alone gives 0.
    const index = cardAfterReplace(cards.current, shown.current, list);
    cards.current = list;
    shown.current = index;
    setShownIndex(index);
    setMatchesListArr(list);
  };

  /** The position first; without one no list is asked for and the screen leaves its loading. */
  const getPositionThenList = async () => {
    let found;
    try {
      found = await LocationHelper.getCurrentLocationInstance().gettingUserCurrentLocation();
    } catch {
      // Cards already loaded stay on screen, because renderData shows the missing-position view
      // only when the list is empty.
      setLoader(false);
      setPositionMissing(true);
      return;
    }
    // A missing result, NaN or a coordinate held as text all fail this test, while 0 passes.
    // Unlike the catch above, this branch also raises an alert.
    if (!Number.isFinite(found?.latitude) || !Number.isFinite(found?.longitude)) {
      setLoader(false);
      setPositionMissing(true);
      alerts().apiErrorMessage(AppMessages.common_msg, AppMessages.location_error_message);
      return;
    }
    // Cleared before the request, so an empty reply shows the no-matches view and not the
    // missing-position one.
    setPositionMissing(false);
    position.current = { user_lat: found.latitude, user_lng: found.longitude };
    await getMatchesListToInviteApi();
  };

  const matchesList = useSignedInCall('getContestantMatchListApi', {
    // After a like the list is reloaded under the cards, without the overlay.
    setLoading: (on) => {
      // Off always passes; on passes only while is_run_loader is still set.
      if (!on || is_run_loader.current) setLoader(on);
    },
    setLoader,
    expiredToken: true,
    // A reply without data counts as an empty list, which also puts the shown index back to 0.
    onSuccess: (reply) => replaceList(reply.data ?? []),
    onRefused: () => undefined,
    failureDelayMs: LIST_FAILURE_DELAY_MS,
  });

  const getMatchesListToInviteApi = async () => {
    const { user_lat, user_lng } = position.current;
    // Compared with empty text and not tested for truthiness, so a user on the equator or the zero
    // meridian still gets a list.
    if (user_lat === '' || user_lng === '') return;
    await matchesList({ ...LIST_PAGE, lat: user_lat, long: user_lng });
  };

  const setModalVisible = (
    visible: boolean,
    otherUserId: MatchUser['userId'] | '' = '',
    otherUserName = '',
    otherUserProfilePic = '',
  ) => {
    setOtherUser({ otherUserId, otherUserName, otherUserProfilePic });
    setModalVisibleState(visible);
  };

  // Keeps otherUser as it is; setModalVisible(false) would also reset the id, name and picture to
  // empty text.
  const closeDialog = () => setModalVisibleState(false);

  // Wraps at both ends: with 3 cards, next from index 2 gives 0 and previous from 0 gives 2. An
  // empty list gives 0.
  const redirectToNext = () => showCard(stepCard(shown.current, 1, cards.current.length));
  const redirectToPrev = () => showCard(stepCard(shown.current, -1, cards.current.length));

  // Steps before reloading, so that replaceList looks for the card moved to and not the one just
  // liked.
  const userLiked = () => {
    redirectToNext();
    void getPositionThenList();
  };

  const like = useSignedInCall('MivraKeepMatchFavApi', {
    setLoader,
    // Any like reply closes the dialog.
    onSuccess: (reply) => {
      closeDialog();
      showAlert(AppMessages.common_msg, reply.message, [
        { label: 'Ok', onPress: userLiked },
        { label: 'Cancel', role: 'cancel' },
      ]);
    },
    onRefused: closeDialog,
    onFailure: (failure) => {
      setLoader(false);
      showFailureLater(failure);
    },
  });

  const likeTheUser = async (matchuserId: MatchUser['userId']) => {
    // Cleared before the like is sent and whatever its outcome, so later list reloads leave the
    // cards in view.
    is_run_loader.current = false;
    await like({ matchuserId, likeStatus: 1 });
  };

  // Same server call as like, but success shows no message and does not step on: it closes the
  // dialog and reloads.
  const keepMatching = useSignedInCall('MivraKeepMatchFavApi', {
    onSuccess: () => {
      closeDialog();
      void getPositionThenList();
    },
    // Any other status leaves the dialog open.
    onRefused: () => undefined,
  });

  const keepMatchFavourite = async () => {
    const { otherUserId } = otherUser;
    // The id is empty until a heart has opened the dialog for someone; then there is nobody to
    // keep.
    if (otherUserId === '') return;
    await keepMatching({ matchuserId: otherUserId, likeStatus: 1 });
  };

  const block = useSignedInCall('blockTheUserFromMatchesListApi', {
    reachabilityChecked: true,
    onSuccess: () => {
      setLoader(false);
      void getPositionThenList();
    },
    onRefused: () => setLoader(false),
    // The overlay stays until the failure is reported.
    onFailure: (failure) => {
      setTimeout(() => setLoader(false), FAILURE_ALERT_DELAY_MS);
      showFailureLater(failure);
    },
  });

  const blockUser = async (matchId: MatchUser['userId']) => {
    if (!(await ensureReachable())) {
      setLoader(false);
      return;
    }
    // Raised only once the server is known to be reachable; the success, refusal and failure
    // handlers of block each take it down again.
    setLoader(true);
    await block({ matchId });
  };

  const removeMatchesFromList = (matchId: MatchUser['userId']) =>
    showAlert(AppMessages.common_msg, AppMessages.blocking_user_confirmation, [
      { label: 'Yes', onPress: () => void blockUser(matchId) },
      { label: 'No', role: 'cancel' },
    ]);

  const inviteUserToGameApi = async () => {
    // Checked before closing, so without a connection the dialog stays open and the invitation can
    // be tried again.
    if (!(await ensureReachable())) return;
    closeDialog();
    navigation.open('addNewGame', { selected_contestant_id: otherUser.otherUserId });
  };

  // Returns the handler without running it; controls.heart picks between this one and
  // openModelIfNotLiked for each card.
  const openModelIfLiked = (visible: boolean, card: MatchUser) => () =>
    setModalVisible(visible, card.userId, card.name, card.profilePic ?? '');
  const openModelIfNotLiked = (matchuserId: MatchUser['userId']) => () =>
    void likeTheUser(matchuserId);

  const controls: CardControls = {
    redirectToPrev,
    redirectToNext,
    removeMatchesFromList,
    heart: (card) =>
      heartOpensDialog(card) ? openModelIfLiked(true, card) : openModelIfNotLiked(card.userId),
  };

  useEffect(() => {
    void readMatchOwner().then(setOwner);
    const timer = setTimeout(() => void getPositionThenList(), FIRST_LOAD_DELAY_MS);
    // Leaving the screen within the delay cancels the first load.
    return () => clearTimeout(timer);
    // Once per opening; the load reads everything it needs through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useSceneRefresh(() => {
    setTimeout(() => void getPositionThenList(), REFRESH_LOAD_DELAY_MS);
  });

  // The system back action closes the dialog first.
  useBackKey(() => {
    if (!modalVisible) return false;
    closeDialog();
    return true;
  });

  const renderData = () => {
    // Tested first, so a loading screen never shows an empty message. The pager is unmounted
    // meanwhile and takes its place from shownIndex when it returns.
    if (loader) return <View style={styles.area} testID="matches-blank" />;
    if (positionMissing && MatchesListArr.length === 0) {
      return (
        <PositionMissing
          testID="matches-position-missing"
          onRetry={() => {
            // The position search comes before any list request, so the retry raises the overlay
            // itself; after a like it stays down, as for other reloads.
            if (is_run_loader.current) setLoader(true);
            void getPositionThenList();
          }}
        />
      );
    }
    if (MatchesListArr.length === 0) {
      return (
        <EmptyView
          text="There are no matches found, click below button to set match preferences"
          testID="matches-empty"
        >
          <Pressable
            testID="matches-set-preferences"
            accessibilityRole="button"
            onPress={() => navigation.open('matchesPreferences')}
            style={styles.emptyButton}
          >
            <Text
              testID="matches-set-preferences-label"
              style={[styles.emptyButtonText, isTablet && styles.emptyTextTablet]}
            >
              {'Set Match Preferences '}
            </Text>
          </Pressable>
        </EmptyView>
      );
    }
    return (
      <Pager
        ref={pager}
        testID="matches-carousel"
        items={MatchesListArr}
        keyOf={(card) => String(card.userId)}
        page={shownIndex}
        renderPage={(card, index) => (
          <MatchCard card={card} shown={index === shownIndex} controls={controls} />
        )}
      />
    );
  };

  return (
    <ScreenFrame testID="scene-matchesView" loading={loader} scroll={false}>
      {renderData()}
      <MatchDialog
        visible={modalVisible}
        otherUserName={otherUser.otherUserName}
        otherUserProfilePic={otherUser.otherUserProfilePic}
        userName={owner.userName}
        logged_in_user_profile_picture={owner.logged_in_user_profile_picture}
        inviteUserToGameApi={() => void inviteUserToGameApi()}
        keepMatchFavourite={() => void keepMatchFavourite()}
      />
    </ScreenFrame>
  );
}

const useStyles = themedStyles((colors) => ({
  area: { flex: 1 },
  emptyTextTablet: { fontSize: 22 },
  emptyButton: {
    backgroundColor: colors.accent,
    borderRadius: 24,
    paddingVertical: 13,
    paddingHorizontal: 28,
  },
  emptyButtonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
}));
