/*
 * Loads a game's questions with their answers, collects one chosen answer per page, and sends the
 * choices to the server one at a time. The screen component owns all state: the questions, the
 * choices by page index and the shown page; the pager and its pages only draw it and call back.
 * Both bottom buttons go through `sendChoice`, and what follows, the next page or the reveal,
 * happens only after the server took the choice. A successful reveal opens the winner scene with
 * the reply's data.
 */
import type { ReviewQuestionEntry } from '@mivra/contract';
import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { AppMessages } from '../../app/AppMessages';
import { AlertHelper } from '../../app/alerts/AlertHelper';
import { navigation } from '../../app/navigation/navigation';
import { useSceneParams } from '../../app/navigation/useSceneRefresh';
import { ensureReachable } from '../../app/serverCalls/callServer';
import { useSignedInCall } from '../../app/serverCalls/useSignedInCall';
import { themedStyles, useIsTablet } from '../../app/theme';
import { ScreenFrame } from '../../components/ScreenFrame';
import { EmptyView } from '../../components/EmptyView';
import { useLoadAfterOpening } from './loadAfterOpening';
import { OwnHeader } from '../../components/OwnHeader';
import { QuestionNumberRow, QuestionPager } from './QuestionPager';
import { choose, type BestAnswerChoice, type ReviewChoices } from './reviewSelection';

export const CHOOSE_BEST_ANSWER_MSG = 'Please choose best answer';

/**
 * The creator's review: one page per question with the contestants' answers, nameless.
 * Each page keeps its own choice; "Next" sends it and moves on, "Submit Game" sends the last
 * page's choice and asks the server to reveal the winner.
 */
export function ReviewScreen() {
  const { game_Id: gameId = '' } = useSceneParams<'questionAnswers'>();
  const [loader, setLoader] = useState(false);
  const [questions, setQuestions] = useState<ReviewQuestionEntry[]>([]);
  // Keyed by page index, so moving between pages with the arrows loses nothing; a page without a
  // choice reads as undefined.
  const [choices, setChoices] = useState<ReviewChoices>({});
  const [page, setPage] = useState(0);
  // A successful choice moves the pager only until "Submit Game" was pressed.
  const isLastSlide = useRef(true);
  // While a choice is on its way, "Next" and "Submit Game" do nothing.
  const sending = useRef(false);
  // Carries the outcome from the call's `onSuccess` back to `sendChoice`. It is a ref because
  // `sendChoice` reads it right after awaiting the call, when a state value would still be the one
  // from its own render.
  const choiceAccepted = useRef(false);

  const getSubmittedQuestionAnswerList = useSignedInCall('reviewTheGameApi', {
    expiredToken: true,
    setLoading: setLoader,
    // A reply without data becomes an empty list, which shows the "no questions" view instead of
    // the pager.
    onSuccess: (reply) => setQuestions(reply.data ?? []),
  });

  useLoadAfterOpening({
    load: () => void getSubmittedQuestionAnswerList({ gameId }),
    delayMs: 50,
  });

  // Not tied to `loader`, unlike the other two calls: while `loader` is set the pager is replaced
  // by nothing, so each "Next" would unmount it. `sendChoice` awaits `ensureReachable` before this
  // call, hence `reachabilityChecked`.
  const setBestAnswer = useSignedInCall('setBestAnswerApi', {
    expiredToken: true,
    reachabilityChecked: true,
    onSuccess: () => {
      choiceAccepted.current = true;
    },
  });

  const revealFinalWinner = useSignedInCall('revealFinalWinnerApi', {
    expiredToken: true,
    setLoading: setLoader,
    // Missing parts of the reply become empty lists; the winner screen then says that no winner
    // was named.
    onSuccess: (reply) =>
      navigation.open('winnerPage', {
        winner_detail: reply.data?.winner ?? [],
        answers_detail: reply.data?.answers ?? [],
      }),
  });

  /** Sends a page's choice; answers whether the server took it. */
  const sendChoice = async (choice: BestAnswerChoice | undefined): Promise<boolean> => {
    if (!choice) {
      AlertHelper.getErrorMessageInstance().apiErrorMessage(
        AppMessages.common_msg,
        CHOOSE_BEST_ANSWER_MSG,
      );
      return false;
    }
    if (!(await ensureReachable())) return false;
    // Reset before each send. Otherwise the success of an earlier page would still stand, and a
    // failed send would count as accepted.
    choiceAccepted.current = false;
    await setBestAnswer({ gameId, questionId: choice.questionId, answerId: choice.answerId });
    return choiceAccepted.current;
  };

  // The `sending` ref takes effect at once, without waiting for a render, so a quick second tap is
  // ignored. The `finally` releases it after a missing choice, a refusal or a thrown error as
  // well.
  const selectBestOptionForWinner = async (index: number) => {
    if (sending.current) return;
    sending.current = true;
    try {
      if ((await sendChoice(choices[index])) && isLastSlide.current) {
        // Steps on from the page shown when the reply arrives, capped at the last index: with 3
        // questions, page 1 goes to 2 and page 2 stays.
        setPage((shown) => Math.min(shown + 1, questions.length - 1));
      }
    } finally {
      sending.current = false;
    }
  };

  const revealTheWinner = async (index: number) => {
    if (sending.current) return;
    sending.current = true;
    isLastSlide.current = false;
    try {
      // The last choice has to be accepted before the winner is asked for. Awaiting the reveal
      // keeps `sending` set until that call has ended too.
      if (await sendChoice(choices[index])) await revealFinalWinner({ gameId });
    } finally {
      sending.current = false;
    }
  };

  // This is -1 for an empty list, but the pager that uses it is rendered only when there are
  // questions.
  const lastIndex = questions.length - 1;
  return (
    <ScreenFrame testID="scene-questionAnswers" loading={loader} scroll={false}>
      <OwnHeader testID="header" title="Answers" onBack={() => navigation.back()} />
      {loader ? null : questions.length > 0 ? (
        <QuestionPager
          count={questions.length}
          page={page}
          onPageChange={setPage}
          swipeEnabled={false}
          renderPage={(index) => (
            <ReviewPage
              index={index}
              entry={questions[index]!}
              chosenAnswerId={choices[index]?.answerId}
              isLast={index === lastIndex}
              onLeft={() => setPage(Math.max(index - 1, 0))}
              onRight={() => setPage(Math.min(index + 1, lastIndex))}
              onChoose={(answer) =>
                setChoices((old) => choose(old, index, questions[index]!.questionId, answer))
              }
              onNext={() => void selectBestOptionForWinner(index)}
              onSubmit={() => void revealTheWinner(index)}
            />
          )}
        />
      ) : (
        <EmptyView placement="top" testID="no-questions" text="There are no question list found." />
      )}
    </ScreenFrame>
  );
}

