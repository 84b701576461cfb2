import { useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { pageAt } from './paging';
import { PageDots } from './PageDots';

export interface CarouselPicture {
  key: string;
  source: ImageSourcePropType;
}

interface PictureCarouselProps {
  pictures: readonly CarouselPicture[];
  /** `contain` fits each picture whole, `cover` crops it to fill the slide. */
  fit: 'contain' | 'cover';
  /** Height of a slide as a share of its width. */
  aspect?: number;
  testID: string;
}

/** Pictures side by side, one slide at a time, swiped or scrolled, with page dots below. */
export function PictureCarousel({ pictures, fit, aspect = 1, testID }: PictureCarouselProps) {
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(0);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setCurrent(pageAt(event.nativeEvent.contentOffset.x, width, pictures.length));

  const height = width * aspect;
  return (
    <View onLayout={onLayout} testID={testID}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={{ height }}
      >
        {pictures.map((picture, index) => (
          <Image
            key={picture.key}
            testID={`${testID}-slide-${index}`}
            source={picture.source}
            resizeMode={fit}
            style={[styles.slide, { width, height }]}
          />
        ))}
      </ScrollView>
      <PageDots count={pictures.length} current={current} testID={`${testID}-dots`} />
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { backgroundColor: '#f2f2f2' },
});
