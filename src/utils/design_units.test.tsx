/*
 * Checks how window sizes turn into the design frame and into the w, h and sp units, and when a
 * resize renders the content again. Sizes prints five converted lengths as one string, so a single
 * assertion covers all the units, and it counts its own renders. Each rendering test sets the
 * window before it renders, because the dimensions outlast a test. The expected numbers follow
 * from a design of 375 by 812.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { designFrame, ScreenUtilInit, useDesignUnits } from './design_units';

/**
 * Wrapped in act so that the updates a mounted tree makes in response are finished before the next
 * assertion.
 */
async function setWindow(width: number, height: number): Promise<void> {
  const metrics = { width, height, scale: 2, fontScale: 1 };
  await act(() => {
    Dimensions.set({ window: metrics, screen: metrics });
  });
}

/**
 * Grows across the whole run, so tests compare it with a value noted beforehand and not with zero.
 */
let renders = 0;
function Sizes() {
  const { w, h, sp } = useDesignUnits();
  // eslint-disable-next-line react-hooks/globals -- counting this component's renders is what the test measures
  renders += 1;
  return <Text testID="sizes">{[w(100), h(100), sp(16), w(60), h(60)].map((n) => n.toFixed(1)).join(' ')}</Text>;
}

describe('design units', () => {
  // Widths scale by window width / 375 and heights by window height / 812: at 414x896, w(100) is
  // 110.4 and h(100) is 110.3. The 375x667 row shows that sp follows the width, as sp(16) stays
  // 16.0 while h(100) drops to 82.1.
  it.each([
    [375, 812, '100.0 100.0 16.0 60.0 60.0'],
    [414, 896, '110.4 110.3 17.7 66.2 66.2'],
    [375, 667, '100.0 82.1 16.0 60.0 49.3'],
  ])('on a %dx%d window', async (width, height, expected) => {
    await setWindow(width, height);
    await render(
      <ScreenUtilInit>
        <Sizes />
      </ScreenUtilInit>,
    );
    expect(screen.getByTestId('sizes')).toHaveTextContent(expected);
  });

  it('rebuilds on a change of width or height, and not on a change that leaves the size alone', async () => {
    await setWindow(375, 812);
    await render(
      <ScreenUtilInit>
        <Sizes />
      </ScreenUtilInit>,
    );
    const before = renders;
    // The metrics object is new but its numbers are the same, so this guards against rendering on
    // object identity.
    await setWindow(375, 812);
    expect(renders).toBe(before);
    await setWindow(390, 844);
    expect(renders).toBe(before + 1);
    expect(screen.getByTestId('sizes')).toHaveTextContent('104.0 103.9 16.6 62.4 62.4');
  });
});

