/** The real app shell around the home screen (the fakes are in home_fakes.ts). */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { MyApp } from '@/main';
import { fakeLinks } from '@/platform/links/testing';
import { fakeShare } from '@/platform/share/testing';
import { subscribeDebugLog } from '@/utils/debug_log';
import { isRecord } from '@/utils/is_record';

import { hostParent } from './host_tree';
import { advanceTimers } from './timers';
import { setWindow } from './window';

import { fakeVolume, minimiseOutcome, minimiseRequests, recordingPlayer } from './home_fakes';

export * from './home_fakes';
export { setWindow } from './window';

/**
 * Renders the app from its shell and waits out the splash screen; `wrap` puts something
 * around the whole app (a Profiler, StrictMode). The recording player's list of calls is
 * emptied once the home screen is up (its initialisation has opened the stream), so tests
 * read only what came after.
 */
export async function renderHome(wrap: (app: ReactElement) => ReactElement = (app) => app): Promise<void> {
  await render(wrap(<MyApp />));
  await advanceTimers(2000);
  screen.getByTestId('home-page');
  recordingPlayer.calls.length = 0;
}

/** Lets a dialog's or menu's opening or closing animation run to its end (well under a second). */
export async function settle(): Promise<void> {
  await advanceTimers(300);
}

/** What a test of the home screen reads back: the exit it asked for and the debug log since it began. */
export type HomeTestState = { readonly exitApp: jest.SpyInstance; readonly logLines: string[] };

/**
 * Registers the set-up that every test of the home screen shares: fake timers, the fakes
 * emptied, the app's exit caught, the debug log recorded and a 375 by 812 window. Read the
 * returned state inside a test; it is made afresh for each one.
 */
export function setUpHomeTests(): HomeTestState {
  let exitApp: jest.SpyInstance | null = null;
  let logLines: string[] = [];
  let stopLog = (): void => {};

  beforeEach(async () => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    fakeVolume.reset();
    fakeLinks.reset();
    fakeShare.reset();
    recordingPlayer.calls.length = 0;
    recordingPlayer.startedByLatestGesture = false;
    minimiseRequests.length = 0;
    minimiseOutcome.fail = false;
    minimiseOutcome.possible = true;
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    logLines = [];
    stopLog = subscribeDebugLog((line) => logLines.push(line));
    await setWindow(375, 812);
  });

  afterEach(() => {
    stopLog();
    jest.useRealTimers();
  });

  return {
    get exitApp(): jest.SpyInstance {
      if (exitApp === null) throw new Error('exitApp is set up before each test');
      return exitApp;
    },
    get logLines(): string[] {
      return logLines;
    },
  };
}

/** The flattened style of the element with `testID`. */
export const flat = (testID: string): Record<string, unknown> => StyleSheet.flatten(screen.getByTestId(testID).props.style);

export async function press(testID: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID));
}

export async function pressBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

// The slider leaves 0 out of its native props; the native view reports moves as events.
export const sliderValue = (): number => screen.getByTestId('volume-slider').props.value ?? 0;
export async function slide(value: number): Promise<void> {
  await fireEvent(screen.getByTestId('volume-slider'), 'RNCSliderValueChange', { nativeEvent: { value } });
}

/** Where the drawer panel has slid to: 0 when fully open, minus its width when closed. */
export function drawerSlide(): { at: number; width: number } {
  const panel = hostParent(screen.getByTestId('drawer-panel', { includeHiddenElements: true }));
  const animated: unknown = panel?.props.jestAnimatedStyle;
  const value = isRecord(animated) && isRecord(animated.value) ? animated.value : {};
  const first: unknown = Array.isArray(value.transform) ? value.transform[0] : undefined;
  if (!isRecord(first) || typeof first.translateX !== 'number' || typeof value.width !== 'number') {
    throw new Error('the drawer panel has no slide');
  }
  return { at: first.translateX, width: value.width };
}

/**
 * Lets the drawer's slide run until it rests fully open or fully closed: the spring's length
 * follows the animation library's own clock, so the fake clock is stepped until then.
 */
export async function settleDrawer(): Promise<void> {
  for (let step = 0; step < 100; step++) {
    const { at, width } = drawerSlide();
    if (at === 0 || at === -width) return;
    await advanceTimers(100);
  }
  throw new Error('the drawer did not come to rest');
}

/**
 * Whether the drawer is shown, once its slide has come to rest. (The test renderer sees the
 * animated slide, not the accessibility flags that follow it, so the entries are queried
 * with hidden elements included.)
 */
export async function drawerIsOpen(): Promise<boolean> {
  await settleDrawer();
  return drawerSlide().at === 0;
}

export async function openDrawer(): Promise<void> {
  await fireEvent.press(screen.getByTestId('menu-button'));
  await settle();
  await settleDrawer();
}
