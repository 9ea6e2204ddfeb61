/*
 * Drives the Android audio service end to end against a fake of expo-audio's native module, on a
 * fake clock. A test acts as the app through the player, and as the server or the platform through
 * the fake native player (accepting, failing, ending, stalling, pausing). It then reads what the
 * fake recorded: its calls, its URI, its lock-screen state. The number of replace calls stands for
 * the number of connections opened, and the debug log shows whether anything went wrong quietly.
 * The player, the log and the fake module are shared state, set up afresh before each test.
 */
import { LOGO_FILE_URL, elapse, nativeAudio, onlyNativePlayer, type NativePlayer } from '@/test_support/android_audio';
import { advanceTimers } from '@/test_support/timers';
import { subscribeDebugLog } from '@/utils/debug_log';

import { STALE_AFTER_MS } from './expo_audio_engine.native';
import audio from './index.native';
import { createLiveStreamSource, updateMetadata } from './live_stream_source';
import type { AudioPlayer, ErrorReport, LiveStreamSource } from './types';

// On Android the bundler makes an image an asset number (Jest's transformer makes it an object).
jest.mock('./asset_images');

const STREAM = 'https://radio.example/8096/stream';
const TAGLINE = 'Live around the clock';

function station(): LiveStreamSource {
  const source = createLiveStreamSource(STREAM);
  updateMetadata(source, { title: 'MARIVEL', artist: TAGLINE, image: { kind: 'asset', path: 'assets/logo.webp' } });
  return source;
}

let player: AudioPlayer;
let log: string[] = [];
let stopLog: () => void;

// The order matters: the fake clock is in place and the native module's records are cleared before
// the player is created, so nothing from an earlier test counts in this one.
beforeEach(() => {
  jest.useFakeTimers();
  nativeAudio().reset();
  player = audio.createPlayer();
  log = [];
  stopLog = subscribeDebugLog((line) => log.push(line));
});
// The player is released while the fake clock still runs; real timers come back last, so no timer
// of the player is left on the real clock.
afterEach(async () => {
  await player.release();
  stopLog();
  jest.useRealTimers();
});

/** Opens the stream and lets the server answer, so that audio flows. */
async function openPlaying(source = station()): Promise<NativePlayer> {
  // Not awaited, because the server's answer comes only from accept() below; awaiting the open
  // here could hold the test up for good.
  void player.open(source);
  await advanceTimers(0);
  const native = onlyNativePlayer();
  native.accept();
  await advanceTimers(0);
  return native;
}

/**
 * The match is exact, so the replace(null) that a stop records to close the connection is not
 * counted as a new one.
 */
const replaces = (native: NativePlayer): number => native.calls.filter((call) => call === 'replace').length;

