/*
 * Renders the whole app on fake timers, with the audio, volume and minimise modules mocked, and
 * follows the splash screen until the home screen takes over. Time moves only through
 * advanceTimers, so the waits within one test add up. The home screen's playback initialiser is a
 * spy, and its call count shows whether that screen was reached and how often.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { MyApp } from '@/main';
import { hostParent } from '@/test_support/host_tree';
import { advanceTimers } from '@/test_support/timers';
import { setWindow } from '@/test_support/window';
import * as lifecycle from '@/ui/home/home_page_lifecycle';

jest.mock('@/platform/audio');
jest.mock('@/platform/volume');
jest.mock('@/platform/minimise');
// The spy wraps the real initialiser, so the home screen still starts up as usual while its calls
// are counted; clearAllMocks drops the counts but keeps that implementation.
jest.mock('@/ui/home/home_page_lifecycle', () => {
  const actual = jest.requireActual('@/ui/home/home_page_lifecycle');
  return { ...actual, initHomePlayback: jest.fn(actual.initHomePlayback) };
});

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await setWindow(375, 812);
});

afterEach(() => jest.useRealTimers());

describe('SplashScreenPage', () => {
  it('covers the page with its image and is replaced by the home screen two seconds later', async () => {
    await render(<MyApp />);
    const image = screen.getByTestId('splash-screen');
    expect(image.props.resizeMode).toBe('cover');
    expect(StyleSheet.flatten(hostParent(image)?.props.style)).toMatchObject({ flex: 1 });
    // 1999 ms is the last moment before the 2000 ms timer is due, so a shorter delay fails here.
    await advanceTimers(1999);
    expect(screen.queryByTestId('home-page')).toBeNull();
    await advanceTimers(1);
    // Leaving can also wait on a promise for the home screen's code, so the result is checked only
    // after further time has passed.
    await advanceTimers(1000);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // Back on the home screen asks to exit; the splash screen does not come back.
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await advanceTimers(300);
    expect(screen.getByText('Exit App')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });

  it('navigates nowhere once it has left the screen tree', async () => {
    await render(<MyApp />);
    await advanceTimers(1000);
    // Unmounting halfway runs the effect's cleanup, which clears the timer; the 5000 ms that
    // follow would have fired it.
    await screen.unmount();
    await advanceTimers(5000);
    expect(lifecycle.initHomePlayback).not.toHaveBeenCalled();
  });

  it('leads to a home screen initialised once, also when React renders it twice in development', async () => {
    await render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    // Strict mode runs the splash effect, its cleanup and the effect again, so only the second
    // timer may lead home.
    await advanceTimers(3000);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(lifecycle.initHomePlayback).toHaveBeenCalledTimes(1);
  });
});
