import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as DomPointerEvent,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { StoredDocument } from '@/platform/documents/types';
import { toolkitColors } from '@/ui/theme';
import { useDesignUnits } from '@/utils/design_units';

import { CAROUSEL_FRAME_MARGIN } from './banner_placeholder';
import { BannerSlide } from './banner_slide';
import { slideSourceOf, type BannerSlideSource } from './banner_slides';
import { useReportBrokenSlides } from './report_broken_slides';
import { CarouselArrow } from './carousel_arrow';
import { CarouselDots } from './carousel_dots';
import { useAutoplay, type Autoplay } from './use_autoplay';

// Web half: the slides sit side by side on one strip that the compositor slides with a CSS
// transition, and a finger (or a mouse) drags it through pointer events, so the first
// screen loads no animation or gesture library for its carousel.

export const AUTOPLAY_PERIOD_MS = 7000;

const STEP = 'transform 300ms cubic-bezier(0.25, 0.1, 0.25, 1)';
/** A press that moves less than this is a tap, not a drag. */
const DRAG_SLOP = 8;
/** A drag of a fifth of a slide or more goes on to the next slide when the finger lifts. */
const DRAG_TURNS_AT = 0.2;

type Slide = Readonly<{ index: number; source: BannerSlideSource }>;

type Drag = { pointerId: number; startX: number; fromPage: number; offset: number; dragging: boolean };

function positiveModulo(value: number, modulus: number): number {
  return ((value % modulus) + modulus) % modulus;
}

/**
 * The carousel of one run of results with the same number of banners: a new number of
 * banners makes a new carousel (see `BannerCarouselArea`), so its position, dots and
 * timer start again at the first banner.
 *
 * The strip holds the last banner, every banner, then the first: a step past either end
 * slides onto the copy, and the strip then jumps to the banner itself, unseen, so the
 * carousel wraps around in the direction it moves.
 */
