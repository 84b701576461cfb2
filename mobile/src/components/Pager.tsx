import {
  forwardRef,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

/** A number for each list of items the pager has been given, so that a new list is told apart. */
const generations = new WeakMap<object, number>();
let lastGeneration = 0;

function generationOf(items: object): number {
  let generation = generations.get(items);
  if (generation === undefined) {
    lastGeneration += 1;
    generation = lastGeneration;
    generations.set(items, generation);
  }
  return generation;
}

export interface PagerHandle {
  /** Shows the page at that index, sliding to it. */
  showPage(index: number): void;
}

interface PagerProps<Item> {
  items: readonly Item[];
  keyOf: (item: Item) => string;
  renderPage: (item: Item, index: number) => ReactElement;
  /** The page shown first (and whenever the items are replaced). */
  page: number;
  testID?: string;
}

/**
 * One page per item, moved only by the program: no finger dragging, no buttons of its own,
 * no page dots. It takes the size of the space it is given.
 */
function PagerInner<Item>(
  { items, keyOf, renderPage, page, testID }: PagerProps<Item>,
  ref: React.ForwardedRef<PagerHandle>,
) {
  const carousel = useRef<CarouselRef>(null);
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<{ width: number; height: number } | undefined>();
  // Until the area is measured, the window's width and most of its height stand in.
  const size = measured ?? { width: window.width, height: Math.round(window.height * 0.7) };

  useImperativeHandle(ref, () => ({
    showPage: (index) => carousel.current?.scrollTo({ index, animated: true }),
  }));

  // New items get a fresh carousel that starts at the page asked for: the library keeps no
  // page of its own across a change of its data.
  const generation = generationOf(items);
  const data = useMemo(() => [...items], [items]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== measured?.width || height !== measured?.height)) {
      setMeasured({ width, height });
    }
  };

  return (
    <View style={styles.area} onLayout={onLayout} testID={testID}>
      <Carousel
        key={generation}
        ref={carousel}
        data={data}
        keyExtractor={(item) => keyOf(item)}
        defaultIndex={Math.min(page, Math.max(items.length - 1, 0))}
        renderItem={({ item, index }) => renderPage(item, index)}
        scrollEnabled={false}
        loop={false}
        style={size}
        itemSize={size.width}
      />
    </View>
  );
}

export const Pager = forwardRef(PagerInner) as <Item>(
  props: PagerProps<Item> & { ref?: React.Ref<PagerHandle> },
) => ReactElement;

const styles = StyleSheet.create({
  area: { flex: 1, width: '100%' },
});