interface ReviewPageProps {
  index: number;
  entry: ReviewQuestionEntry;
  chosenAnswerId: string | number | undefined;
  isLast: boolean;
  onLeft: () => void;
  onRight: () => void;
  onChoose: (answer: ReviewQuestionEntry['answer'][number]) => void;
  onNext: () => void;
  onSubmit: () => void;
}

function ReviewPage({
  index,
  entry,
  chosenAnswerId,
  isLast,
  onLeft,
  onRight,
  onChoose,
  onNext,
  onSubmit,
}: ReviewPageProps) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  // False on a phone, which React Native skips in a style array. It stands last in the arrays
  // because later entries win: 22 replaces the answer's 16.
  const textSize = isTablet && styles.textTablet;
  return (
    <View style={styles.page}>
      <QuestionNumberRow index={index} onLeft={onLeft} onRight={onRight} />
      <Text
        testID={`review-question-${index}`}
        style={[styles.question, isTablet && styles.questionTablet]}
      >
        {entry.question}
      </Text>
      <Text nativeID={`best-answer-hint-${index}`} style={[styles.hint, textSize]}>
        Choose best answer
      </Text>
      {/* One answer is chosen of the group: radio buttons for assistive technology. */}
      <View style={styles.answers} role="radiogroup" aria-labelledby={`best-answer-hint-${index}`}>
        {entry.answer.map((answer, answerIndex) => {
          // Without the first test, an answer lacking an `answerId` would equal the missing choice
          // and show as chosen before anything was picked.
          const chosen = chosenAnswerId !== undefined && answer.answerId === chosenAnswerId;
          return (
            <Pressable
              key={`${String(answer.answerId)}-${answerIndex}`}
              testID={`answer-${index}-${answerIndex}`}
              role="radio"
              aria-checked={chosen}
              onPress={() => onChoose(answer)}
              style={[styles.answer, chosen ? styles.answerChosen : styles.answerOutline]}
            >
              <Text style={[styles.answerText, chosen && styles.answerTextChosen, textSize]}>
                {answer.answer}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        testID={isLast ? 'submit-game' : `next-${index}`}
        accessibilityRole="button"
        onPress={isLast ? onSubmit : onNext}
        style={styles.bottomButton}
      >
        <Text style={[styles.bottomText, textSize]}>{isLast ? 'Submit Game' : 'Next'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The border belongs to the shared `answer` style, so choosing an answer swaps the fill without
 * changing the border's width. `answers` takes the spare height with `flex: 1`, which pushes the
 * button to the bottom of a short page.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, paddingHorizontal: 16, paddingBottom: 16 },
  question: {
    fontSize: 18,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginVertical: 12,
  },
  questionTablet: { fontSize: 26 },
  hint: { fontSize: 15, color: colors.muted, textAlign: 'center', marginBottom: 12 },
  textTablet: { fontSize: 22 },
  answers: { flex: 1 },
  answer: {
    borderRadius: 22,
    borderWidth: 2,
    borderColor: colors.accent,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginVertical: 6,
  },
  answerOutline: { backgroundColor: colors.white },
  answerChosen: { backgroundColor: colors.accent },
  answerText: { fontSize: 16, color: colors.accent, textAlign: 'center' },
  answerTextChosen: { color: colors.white, fontWeight: '700' },
  bottomButton: {
    backgroundColor: colors.accent,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 12,
  },
  bottomText: { color: colors.white, fontSize: 17, fontWeight: '700' },
}));
