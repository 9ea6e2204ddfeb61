import { screen } from '@testing-library/react-native';

import { comeToForeground, elapse, nativeAudio, onlyNativePlayer, type NativePlayer } from '@/test_support/android_audio';
import { press, renderHome, setUpHomeTests, settle } from '@/test_support/home_screen';
import { advanceTimers } from '@/test_support/timers';

// The Android audio half runs for real over expo-audio's native module stand-in; the other
// services that cannot run in Jest are replaced at their adapters.
jest.mock('@/platform/volume');
jest.mock('@/platform/minimise');
jest.mock('@/platform/links');
jest.mock('@/platform/share');
jest.mock('@/platform/audio/asset_images');

const home = setUpHomeTests();
beforeEach(() => nativeAudio().reset());

/** The home screen up with the stream playing, and the native player that plays it. */
async function playingHome(): Promise<NativePlayer> {
  await renderHome();
  const native = onlyNativePlayer();
  native.accept();
  await advanceTimers(0);
  expect(native.playing).toBe(true);
  return native;
}

async function setSleepTimer(label: string): Promise<void> {
  await press('timer-button');
  await settle();
  await press('sleep-timer-dropdown');
  await settle();
  await press(`sleep-timer-option-${label}`);
  await press('sleep-timer-done');
  await settle();
}

/** When each app call of the native player's pause came, by the clock. */
function recordPauses(native: NativePlayer): number[] {
  const at: number[] = [];
  const pause = native.pause.bind(native);
  jest.spyOn(native, 'pause').mockImplementation(() => {
    at.push(Date.now());
    pause();
  });
  return at;
}

const timerLines = (): string[] => home.logLines.filter((line) => line.startsWith('Timer'));

describe('the sleep timer with the screen off (expo-audio’s native module faked)', () => {
  it('pauses the stream within a second of its end while JavaScript timers stand still and only native updates arrive', async () => {
    const native = await playingHome();
    const pauses = recordPauses(native);
    await setSleepTimer('1');
    const chosenAt = Date.now();
    // The screen goes off: from here on no JavaScript timer fires.
    await elapse(65_000, 'background', 250);
    expect(pauses).toHaveLength(1);
    const late = (pauses[0] ?? Infinity) - (chosenAt + 61_000);
    expect(late).toBeGreaterThanOrEqual(0);
    expect(late).toBeLessThanOrEqual(1_000);
    expect(native.playing).toBe(false);
    // The media notification stays, as for any end of the sleep timer.
    expect(native.lockScreen).not.toBeNull();
    // Status updates come twice a second, so each second is counted on its own.
    expect(timerLines()).toEqual([...Array.from({ length: 60 }, (_, i) => `Timer ${59 - i}`), 'Timer Done Stop The Music']);
    screen.getByTestId('play-button');
  });

  it('catches up when the app comes back after the end passed with nothing to wake it: one end, the stream paused', async () => {
    const native = await playingHome();
    // The listener stops the stream, sets the timer and leaves the app: no native updates come.
    await press('pause-button');
    await setSleepTimer('1');
    const pauses = recordPauses(native);
    await elapse(10_000, 'foreground');
    const linesBefore = timerLines().length;
    await elapse(5 * 60_000, 'background', 1_000);
    expect([timerLines().length, pauses]).toEqual([linesBefore, []]);
    await comeToForeground();
    expect(timerLines().slice(linesBefore)).toEqual(['Timer Done Stop The Music']);
    expect(pauses).toHaveLength(1);
    await press('timer-button');
    await settle();
    expect(screen.queryByTestId('sleep-timer-countdown')).toBeNull();
  });
});
