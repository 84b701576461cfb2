/*
 * Prepares a temporary game on the server and turns it into a real one when "Create Game" is
 * pressed. Opening the screen runs one chain: position, then the temporary game request, whose
 * reply fills the contestants, the question count and the game id. That id ties the later calls
 * together, and a ref mirrors it for steps that run from timers. A scene refresh never repeats the
 * chain: it takes over a changed contestant list if one is handed in and counts the questions
 * again. The loader flag hides the content until a reply or a failure lowers it.
 */
import type { GameContestant } from '@mivra/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { AppMessages } from '../../app/AppMessages';
import { alerts } from '../../app/alerts/AlertHelper';
import { images } from '../../app/images';
import { LocationHelper } from '../../app/location/LocationHelper';
import { navigation } from '../../app/navigation/navigation';
import { useSceneParams, useSceneRefresh } from '../../app/navigation/useSceneRefresh';
import { createPressGuard } from '../../app/pressGuard';
import { ensureReachable } from '../../app/serverCalls/callServer';
import { useSignedInCall } from '../../app/serverCalls/useSignedInCall';
import { themedStyles, useIsTablet } from '../../app/theme';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { ContestantCard } from './ContestantCard';
import { PositionMissing } from '../../components/PositionMissing';
import { EmptyView } from '../../components/EmptyView';

/**
 * Borrowed from a contestant's `userId` and used for the game id as well, so the state and the ref
 * below accept whatever id type the contract defines.
 */
type Id = GameContestant['userId'];

/** "Swap", the questions row and "Create Game" share one guard, across every instance. */
export const newGameGuard = createPressGuard();

/**
 * The opening timer is cancelled on unmount, so a screen closed within these 100 ms never asks for
 * a position.
 */
const OPEN_POSITION_DELAY_MS = 100;
/**
 * Time between a scene refresh and the moment its new contestants and question count are applied.
 */
const REFRESH_DELAY_MS = 1000;

