/*
 * Loads and shows three lists, created games, accepted games and open invitations, and leads from
 * each row to the matching game scene. Opening and every refresh go through the same loader, which
 * asks for the games and the invitations side by side. Answering an invitation starts a chain: the
 * answer, then the invitations again, then the games again, so all three lists follow the server
 * rather than being edited locally. A press guard shared by all rows and buttons keeps one tap
 * from starting two actions.
 */
import type { AcceptedGameEntry, InvitationEntry, MyGameEntry } from '@mivra/contract';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppMessages } from '../../app/AppMessages';
import { AlertHelper } from '../../app/alerts/AlertHelper';
import { EmptyView } from '../../components/EmptyView';
import { navigation } from '../../app/navigation/navigation';
import { useSceneRefresh } from '../../app/navigation/useSceneRefresh';
import { ensureReachable } from '../../app/serverCalls/callServer';
import { useSignedInCall } from '../../app/serverCalls/useSignedInCall';
import { themedStyles, useIsTablet } from '../../app/theme';
import { ScreenFrame } from '../../components/ScreenFrame';
import { adapters } from '../../platform/adapters';
import { createPressGuard } from '../../app/pressGuard';
import { useBackKey } from '../../app/useBackKey';
import { useLoadAfterOpening } from './loadAfterOpening';
import { Avatar } from '../../components/Avatar';
import { capitalizeWords } from '../../app/text';
import {
  BOTTOM_MARGIN_WEIGHT,
  LOWER_PART_WEIGHT,
  NOTICE_WEIGHT,
  sectionWeight,
} from './homeWeights';
import { convertTimeZone } from '../../app/timeLabel';

/** Invitation answer codes. */
const ACCEPT = 1;
/**
 * Sent to the server as inviteStatus, whose type admits only 1 and 2.
 */
const DECLINE = 2;

/**
 * One guard for every row and button of the home lists, shared by every home screen: after
 * any press, further presses are ignored until it clears; a refresh clears it at once.
 */
const homePressGuard = createPressGuard();

/**
 * The signed-in home: the games the user created, the accepted invitations and the
 * invitations waiting for an answer. Every list comes from the server at each opening.
 */
