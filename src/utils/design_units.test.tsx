import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { hostParent } from '@/test_support/host_tree';

import { designFrame, h, ScreenUtilInit, sp, useWindowSize, w } from './design_units';

async function setWindow(width: number, height: number): Promise<void> {
  const metrics = { width, height, scale: 2, fontScale: 1 };
  await act(() => {
    Dimensions.set({ window: metrics, screen: metrics });
  });
}

let renders = 0;
function Sizes() {
  useWindowSize();
  // eslint-disable-next-line react-hooks/globals -- counting this component's renders is what the test measures
  renders += 1;
  return <Text testID="sizes">{[w(100), h(100), sp(16), w(60), h(60)].map((n) => n.toFixed(1)).join(' ')}</Text>;
}

describe('design units', () => {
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
    await setWindow(375, 812);
    expect(renders).toBe(before);
    await setWindow(812, 375);
    expect(renders).toBe(before + 1);
    expect(screen.getByTestId('sizes')).toHaveTextContent('216.5 46.2 34.6 129.9 27.7');
  });
});

describe('the design frame', () => {
  it.each([
    // Phones upright and on their side, and a tablet upright: laid out in the window itself.
    [375, 812, 375, 812],
    [414, 896, 414, 896],
    [812, 375, 812, 375],
    [932, 430, 932, 430],
    [768, 1024, 768, 1024],
    // Wider than a phone: the design frame at the window's height, its width in whole points.
    [1280, 800, 369, 800],
    [1024, 768, 355, 768],
    [1920, 1080, 499, 1080],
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
    expect(screen.getByTestId('sizes')).toHaveTextContent('98.4 98.5 15.7 59.0 59.1');
    const frame = screen.getByTestId('design-frame');
    // (1280 - 369) / 2 = 455.5, taken down to a whole point.
    expect(StyleSheet.flatten(frame.props.style)).toMatchObject({ width: 369, marginLeft: 455, flex: 1 });
    expect(StyleSheet.flatten(hostParent(frame)?.props.style)).toMatchObject({ backgroundColor: '#0E1734' });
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
    expect(screen.getByTestId('sizes')).toBe(shown);
    expect(shown).toHaveTextContent('98.4 98.5 15.7 59.0 59.1');
  });
});
