import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { h, ScreenUtilInit, sp, useWindowSize, w } from './design_units';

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