describe('the design frame', () => {
  // The shape limit is inclusive: 384 / 640 is exactly 0.6 and keeps the window, while 385 / 640
  // is just over and gets the frame. A frame's width is its height x 375 / 812, rounded: 1024
  // gives 472.9, so 473. The smallest frame comes from 0.85 x 375 = 318.75 and 0.85 x 812 = 690.2,
  // rounded to 319 and 690.
  it.each([
    // Phone-shaped, 3:5 or narrower (phones upright, a folded foldable): the window itself.
    [375, 812, 375, 812],
    [414, 896, 414, 896],
    [360, 640, 360, 640],
    [384, 640, 384, 640],
    [344, 882, 344, 882],
    // Any other shape: the design frame at the window's height, its width in whole points.
    [768, 1024, 473, 1024],
    [884, 1104, 510, 1104],
    [1024, 768, 355, 768],
    [1280, 800, 369, 800],
    [1280, 720, 333, 720],
    [1920, 1080, 499, 1080],
    // Too short for the frame at 0.85 of its size: the frame stays at that size, 319 by 690.
    [812, 375, 319, 690],
    [932, 430, 319, 690],
    [1280, 600, 319, 690],
    [640, 385, 319, 690],
    [385, 640, 319, 690],
  ])('on a %dx%d window is %dx%d', (width, height, frameWidth, frameHeight) => {
    expect(designFrame({ width, height })).toEqual({ width: frameWidth, height: frameHeight });
  });

  it('computes the units from the frame on a 1280x800 window, and centres the frame on the backdrop', async () => {
    await setWindow(1280, 800);
    await render(
      <ScreenUtilInit backdrop="#0E1734">
        <Sizes />
      </ScreenUtilInit>,
    );
    // The units use the rounded frame width: 369 / 375 gives 98.4, where the unrounded 369.46
    // would give 98.5. Heights come from 800 / 812.
    expect(screen.getByTestId('sizes')).toHaveTextContent('98.4 98.5 15.7 59.0 59.1');
    const frame = screen.getByTestId('design-frame');
    // (1280 - 369) / 2 = 455.5, taken down to a whole point.
    expect(StyleSheet.flatten(frame.props.style)).toMatchObject({ width: 369, marginLeft: 455, flex: 1 });
    expect(StyleSheet.flatten(screen.getByTestId('design-scroll').props.contentContainerStyle)).toMatchObject({
      backgroundColor: '#0E1734',
    });
  });

  // Scrolling starts when a framed window is lower than the smallest frame's 690 points; the frame
  // then has a fixed height, and otherwise none.
  it.each([
    [812, 375, true],
    [1280, 600, true],
    [1280, 800, false],
    [375, 812, false],
  ])('on a %dx%d window scrolls the page: %s', async (width, height, scrolls) => {
    await setWindow(width, height);
    await render(
      <ScreenUtilInit backdrop="#0E1734">
        <Sizes />
      </ScreenUtilInit>,
    );
    expect(screen.getByTestId('design-scroll').props.scrollEnabled).toBe(scrolls);
    const style = StyleSheet.flatten(screen.getByTestId('design-frame').props.style);
    expect(style.height).toBe(scrolls ? 690 : undefined);
    // At its smallest scale a 14-unit font is drawn at 11.9 points, the frame at 319 wide.
    if (scrolls) expect(screen.getByTestId('sizes')).toHaveTextContent('85.1 85.0 13.6 51.0 51.0');
  });

  it('moves the frame and rebuilds nothing below it when only the room beside the frame changes', async () => {
    await setWindow(1280, 800);
    await render(
      <ScreenUtilInit backdrop="#0E1734">
        <Sizes />
      </ScreenUtilInit>,
    );
    const before = renders;
    // The frame's width depends on the window's height alone, so it stays 369 and only the margin
    // moves: (1600 - 369) / 2 = 615.5, taken down to 615.
    await setWindow(1600, 800);
    expect(renders).toBe(before);
    expect(StyleSheet.flatten(screen.getByTestId('design-frame').props.style)).toMatchObject({ width: 369, marginLeft: 615 });
    expect(screen.getByTestId('sizes')).toHaveTextContent('98.4 98.5 15.7 59.0 59.1');
    // A phone-shaped window of the frame's very size lays the app out in the window itself.
    await setWindow(319, 690);
    // The units now come from 319x690 instead of 369x800, which accounts for the one extra render.
    expect(renders).toBe(before + 1);
    // The smallest frame is 319x690 too, so switching between window and frame changes the styles
    // but not the units, and the content is left alone.
    await setWindow(1280, 600);
    expect(renders).toBe(before + 1);
    expect(StyleSheet.flatten(screen.getByTestId('design-frame').props.style)).toMatchObject({ width: 319, marginLeft: 480 });
    await setWindow(319, 690);
    expect(StyleSheet.flatten(screen.getByTestId('design-frame').props.style)).toMatchObject({ width: '100%', marginLeft: 0 });
    expect(renders).toBe(before + 1);
    await setWindow(390, 844);
    expect(renders).toBe(before + 2);
  });

  it('keeps the screens below when the window is resized across the threshold', async () => {
    await setWindow(375, 812);
    await render(
      <ScreenUtilInit backdrop="#0E1734">
        <Sizes />
      </ScreenUtilInit>,
    );
    const shown = screen.getByTestId('sizes');
    await setWindow(1280, 800);
    // toBe compares identity: the same element must survive the switch of layout. A tree shaped
    // differently for each layout would remount the screens and lose their state.
    expect(screen.getByTestId('sizes')).toBe(shown);
    expect(shown).toHaveTextContent('98.4 98.5 15.7 59.0 59.1');
    // And across the height below which the page scrolls.
    await setWindow(812, 375);
    expect(screen.getByTestId('sizes')).toBe(shown);
  });
});