describe('the Android audio service (expo-audio’s native module faked)', () => {
  it('opens the live stream on one native player with the lock screen in live mode, the logo as a file URL', async () => {
    const native = await openPlaying();
    expect(native.uri).toBe(STREAM);
    expect(native.playing).toBe(true);
    expect(nativeAudio().audioMode).toEqual({
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMixPersistent',
      playsInSilentMode: true,
      shouldRouteThroughEarpiece: false,
    });
    // The lock screen is claimed after the item is set and before playback starts; a change to
    // this order fails here.
    expect(native.calls.slice(0, 3)).toEqual(['replace', 'setActiveForLockScreen', 'play']);
    // The file URL of the bundled logo comes from expo-asset just after the first show.
    expect(nativeAudio().lockScreenPlayer).toBe(native);
    expect(native.lockScreen).toEqual({
      metadata: { title: 'MARIVEL', artist: TAGLINE, artworkUrl: LOGO_FILE_URL },
      options: { isLiveStream: true },
    });
    // Every later open replaces the item (a new connection) on the same native player.
    await player.stop();
    void player.play();
    await advanceTimers(0);
    native.accept();
    await advanceTimers(0);
    expect(nativeAudio().players).toEqual([native]);
    expect(replaces(native)).toBe(2);
    // The audio mode is set once for the player, not again for the second connection.
    expect(nativeAudio().audioModeCalls).toBe(1);
  });

  it('drops a second open while the first is in progress', async () => {
    void player.open(station());
    void player.open(station());
    await advanceTimers(0);
    expect(replaces(onlyNativePlayer())).toBe(1);
  });

  it.each<[string, (native: NativePlayer) => void]>([
    ['the server refuses it', (native) => native.fail('Source error')],
    ['the item cannot be played', (native) => native.fail('Unexpected runtime error')],
  ])('a refused open (%s) calls the hook once; the hook’s open is dropped and the open fails', async (_case, refuse) => {
    const reports: ErrorReport[] = [];
    player.onError = (report) => {
      reports.push(report);
      void report.player.open(station());
    };
    // The catch is attached at once and turns the rejection into a value, so that it is not an
    // unhandled rejection while the timers advance, and can be checked at the end.
    const failure = player.open(station()).catch((error: unknown) => error);
    await advanceTimers(0);
    const native = onlyNativePlayer();
    refuse(native);
    await advanceTimers(0);
    // While opening, both failures reach the hook as the same plain player error with an empty
    // message; the native text is passed on only for errors during playback, as the next test
    // shows.
    expect(reports).toEqual([{ error: { kind: 'player', message: '' }, player }]);
    // The hook called open again from inside the report, yet the count stays at one: the failing
    // open was still in progress.
    expect(replaces(native)).toBe(1);
    expect(await failure).toBeInstanceOf(Error);
    expect(log).toEqual([expect.stringMatching(/^The stream did not open: /)]);
  });

  it.each([
    ['Source error', 'network'],
    ['Unexpected runtime error', 'player'],
  ])('an error while playing (%s) reaches the hook as a %s error, once', async (message, kind) => {
    const reports: ErrorReport[] = [];
    player.onError = (report) => reports.push(report);
    const native = await openPlaying();
    native.fail(message);
    await advanceTimers(0);
    expect(reports).toEqual([{ error: { kind, message }, player }]);
  });

  it('pause keeps the notification, stop removes it and closes the connection, and play after either opens a new connection', async () => {
    const native = await openPlaying();
    await player.pause();
    expect([native.playing, native.lockScreen !== null, native.uri]).toEqual([false, true, STREAM]);
    void player.play();
    await advanceTimers(0);
    expect(replaces(native)).toBe(2);
    native.accept();
    await advanceTimers(0);
    expect(native.playing).toBe(true);
    await player.stop();
    expect([native.playing, native.lockScreen, native.uri]).toEqual([false, null, null]);
    // Playback halts first, then the notification goes, and the empty item comes last to close the
    // connection.
    expect(native.calls.slice(-3)).toEqual(['pause', 'clearLockScreenControls', 'replace(null)']);
    await advanceTimers(0);
    expect(log).toEqual([]);
    void player.play();
    await advanceTimers(0);
    native.accept();
    await advanceTimers(0);
    // Three connections: the first open, the play after the pause and the play after the stop.
    expect(replaces(native)).toBe(3);
    expect([native.playing, native.lockScreen?.options]).toEqual([true, { isLiveStream: true }]);
  });

  it('a pause during an open is not undone by the rest of the open', async () => {
    void player.open(station());
    // Called in the same turn as the open, before the native side has answered, so the remaining
    // steps of the open must notice the pause.
    void player.pause();
    await advanceTimers(0);
    const native = onlyNativePlayer();
    native.accept();
    expect(native.calls).not.toContain('play');
    expect(native.playing).toBe(false);
  });

  it.each<[string, (native: NativePlayer) => void]>([
    ['the server closes the stream', (native) => native.end()],
    ['the connection fails', (native) => native.fail('Source error')],
  ])('a wanted stream opens again when %s, also with JavaScript timers stopped', async (_case, drop) => {
    // The hook does nothing, so the second connection can come only from the player itself.
    player.onError = () => {};
    const native = await openPlaying();
    await elapse(3_000, 'foreground');
    drop(native);
    // More than a second after the last open, the next one needs no timer.
    await elapse(100, 'background');
    expect(replaces(native)).toBe(2);
  });

  it('a stream that stalls while the app is in the background opens again at the next native event past the bound', async () => {
    player.onError = () => {};
    const native = await openPlaying();
    await elapse(2_000, 'background');
    native.stall();
    // Stalled: the native player sends nothing until its loader gives up and fails.
    await elapse(20_000, 'background');
    expect(replaces(native)).toBe(1);
    // This failure is the native event that wakes the player; the 20 seconds before it passed
    // without a new connection.
    native.fail('Source error');
    await elapse(100, 'background');
    expect(replaces(native)).toBe(2);
  });

  it('the notification’s play after the app’s pause opens the stream anew; its pause while playing is left to it, and its play after that long hold opens the stream anew too', async () => {
    const native = await openPlaying();
    await player.pause();
    // One press toggles: here it plays, the next pauses, the third plays again. The connections go
    // from 1 to 2, stay at 2 through the 30-second hold, then reach 3.
    native.pressNotification();
    await advanceTimers(0);
    expect(replaces(native)).toBe(2);
    native.accept();
    await advanceTimers(0);
    expect(native.playing).toBe(true);
    native.pressNotification();
    await elapse(30_000, 'foreground');
    expect([replaces(native), native.playing]).toEqual([2, false]);
    native.pressNotification();
    await advanceTimers(0);
    expect([replaces(native), native.uri]).toEqual([3, STREAM]);
    native.accept();
    await elapse(2_000, 'foreground');
    expect([replaces(native), native.playing]).toEqual([3, true]);
  });

  // The bound is inclusive: 100 ms short of it the buffer plays on over the first connection (1 in
  // all), and at exactly the bound a second one is opened (2 in all).
  it.each<[number, 'foreground' | 'background', number]>([
    [STALE_AFTER_MS - 100, 'foreground', 1],
    [STALE_AFTER_MS - 100, 'background', 1],
    [STALE_AFTER_MS, 'foreground', 2],
    [STALE_AFTER_MS, 'background', 2],
    [120_000, 'background', 2],
  ])('a platform hold of %i ms (%s) that the platform ends makes %i connection(s) in all', async (holdMs, where, connections) => {
    const reports: ErrorReport[] = [];
    player.onError = (report) => reports.push(report);
    const native = await openPlaying();
    await elapse(1_000, where);
    // Called on the native player and not through the app's player, so the stream is still wanted
    // and the pause counts as a hold.
    native.pause();
    await elapse(holdMs, where);
    native.play();
    await elapse(100, where);
    expect(replaces(native)).toBe(connections);
    // A new connection plays once the server answers; a short hold plays on from the buffer.
    native.accept();
    await elapse(2_000, where);
    expect([native.playing, native.uri, reports, log]).toEqual([true, STREAM, [], []]);
  });

  it('a platform pause (audio focus) is a hold: nothing reopens it while it lasts', async () => {
    const native = await openPlaying();
    native.pause();
    await elapse(20_000, 'foreground');
    expect(replaces(native)).toBe(1);
    expect(log).toEqual([]);
  });

  it('release removes the native player; a second release changes nothing, and nothing is reported after', async () => {
    const reports: ErrorReport[] = [];
    player.onError = (report) => reports.push(report);
    const native = await openPlaying();
    await player.release();
    await player.release();
    // The last four calls are those of one release; had the second release done anything natively,
    // its calls would have pushed these out of the slice.
    expect(native.calls.slice(-4)).toEqual(['pause', 'clearLockScreenControls', 'remove', 'release']);
    expect([native.released, native.lockScreen, nativeAudio().lockScreenPlayer]).toEqual([true, null, null]);
    expect(reports).toEqual([]);
    expect(log).toEqual([]);
  });
});

describe('the notification-tap action on Android', () => {
  it('is installed without effect: the notification opens the app with its launch intent, which no tap can be told by', () => {
    const action = jest.fn(() => true);
    expect(() => audio.setupNotificationOpenAction(action)).not.toThrow();
    expect(action).not.toHaveBeenCalled();
  });
});
