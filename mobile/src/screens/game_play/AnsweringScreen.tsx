/*
 * Shows the questions of one game page by page, either for answering or for reading back, as the
 * scene's submission status decides. After opening, one request fills the question list and a
 * parallel list of answer texts that the input fields edit. Each send stores one answer on the
 * server and moves a page on; sending the last question raises a confirmation, and confirming it
 * submits the game and returns to the signed-in start. The loader hides the pages during the load
 * and the final submission.
 */
import type { PlayQuestionEntry } from '@mivra/contract';
import { useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import type { ApiFailure } from '../../api/ApiFailure';
import { AppMessages } from '../../app/AppMessages';
import { AlertHelper } from '../../app/alerts/AlertHelper';
import { showAlert } from '../../app/alerts/alertQueue';
import { backThenRefresh } from '../../app/navigation/backThenRefresh';
import { navigation } from '../../app/navigation/navigation';
import { useSceneParams } from '../../app/navigation/useSceneRefresh';
import { ensureReachable, showNetworkError } from '../../app/serverCalls/callServer';
import { useSignedInCall } from '../../app/serverCalls/useSignedInCall';
import { themedStyles, useColors, useIsTablet } from '../../app/theme';
import { ScreenFrame } from '../../components/ScreenFrame';
import { EmptyView } from '../../components/EmptyView';
import { isAnsweringMode } from './gameCodes';
import { useLoadAfterOpening } from './loadAfterOpening';
import { OwnHeader } from '../../components/OwnHeader';
import { QuestionNumberRow, QuestionPager } from './QuestionPager';

/** After a submitted game, the home screen reloads this much later. */
export const HOME_REFRESH_AFTER_SUBMIT_MS = 500;
/** How long after the answering screen is left by its back image the screen below reloads. */
const HOME_REFRESH_AFTER_BACK_MS = 10;

/** The stored answer of a question: the first answer record's text, or nothing. */
const storedAnswer = (question: PlayQuestionEntry): string => question.answer[0]?.answer ?? '';

/**
 * One function for the whole module, as it needs nothing from the screen's state.
 */
const popToHomeScreen = () => backThenRefresh(HOME_REFRESH_AFTER_BACK_MS);

/**
 * A contestant's game: one page per question with an answer field and " Send ", then the
 * confirmation that submits the game for good. Once submitted, the same pages read only.
 */
export function AnsweringScreen() {
  const params = useSceneParams<'thirdPartyGamePage'>();
  // Fixed by the scene parameters, not by the loaded data: it picks the editable pager or the
  // read-only one.
  const answering = isAnsweringMode(params.game_submition_status);
  const gameId = params.game_id ?? '';
  // Starts raised, so the "no question" text cannot flash up before the first reply.
  const [loader, setLoader] = useState(true);
  const [questions, setQuestions] = useState<PlayQuestionEntry[]>([]);
  // Runs parallel to questions: entry i is the text of question i. Both are set from the same
  // reply and must keep the same length and order.
  const [answerTexts, setAnswerTexts] = useState<string[]>([]);
  const [page, setPage] = useState(0);
  // A ref, not state, because it has to change at once: a second tap before the next render would
  // still see the old value of a state variable.
  const sendGuard = useRef(false);
  // Tells sendUserAnswer whether the request succeeded. The awaited call's result is not used;
  // only its onSuccess sets this to true.
  const answerAccepted = useRef(false);

  // Maps over the latest list rather than the rendered one, so keystrokes and the clearing after a
  // send cannot overwrite each other. An index outside the list changes nothing.
  const setAnswerText = (index: number, text: string) =>
    setAnswerTexts((texts) => texts.map((old, i) => (i === index ? text : old)));

  const gettingQuestionsWithAnswers = useSignedInCall('gettingQuestionsWithAnswersApi', {
    expiredToken: true,
    setLoading: setLoader,
    setLoader,
    // Whatever went wrong, the list reports the network.
    onFailure: showNetworkError,
    onSuccess: (reply) => {
      // A reply without data counts as an empty list, which shows the empty text while answering
      // and nothing under the header when reading back.
      const list = reply.data ?? [];
      setQuestions(list);
      // Fields open with the answers already stored, so earlier answers can be sent again or
      // edited.
      setAnswerTexts(list.map(storedAnswer));
    },
  });

  useLoadAfterOpening({
    // No request runs in this case, so nothing else would lower the loader that started raised.
    onUnreachable: () => setLoader(false),
    load: () => void gettingQuestionsWithAnswers({ gameId }),
    delayMs: 100,
  });

  const submitUserGame = useSignedInCall('submitUserGameApi', {
    expiredToken: true,
    reachabilityChecked: true,
    setLoading: setLoader,
    onSuccess: () => {
      // The reset comes first, so the refresh is aimed at the navigation state after it. The timer
      // is not cleared when this screen unmounts, and so it still fires.
      navigation.reset('postlogin');
      setTimeout(() => navigation.refresh(), HOME_REFRESH_AFTER_SUBMIT_MS);
    },
  });

  const submitTheGame = async () => {
    // The call below is declared with reachabilityChecked, so the network check has to be done
    // here before it. The same pairing is used in sendUserAnswer.
    if (!(await ensureReachable())) return;
    await submitUserGame({ gameId });
  };

  // Submitting happens only through "confirm"; cancelling leaves the screen and the answers
  // already sent as they are.
  const showConfirmation = () =>
    showAlert(AppMessages.common_msg, AppMessages.submitting_game_confirmation, [
      { label: 'confirm', onPress: () => void submitTheGame() },
      { label: 'cancel', role: 'cancel' },
    ]);

  const sendAnswer = useSignedInCall('sendAnswerToUserApi', {
    expiredToken: true,
    reachabilityChecked: true,
    // A failed send is reported at once.
    onFailure: (failure: ApiFailure) =>
      AlertHelper.getErrorMessageInstance().apiErrorMessage(
        AppMessages.common_msg,
        JSON.stringify(failure.description),
      ),
    onSuccess: () => {
      answerAccepted.current = true;
    },
  });

  // Sends one answer and moves on only if it was accepted. The order is guard, network check,
  // request, then page change; a failure at any point leaves the page and the typed text
  // untouched.
  const sendUserAnswer = async (questionId: string | number, index: number) => {
    if (sendGuard.current) return;
    sendGuard.current = true;
    try {
      if (!(await ensureReachable())) return;
      // Cleared before each send; otherwise the success of an earlier question would pass for the
      // success of this one.
      answerAccepted.current = false;
      await sendAnswer({ gameId, questionId, answer: answerTexts[index] ?? '' });
      if (!answerAccepted.current) return;
      // Capped at the last page: with 3 questions, page 0 goes to 1 and 1 to 2, while 2 stays at
      // 2.
      setPage((shown) => Math.min(shown + 1, questions.length - 1));
      setAnswerText(index, '');
      // Compares the index that was sent, since the page change above is only queued and page
      // still holds the value of this render.
      if (index === questions.length - 1) showConfirmation();
    } finally {
      // Runs on the early returns too, so a send without network or a refused answer does not
      // block the next attempt.
      sendGuard.current = false;
    }
  };

  return (
    <ScreenFrame testID="scene-thirdPartyGamePage" loading={loader} scroll={false}>
      <OwnHeader testID="header" title="Answers" onBack={popToHomeScreen} />
      {loader ? null : answering ? (
        questions.length > 0 ? (
          <QuestionPager
            count={questions.length}
            page={page}
            onPageChange={setPage}
            swipeEnabled={false}
            renderPage={(index) => (
              <AnswerPage
                index={index}
                question={questions[index]!}
                text={answerTexts[index] ?? ''}
                onChangeText={(text) => setAnswerText(index, text)}
                onBack={() => setPage(Math.max(index - 1, 0))}
                onSend={() => void sendUserAnswer(questions[index]!.questionId, index)}
              />
            )}
          />
        ) : (
          <EmptyView
            placement="top"
            testID="no-questions"
            text="There are no question list found."
          />
        )
      ) : questions.length > 0 ? (
        <QuestionPager
          count={questions.length}
          page={page}
          onPageChange={setPage}
          swipeEnabled
          renderPage={(index) => (
            <ReadOnlyPage
              index={index}
              question={questions[index]!}
              onBack={() => setPage(Math.max(index - 1, 0))}
              onForward={() => setPage(Math.min(index + 1, questions.length - 1))}
            />
          )}
        />
      ) : null}
    </ScreenFrame>
  );
}

/**
 * The page keeps no state of its own: the text and all moves belong to AnsweringScreen.
 */
interface AnswerPageProps {
  index: number;
  question: PlayQuestionEntry;
  text: string;
  onChangeText: (text: string) => void;
  onBack: () => void;
  onSend: () => void;
}

/**
 * The right arrow and " Send " share onSend, and swiping is off in this mode, so going forward
 * means sending the answer. The left arrow only turns the page back and sends nothing.
 */
function AnswerPage({ index, question, text, onChangeText, onBack, onSend }: AnswerPageProps) {
  const colors = useColors();
  const styles = useStyles();
  const isTablet = useIsTablet();
  return (
    <View style={styles.page}>
      <QuestionNumberRow index={index} onLeft={onBack} onRight={onSend} />
      <Text style={[styles.question, isTablet && styles.questionTablet]}>{question.question}</Text>
      <View style={styles.separator} />
      <TextInput
        testID={`answer-field-${index}`}
        style={[styles.field, isTablet && styles.fieldTablet]}
        placeholder="Answer"
        placeholderTextColor={colors.muted}
        value={text}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        submitBehavior="submit"
        multiline={false}
      />
      <Pressable
        testID={`send-${index}`}
        accessibilityRole="button"
        onPress={onSend}
        style={styles.send}
      >
        <Text style={[styles.sendText, isTablet && styles.questionTablet]}> Send </Text>
      </Pressable>
    </View>
  );
}

/**
 * Unlike the answering page, moving forward here has its own callback, which touches only the page
 * number.
 */
interface ReadOnlyPageProps {
  index: number;
  question: PlayQuestionEntry;
  onBack: () => void;
  onForward: () => void;
}

/**
 * Takes the answer from the question record, not from the editable texts, so it shows what the
 * server returned. A question without an answer record gives an empty box, kept visible by its
 * minimum height.
 */
function ReadOnlyPage({ index, question, onBack, onForward }: ReadOnlyPageProps) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  return (
    <View style={styles.page}>
      <QuestionNumberRow index={index} onLeft={onBack} onRight={onForward} />
      <Text style={[styles.question, isTablet && styles.questionTablet]}>{question.question}</Text>
      <View style={styles.separator} />
      <View
        testID={`stored-answer-${index}`}
        style={[styles.answerBox, isTablet ? styles.answerBoxTablet : styles.answerBoxPhone]}
      >
        <Text style={[styles.answerText, isTablet && styles.fieldTablet]}>
          {storedAnswer(question)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The tablet entries hold only what differs and are placed after the base style in the arrays,
 * where the later value wins.
 */
const useStyles = themedStyles((colors) => ({
  // The room below " Send " keeps its focus ring inside the page's scroller.
  page: { flex: 1, paddingHorizontal: 16, paddingBottom: 16 },
  question: {
    fontSize: 18,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginVertical: 12,
  },
  questionTablet: { fontSize: 26 },
  separator: { height: 1, backgroundColor: '#dddddd', marginVertical: 12 },
  field: {
    borderWidth: 1,
    borderColor: '#cccccc',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
  },
  fieldTablet: { fontSize: 22 },
  send: {
    alignSelf: 'center',
    backgroundColor: colors.accent,
    borderRadius: 22,
    paddingVertical: 12,
    paddingHorizontal: 40,
    marginTop: 24,
  },
  sendText: { color: colors.white, fontSize: 17, fontWeight: '700' },
  answerBox: {
    alignSelf: 'center',
    maxWidth: '100%',
    minHeight: 80,
    borderWidth: 1,
    borderColor: '#cccccc',
    borderRadius: 8,
    padding: 12,
  },
  answerBoxPhone: { width: 340 },
  answerBoxTablet: { width: 780 },
  answerText: { fontSize: 16, color: colors.text },
}));
