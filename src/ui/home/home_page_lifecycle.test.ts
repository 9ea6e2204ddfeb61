import type { AudioPlayer } from '@/platform/audio/types';
import { nativeAudio, type NativeAudio, type NativePlayer } from '@/test_support/android_audio';
import { advanceTimers } from '@/test_support/timers';
import type { AnimationController } from '@/utils/animation_controller';

/**
 * The types are taken from the modules without loading them. The values must come from the run
 * itself, since a top-level import would hold a copy from before the reset.
 */
type Loaded = {
  lifecycle: typeof import('./home_page_lifecycle');
  constants: typeof import('@/utils/constants');
  provider: typeof import('./home_page_provider');
  native: NativeAudio;
  log: string[];
};

/**
 * A fresh run of the app's modules: the player handle is made once per run, so each test
 * starts from none. The Android audio half runs for real over expo-audio's native module
 * stand-in (root __mocks__), which cannot run natively in Jest.
 */
function freshRun(): Loaded {
  // The reset has to come before the requires below. The log is then subscribed on the same fresh
  // copy of the module that the lifecycle code will write to.
  jest.resetModules();
  const log: string[] = [];
  const debug = require('@/utils/debug_log') as typeof import('@/utils/debug_log');
  unsubscribers.push(debug.subscribeDebugLog((line) => log.push(line)));
  const native = nativeAudio();
  native.reset();
  return {
    lifecycle: require('./home_page_lifecycle') as Loaded['lifecycle'],
    constants: require('@/utils/constants') as Loaded['constants'],
    provider: require('./home_page_provider') as Loaded['provider'],
    native,
    log,
  };
}

/**
 * Filled by the tests and emptied after each one, so a listener does not outlive its run.
 */
const unsubscribers: (() => void)[] = [];
/**
 * Matches a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // `splice(0)` empties the array while handing back its content, so no listener is removed twice.
  for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
  jest.useRealTimers();
});

/** The home screen mounted: the controller as it builds, then the hook and the stream once it is up. */
async function mountHome(run: Loaded): Promise<AudioPlayer> {
  run.lifecycle.initAnimationController();
  run.lifecycle.setPlayerErrorHook();
  run.lifecycle.initHomePlayback();
  // Advancing by zero lets work already queued by the open run without moving the clock, so the
  // retry delays still count from here.
  await advanceTimers(0);
  return run.constants.assetsAudioPlayer();
}

/** The native player of the run's first player. */
function firstNative(run: Loaded): NativePlayer {
  const native = run.native.players[0];
  if (native === undefined) throw new Error('no native player was made');
  return native;
}

/** The server answers the open in progress, and audio flows. */
async function playing(run: Loaded): Promise<void> {
  firstNative(run).accept();
  await advanceTimers(0);
}

/**
 * The native `replace` call is what these tests count as one open of the stream.
 */
const opens = (native: NativePlayer): number => native.calls.filter((call) => call === 'replace').length;

