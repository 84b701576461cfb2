/*
 * Lets the user edit the question list of one game: it loads the list from the server, appends
 * questions handed over by the category scene, deletes rows after a confirmation and submits the
 * ids on save. The list lives in local state, and replies and scene refreshes change it through
 * functional updates or replace it whole. Each server call is preceded by a reachability check
 * here, which is why the calls are declared with reachabilityChecked. The loader flag covers
 * loading and deleting; adding and saving share a press guard instead.
 */
import type { GameQuestion } from '@mivra/contract';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { AppMessages } from '../../app/AppMessages';
import { alerts } from '../../app/alerts/AlertHelper';
import { showAlert } from '../../app/alerts/alertQueue';
import { images } from '../../app/images';
import { backThenRefresh } from '../../app/navigation/backThenRefresh';
import { navigation } from '../../app/navigation/navigation';
import { useSceneParams, useSceneRefresh } from '../../app/navigation/useSceneRefresh';
import { createPressGuard } from '../../app/pressGuard';
import { ensureReachable, showFailureLater } from '../../app/serverCalls/callServer';
import { useSignedInCall } from '../../app/serverCalls/useSignedInCall';
import { themedStyles, useIsTablet } from '../../app/theme';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { OwnHeader } from '../../components/OwnHeader';
import { QuestionRow } from './QuestionRow';
import { appendChosen, questionIdsOf, withoutRow } from './questionRules';

/** "Add New" and "Save" share one guard, across every instance. */
export const questionsGuard = createPressGuard();

const LOAD_DELAY_MS = 150;
const LOADER_HOLD_MS = 1000;
const APPEND_DELAY_MS = 10;
const DELETE_LOADER_HOLD_MS = 500;
/** How long after the question list closes the new game screen below reloads. */
const NEW_GAME_REFRESH_AFTER_QUESTIONS_MS = 500;
const FAILURE_LOADER_HOLD_MS = 1000;

