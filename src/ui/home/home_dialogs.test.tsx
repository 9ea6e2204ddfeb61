/*
 * Drives the home screen's dialogs and drawer through the rendered page, with the platform
 * adapters mocked and time moved by hand. Tests usually render the page, open a layer with a press
 * or the back key, let it settle, act, and then read both the screen and what the fakes recorded:
 * player calls, volume sets, minimise requests and the activity's state. Settings of a fake that
 * shape a run, such as a failing minimise or the window size, are made before the page is
 * rendered. The countdown's text format is also checked directly, without a screen.
 */
import { screen } from '@testing-library/react-native';

import {
  drawerIsOpen,
  fakeVolume,
  flat,
  minimiseOutcome,
  minimiseRequests,
  openDrawer,
  press,
  pressBack,
  recordingPlayer,
  renderHome,
  setUpHomeTests,
  setWindow,
  settle,
  slide,
  sliderValue,
} from '@/test_support/home_screen';
import { androidActivity } from '@/test_support/android_activity';
import { advanceTimers } from '@/test_support/timers';

import { countdownText } from './sleep_timer_dialog';

// Services that cannot run in Jest are replaced at their adapters.
jest.mock('@/platform/audio');
// Jest lifts these mock calls above the imports, so the screen loads the replacements although the
// imports are written first.
jest.mock('@/platform/volume');
jest.mock('@/platform/minimise');
jest.mock('@/platform/links');
jest.mock('@/platform/share');
// The three wrapped functions still run their real code; the wrapper only makes their calls
// observable. The module has to be fetched with requireActual, since an ordinary require here
// would give the mock itself.
jest.mock('@/ui/home/home_page_lifecycle', () => {
  const actual = jest.requireActual('@/ui/home/home_page_lifecycle');
  return {
    ...actual,
    initHomePlayback: jest.fn(actual.initHomePlayback),
    setPlayerErrorHook: jest.fn(actual.setPlayerErrorHook),
    releasePlayer: jest.fn(actual.releasePlayer),
  };
});

/**
 * Called once while the file loads; the tests read its exitApp mock and logLines through this
 * object.
 */
const home = setUpHomeTests();
// The "Exit" test leaves the activity destroyed, so each test starts from a reset one.
beforeEach(() => androidActivity.reset());

async function openTimerDialog(): Promise<void> {
  await press('timer-button');
  await settle();
}

/**
 * Needs the timer dialog open. The menu has to settle before its option can be pressed; the label
 * completes the test id, so '10' presses 'sleep-timer-option-10'.
 */
async function choose(label: string): Promise<void> {
  await press('sleep-timer-dropdown');
  await settle();
  await press(`sleep-timer-option-${label}`);
}

/**
 * Null means that the line is not on the screen: the query returns null where a getBy lookup would
 * throw.
 */
const countdown = (): string | null => {
  const line = screen.queryByTestId('sleep-timer-countdown');
  return line === null ? null : String(line.props.children);
};

