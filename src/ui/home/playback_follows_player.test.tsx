import { screen } from '@testing-library/react-native';

import { comeToForeground, nativeAudio, onlyNativePlayer, type NativePlayer } from '@/test_support/android_audio';
import { press, renderHome, setUpHomeTests, settle } from '@/test_support/home_screen';
import { advanceTimers } from '@/test_support/timers';
import { controllerAnim } from '@/utils/constants';

// The Android audio half runs for real over expo-audio's native module stand-in; the other
// services that cannot run in Jest are replaced at their adapters.
jest.mock('@/platform/volume');
jest.mock('@/platform/minimise');
jest.mock('@/platform/links');
jest.mock('@/platform/share');
jest.mock('@/platform/audio/asset_images');

setUpHomeTests();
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

const tile = (): string => (screen.queryByTestId('pause-button') === null ? 'play' : 'pause');
const status = (): string | null => screen.queryByTestId('playback-status-text')?.props.children ?? null;
const replaces = (native: NativePlayer): number => native.calls.filter((call) => call === 'replace').length;
/** The media notification's second line. */
const secondLine = (native: NativePlayer): string | undefined => native.lockScreen?.metadata?.artist;

describe('the tile and the status line follow the Android player (expo-audio’s native module faked)', () => {
  it.each([
    [
      'the media notification’s pause and play',
      (native: NativePlayer) => native.pressNotification(),
      (native: NativePlayer) => native.pressNotification(),
    ],
    ['a call taking the audio focus for a while', () => nativeAudio().loseFocus('transient'), () => nativeAudio().regainFocus()],
  ])('%s: play while paused, pause once it plays again, the animation with it', async (_case, pause, resume) => {
    const native = await playingHome();
    await advanceTimers(2_000);
    pause(native);
    await advanceTimers(0);
    expect([tile(), native.playing, controllerAnim().isAnimating]).toEqual(['play', false, false]);
    expect(status()).toBeNull();
    await advanceTimers(30_000);
    // Paused by the system, not dropped: nothing reopens it.
    expect(replaces(native)).toBe(1);
    resume(native);
    await advanceTimers(0);
    // After a hold this long the resume fetches the stream anew at its live edge; the tile
    // turns once that audio flows.
    expect(replaces(native)).toBe(2);
    onlyNativePlayer().accept();
    await advanceTimers(0);
    expect([tile(), native.playing]).toEqual(['pause', true]);
  });

  it('another music app taking the focus for good: play shows, and its tap opens the stream again', async () => {
    const native = await playingHome();
    nativeAudio().loseFocus('permanent');
    await advanceTimers(0);
    expect(tile()).toBe('play');
    nativeAudio().regainFocus();
    await advanceTimers(0);
    expect([tile(), native.playing]).toEqual(['play', false]);
    await press('play-button');
    expect(replaces(native)).toBe(2);
    expect(tile()).toBe('pause');
    native.accept();
    await advanceTimers(0);
    expect(native.playing).toBe(true);
  });

  it('after the sleep timer’s end, a play from the notification shows pause', async () => {
    const native = await playingHome();
    await press('timer-button');
    await settle();
    await press('sleep-timer-dropdown');
    await settle();
    await press('sleep-timer-option-1');
    await press('sleep-timer-done');
    await settle();
    await advanceTimers(61_000);
    expect([tile(), native.playing]).toEqual(['play', false]);
    native.pressNotification();
    await advanceTimers(0);
    // The notification's play opens the stream anew, as the app's own play does.
    expect(tile()).toBe('pause');
    native.accept();
    await advanceTimers(0);
    expect([tile(), native.playing]).toEqual(['pause', true]);
  });

  it('buffering that lasts says so after a second, and the line goes when audio flows; pause shows throughout', async () => {
    const native = await playingHome();
    native.stall();
    // The status reaches JavaScript a moment later.
    await advanceTimers(0);
    await advanceTimers(900);
    expect([tile(), status()]).toEqual(['pause', null]);
    await advanceTimers(200);
    expect([tile(), status()]).toEqual(['pause', 'Connecting…']);
    expect(secondLine(native)).toBe('Connecting…');
    native.accept();
    await advanceTimers(0);
    expect([tile(), status()]).toEqual(['pause', null]);
    expect(secondLine(native)).toBe('Your station, live around the clock');
  });

  it('a drop: nothing shows for a reconnect within a second; a longer outage says when the next try is, and try now tries', async () => {
    const native = await playingHome();
    native.fail('Source error');
    await advanceTimers(0);
    // The first try is at once, but not within half a second of the open before; the server
    // answers it within the second.
    await advanceTimers(499);
    expect(replaces(native)).toBe(1);
    await advanceTimers(1);
    expect(replaces(native)).toBe(2);
    await advanceTimers(100);
    native.accept();
    await advanceTimers(2_000);
    expect([tile(), status(), secondLine(native)]).toEqual(['pause', null, 'Your station, live around the clock']);

    // Long enough for audio to count as back, then a drop that lasts.
    await advanceTimers(5_000);
    native.fail('Source error');
    await advanceTimers(0);
    native.fail('Source error');
    await advanceTimers(1_000);
    expect([tile(), status(), secondLine(native)]).toEqual(['pause', 'Reconnecting…', 'Reconnecting…']);
    expect(screen.getByTestId('playback-status-detail').props.children).toMatch(/^Next try in [01] s$|^Trying now$/);
    const tries = replaces(native);
    await press('playback-status-try-now');
    expect(replaces(native)).toBe(tries + 1);
    native.accept();
    await advanceTimers(0);
    expect([tile(), status()]).toEqual(['pause', null]);
  });

  it('a foreground after the tries ran out opens the stream again at once', async () => {
    const native = await playingHome();
    await advanceTimers(6_000);
    native.fail('Source error');
    for (let waited = 0; waited < 11 * 60_000 && screen.queryByTestId('play-button') === null; waited += 1_000) {
      await advanceTimers(1_000);
      native.fail('Source error');
    }
    expect([tile(), status()]).toEqual(['play', 'No connection']);
    expect(secondLine(native)).toBe('No connection');
    const tries = replaces(native);
    await advanceTimers(60_000);
    expect(replaces(native)).toBe(tries);
    await comeToForeground();
    await advanceTimers(0);
    expect(replaces(native)).toBe(tries + 1);
    expect(tile()).toBe('pause');
  });
});
