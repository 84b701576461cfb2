/*
 * Lists one category's questions and collects those the user adds. Each add is recorded in a ref
 * and followed by an alert, whose buttons either finish the visit or remove the added row and let
 * the user go on. The collected questions leave by two ways: "Done" returns straight to the
 * question list, while the header's back button returns to the categories, which receive them
 * under another parameter name. Both hand them over in a refresh one second later.
 */
import type { AddedQuestion, CategoryQuestion } from '@mivra/contract';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { AppMessages } from '../../app/AppMessages';
import { showAlert } from '../../app/alerts/alertQueue';
import { images } from '../../app/images';
import { backThenRefresh } from '../../app/navigation/backThenRefresh';
import { navigation } from '../../app/navigation/navigation';
import { useSceneParams } from '../../app/navigation/useSceneRefresh';
import { createPressGuard } from '../../app/pressGuard';
import { ensureReachable } from '../../app/serverCalls/callServer';
import { useSignedInCall } from '../../app/serverCalls/useSignedInCall';
import { themedStyles, useIsTablet } from '../../app/theme';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { OwnHeader } from '../../components/OwnHeader';
import { EmptyView } from '../../components/EmptyView';
import { addedAlertButtons, withoutRow } from './questionRules';

/** The add buttons share one guard, across every instance. */
export const addQuestionGuard = createPressGuard();

/**
 * The load timer is cleared on unmount, so closing the screen within 100 ms sends no request.
 */
const LOAD_DELAY_MS = 100;
/**
 * The loader stays this long after the list is set.
 */
const LOADER_HOLD_MS = 1000;
/** How long after this screen closes the screen then shown reloads with the chosen questions. */
const REFRESH_AFTER_CHOOSING_MS = 1000;

/** The questions of one category, each with an add button. */
export function CategoryQuestionsScreen() {
  const styles = useStyles();
  const isTablet = useIsTablet();
  const { category_id, category_name } = useSceneParams<'categoryQuestions'>();
  const [category_wise_question_list, setList] = useState<CategoryQuestion[]>([]);
  // Length of the list as loaded. Removing rows does not lower it, so it can be compared with the
  // number of questions chosen.
  const [total_number_of_question, setTotal] = useState<number | ''>('');
  const [loader, setLoader] = useState(true);
  // The questions chosen during this visit.
  const chosen = useRef<AddedQuestion[]>([]);

  // The reply's status is not examined: a reply without a list leaves it empty.
  const takeList = (reply: { data?: CategoryQuestion[] }) => {
    // Without a list there is nothing to reveal, so the loader drops at once and the total stays
    // as it was.
    if (!Array.isArray(reply.data)) {
      setLoader(false);
      return;
    }
    setList(reply.data);
    setTotal(reply.data.length);
    // Rows are already in state while the loader is still up, and appear when it drops.
    setTimeout(() => setLoader(false), LOADER_HOLD_MS);
  };
  const loadQuestions = useSignedInCall('getCategoryWiseQuestionListApi', {
    // A scene opened without a category sends an empty id instead of leaving the field out.
    fields: () => ({ categoryId: category_id ?? '' }),
    reachabilityChecked: true,
    onSuccess: takeList,
    onRefused: takeList,
    // The list stays empty after a failed first load, so lowering the loader brings up the empty
    // view.
    onFailure: () => setLoader(false),
  });

  const getCategoryWiseQuestion = async () => {
    // Each load begins a new selection, so the count of chosen questions always belongs to the
    // list being fetched.
    chosen.current = [];
    if (!(await ensureReachable())) {
      // The loader starts raised, so it has to be lowered here when the server cannot be reached.
      setLoader(false);
      return;
    }
    setLoader(true);
    await loadQuestions();
  };

  useEffect(() => {
    const timer = setTimeout(() => void getCategoryWiseQuestion(), LOAD_DELAY_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Goes back past the categories directly to the question list. The refresh is sent only after
  // the delay, when that scene is the one on display.
  const popScreen = () => {
    // Takes the array before the screen is popped, so the timer does not depend on the ref of a
    // closed screen.
    const handed = chosen.current;
    navigation.popTo('questions');
    setTimeout(
      () => navigation.refresh<'questions'>({ custome_added_qus: handed }),
      REFRESH_AFTER_CHOOSING_MS,
    );
  };

  // Hands over the same questions as `popScreen`, but one screen back. With nothing added, an
  // empty array is passed.
  const backPress = () => {
    const handed = chosen.current;
    backThenRefresh<'categoryPage'>(REFRESH_AFTER_CHOOSING_MS, { added_qus_array: handed });
  };

  // The updater form works on the newest rows, not on those of the render in which the alert was
  // opened.
  const removeData = (position: number) => setList((rows) => withoutRow(rows, position));

  const addCustomeQuestion = (
    name: string,
    quetionId: CategoryQuestion['quetionId'],
    position: number,
  ) => {
    // Checked before anything is recorded, so a press the guard turns down neither adds a question
    // nor opens an alert.
    if (!addQuestionGuard.take()) return;
    // The question counts as chosen from the press on, whichever alert button follows. A new array
    // is built so that one already handed over is never changed.
    chosen.current = [...chosen.current, { custom_qustion: name, question_id: quetionId }];
    // The count includes the question just added: the second pick from a list of five passes 2 and
    // 5.
    const labels = addedAlertButtons(chosen.current.length, total_number_of_question);
    showAlert(
      AppMessages.common_msg,
      AppMessages.question_added_msg,
      labels.map((label) =>
        label === 'Done'
          ? { label, onPress: popScreen }
          : { label, onPress: () => removeData(position) },
      ),
    );
  };

  // Numbers come from the current position, so they close up after a removal: taking row 2 out of
  // three leaves rows 1 and 2.
  const categoryWiseViewRender = () => {
    if (loader) return null;
    if (!category_wise_question_list || category_wise_question_list.length === 0) {
      return (
        <EmptyView
          text="There is no question available in this category."
          testID="category-questions-empty"
        />
      );
    }
    return category_wise_question_list.map((question, position) => (
      <View key={`${position}-${String(question.quetionId)}`} style={styles.row}>
        <Text style={[styles.number, isTablet && styles.tablet]}>{position + 1}</Text>
        <Text
          testID={`category-question-text-${position}`}
          style={[styles.text, isTablet && styles.tablet]}
        >
          {question.name}
        </Text>
        <Pressable
          testID={`category-question-add-${position}`}
          accessibilityRole="button"
          accessibilityLabel="Add"
          onPress={() => addCustomeQuestion(question.name, question.quetionId, position)}
          hitSlop={8}
        >
          <Image source={images.light_add} style={styles.addIcon} />
        </Pressable>
      </View>
    ));
  };

  // The title is the name passed by the pressed tile, so it shows before the questions arrive.
  return (
    <View style={styles.screen} testID="scene-categoryQuestions">
      <OwnHeader title={category_name ?? ''} onBack={backPress} testID="category-questions" />
      <ScrollView contentContainerStyle={styles.content}>{categoryWiseViewRender()}</ScrollView>
      <LoadingOverlay visible={loader} />
    </View>
  );
}

/**
 * The text takes the width left between the fixed number column of 32 and the icon, so long
 * questions wrap and the add icons stay aligned.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24, width: '100%', maxWidth: 760, alignSelf: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: '#e6e6e6',
  },
  number: { width: 32, fontSize: 16, fontWeight: '700', color: colors.accent },
  text: { flex: 1, fontSize: 16, color: colors.text, paddingRight: 10 },
  tablet: { fontSize: 22 },
  addIcon: { width: 28, height: 28, resizeMode: 'contain' },
}));