// Minutes are neither padded nor turned into hours, while seconds take two digits: 65 is 1 minute
// and 5 seconds, giving 1:05, and 7200 stays 120:00.
describe('countdownText', () => {
  it.each([
    [600, 'Countdown: 10:00'],
    [599, 'Countdown: 9:59'],
    [65, 'Countdown: 1:05'],
    [5, 'Countdown: 0:05'],
    [7200, 'Countdown: 120:00'],
  ])('%d seconds left read "%s"', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe('the sleep timer dialog', () => {
  it('opens at "Select" with no countdown, then counts 10:00 and 9:59 after 10 is chosen', async () => {
    await renderHome();
    await openTimerDialog();
    expect(screen.getByText('Set Sleep Timer')).toBeTruthy();
    expect(screen.getByText('Set the sleep timer (in minutes):')).toBeTruthy();
    expect(screen.getByTestId('sleep-timer-dropdown')).toHaveTextContent('Select', { exact: false });
    expect(countdown()).toBeNull();
    await choose('10');
    expect(countdown()).toBe('Countdown: 10:00');
    expect(screen.getByTestId('sleep-timer-dropdown')).toHaveTextContent('10', { exact: false });
    await advanceTimers(1000);
    expect(countdown()).toBe('Countdown: 9:59');
  });

  it('drops the line at 0, pauses on the next tick and stays open showing the number chosen', async () => {
    await renderHome();
    await openTimerDialog();
    await choose('1');
    // 55 of the 60 seconds pass, leaving 5.
    await advanceTimers(55_000);
    expect(countdown()).toBe('Countdown: 0:05');
    await advanceTimers(5000);
    expect(countdown()).toBeNull();
    // Reaching 0 removes the line but does not yet pause; the pause belongs to the tick after it,
    // 61 seconds after the choice.
    expect(recordingPlayer.calls).toEqual([]);
    await advanceTimers(1000);
    expect(recordingPlayer.calls).toEqual(['pause']);
    expect(screen.getByText('Set Sleep Timer')).toBeTruthy();
    // The play tile shows behind the open dialog, which hides the screen from screen readers.
    expect(screen.getByTestId('play-button', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('sleep-timer-dropdown')).toHaveTextContent('1', { exact: false });
    // The same number again starts a new full countdown.
    await choose('1');
    expect(countdown()).toBe('Countdown: 1:00');
  });

  it('shows 120:00 for 120 minutes, and restarts from the full length when the shown number is chosen again', async () => {
    await renderHome();
    await openTimerDialog();
    await choose('120');
    expect(countdown()).toBe('Countdown: 120:00');
    // 7200 seconds less 3 is 7197, which is 119 minutes and 57 seconds.
    await advanceTimers(3000);
    expect(countdown()).toBe('Countdown: 119:57');
    await choose('120');
    expect(countdown()).toBe('Countdown: 120:00');
  });

  it('keeps counting after "Select" is chosen, and "Reset" stops it and closes the dialog', async () => {
    await renderHome();
    await openTimerDialog();
    await choose('5');
    await advanceTimers(2000);
    // Choosing "Select" changes what the dropdown shows but not the running timer: 300 seconds
    // less 2 still reads 4:58.
    await choose('Select');
    expect(screen.getByTestId('sleep-timer-dropdown')).toHaveTextContent('Select', { exact: false });
    expect(countdown()).toBe('Countdown: 4:58');
    await advanceTimers(1000);
    expect(countdown()).toBe('Countdown: 4:57');

    await press('sleep-timer-reset');
    await settle();
    expect(screen.queryByText('Set Sleep Timer')).toBeNull();
    // Longer than the 297 seconds that were left, so a timer that had survived the reset would
    // have paused the player by now.
    await advanceTimers(400_000);
    expect(recordingPlayer.calls).toEqual([]);
    await openTimerDialog();
    expect(screen.getByTestId('sleep-timer-dropdown')).toHaveTextContent('Select', { exact: false });
    expect(countdown()).toBeNull();
  });

  // The presses are wrapped in functions because the table is built before any page is rendered.
  it.each([
    ['"Done"', async () => press('sleep-timer-done')],
    ['a tap outside', async () => press('sleep-timer-dialog-backdrop')],
    ['the back key', pressBack],
  ])('closes on %s and leaves the timer running', async (_name, close) => {
    await renderHome();
    await openTimerDialog();
    await choose('1');
    await advanceTimers(2000);
    await close();
    await settle();
    expect(screen.queryByText('Set Sleep Timer')).toBeNull();
    // The dialog has to use up the back key; otherwise the same press would also raise the exit
    // question.
    expect(screen.queryByText('Exit App')).toBeNull();
    await openTimerDialog();
    // The count went on from the first choice, 60 seconds less 2, rather than starting again when
    // the dialog reopened.
    expect(countdown()).toBe('Countdown: 0:58');
  });
});

describe('the volume dialog', () => {
  it('shows the slider at 0.0 when opened before the first reading, and keeps it there after the reading', async () => {
    await renderHome();
    await press('volume-button');
    await settle();
    expect(screen.getByText('Audio Volume')).toBeTruthy();
    expect(sliderValue()).toBe(0);
    // A reading that arrives while the dialog is open does not move the slider; the next opening
    // picks it up.
    await fakeVolume.deliver(0.47);
    expect(sliderValue()).toBe(0);
    await pressBack();
    await settle();
    expect(screen.queryByText('Audio Volume')).toBeNull();
    await press('volume-button');
    await settle();
    expect(sliderValue()).toBe(0.47);
    // The first move puts the slider on a stop.
    await slide(0.51);
    // 0.51 lands on the stop at 0.5, and the volume is set to that stop, not to the raw position.
    expect(sliderValue()).toBe(0.5);
    expect(fakeVolume.sets).toEqual([0.5]);
  });

  it('sets the volume at every new stop of a drag from 0.5 to 0.8, and not again for the same stop', async () => {
    await renderHome();
    await fakeVolume.deliver(0.5);
    await press('volume-button');
    await settle();
    // 0.52 falls on 0.5, where the slider already stands, and 0.64 falls on 0.6, which was just
    // set, so five reported positions lead to three sets.
    for (const reported of [0.52, 0.6, 0.64, 0.7, 0.8]) await slide(reported);
    expect(fakeVolume.sets).toEqual([0.6, 0.7, 0.8]);
    expect(sliderValue()).toBe(0.8);
    await press('volume-dialog-backdrop');
    await settle();
    await press('volume-button');
    await settle();
    // No new reading was delivered after the drag, so the reopened slider shows the value the drag
    // itself left.
    expect(sliderValue()).toBe(0.8);
  });

  it('keeps its box within 80 % by 30 % of a 411 by 891 window', async () => {
    await setWindow(411, 891);
    await renderHome();
    await press('volume-button');
    await settle();
    // 411 × 0.8 is 328.8 and 891 × 0.3 is 267.3.
    expect(flat('volume-dialog-box')).toMatchObject({ maxWidth: 328.8, maxHeight: 267.3 });
    expect(flat('volume-slider')).toBeDefined();
  });
});

describe('the exit dialog', () => {
  // Needs a rendered page with no other layer open, since an open dialog or drawer would take the
  // back key first.
  async function backToDialog(): Promise<void> {
    await pressBack();
    await settle();
    expect(screen.getByText('Exit App')).toBeTruthy();
    expect(screen.getByText('Do you want to exit the app?')).toBeTruthy();
  }

  // A dismissal answers undefined and "No" answers false; both have to leave the app running and
  // the player untouched.
  it.each([
    ['a tap outside', async () => press('exit-dialog-backdrop')],
    ['a second back', pressBack],
    ['"No"', async () => press('exit-dialog-no')],
  ])('stays in the app after %s', async (_name, answer) => {
    await renderHome();
    await backToDialog();
    await answer();
    await settle();
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(home.exitApp).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(recordingPlayer.calls).toEqual([]);
  });

  it('closes the app after "Exit": the activity finishes, the home screen goes and releases the player', async () => {
    await renderHome();
    await backToDialog();
    await press('exit-dialog-exit');
    await settle();
    // At this point the activity is only finishing; the fake's lifecycle has to be run before the
    // screen is disposed of.
    expect([minimiseRequests, androidActivity.finishing]).toEqual([['close'], true]);
    await androidActivity.runLifecycle();
    expect(androidActivity.state).toBe('destroyed');
    // The home screen's disposal releases the player, once.
    expect(recordingPlayer.calls).toEqual(['release']);
    // The default way back is only the fallback for a close that fails.
    expect(home.exitApp).not.toHaveBeenCalled();
  });

  it('goes back the default way when the activity cannot be finished, and says so in the debug log', async () => {
    minimiseOutcome.fail = true;
    await renderHome();
    await backToDialog();
    await press('exit-dialog-exit');
    await settle();
    // The failed close is logged, and then the default exit runs exactly once while the activity
    // stays unfinished.
    expect(home.logLines).toContain('Exit failed: Error: no activity; going back instead');
    expect(home.exitApp).toHaveBeenCalledTimes(1);
    expect(androidActivity.finishing).toBe(false);
  });

  it('sends the app to the background after "Minimise", keeps playing and closes the dialog', async () => {
    await renderHome();
    await backToDialog();
    await press('exit-dialog-minimise');
    await settle();
    expect(minimiseRequests).toEqual(['background']);
    expect(home.exitApp).not.toHaveBeenCalled();
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(recordingPlayer.calls).toEqual([]);
    // The pause button stands for a station still playing, so its presence together with no player
    // calls shows that playback went on.
    expect(screen.getByTestId('pause-button')).toBeTruthy();
  });

  it('offers no "Minimise" where the app cannot go to the background (a browser tab)', async () => {
    // Set before rendering because the dialog reads this ability while it builds its buttons.
    minimiseOutcome.possible = false;
    await renderHome();
    await backToDialog();
    expect(screen.queryByTestId('exit-dialog-minimise')).toBeNull();
    // getByText throws when its text is absent, so the two lookups do the checking.
    expect([screen.getByText('Exit'), screen.getByText('No')]).toHaveLength(2);
  });

  it('writes a refused minimise to the debug log and still closes', async () => {
    minimiseOutcome.fail = true;
    await renderHome();
    await backToDialog();
    await press('exit-dialog-minimise');
    await settle();
    // The dialog closes without waiting for the request, so its rejection can only reach the log
    // and cannot hold the dialog open.
    expect(home.logLines).toContain('Minimise failed: Error: no activity');
    expect(screen.queryByText('Exit App')).toBeNull();
  });
});

// Each back press may act on one layer only: the first closes what is open, and the exit question
// comes with the second.
describe('the back key over the home screen', () => {
  it.each([
    ['the sleep timer dialog', 'timer-button', 'Set Sleep Timer'],
    ['the volume dialog', 'volume-button', 'Audio Volume'],
  ])('closes %s and leaves no exit dialog behind; the next back asks to exit', async (_name, opener, shown) => {
    await renderHome();
    await press(opener);
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
    await pressBack();
    await settle();
    expect(screen.queryByText(shown)).toBeNull();
    expect(screen.queryByText('Exit App')).toBeNull();
    await pressBack();
    await settle();
    expect(screen.getByText('Exit App')).toBeTruthy();
    expect(home.exitApp).not.toHaveBeenCalled();
  });

  it('closes the open drawer and leaves no exit dialog behind; the next back asks to exit', async () => {
    await renderHome();
    await openDrawer();
    // Confirms that the drawer really opened, so that finding it closed after the back key means
    // something.
    expect(await drawerIsOpen()).toBe(true);
    await pressBack();
    await settle();
    expect(await drawerIsOpen()).toBe(false);
    expect(screen.queryByText('Exit App')).toBeNull();
    await pressBack();
    await settle();
    expect(screen.getByText('Exit App')).toBeTruthy();
    expect(home.exitApp).not.toHaveBeenCalled();
  });
});
