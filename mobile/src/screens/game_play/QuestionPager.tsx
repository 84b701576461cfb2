/*
 * Lays out one page per question in a horizontal paging scroll view, and draws the number row with
 * arrows that a page can put on top. The shown page belongs to the caller: a changed `page` makes
 * the pager scroll there, while a swipe travels the other way and is reported through
 * `onPageChange` once scrolling has gone quiet. The arrows know nothing of the pager; they call
 * their handlers, and the view moves when the caller passes a new `page`.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  Text,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { images } from '../../app/images';
import { useAppWidth } from '../../app/layout/AppColumn';
import { themedStyles } from '../../app/theme';
import { hiddenContentProps } from '../../components/hiddenContent';
import { pageAt } from '../../components/paging';

/** A swipe settles this long after its last scroll event, then names the page it ended on. */
const SWIPE_SETTLE_MS = 120;

interface QuestionPagerProps {
  count: number;
  page: number;
  onPageChange: (page: number) => void;
  /** Whether a swipe moves between pages; otherwise only the program does. */
  swipeEnabled: boolean;
  /**
   * Called for each index from 0 to `count - 1` on every render, so pages out of view are mounted
   * too and keep their state.
   */
  renderPage: (index: number) => ReactNode;
}

/** One page per question, side by side, without looping or page dots. */
export function QuestionPager({
  count,
  page,
  onPageChange,
  swipeEnabled,
  renderPage,
}: QuestionPagerProps) {
  const styles = useStyles();
  const width = useAppWidth();
  const scroller = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The width matters as much as the page: page 2 sits at 800 when the width is 400, and at 1200
  // when it is 600. Without `width` in the list, a resize would leave the view between two pages.
  useEffect(() => {
    scroller.current?.scrollTo({ x: page * width, animated: true });
  }, [page, width]);

  // Drops a pending settle on unmount, so `onPageChange` is not called for a pager that is gone.
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    clearTimeout(settleTimer.current);
    // Each event restarts the wait, so offsets passed on the way are not reported; only the last
    // one reaches `pageAt`.
    settleTimer.current = setTimeout(() => {
      const settled = pageAt(offset, width, count);
      // A swipe that falls back to its own page reports nothing.
      if (settled !== page) onPageChange(settled);
    }, SWIPE_SETTLE_MS);
  };

  return (
    <ScrollView
      ref={scroller}
      testID="question-pager"
      accessibilityValue={{ min: 1, max: count, now: page + 1 }}
      horizontal
      pagingEnabled
      scrollEnabled={swipeEnabled}
      bounces={false}
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={32}
      onScroll={swipeEnabled ? onScroll : undefined}
    >
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          style={{ width }}
          testID={`question-page-${index}`}
          {...hiddenContentProps(index !== page)}
        >
          {/* A page taller than the window (long answers, an open keyboard) scrolls down. */}
          <ScrollView
            contentContainerStyle={styles.pageContent}
            keyboardShouldPersistTaps="handled"
          >
            {renderPage(index)}
          </ScrollView>
        </View>
      ))}
    </ScrollView>
  );
}

interface QuestionNumberRowProps {
  index: number;
  /**
   * Also called on the first and last question, as the row disables neither arrow; the caller has
   * to keep the index in range.
   */
  onLeft: () => void;
  onRight: () => void;
}

/** The arrows around the question's number, counted from 1. */
export function QuestionNumberRow({ index, onLeft, onRight }: QuestionNumberRowProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <ArrowButton
        testID={`left-arrow-${index}`}
        label="Previous question"
        image={images.left_arrow}
        onPress={onLeft}
      />
      <View style={styles.number}>
        <Text style={styles.numberText}>{index + 1}</Text>
      </View>
      <ArrowButton
        testID={`right-arrow-${index}`}
        label="Next question"
        image={images.right_arrow}
        onPress={onRight}
      />
    </View>
  );
}

interface ArrowButtonProps {
  testID: string;
  label: string;
  image: ImageSourcePropType;
  onPress: () => void;
}

function ArrowButton({ testID, label, image, onPress }: ArrowButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.arrowButton}
    >
      <Image source={image} style={styles.arrow} />
    </Pressable>
  );
}

/**
 * `flexGrow: 1` lets a short page fill the window's height, so content with `flex: 1` can stretch,
 * while a taller page still grows and scrolls.
 */
const useStyles = themedStyles((colors) => ({
  pageContent: { flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  arrowButton: { padding: 8 },
  arrow: { width: 28, height: 28, resizeMode: 'contain' },
  number: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { color: colors.white, fontSize: 18, fontWeight: '700' },
}));
