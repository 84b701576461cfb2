/*
 * Loads the question categories, shows them as tiles and narrows them by a search done on the
 * server. A full load and a search fill the same list, but only a full load resets the search
 * field, which is also how a search is cancelled. Pressing a tile opens that category's questions.
 * Questions chosen there come back through a scene refresh as `added_qus_array`, and leaving this
 * screen passes them on to the question list.
 */
import type { QuestionCategory } from '@mivra/contract';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { backThenRefresh } from '../../app/navigation/backThenRefresh';
import { navigation } from '../../app/navigation/navigation';
import { useSceneParams } from '../../app/navigation/useSceneRefresh';
import { ensureReachable } from '../../app/serverCalls/callServer';
import { useSignedInCall } from '../../app/serverCalls/useSignedInCall';
import { useAppWidth } from '../../app/layout/AppColumn';
import { createPressGuard } from '../../app/pressGuard';
import { themedStyles, useIsTablet } from '../../app/theme';
import { readableBackground } from '../../components/readableBackground';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { OwnHeader } from '../../components/OwnHeader';
import { EmptyView } from '../../components/EmptyView';
import { categoryColumns } from './questionRules';
import { SearchField } from './SearchField';

/** The category tiles share one guard, across every instance. */
export const categoryTileGuard = createPressGuard();

/**
 * The timer behind this delay is cleared on unmount, so a screen closed within 200 ms loads
 * nothing.
 */
const LOAD_DELAY_MS = 200;
/**
 * Keeps the loader up for another second after a full list has arrived.
 */
const LOADER_HOLD_MS = 1000;
/** How long after the categories close the question list below them reloads. */
const QUESTIONS_REFRESH_AFTER_CATEGORIES_MS = 1000;