export function BannerCarousel({ documents }: { documents: readonly StoredDocument[] }): ReactNode {
  const { w, h } = useDesignUnits();
  const [current, setCurrent] = useState(0);
  const count = documents.length;

  const slides = useMemo<readonly Slide[]>(
    () => documents.map((document, index) => ({ index, source: slideSourceOf(document) })),
    [documents],
  );
  useReportBrokenSlides(slides);

  // Whole points: the slides sit side by side at multiples of the width, and a fraction of a
  // point there shows a sliver of the next banner at the edge.
  const width = Math.round(w(320));
  const height = h(280);

  const strip = useRef<HTMLDivElement>(null);
  // The strip's page: 0 is the copy of the last banner, 1 to count the banners, count + 1
  // the copy of the first.
  const page = useRef(1);
  const moving = useRef(false);
  const drag = useRef<Drag | null>(null);

  const place = useCallback(
    (target: number, offset: number, animated: boolean) => {
      const element = strip.current;
      if (element === null) return;
      const before = element.style.transform;
      element.style.transition = animated ? STEP : 'none';
      element.style.transform = `translateX(${-target * width + offset}px)`;
      moving.current = animated && element.style.transform !== before;
      page.current = target;
    },
    [width],
  );

  // Off a copy onto the banner it stands for, with no transition, before anything moves on.
  const settle = useCallback(() => {
    const element = strip.current;
    if (element === null || (page.current !== 0 && page.current !== count + 1)) return;
    place(page.current === 0 ? count : 1, 0, false);
    // The jump is laid out before a transition that follows starts from it.
    element.getBoundingClientRect();
  }, [count, place]);

  const autoplayRef = useRef<Autoplay | null>(null);

  // Once the strip has come to rest: the dots follow the banner now in the window, and
  // autoplay starts again if a drag stopped it.
  const stepEnded = useCallback(() => {
    moving.current = false;
    settle();
    setCurrent(positiveModulo(page.current - 1, count));
    autoplayRef.current?.resumeIfStopped();
  }, [count, settle]);

  const goTo = useCallback(
    (target: number) => {
      place(target, 0, true);
      if (!moving.current) stepEnded();
    },
    [place, stepEnded],
  );

  const step = useCallback(
    (direction: 'previous' | 'next') => {
      if (drag.current?.dragging === true) return;
      settle();
      goTo(page.current + (direction === 'next' ? 1 : -1));
    },
    [goTo, settle],
  );

  const autoplay = useAutoplay(AUTOPLAY_PERIOD_MS, () => step('next'));
  useLayoutEffect(() => {
    autoplayRef.current = autoplay;
  }, [autoplay]);

  // Before the first paint, and after a new width (a resized window): the strip on the same
  // banner at the new pitch.
  useLayoutEffect(() => {
    place(page.current, 0, false);
  }, [place]);

  const onPointerDown = (event: DomPointerEvent<HTMLDivElement>): void => {
    if (!event.isPrimary || event.button !== 0 || drag.current !== null) return;
    settle();
    drag.current = { pointerId: event.pointerId, startX: event.clientX, fromPage: page.current, offset: 0, dragging: false };
  };
  const onPointerMove = (event: DomPointerEvent<HTMLDivElement>): void => {
    const held = drag.current;
    if (held === null || held.pointerId !== event.pointerId) return;
    const offset = Math.max(-width, Math.min(width, event.clientX - held.startX));
    if (!held.dragging) {
      if (Math.abs(offset) < DRAG_SLOP) return;
      // A drag by the listener stops autoplay until the slide it leads to has come to rest.
      held.dragging = true;
      autoplay.cancel();
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    held.offset = offset;
    place(held.fromPage, offset, false);
  };
  const onPointerEnd = (event: DomPointerEvent<HTMLDivElement>): void => {
    const held = drag.current;
    if (held === null || held.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!held.dragging) return;
    const turn = Math.abs(held.offset) >= width * DRAG_TURNS_AT ? -Math.sign(held.offset) : 0;
    goTo(held.fromPage + turn);
  };

  // Every banner's own page is built; the copies at the two ends of the strip, there only for
  // the wrap-around, are built only while they are next to the window.
  const built = (position: number): boolean => (position > 0 && position <= count) || Math.abs(position - (current + 1)) <= 1;
  const pages = [slides[count - 1], ...slides, slides[0]].filter((slide) => slide !== undefined);

  const { primary, background } = toolkitColors;
  return (
    <View testID="banner-carousel" style={[styles.frame, { width, height }]}>
      {/* A layer of its own for the window: each step promotes the strip to a layer while it
          slides and lets it go after, and the strip's slides are then painted again. On this
          layer that is the window's few tiles, not the tiles of the page behind it. */}
      <div
        data-testid="carousel-content-container"
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          touchAction: 'pan-y',
          userSelect: 'none',
          willChange: 'transform',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onDragStart={(event) => event.preventDefault()}
      >
        <div
          ref={strip}
          style={{ display: 'flex', height: '100%' }}
          onTransitionEnd={(event) => {
            if (event.target === event.currentTarget) stepEnded();
          }}
        >
          {pages.map((slide, position) => (
            <div
              key={position}
              data-testid={`__CAROUSEL_ITEM_${position}`}
              aria-hidden={position !== current + 1}
              style={{ display: 'flex', flex: 'none', width, height }}
            >
              {built(position) ? <BannerSlide source={slide.source} index={slide.index} count={count} /> : null}
            </div>
          ))}
        </div>
      </div>
      <CarouselArrow direction="previous" color={primary} onPress={() => step('previous')} />
      <CarouselArrow direction="next" color={primary} onPress={() => step('next')} />
      <CarouselDots
        count={count}
        current={current}
        // The arrows take 40 points at each side.
        width={width - 80}
        currentColor={primary}
        otherColor={background}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', marginVertical: CAROUSEL_FRAME_MARGIN },
});
