/**
 * Counts what a sleep countdown makes React do: commits of the whole app (a Profiler at the
 * root) and builds of the home screen (each build sets the player's error hook once, so
 * the test files count calls of a spied setPlayerErrorHook).
 */
import { fireEventAsync, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';

import { renderHome, settle } from './home_screen';
import { advanceTimers } from './timers';

export type CountdownCounts = {
  ticks: number;
  commits: number;
  homeBuilds: number;
  countdownShown: string | null;
  /** The time left beside the home screen's timer tile. */
  timeLeftShown: string | null;
};

export async function countCountdown(ticks: number, dialogOpen: boolean, homeBuilds: () => number): Promise<CountdownCounts> {
  let commits = 0;
  await renderHome((app: ReactElement) => (
    <Profiler id="app" onRender={() => (commits += 1)}>
      {app}
    </Profiler>
  ));
  await fireEventAsync.press(screen.getByTestId('timer-button'));
  await settle();
  await fireEventAsync.press(screen.getByTestId('sleep-timer-dropdown'));
  await settle();
  await fireEventAsync.press(screen.getByTestId('sleep-timer-option-10'));
  if (!dialogOpen) {
    await fireEventAsync.press(screen.getByTestId('sleep-timer-done'));
    await settle();
  }
  // Start on a tick boundary with every animation of the dialog and menu over.
  await advanceTimers(1000 - (dialogOpen ? 300 : 600));
  const commitsBefore = commits;
  const buildsBefore = homeBuilds();
  for (let tick = 0; tick < ticks; tick += 1) await advanceTimers(1000);
  const line = screen.queryByTestId('sleep-timer-countdown');
  // Under an open dialog the home screen is hidden from screen readers, not from sight.
  const timeLeft = screen.queryByTestId('sleep-timer-time-left', { includeHiddenElements: true });
  return {
    ticks,
    commits: commits - commitsBefore,
    homeBuilds: homeBuilds() - buildsBefore,
    countdownShown: line === null ? null : String(line.props.children),
    timeLeftShown: timeLeft === null ? null : String(timeLeft.props.children),
  };
}

const FRAME_MS = 16;

export type PlayingCounts = { seconds: number; commits: number; homeBuilds: number };

/**
 * Counts what the playing animation makes React do while the stream plays: the animation
 * file loaded, then `seconds` of playing with frames due every display frame.
 */
export async function countPlaying(seconds: number, homeBuilds: () => number): Promise<PlayingCounts> {
  let commits = 0;
  await renderHome((app: ReactElement) => (
    <Profiler id="app" onRender={() => (commits += 1)}>
      {app}
    </Profiler>
  ));
  await fireEventAsync(screen.getByTestId('playing-animation'), 'animationLoaded');
  await advanceTimers(100);
  const commitsBefore = commits;
  const buildsBefore = homeBuilds();
  // One display frame at a time (the fake clock's animation frames come every 16 ms), so
  // that React commits what each frame asks for before the next, as on a device.
  for (let frame = 0; frame < (seconds * 1000) / FRAME_MS; frame += 1) await advanceTimers(FRAME_MS);
  return { seconds, commits: commits - commitsBefore, homeBuilds: homeBuilds() - buildsBefore };
}
