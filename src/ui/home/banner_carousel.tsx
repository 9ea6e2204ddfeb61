import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselAnimation, type CarouselRef } from 'react-native-reanimated-carousel';

import type { StoredDocument } from '@/platform/documents/types';
import { useDesignUnits } from '@/utils/design_units';

import { CAROUSEL_FRAME_MARGIN } from './banner_placeholder';
import { BannerSlide } from './banner_slide';
import { slideSourceOf, type BannerSlideSource } from './banner_slides';
import { useReportBrokenSlides } from './report_broken_slides';
import { CarouselArrow } from './carousel_arrow';
import { CarouselDots } from './carousel_dots';
import { useAutoplay } from './use_autoplay';

export const AUTOPLAY_PERIOD_MS = 7000;

const STEP: CarouselAnimation = { type: 'timing', duration: 300, easing: Easing.bezier(0.25, 0.1, 0.25, 1) };

type Slide = Readonly<{ index: number; source: BannerSlideSource }>;

function positiveModulo(value: number, modulus: number): number {
  return ((value % modulus) + modulus) % modulus;
}

/**
 * The carousel of one run of results with the same number of banners: a new number of
 * banners makes a new carousel (see `BannerCarouselArea`), so its position, dots and
 * timer start again at the first banner.
 */
export function BannerCarousel({ documents }: { documents: readonly StoredDocument[] }): ReactNode {
  const { w, h } = useDesignUnits();
  const theme = useTheme();
  const carousel = useRef<CarouselRef>(null);
  const [current, setCurrent] = useState(0);
  const count = documents.length;

  const slides = useMemo<readonly Slide[]>(
    () => documents.map((document, index) => ({ index, source: slideSourceOf(document) })),
    [documents],
  );
  useReportBrokenSlides(slides);

  // The carousel view does not move with a single page, so one banner is given to it
  // twice: autoplay and the arrows then slide the same banner in again.
  const pages = useMemo(() => (slides.length === 1 ? [...slides, ...slides] : [...slides]), [slides]);

  // Steps made here (autoplay and arrows) also report a scroll start; only a finger
  // drag may cancel autoplay, so those are told apart while the step is being started.
  const steppingByCode = useRef(false);
  const step = useCallback((direction: 'previous' | 'next') => {
    steppingByCode.current = true;
    try {
      if (direction === 'next') carousel.current?.next();
      else carousel.current?.prev();
    } finally {
      steppingByCode.current = false;
    }
  }, []);

  const autoplay = useAutoplay(AUTOPLAY_PERIOD_MS, () => step('next'));
  const onScrollStart = useCallback(() => {
    if (!steppingByCode.current) autoplay.cancel();
  }, [autoplay]);

  const onProgressChange = useCallback(
    (progress: number) => {
      if (count > 0) setCurrent(positiveModulo(Math.round(progress), count));
    },
    [count],
  );

  // Whole points: the slides sit side by side at multiples of the width, and a fraction of a
  // point there shows a sliver of the next banner at the edge.
  const width = Math.round(w(320));
  const height = h(280);
  return (
    <View testID="banner-carousel" style={[styles.frame, { width, height }]}>
      {count > 0 ? (
        <Carousel
          ref={carousel}
          data={pages}
          loop
          style={{ width, height }}
          animation={STEP}
          renderWindowSize={3}
          onScrollStart={onScrollStart}
          onSnapToItem={autoplay.resumeIfStopped}
          onProgressChange={onProgressChange}
          renderItem={({ item }) => <BannerSlide source={item.source} index={item.index} count={count} />}
        />
      ) : null}
      <CarouselArrow direction="previous" color={theme.colors.primary} onPress={() => step('previous')} />
      <CarouselArrow direction="next" color={theme.colors.primary} onPress={() => step('next')} />
      <CarouselDots
        count={count}
        current={current}
        // The arrows take 40 points at each side.
        width={width - 80}
        currentColor={theme.colors.primary}
        otherColor={theme.colors.background}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', marginVertical: CAROUSEL_FRAME_MARGIN },
});