export function HomeScreen() {
  const styles = useStyles();
  const isTablet = useIsTablet();
  // Raised from the start, which also holds back the "no games" notice until there is an answer or
  // the network is found missing.
  const [loader, setLoader] = useState(true);
  const [myGames, setMyGames] = useState<MyGameEntry[]>([]);
  const [acceptedGames, setAcceptedGames] = useState<AcceptedGameEntry[]>([]);
  const [invitations, setInvitations] = useState<InvitationEntry[]>([]);
  // Kept in a ref so that the same function is handed out at every render. It can be held for long
  // because a state setter does not change between renders.
  const stopLoader = useRef(() => setLoader(false)).current;

  // Fills two of the three lists from one reply. It is also the only request here that is given
  // the overlay; the invitations load without touching it.
  const getLoggedInUserGameListApi = useSignedInCall('getAllGameListApi', {
    expiredToken: true,
    // The overlay only ever goes here: a refresh does not raise it again.
    setLoading: (on) => {
      // Only the lowering is passed on, so a reload after an answer or a return to this screen
      // leaves the old rows visible until the new ones arrive.
      if (!on) stopLoader();
    },
    setLoader,
    onSuccess: (reply) => {
      // A missing list becomes an empty one, which also removes rows left from an earlier load.
      setMyGames(reply.data?.myGame ?? []);
      setAcceptedGames(reply.data?.invitedGame ?? []);
    },
  });

  // Reads the invitations and then the games once more. Since the opening also asks for the games
  // directly, the rows do not have to wait for the invitations.
  const getInvitationsApi = useSignedInCall('MivraGetInvitationsApi', {
    expiredToken: true,
    onSuccess: (reply) => {
      setInvitations(reply.data ?? []);
      // answerInvitation reloads only the invitations and relies on this call to bring the game
      // lists up to date after an accept.
      void getLoggedInUserGameListApi();
    },
  });

  const answerInvitation = useSignedInCall('MivraAcceptDeclineInvitationsApi', {
    expiredToken: true,
    reachabilityChecked: true,
    onSuccess: (reply) => {
      // Shows the server's own wording, so accepting and declining need no separate texts here.
      AlertHelper.getErrorMessageInstance().apiSuccessMessage(
        AppMessages.common_msg,
        reply.message,
      );
      // The answered row is not removed by hand: it goes when the new list no longer contains it,
      // and it stays if the answer failed.
      void getInvitationsApi();
    },
  });

  // Opening and every refresh: without network the overlay goes with the network alert;
  // otherwise both lists are asked for 100 ms after the identity was read.
  const loadLists = useLoadAfterOpening({
    onUnreachable: stopLoader,
    // Neither call waits for the other, so the replies may arrive in either order; each sets only
    // its own lists.
    load: () => {
      void getLoggedInUserGameListApi();
      void getInvitationsApi();
    },
    delayMs: 100,
  });

  useSceneRefresh(() => {
    // Cleared before loading, so that after coming back from a game the rows respond at once, even
    // while the lists are still being fetched.
    homePressGuard.clear();
    loadLists();
  });

  // The key leaves the app only while home is the scene in front. The check is needed because home
  // can stay mounted beneath an opened scene, where exiting on back would be wrong.
  useBackKey(() => {
    if (navigation.currentKey() !== 'home') return false;
    adapters.backKey.exitApp();
    return true;
  });

  // Hands the whole game over as parameters, because the status scene shows what it is given and
  // does not load the game itself. Those values are therefore as old as the last list load.
  const myMivraView = (game: MyGameEntry) => {
    if (!homePressGuard.take()) return;
    navigation.open('startGameFirst', {
      game_id: game.gameId,
      custom_select: game.gameType,
      invited_contestant_list: game.contestantsLists,
      game_status: game.status,
    });
  };

  // Passes only the id and the submission flag: the questions are loaded by the opened scene, and
  // the flag decides there between answering and reading back.
  const otherUserMivraView = (game: AcceptedGameEntry) => {
    if (!homePressGuard.take()) return;
    navigation.open('thirdPartyGamePage', {
      game_id: game.gameId,
      game_submition_status: game.isGameSubmitted,
    });
  };

  const acceptDeclineInvitation = async (entry: InvitationEntry, inviteStatus: 1 | 2) => {
    // Taken before the first await. Placed after the network check, it would let a quick second
    // tap, or Accept followed by Decline, start another request meanwhile.
    if (!homePressGuard.take()) return;
    if (!(await ensureReachable())) return;
    // The inviteId field carries the entry's userId; together with the gameId it identifies the
    // invitation, the same pair that forms the row's key.
    await answerInvitation({ inviteId: entry.userId, inviteStatus, gameId: entry.gameId });
  };

  // Three lengths that add up to 0 mean that every list is empty; a single entry anywhere keeps
  // the notice away.
  const allEmpty = myGames.length + acceptedGames.length + invitations.length === 0;
  // A list takes the height of its rows where the screen has room, and shares what is left
  // (or gives up what is missing) by its weight, so a short list is never cut off.
  const weight = (section: Parameters<typeof sectionWeight>[0], entries: number) => {
    // The weight depends on the section, its number of rows and the device, so it is worked out
    // anew whenever a list changes.
    const share = sectionWeight(section, entries, isTablet);
    // Using the same share for growing and shrinking keeps the proportions alike with room to
    // spare and with too little. The 'auto' basis starts from the height of the content.
    return { flexGrow: share, flexShrink: share, flexBasis: 'auto' as const };
  };
  const nameStyle = [styles.name, isTablet && styles.nameTablet];
  const timeStyle = [styles.time, isTablet && styles.timeTablet];

  // Created games sit above the lower part, and the notice takes a place of its own between them.
  // The lower part and the bottom margin are drawn even when empty, so their weights always count
  // in dividing the height. Invitation rows alternate from the first: 0 and 2 are tinted, 1 and 3
  // plain.
  return (
    <ScreenFrame testID="scene-home" loading={loader} scroll={false}>
      {myGames.length > 0 ? (
        <ScrollView style={weight('myGames', myGames.length)} testID="home-my-games">
          {myGames.map((game, index) => (
            <Pressable
              key={String(game.gameId)}
              testID={`my-game-${index}`}
              accessibilityRole="button"
              onPress={() => myMivraView(game)}
              style={styles.row}
            >
              <View style={styles.badge}>
                <Text style={styles.badgeText}>MM</Text>
              </View>
              <Text style={nameStyle} numberOfLines={1}>
                {game.name}
              </Text>
              <Text style={timeStyle}>{convertTimeZone(game.createdDate)}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}

      {!loader && allEmpty ? (
        <EmptyView
          testID="home-empty-notice"
          text="There are no games created please click above '+' to create a new game."
          style={{ flex: NOTICE_WEIGHT }}
        />
      ) : null}

      <View style={{ flex: LOWER_PART_WEIGHT }}>
        {acceptedGames.length > 0 ? (
          <ScrollView style={weight('accepted', acceptedGames.length)} testID="home-accepted">
            {acceptedGames.map((game, index) => (
              <Pressable
                key={String(game.gameId)}
                testID={`accepted-game-${index}`}
                accessibilityRole="button"
                onPress={() => otherUserMivraView(game)}
                style={styles.row}
              >
                <Avatar address={game.profilePic} name={game.name} size={44} />
                <Text style={nameStyle} numberOfLines={1}>
                  {capitalizeWords(game.name)}
                </Text>
                <Text style={timeStyle}>{convertTimeZone(game.createdDate)}</Text>
              </Pressable>
            ))}
          </ScrollView>
        ) : null}

        {invitations.length > 0 ? (
          <View style={weight('pending', invitations.length)} testID="home-invitations">
            <View style={styles.invitationsBar}>
              <Text style={styles.invitationsTitle}>Invitations</Text>
            </View>
            <ScrollView>
              {invitations.map((entry, index) => (
                <View
                  key={`${String(entry.gameId)}-${String(entry.userId)}`}
                  testID={`invitation-${index}`}
                  style={[styles.row, index % 2 === 0 ? styles.tinted : styles.plain]}
                >
                  <Avatar address={entry.profilePic} name={entry.name} size={44} />
                  <Text style={nameStyle} numberOfLines={1}>
                    {capitalizeWords(entry.name)}
                  </Text>
                  <Pressable
                    testID={`invitation-accept-${index}`}
                    accessibilityRole="button"
                    onPress={() => void acceptDeclineInvitation(entry, ACCEPT)}
                    style={[styles.answer, styles.accept]}
                  >
                    <Text style={styles.answerText}>Accept</Text>
                  </Pressable>
                  <Pressable
                    testID={`invitation-decline-${index}`}
                    accessibilityRole="button"
                    onPress={() => void acceptDeclineInvitation(entry, DECLINE)}
                    style={[styles.answer, styles.decline]}
                  >
                    <Text style={styles.answerText}>Decline</Text>
                  </Pressable>
                </View>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </View>
      <View style={{ flex: BOTTOM_MARGIN_WEIGHT }} />
    </ScreenFrame>
  );
}

/**
 * The name has flex 1 and so takes the width left by the picture and the time or buttons; with one
 * line allowed, a long name is shortened instead of pushing them out of the row.
 */
const useStyles = themedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontWeight: '700', fontSize: 16 },
  name: { flex: 1, marginHorizontal: 12, fontSize: 16, color: colors.text },
  nameTablet: { fontSize: 22 },
  time: { fontSize: 13, color: colors.muted },
  timeTablet: { fontSize: 18 },
  invitationsBar: { backgroundColor: colors.accent, paddingVertical: 8, paddingHorizontal: 16 },
  invitationsTitle: { color: colors.white, fontSize: 16, fontWeight: '700' },
  tinted: { backgroundColor: '#e8f7f6' },
  plain: { backgroundColor: colors.white },
  // A finger's size on a phone, and no smaller on a wide window.
  answer: {
    minHeight: 44,
    minWidth: 72,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 22,
    paddingHorizontal: 14,
    marginLeft: 8,
  },
  accept: { backgroundColor: '#2f6fdf' },
  decline: { backgroundColor: colors.danger },
  answerText: { color: colors.white, fontWeight: '600', fontSize: 15 },
}));
