import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/** Gives the test's window a size in points, as a phone of that size would report it. */
export async function setWindow(width: number, height: number): Promise<void> {
  const metrics = { width, height, scale: 3, fontScale: 1 };
  act(() => {
    Dimensions.set({ window: metrics, screen: metrics });
  });
}