/** The questions of the game under construction: delete, add from categories, save. */
export function QuestionsScreen() {
  const styles = useStyles();
  const isTablet = useIsTablet();
  const { Game_id } = useSceneParams<'questions'>();
  // Starts true so that the overlay already covers the wait before the first request.
  const [loader, setLoader] = useState(true);
  const [questions, setQuestions] = useState<GameQuestion[]>([]);
  // A scene opened without an id sends an empty gameId.
  const gameId = Game_id ?? '';
  // The row a deletion was asked for, read when its reply arrives.
  const deletingRow = useRef(-1);

  // The reply's status is not examined: a reply without the list leaves it empty.
  const takeList = (reply: { data?: { custQuest?: GameQuestion[] } }) => {
    const list = reply.data?.custQuest;
    // A missing or malformed list ends loading at once, without the hold that follows a proper
    // list.
    if (!Array.isArray(list)) {
      setLoader(false);
      return;
    }
    // Copies just the text and the id, so other fields of the reply don't enter the state.
    setQuestions(list.map(({ quetion, quetionId }) => ({ quetion, quetionId })));
    // The rows are set first and the overlay comes down 1000 ms later, so they are rendered
    // underneath it.
    setTimeout(() => setLoader(false), LOADER_HOLD_MS);
  };
  const loadList = useSignedInCall('getCustomeQuestionListApi', {
    fields: () => ({ gameId }),
    reachabilityChecked: true,
    onSuccess: takeList,
    onRefused: takeList,
    onFailure: () => setLoader(false),
  });

  const startCustomeQuestions = async () => {
    // Cleared before the check, so an unreachable server leaves an empty list rather than old
    // rows.
    setQuestions([]);
    if (!(await ensureReachable())) {
      setLoader(false);
      return;
    }
    setLoader(true);
    await loadList();
  };

  useEffect(() => {
    const timer = setTimeout(() => void startCustomeQuestions(), LOAD_DELAY_MS);
    // Leaving within the first 150 ms cancels the load before a request is made.
    return () => clearTimeout(timer);
    // Loads once when the screen opens; a refresh appends without reloading.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useSceneRefresh<'questions'>((params) => {
    const chosen = params.custome_added_qus;
    // A refresh that carries no chosen questions leaves the list as it is.
    if (!chosen || chosen.length === 0) return;
    // The updater form appends to the rows as they stand when the timer fires, not to those
    // captured when the refresh came in.
    setTimeout(() => setQuestions((rows) => appendChosen(rows, chosen)), APPEND_DELAY_MS);
  });

  const removeQuestion = useSignedInCall('deleteQuestionFromListApi', {
    reachabilityChecked: true,
    onSuccess: () => {
      // The row goes at once while the overlay stays for another 500 ms.
      setTimeout(() => setLoader(false), DELETE_LOADER_HOLD_MS);
      setQuestions((rows) => withoutRow(rows, deletingRow.current));
    },
    // Status 2 and other refusals take the overlay down at once.
    onRefused: (reply) => {
      setLoader(false);
      if (reply.status === 2) {
        alerts().accessTokenExpireIssue(AppMessages.common_msg, reply.message);
      } else {
        alerts().apiErrorMessage(AppMessages.common_msg, reply.message);
      }
    },
    onFailure: (failure) => {
      setTimeout(() => setLoader(false), FAILURE_LOADER_HOLD_MS);
      showFailureLater(failure);
    },
  });

  const deleteConfirmation = async (quationId: GameQuestion['quetionId'], position: number) => {
    // The overlay goes up before the reachability check, so each way out from here has to take it
    // down: the early return below or one of the three reply handlers.
    setLoader(true);
    if (!(await ensureReachable())) {
      setLoader(false);
      return;
    }
    // Must be set before the request, since the success handler reads it. Confirming the row
    // numbered 3 stores position 2, and withoutRow then receives 2.
    deletingRow.current = position;
    await removeQuestion({ gameId, quationId });
  };

  const deleteQuestion = (quationId: GameQuestion['quetionId'], position: number) => {
    // Nothing is sent until "Yes" is pressed; "No" has no handler and leaves the list alone.
    showAlert(AppMessages.common_msg, AppMessages.deleting_question_confirmation, [
      { label: 'Yes', onPress: () => void deleteConfirmation(quationId, position) },
      { label: 'No', role: 'cancel' },
    ]);
  };

  const saveList = useSignedInCall('submitQuestionApi', {
    reachabilityChecked: true,
    expiredToken: true,
    onSuccess: (reply) => alerts().apiSuccessPopScreen(AppMessages.common_msg, reply.message),
    // A failed save does nothing in this handler; the rows stay in state for another attempt.
    onFailure: () => undefined,
  });

  const addNewCategoryQuestion = () => {
    if (!questionsGuard.take()) return;
    navigation.open('categoryPage');
  };

  const submitQuestion = async () => {
    // The guard is taken before the first await, so a quick second press is turned away while the
    // check is still running.
    if (!questionsGuard.take()) return;
    // The ids are collected before the check, so the request carries the list as it was when
    // "Save" was pressed.
    const questionIds = questionIdsOf(questions);
    if (!(await ensureReachable())) return;
    await saveList({ questionIds, gameId });
  };

  // Leaving by the header sends no list; the scene below is still told to refresh, so it can
  // reload the game.
  const goBackToAddGamePage = () => {
    backThenRefresh(NEW_GAME_REFRESH_AFTER_QUESTIONS_MS);
  };

  const textSize = isTablet && styles.tablet;

  // A plain function called during render, not a component, so the rows keep their identity and
  // open swipes when the screen renders again. The key includes the position, so deleting a row
  // remounts those after it.
  const customeQuestionUI = () => (
    <>
      <View testID="questions-list">
        {questions.map((question, position) => (
          <QuestionRow
            key={`${position}-${String(question.quetionId)}`}
            question={question}
            position={position}
            onDelete={() => deleteQuestion(question.quetionId, position)}
          />
        ))}
      </View>
      <Pressable
        testID="questions-add-new"
        accessibilityRole="button"
        onPress={addNewCategoryQuestion}
        style={styles.addRow}
      >
        <Image source={images.light_add} style={styles.addIcon} />
        <Text style={[styles.addText, textSize]}>Add New</Text>
      </Pressable>
      <Pressable
        testID="questions-save"
        accessibilityRole="button"
        onPress={() => void submitQuestion()}
        style={styles.saveButton}
      >
        <Text style={[styles.saveText, textSize]}>Save</Text>
      </Pressable>
    </>
  );

  return (
    <View style={styles.screen} testID="scene-questions">
      <OwnHeader title="Questions" onBack={goBackToAddGamePage} testID="questions" />
      <ScrollView contentContainerStyle={styles.content}>{customeQuestionUI()}</ScrollView>
      <LoadingOverlay visible={loader} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 32, width: '100%', maxWidth: 760, alignSelf: 'center' },
  tablet: { fontSize: 22 },
  addRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  addIcon: { width: 28, height: 28, resizeMode: 'contain', marginRight: 10 },
  addText: { fontSize: 16, fontWeight: '600', color: colors.accent },
  saveButton: {
    marginHorizontal: 16,
    marginTop: 8,
    paddingVertical: 14,
    borderRadius: 26,
    alignItems: 'center',
    backgroundColor: colors.accent,
  },
  saveText: { color: colors.white, fontSize: 17, fontWeight: '700' },
}));
