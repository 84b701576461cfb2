/*
 * Draws the introduction as a horizontal pager with one page per slide and a row of dots.
 * Scrolling is the one source of the current page: the scroll handler turns the offset into an
 * index, which then decides the highlighted dot, the page open to focus and reading, and how many
 * pictures are drawn. The exit controls share one callback that resets navigation to the login
 * scene, while the back key closes the app instead.
 */
import { useCallback, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { images } from '../../app/images';
import { navigation } from '../../app/navigation/navigation';
import { useAppWidth } from '../../app/layout/AppColumn';
import { themedStyles, useIsTablet } from '../../app/theme';
import { adapters } from '../../platform/adapters';
import { capitalizeWords } from '../../app/text';
import { hiddenContentProps } from '../../components/hiddenContent';
import { pageAt } from '../../components/paging';
import { useMousePaging } from '../../components/useMousePaging';
import { slides, type Slide } from './introductionSlides';
import { useBackKey } from '../../app/useBackKey';
import { currentItemProps } from '../../components/currentItem';

/**
 * Zero-based, unlike the number a page is given: with five slides this is 4, while the last page's
 * number is 5.
 */
const LAST_PAGE = slides.length - 1;

/** Five pages that explain the game to someone not signed in; every way out leads to login. */
export function IntroductionSlidesScreen() {
  const styles = useStyles();
  // Serves as the width of each page and as the divisor for the scroll offset; the two must agree,
  // or the index drifts from the page in view.
  const width = useAppWidth();
  // Zero-based index of the page in view, kept as state because the dots and the hidden pages must
  // be redrawn when it changes.
  const [page, setPage] = useState(0);
  // The furthest page shown so far: its picture and the next one's are drawn (and fetched, on
  // the web), so the next page never shows blank; pictures further on wait until they are near.
  const [furthest, setFurthest] = useState(0);
  const pager = useRef<ScrollView>(null);
  // The same index as the page state, held in a ref so that it can be read at any moment without
  // waiting for a render.
  const shownPage = useRef(0);
  // Keeps one identity across renders because it reads the ref; closing over the page state would
  // need a new function for each page.
  const currentPage = useCallback(() => shownPage.current, []);
  useMousePaging(pager, { count: slides.length, width, page: currentPage });

  // Used by the Exit button on each page, by the start button and by a tap on the last page.
  const exitSlider = () => navigation.reset('prelogin');

  // Returning true marks the key as handled, so no other handler is asked. While another scene is
  // current it returns false, which lets the key pass on and keeps the app open.
  const handleBackButtonClick = (): boolean => {
    if (navigation.currentKey() !== 'introducationSlider') return false;
    adapters.backKey.exitApp();
    return true;
  };
  useBackKey(handleBackButtonClick);

  // Runs repeatedly during a swipe, not just at its end. The ref is written first because both
  // state updates take their value from it. The furthest index never falls: going from index 2
  // back to index 1 sets the page to 1 but leaves furthest at 2, so the pictures up to index 3
  // stay drawn. At the start furthest is 0, which draws the first two.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    shownPage.current = pageAt(event.nativeEvent.contentOffset.x, width, slides.length);
    setPage(shownPage.current);
    setFurthest((reached) => Math.max(reached, shownPage.current));
  };

  return (
    <View style={styles.screen} testID="scene-introducationSlider">
      <ScrollView
        ref={pager}
        testID="slides-pager"
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {slides.map((slide, index) => (
          <SlidePage
            key={slide.picture}
            slide={slide}
            number={index + 1}
            shown={index === page}
            pictureDrawn={index <= furthest + 1}
            width={width}
            onExit={exitSlider}
          />
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {slides.map((slide, index) => (
          <View
            key={slide.picture}
            testID={`slide-dot-${index + 1}`}
            {...currentItemProps(index === page)}
            style={[styles.dot, index === page && styles.dotShown]}
          />
        ))}
      </View>
    </View>
  );
}

interface SlidePageProps {
  slide: Slide;
  /**
   * Counted from 1, for the test ids and for the first-page and last-page checks.
   */
  number: number;
  /** The page in view; the others take no focus and are not read. */
  shown: boolean;
  /** Whether the picture is drawn yet; until then an empty box of its size holds its place. */
  pictureDrawn: boolean;
  width: number;
  onExit: () => void;
}

/**
 * Lays out one slide: the exit button, an optional heading, the text, the picture or its
 * placeholder and, on the last page, the start button.
 */
function SlidePage({ slide, number, shown, pictureDrawn, width, onExit }: SlidePageProps) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  // LAST_PAGE counts from 0 and number from 1, hence the added one.
  const isLast = number === LAST_PAGE + 1;
  // The first page alone has its words capitalised; its text is also justified where the others
  // are centred.
  const text = number === 1 ? capitalizeWords(slide.text) : slide.text;
  // Built once, since the last page and the others differ only in the element wrapped around it.
  const content = (
    <>
      <Pressable
        testID={`slide-exit-${number}`}
        accessibilityRole="button"
        onPress={onExit}
        style={[styles.exit, isTablet && styles.exitTablet]}
      >
        <Image source={images.red_cross_image} style={styles.exitIcon} />
        <Text style={[styles.exitText, isTablet && styles.exitTextTablet]}>Exit</Text>
      </Pressable>
      {slide.heading ? (
        <Text
          role="heading"
          aria-level={1}
          style={[styles.heading, isTablet && styles.headingTablet]}
        >
          {slide.heading}
        </Text>
      ) : null}
      <Text
        style={[styles.text, isTablet && styles.textTablet, number === 1 && styles.justified]}
        testID={`slide-text-${number}`}
      >
        {text}
      </Text>
      {pictureDrawn ? (
        <Image
          source={images[slide.picture]}
          style={styles.picture}
          testID={`slide-picture-${number}`}
        />
      ) : (
        <View style={styles.picturePlace} />
      )}
      {isLast ? (
        <Pressable
          testID="slides-start"
          accessibilityRole="button"
          onPress={onExit}
          style={styles.start}
        >
          <Text style={[styles.startText, isTablet && styles.startTextTablet]}>
            {"Let's Get Started"}
          </Text>
        </Pressable>
      ) : null}
    </>
  );
  // A tap anywhere on the last page leads out as well.
  return isLast ? (
    <Pressable
      testID={`slide-page-${number}`}
      onPress={onExit}
      style={[styles.page, { width }]}
      {...hiddenContentProps(!shown)}
    >
      {content}
    </Pressable>
  ) : (
    <View
      testID={`slide-page-${number}`}
      style={[styles.page, { width }]}
      {...hiddenContentProps(!shown)}
    >
      {content}
    </View>
  );
}

/**
 * The picture and its placeholder take the same flex and width, so the layout does not jump when
 * the picture appears. The dots float over the pager: 8 high and 16 from the bottom, they end at
 * 24, inside the 40 that each page leaves free below its content.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { flex: 1, paddingHorizontal: 24, paddingTop: 16, paddingBottom: 40 },
  exit: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    marginRight: 8,
    padding: 6,
  },
  exitTablet: { marginRight: -8 },
  exitIcon: { width: 20, height: 20, resizeMode: 'contain', marginRight: 6 },
  exitText: { fontWeight: '700', fontSize: 16, color: colors.text },
  exitTextTablet: { fontSize: 22 },
  heading: {
    fontSize: 24,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginTop: 16,
  },
  headingTablet: { fontSize: 34 },
  text: { fontSize: 16, color: colors.text, textAlign: 'center', marginVertical: 16 },
  textTablet: { fontSize: 24 },
  justified: { textAlign: 'justify' },
  picture: { flex: 1, width: '100%', resizeMode: 'contain' },
  picturePlace: { flex: 1, width: '100%' },
  start: {
    alignSelf: 'center',
    backgroundColor: colors.accent,
    borderRadius: 24,
    paddingVertical: 14,
    paddingHorizontal: 36,
    marginTop: 16,
  },
  startText: { color: colors.white, fontSize: 17, fontWeight: '700' },
  startTextTablet: { fontSize: 24 },
  dots: {
    position: 'absolute',
    bottom: 16,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4, backgroundColor: '#cccccc' },
  dotShown: { backgroundColor: colors.accent },
}));