/** The temporary game: identity choice, contestants, question count and "Create Game". */
export function AddNewGameScreen() {
  const styles = useStyles();
  const isTablet = useIsTablet();
  const { selected_contestant_id } = useSceneParams<'addNewGame'>();
  // `hiddenSelect` and `customSelect` are kept opposite by the two press handlers, so exactly one
  // option is chosen. Hidden is the starting choice, and only `customSelect` is sent to the
  // server.
  const [hiddenSelect, setHiddenSelect] = useState(true);
  const [customSelect, setCustomSelect] = useState(false);
  const [contestant_list, setContestantList] = useState<GameContestant[]>([]);
  // Empty until the first reply; `createNewGame` treats that like having no questions.
  const [total_question, setTotalQuestion] = useState<number | ''>('');
  const [game_id, setGameId] = useState<Id | ''>('');
  // Starts raised so that neither the empty view nor the options appear before the first answer.
  const [loader, setLoader] = useState(true);
  // Separates "no position" from "no contestants": both leave the list empty, but only the first
  // offers a retry.
  const [positionMissing, setPositionMissing] = useState(false);
  // Lets the refresh timer, which is not cancelled on unmount, find out that the screen has
  // closed.
  const open = useRef(true);
  // Read by the delayed steps, which run after renders that changed them.
  const gameIdRef = useRef<Id | ''>('');
  // Assigned during render, so the ref already holds the newest id when effects and timers run
  // afterwards.
  gameIdRef.current = game_id;

  // The session is read at each call; opening and refreshing only check the network first.
  const checkNetwork = useCallback(() => void ensureReachable(), []);

  const requestTempGame = useSignedInCall('getTempCreateGameApi', {
    setLoading: setLoader,
    expiredToken: true,
    // A reply without `data` gives 0 questions, no contestants and an empty id, which shows the
    // empty view. Only `data` is optional here: when present it must carry `ranQuest` and
    // `gameData`.
    onSuccess: (reply) => {
      setTotalQuestion(reply.data?.ranQuest.length ?? 0);
      setContestantList(reply.data?.contestant ?? []);
      setGameId(reply.data?.gameData.gameId ?? '');
    },
    // The list is not touched, so after a refusal of the first request the empty view stands
    // behind the server's message.
    onRefused: (reply) =>
      alerts().firstTimeGameCreateMessage(AppMessages.common_msg, reply.message),
    // Adds nothing on failure; contestants, count and id keep the values they had.
    onFailure: () => undefined,
    // The overlay must not keep the screen blocked when nothing can be asked.
    setLoader,
  });

  const getTempCreateGame = (lat: number, long: number) => {
    // The server gets 0 when no contestant was handed to the scene: undefined or '' becomes 0,
    // while 42 is sent as 42.
    const contestantId =
      selected_contestant_id !== undefined && selected_contestant_id !== ''
        ? selected_contestant_id
        : 0;
    return requestTempGame({ lat, contestantId, long });
  };

  // The reply's status is not examined: whatever list it carries is counted.
  const countQuestions = (reply: { data?: { custQuest?: unknown[] } }) => {
    // A list of five sets the count to 5, and an empty list sets 0, which blocks "Create Game".
    // Without a list the old count stays and only the loader is lowered.
    if (Array.isArray(reply.data?.custQuest)) setTotalQuestion(reply.data.custQuest.length);
    else setLoader(false);
  };
  // Runs from the refresh timer and serves success and refusal with the same handler.
  const startAnsweringTheQuestions = useSignedInCall('getCustomeQuestionListApi', {
    // Takes the id from the ref, because the closure that starts this call may be older than the
    // render that received the id.
    fields: () => ({ gameId: gameIdRef.current }),
    onSuccess: countQuestions,
    onRefused: countQuestions,
    onFailure: () => setLoader(false),
  });

  // Called only by `createNewGame`, which has already awaited `ensureReachable`; hence the
  // reachability flag.
  const sendCreateGame = useSignedInCall('getCreateGameListApi', {
    reachabilityChecked: true,
    setLoading: setLoader,
    expiredToken: true,
    // The next scene receives the id, the identity choice and the contestants as they are on this
    // screen, so it can start from them.
    onSuccess: () =>
      navigation.open('runingStatus', {
        game_id: gameIdRef.current,
        custom_select: customSelect,
        invited_contestant_list: contestant_list,
        game_status: 1,
      }),
    // Any other refusal (a contestant gone since, no question, the other identity choice
    // already made) shows the server's reason under the usual alert; the screen stays.
    onFailure: () => undefined,
  });

  /** The position first; without one no game is asked for and the screen says why. */
  const getPositionThenTempGame = async () => {
    // Declared outside the `try` so the code after it can read it; the `catch` returns, so past
    // that point it is assigned.
    let position;
    try {
      position = await LocationHelper.getCurrentLocationInstance().gettingUserCurrentLocation();
    } catch {
      // The loader must go down first, since the render function returns nothing while it is up
      // and the retry view would stay hidden.
      setLoader(false);
      setPositionMissing(true);
      return;
    }
    // Both coordinates are needed. Unlike a thrown error, this case also raises an alert besides
    // the retry view.
    if (!position.latitude || !position.longitude) {
      setLoader(false);
      setPositionMissing(true);
      alerts().apiErrorMessage(AppMessages.common_msg, AppMessages.location_error_message);
      return;
    }
    // Without this a successful retry would still show the missing-position view, which is checked
    // before the contestants.
    setPositionMissing(false);
    await getTempCreateGame(position.latitude, position.longitude);
  };

  // The guard lives at module level and outlasts the screen, so a press taken in an earlier visit
  // has to be cleared on opening.
  useEffect(() => {
    newGameGuard.clear();
    // Set again although the ref starts true: if React runs the cleanup and this effect once more
    // on the same instance, refreshes would otherwise be ignored.
    open.current = true;
    checkNetwork();
    // Uses the functions of the first render, which is enough because the chain reads only scene
    // parameters and state setters.
    const timer = setTimeout(() => void getPositionThenTempGame(), OPEN_POSITION_DELAY_MS);
    return () => {
      open.current = false;
      clearTimeout(timer);
    };
    // Opening runs once; a refresh never asks for a new temporary game.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Frees the guard at once, so the buttons work again after returning, but applies the data after
  // the delay. With `change_contestant` the list is replaced and the questions recounted; without
  // it only the recount happens.
  useSceneRefresh<'addNewGame'>((params) => {
    newGameGuard.clear();
    checkNetwork();
    const changed = params.change_contestant;
    setTimeout(() => {
      // Stops a refresh whose second ran out after the screen closed, so no request is sent for
      // it.
      if (!open.current) return;
      if (changed) setContestantList(changed);
      void startAnsweringTheQuestions();
    }, REFRESH_DELAY_MS);
  });

  // Changes local state only; the server learns the choice when the game is created.
  const changebackgroundHiddenPress = () => {
    setHiddenSelect(true);
    setCustomSelect(false);
  };

  const changebackgroundCustomPress = () => {
    setCustomSelect(true);
    setHiddenSelect(false);
  };

  const redirectToSwapContestantPage = () => {
    // The choice is tested first, so a press while identities are hidden does not use up the
    // shared guard.
    if (!customSelect || !newGameGuard.take()) return;
    navigation.open('swapChangeContestants', { selected_game_id: game_id });
  };

  const goToEditCustomQuestion = () => {
    // Open under either identity choice, unlike swapping.
    if (!newGameGuard.take()) return;
    navigation.open('questions', { Game_id: game_id });
  };

  // The order is guard, network, loader, question count, request. A second press is stopped before
  // anything is sent.
  const createNewGame = async () => {
    if (!newGameGuard.take()) return;
    // Returns before the loader is raised, so there is nothing to lower here.
    if (!(await ensureReachable())) return;
    setLoader(true);
    // Refuses both '' (no count yet) and 0; a single question is enough. The loader raised just
    // above must be lowered again on this path.
    if (typeof total_question !== 'number' || total_question < 1) {
      setLoader(false);
      alerts().apiErrorMessage(AppMessages.common_msg, AppMessages.min_question);
      return;
    }
    // `contestantShow` is true for the custom choice and false for hidden identities.
    await sendCreateGame({ gameId: game_id, contestantShow: customSelect });
  };

  // On a phone this is `false`, which React Native ignores inside a style array.
  const textSize = isTablet && styles.textTablet;
  const noteSize = isTablet && styles.noteTablet;

  // The order of the checks matters: loading hides everything, and a missing position also leaves
  // the list empty, so it must be tested before the empty view.
  const renderQuestionAnswerView = () => {
    if (loader) return null;
    if (positionMissing) {
      return (
        <PositionMissing
          testID="new-game-position-missing"
          onRetry={() => {
            // Raised by hand because `getPositionThenTempGame` does not raise it while waiting for
            // the position; on opening the initial state does that.
            setLoader(true);
            void getPositionThenTempGame();
          }}
        />
      );
    }
    if (!contestant_list || contestant_list.length === 0) {
      return <EmptyView text="There are no contestant found." testID="new-game-empty" />;
    }
    return (
      <View>
        <IdentityOption
          testID="new-game-hidden"
          title="Hide Contestant's Identity"
          explanation="The game will randomly select 3 people from your matches and invite them to your game"
          chosen={hiddenSelect}
          onPress={changebackgroundHiddenPress}
        />
        <IdentityOption
          testID="new-game-custom"
          title="Custom: Choose Contestants"
          explanation="This will allow you to choose which contestants you want in your game"
          chosen={customSelect}
          onPress={changebackgroundCustomPress}
        />
        <View style={styles.cards}>
          {contestant_list.map((contestant, position) => (
            <ContestantCard
              key={`${position}-${String(contestant.userId)}`}
              testID={`new-game-contestant-${position}`}
              contestant={contestant}
              position={position}
              faded={hiddenSelect}
              onPressSwap={redirectToSwapContestantPage}
            />
          ))}
        </View>
        <Pressable
          testID="new-game-questions"
          accessibilityRole="button"
          onPress={goToEditCustomQuestion}
          style={styles.questionsRow}
        >
          <Text style={[styles.questionsText, textSize]}>{`${total_question} Questions`}</Text>
          <Image source={images.right_arrow} style={styles.arrow} />
        </Pressable>
        <Text style={[styles.note, noteSize]}>Randomly generates question.</Text>
        <Text style={[styles.note, noteSize]}>or select from categories.</Text>
        <Pressable
          testID="new-game-create"
          accessibilityRole="button"
          onPress={() => void createNewGame()}
          style={styles.createButton}
        >
          <Text style={[styles.createText, textSize]}>Create Game</Text>
        </Pressable>
      </View>
    );
  };

  return (
    <View style={styles.screen} testID="scene-addNewGame">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.headerRow}>
          <Text style={[styles.headerLabel, textSize]}>Game Type</Text>
          <Text style={[styles.headerLabel, textSize]}>Select</Text>
        </View>
        {renderQuestionAnswerView()}
      </ScrollView>
      <LoadingOverlay visible={loader} />
    </View>
  );
}

/**
 * `chosen` belongs to the screen, and the option only reports presses, so the two options cannot
 * disagree with the value that is sent.
 */
interface IdentityOptionProps {
  testID: string;
  title: string;
  explanation: string;
  chosen: boolean;
  onPress: () => void;
}

/** One identity option with its explanation and its choice circle at the right. */
function IdentityOption({ testID, title, explanation, chosen, onPress }: IdentityOptionProps) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  return (
    <Pressable
      testID={testID}
      role="radio"
      aria-checked={chosen}
      onPress={onPress}
      style={styles.option}
    >
      <View style={styles.optionTexts}>
        <Text style={[styles.optionTitle, isTablet && styles.textTablet]}>{title}</Text>
        <Text style={[styles.optionExplanation, isTablet && styles.noteTablet]}>{explanation}</Text>
      </View>
      <View
        testID={`${testID}-circle`}
        style={[styles.circle, chosen ? styles.circleChosen : styles.circleOpen]}
      />
    </Pressable>
  );
}

