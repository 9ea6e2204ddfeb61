/*
 * Checks the sizes and styles that the home screen's image tiles, spacer and text label take on
 * windows of different sizes. Each test sets the window, renders one builder's element inside
 * ScreenUtilInit through show(), and compares the resulting style in points.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { setWindow } from '@/test_support/window';
import { reusableText } from '@/ui/components/reusable_text';
import { ScreenUtilInit } from '@/utils/design_units';

import { reusableIcons, verticalSpacer } from './home_widget';

/**
 * Calls build during its own render, below ScreenUtilInit, not in the test body.
 */
function Built({ build }: { build: () => ReactElement }): ReactElement {
  return <View>{build()}</View>;
}

async function show(build: () => ReactElement): Promise<void> {
  await render(
    <ScreenUtilInit>
      <Built build={build} />
    </ScreenUtilInit>,
  );
}

/**
 * Flattening merges a style array into one object, so toEqual on it also fails on an extra
 * property.
 */
function styleOf(testID: string): Record<string, unknown> {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('reusableIcons', () => {
  // Widths scale by window width over 375 and heights by window height over 812, independently: on
  // 375 by 667 a 60 by 60 tile stays 60 wide but is about 49.3 high.
  it.each([
    ['the asset alone: 70 by 70 units, fitted', 375, 812, {}, 70, 70, 'center'],
    ['stretched title', 375, 812, { width: 150, height: 30, isFill: true }, 150, 30, 'stretch'],
    ['height named first', 375, 812, { height: 60, width: 60 }, 60, 60, 'center'],
    ['the default tile on a 750 by 1624 window', 750, 1624, {}, 140, 140, 'center'],
    ['the play tile on a 375 by 667 window', 375, 667, { height: 60, width: 60 }, 60, (60 * 667) / 812, 'center'],
  ] as const)('%s', async (_name, width, height, options, pointsWide, pointsHigh, resizeMode) => {
    await setWindow(width, height);
    await show(() => reusableIcons('assets/play_icon.png', options));
    const tile = screen.getByTestId('tile-play_icon');
    expect(styleOf('tile-play_icon')).toEqual({ width: pointsWide, height: pointsHigh });
    expect(tile.props.resizeMode).toBe(resizeMode);
  });
});

describe('verticalSpacer', () => {
  it('is 10 height units high and has no width of its own', async () => {
    await setWindow(375, 1624);
    await show(() => verticalSpacer());
    // 10 * 1624 / 812 = 20; width units would have given 10 on this 375-wide window.
    expect(styleOf('vertical-spacer')).toEqual({ height: 20 });
  });
});

describe('reusableText', () => {
  // A phone's proportions both times: a window wider than a phone would be laid out in the
  // design frame instead.
  it.each([
    [375, 812, 16],
    [750, 1624, 32],
  ])('on a %dx%d window: bold black 16 font units on one line cut with an ellipsis', async (width, height, points) => {
    await setWindow(width, height);
    // Called without arguments, so the text, size, weight and colour checked below are the
    // defaults.
    await show(() => reusableText());
    const label = screen.getByText('Audio Volume');
    expect(label.props.numberOfLines).toBe(1);
    expect(label.props.ellipsizeMode).toBe('tail');
    expect(StyleSheet.flatten(label.props.style)).toEqual({ fontSize: points, fontWeight: '700', color: '#000000' });
  });
});
