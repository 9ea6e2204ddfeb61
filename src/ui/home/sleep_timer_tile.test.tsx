/*
 * Checks the sleep timer tile in two ways: its two text functions against fixed numbers of
 * seconds, then the tile on the rendered home screen. The screen tests start a countdown through
 * the dialog, as a listener would, and move time on by whole seconds. After each step they compare
 * the visible time and the spoken label as one pair, so the two cannot drift apart unnoticed.
 */
import { screen } from '@testing-library/react-native';

import { press, renderHome, setUpHomeTests, settle } from '@/test_support/home_screen';
import { advanceTimers } from '@/test_support/timers';

import { sleepTimerLabel, timeLeftText } from './sleep_timer_tile';

// Services that cannot run in Jest are replaced at their adapters.
jest.mock('@/platform/audio');
jest.mock('@/platform/volume');
jest.mock('@/platform/minimise');
jest.mock('@/platform/links');
jest.mock('@/platform/share');

setUpHomeTests();

describe('the time left on the sleep timer tile', () => {
  // At 600 the label drops the zero seconds while the text keeps "00"; 61 and 1 take the singular.
  it.each([
    [754, '12:34', 'Sleep timer, 12 minutes 34 seconds left'],
    [600, '10:00', 'Sleep timer, 10 minutes left'],
    [7200, '120:00', 'Sleep timer, 120 minutes left'],
    [61, '1:01', 'Sleep timer, 1 minute 1 second left'],
    [5, '0:05', 'Sleep timer, 5 seconds left'],
    [1, '0:01', 'Sleep timer, 1 second left'],
  ])('%d s left show "%s" and read "%s"', (seconds, shown, label) => {
    expect([timeLeftText(seconds), sleepTimerLabel(seconds)]).toEqual([shown, label]);
  });

  /** The tile's time left and what a screen reader says for it. */
  const tile = (): [string | null, string] => {
    // The query returns null where a get would throw, because without a countdown the tile draws
    // no time.
    const timeLeft = screen.queryByTestId('sleep-timer-time-left');
    return [
      timeLeft === null ? null : String(timeLeft.props.children),
      screen.getByTestId('timer-button').props.accessibilityLabel,
    ];
  };

  async function chooseMinutes(label: string): Promise<void> {
    await press('timer-button');
    await settle();
    await press('sleep-timer-dropdown');
    await settle();
    await press(`sleep-timer-option-${label}`);
    await press('sleep-timer-done');
  }

  it('shows on the home screen from the choice, counts down each second, and goes with a reset', async () => {
    await renderHome();
    expect(tile()).toEqual([null, 'Sleep timer']);
    await chooseMinutes('10');
    expect(tile()).toEqual(['10:00', 'Sleep timer, 10 minutes left']);
    await advanceTimers(1000);
    expect(tile()).toEqual(['9:59', 'Sleep timer, 9 minutes 59 seconds left']);
    await press('timer-button');
    await settle();
    await press('sleep-timer-reset');
    await settle();
    expect(tile()).toEqual([null, 'Sleep timer']);
  });

  it('goes when the count reaches 0, a second before the pause', async () => {
    await renderHome();
    await chooseMinutes('1');
    // 60 - 59 leaves 1, the lowest count the tile still shows.
    await advanceTimers(59_000);
    expect(tile()).toEqual(['0:01', 'Sleep timer, 1 second left']);
    await advanceTimers(1000);
    expect(tile()).toEqual([null, 'Sleep timer']);
    // A get throws without a match, so this line itself checks that the pause button is still
    // there at 0; the play button shows 61 s after the choice.
    screen.getByTestId('pause-button');
    await advanceTimers(1000);
    screen.getByTestId('play-button');
    expect(tile()).toEqual([null, 'Sleep timer']);
  });
});