/** The question categories as coloured tiles, searchable by name. */
export function CategoryPageScreen() {
  const styles = useStyles();
  const isTablet = useIsTablet();
  const width = useAppWidth();
  // Absent until the questions screen hands its choice back; each such refresh supplies the value
  // that the back button forwards.
  const { added_qus_array } = useSceneParams<'categoryPage'>();
  const [question_category, setQuestionCategory] = useState<QuestionCategory[]>([]);
  const [loader, setLoader] = useState(true);
  const [search, setSearch] = useState('');
  // Typing turns the cancel button on; only the arrival of a full list turns it off.
  const [isSearchCancel, setIsSearchCancel] = useState(false);

  // The replies' status is not examined: a reply without a list shows the empty view.
  const takeAll = (reply: { data?: QuestionCategory[] }) => {
    // Anything but an array becomes an empty list, so the mapping below never meets a missing one.
    setQuestionCategory(Array.isArray(reply.data) ? reply.data : []);
    setIsSearchCancel(false);
    setSearch('');
    // The list is set first and revealed when the loader drops 1000 ms later.
    setTimeout(() => setLoader(false), LOADER_HOLD_MS);
  };
  // Success and refusal share `takeAll`, so the loader also comes down after a refusal.
  const loadCategories = useSignedInCall('getAllQuestionCategoryListApi', {
    reachabilityChecked: true,
    onSuccess: takeAll,
    onRefused: takeAll,
    // Lowers the loader at once and leaves list and search text as they were.
    onFailure: () => setLoader(false),
  });

  // Used for opening and for cancelling a search, so it has to work with the loader either up or
  // down at the start.
  const getAllQuestionCategory = async () => {
    if (!(await ensureReachable())) {
      // On opening the loader is already up, and without this an unreachable server would leave it
      // there.
      setLoader(false);
      return;
    }
    // Needed when a search is cancelled, since the loader is down by then; on opening it changes
    // nothing.
    setLoader(true);
    await loadCategories();
  };

  // Unlike `takeAll`, keeps the search text and the cancel button so the user still sees what was
  // searched, and starts no hold timer, as the call is given `setLoading`.
  const takeFound = (reply: { data?: QuestionCategory[] }) =>
    setQuestionCategory(Array.isArray(reply.data) ? reply.data : []);
  const searchCategories = useSignedInCall('getCategoryFromSearchApi', {
    reachabilityChecked: true,
    setLoading: setLoader,
    onSuccess: takeFound,
    onRefused: takeFound,
    // Adds nothing on failure: the tiles shown before the search remain the list.
    onFailure: () => undefined,
  });

  useEffect(() => {
    const timer = setTimeout(() => void getAllQuestionCategory(), LOAD_DELAY_MS);
    return () => clearTimeout(timer);
    // Loads once when the screen opens; a refresh only brings chosen questions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only records the text; nothing is asked of the server until the field is submitted.
  const searchOnChnage = (text: string) => {
    setSearch(text);
    setIsSearchCancel(true);
  };

  const updateSearch = async () => {
    if (!(await ensureReachable())) {
      setLoader(false);
      return;
    }
    // Sends the text exactly as typed, without trimming it.
    await searchCategories({ searchkeyword: search });
  };

  // The typed text stays in state until the full list arrives, because `takeAll` is what clears
  // it.
  const cancelView = () => void getAllQuestionCategory();

  const goToQuestionCategoryPage = (categoryId: QuestionCategory['categoryId'], name: string) => {
    // One guard for all tiles means that two tiles pressed together open one category, not two.
    if (!categoryTileGuard.take()) return;
    navigation.open('categoryQuestions', { category_id: categoryId, category_name: name });
  };

  // Serves as the header's back action: it leaves the categories and refreshes the question list a
  // second later.
  const goToEditCustomQuestion = () => {
    // Read before leaving, so the delayed refresh carries the questions known at the moment of the
    // press.
    const chosen = added_qus_array;
    // Sent even when absent, so that questions handed over earlier are not appended again.
    backThenRefresh<'questions'>(QUESTIONS_REFRESH_AFTER_CATEGORIES_MS, {
      custome_added_qus: chosen,
    });
  };

  // Worked out again at each render, so the grid follows a change of width. The count becomes the
  // cell width in percent: with 4 columns each cell takes 25%.
  const columns = categoryColumns(width);

  // While loading nothing is returned, so the search field is unmounted too; its text survives
  // because it is held in the screen's state.
  const renderQuestionCategoryUI = () => {
    if (loader) return null;
    if (!question_category || question_category.length === 0) {
      return <EmptyView text="There are no category found." testID="categories-empty" />;
    }
    return (
      <>
        <SearchField
          testID="categories-search"
          value={search}
          onChangeText={searchOnChnage}
          onSubmit={() => void updateSearch()}
          showCancel={isSearchCancel}
          onCancel={cancelView}
        />
        <View style={styles.grid} testID={`categories-grid-${columns}`}>
          {question_category.map((category, position) => (
            <View
              key={`${position}-${String(category.categoryId)}`}
              style={[styles.cell, { width: `${100 / columns}%` }]}
            >
              <Pressable
                testID={`category-tile-${position}`}
                accessibilityRole="button"
                onPress={() => goToQuestionCategoryPage(category.categoryId, category.name)}
                style={[
                  styles.tile,
                  isTablet && styles.tileTablet,
                  { backgroundColor: readableBackground(category.color) },
                ]}
              >
                <Text style={[styles.tileText, isTablet && styles.tileTextTablet]}>
                  {category.name}
                </Text>
              </Pressable>
            </View>
          ))}
        </View>
      </>
    );
  };

  // The header stands outside the loader check and so stays mounted through every load.
  return (
    <View style={styles.screen} testID="scene-categoryPage">
      <OwnHeader title="Add Question" onBack={goToEditCustomQuestion} testID="categories" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {renderQuestionCategoryUI()}
      </ScrollView>
      <LoadingOverlay visible={loader} />
    </View>
  );
}

/**
 * Grid and cells each have 6 of padding, which leaves 12 between two tiles and 12 at the screen's
 * edges.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24, width: '100%', maxWidth: 960, alignSelf: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 6 },
  cell: { padding: 6 },
  tile: {
    height: 110,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  tileTablet: { height: 160 },
  tileText: { color: colors.white, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  tileTextTablet: { fontSize: 23 },
}));