describe('the home screen’s lifecycle', () => {
  it('makes the player on the first read and returns that one until it is released, then a new one', async () => {
    const run = freshRun();
    const first = run.constants.assetsAudioPlayer();
    expect(first.id).toMatch(UUID);
    expect(run.constants.assetsAudioPlayer()).toBe(first);
    await first.release();
    const second = run.constants.assetsAudioPlayer();
    expect(second).not.toBe(first);
    expect(second.id).toMatch(UUID);
    expect(run.constants.assetsAudioPlayer()).toBe(second);
    // The list keeps released players in the order they were made, which is why the first entry
    // can be followed to the end of a test.
    expect(run.native.players.map((native) => native.released)).toEqual([true, false]);
  });

  it('initialisation assigns a new animation controller and opens the station’s stream with its metadata', async () => {
    const run = freshRun();
    await mountHome(run);
    const controller = run.constants.controllerAnim();
    // No animation file is loaded in this suite, so the controller has no duration until a test
    // sets one.
    expect(controller.duration).toBeNull();
    const native = firstNative(run);
    expect([native.uri, opens(native)]).toEqual(['http://127.0.0.1:8096/8096/stream', 1]);
    expect(native.lockScreen?.metadata).toMatchObject({ title: 'MARIVEL', artist: 'Your station, live around the clock' });
    expect(native.lockScreen?.options).toEqual({ isLiveStream: true });
    expect(native.calls.at(-1)).toBe('play');
    // Another initialisation assigns another controller and leaves the running one alone.
    controller.duration = 1000;
    controller.repeat();
    run.lifecycle.initAnimationController();
    expect(run.constants.controllerAnim()).not.toBe(controller);
    expect(controller.isAnimating).toBe(true);
  });

  it('assigns the controller even when opening the stream raises at once, and logs one line', async () => {
    jest.resetModules();
    // Unlike `jest.mock`, `doMock` is not hoisted, so it affects only the requires that follow.
    // The module reset before it keeps an already loaded adapter from being used.
    jest.doMock('@/platform/audio', () => ({
      __esModule: true,
      default: {
        createPlayer: () => {
          throw new Error('no audio output');
        },
        setupNotificationOpenAction: () => {},
      },
    }));
    const lines: string[] = [];
    const debug = require('@/utils/debug_log') as typeof import('@/utils/debug_log');
    unsubscribers.push(debug.subscribeDebugLog((line) => lines.push(line)));
    const lifecycle = require('./home_page_lifecycle') as typeof import('./home_page_lifecycle');
    const constants = require('@/utils/constants') as typeof import('@/utils/constants');
    lifecycle.initAnimationController();
    // The thrown error ends up as a log line and goes no further, so a failing audio output cannot
    // stop the screen from mounting.
    expect(() => lifecycle.initHomePlayback()).not.toThrow();
    const controller: AnimationController = constants.controllerAnim();
    expect(controller).toBeDefined();
    expect(lines).toEqual(['Error: no audio output']);
    // Takes the fake away again, so that later runs load the real adapter.
    jest.dontMock('@/platform/audio');
  });

  it('sets the error hook on every build, always to the same handler', async () => {
    const run = freshRun();
    const player = await mountHome(run);
    const handler = player.onError;
    run.lifecycle.setPlayerErrorHook();
    run.lifecycle.setPlayerErrorHook();
    // Identity is compared, since setting the hook again must not put a new function in place.
    expect(player.onError).toBe(handler);
  });

  it('answers one error while playing with exactly one open of a new source: same address and metadata, new identifier', async () => {
    const run = freshRun();
    // The spy goes on before mounting, so that it records the first open as well. This works
    // because a run has one player until it is released.
    const open = jest.spyOn(run.constants.assetsAudioPlayer(), 'open');
    await mountHome(run);
    await playing(run);
    firstNative(run).fail('Source error');
    await advanceTimers(0);
    await playing(run);
    // Ten seconds pass in steps of one, with the app's clock and the native clock moved together,
    // to leave time for an unwanted further open.
    for (let second = 0; second < 10; second += 1) {
      await advanceTimers(1_000);
      run.native.elapseNative(1_000);
    }
    // One open from mounting and one in answer to the error.
    expect(opens(firstNative(run))).toBe(2);
    const [first, second, ...more] = open.mock.calls.map(([source]) => source);
    expect(more).toEqual([]);
    // The second source is the first with its identifier swapped, so a change in any other field
    // would fail.
    expect(second).toEqual({ ...first, metadata: { ...first?.metadata, id: expect.stringMatching(UUID) as unknown } });
    expect(second?.metadata.id).not.toBe(first?.metadata.id);
  });

  it('a refused open calls the hook once, and the hook’s own open is dropped', async () => {
    const run = freshRun();
    await mountHome(run);
    const player = run.constants.assetsAudioPlayer();
    const hook = jest.fn(player.onError);
    // The installed hook is wrapped, not replaced, so its own attempt to open still happens and
    // can be seen to have no effect.
    player.onError = hook;
    firstNative(run).fail('Source error');
    await advanceTimers(0);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(hook.mock.calls[0]?.[0].error).toEqual({ kind: 'player', message: '' });
    expect(opens(firstNative(run))).toBe(1);
    // The player's own connection handling tries the stream again a second after the open began.
    await advanceTimers(1_000);
    expect(opens(firstNative(run))).toBe(2);
  });

  it('the sleep timer’s pause keeps the notification, stopRadio removes it, and playRadio opens the stream again', async () => {
    const run = freshRun();
    await mountHome(run);
    await playing(run);
    const model = new run.provider.TimerData();
    const native = firstNative(run);
    // A timer of 0 is over within the next second, and its end pauses the player.
    model.setTimer(0);
    await advanceTimers(1_000);
    expect(native.calls.at(-1)).toBe('pause');
    expect(native.lockScreen).not.toBeNull();
    model.playRadio();
    await advanceTimers(0);
    // The opens add up across the test: one from mounting, a second after the pause and a third
    // after the stop.
    expect(opens(native)).toBe(2);
    await playing(run);
    model.stopRadio();
    await advanceTimers(0);
    expect(native.lockScreen).toBeNull();
    model.playRadio();
    await advanceTimers(0);
    expect(opens(native)).toBe(3);
    expect(native.lockScreen).not.toBeNull();
    model.dispose();
  });

  it('deactivation and disposal release the same player twice, the second changing nothing; nothing opens after', async () => {
    const run = freshRun();
    const player = await mountHome(run);
    await playing(run);
    const native = firstNative(run);
    const release = jest.spyOn(player, 'release');
    run.lifecycle.releasePlayer();
    // Both calls come before any queued work runs. The handle's release is called twice, yet the
    // four native steps end the call list once.
    run.lifecycle.releasePlayer();
    await advanceTimers(0);
    expect(release).toHaveBeenCalledTimes(2);
    expect(native.calls.slice(-4)).toEqual(['pause', 'clearLockScreenControls', 'remove', 'release']);
    // Events arriving after the release must not start a retry, so the old player's count has to
    // stay at one for the 30 seconds below.
    native.end();
    native.fail('late');
    // A play with no home screen goes to a new, idle player, which has nothing to open.
    const model = new run.provider.TimerData();
    model.playRadio();
    await advanceTimers(30_000);
    expect(opens(native)).toBe(1);
    // Leaving out the released player, exactly one new player exists and it has opened nothing.
    expect(run.native.players.slice(1).map(opens)).toEqual([0]);
    expect(run.constants.assetsAudioPlayer()).not.toBe(player);
    model.dispose();
  });
});