/**
 * Shared by the screen and `IdentityOption`. It may stand below them because they call it only
 * when rendering, after the module has been evaluated.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 760, alignSelf: 'center' },
  headerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#e6e6e6',
  },
  headerLabel: { fontSize: 16, fontWeight: '700', color: colors.text },
  textTablet: { fontSize: 22 },
  noteTablet: { fontSize: 19 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  optionTexts: { flex: 1, paddingRight: 12 },
  optionTitle: { fontSize: 16, fontWeight: '600', color: colors.text },
  optionExplanation: { marginTop: 4, fontSize: 13, color: colors.muted },
  circle: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, borderColor: colors.accent },
  circleChosen: { backgroundColor: colors.accent },
  circleOpen: { backgroundColor: colors.white },
  cards: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 10,
    marginVertical: 16,
  },
  questionsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#e6e6e6',
  },
  questionsText: { fontSize: 16, fontWeight: '600', color: colors.text },
  arrow: { width: 20, height: 20, resizeMode: 'contain' },
  note: { marginTop: 8, fontSize: 14, color: colors.muted, textAlign: 'center' },
  createButton: {
    marginTop: 24,
    paddingVertical: 14,
    borderRadius: 26,
    alignItems: 'center',
    backgroundColor: colors.accent,
  },
  createText: { color: colors.white, fontSize: 17, fontWeight: '700' },
}));
