import type { TrackPlayerMock } from '../../../__mocks__/react-native-track-player';

import type { AudioPlayer } from '@/platform/audio/types';
import { advanceTimers } from '@/test_support/timers';
import type { AnimationController } from '@/utils/animation_controller';

type Loaded = {
  lifecycle: typeof import('./home_page_lifecycle');
  constants: typeof import('@/utils/constants');
  provider: typeof import('./home_page_provider');
  fake: TrackPlayerMock['trackPlayerFake'];
  log: string[];
};

/**
 * A fresh run of the app's modules: the player handle is made once per run, so each test
 * starts from none. The Android audio half runs for real over the track player's
 * stand-in (root __mocks__), which cannot run natively in Jest.
 */
function freshRun(): Loaded {
  jest.resetModules();
  const trackPlayer: unknown = require('react-native-track-player');
  if (typeof trackPlayer !== 'object' || trackPlayer === null || !('trackPlayerFake' in trackPlayer)) {
    throw new Error('the track player stand-in is not in place');
  }
  const log: string[] = [];
  const debug: typeof import('@/utils/debug_log') = require('@/utils/debug_log');
  unsubscribers.push(debug.subscribeDebugLog((line) => log.push(line)));
  return {
    lifecycle: require('./home_page_lifecycle'),
    constants: require('@/utils/constants'),
    provider: require('./home_page_provider'),
    fake: (trackPlayer as TrackPlayerMock).trackPlayerFake,
    log,
  };
}

const unsubscribers: (() => void)[] = [];
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
  jest.useRealTimers();
});

/** The home screen mounted: initialisation, then its first build. */
async function mountHome(run: Loaded): Promise<AudioPlayer> {
  run.lifecycle.initHomePlayback();
  run.lifecycle.setPlayerErrorHook();
  await advanceTimers(0);
  return run.constants.assetsAudioPlayer();
}

async function playing(run: Loaded): Promise<void> {
  run.fake.emit('playback-state', { state: 'playing' });
  await advanceTimers(0);
}

describe('the home screen’s lifecycle', () => {
  it('makes the player on the first read and returns that one ever after, also once released', async () => {
    const run = freshRun();
    const first = run.constants.assetsAudioPlayer();
    expect(first.id).toMatch(UUID);
    expect(run.constants.assetsAudioPlayer()).toBe(first);
    await first.release();
    expect(run.constants.assetsAudioPlayer()).toBe(first);
  });

  it('initialisation assigns a new animation controller and opens the station’s stream with its metadata', async () => {
    const run = freshRun();
    await mountHome(run);
    const controller = run.constants.controllerAnim();
    expect(controller.duration).toBeNull();
    expect(run.fake.added()).toEqual([
      expect.objectContaining({
        id: expect.stringMatching(UUID),
        url: 'http://127.0.0.1:8096/8096/stream',
        title: 'MARIVEL',
        artist: 'Your station, live around the clock',
        isLiveStream: true,
      }),
    ]);
    expect(run.fake.callNames().slice(-2)).toEqual(['play', 'setRepeatMode']);
    expect(run.fake.notificationShown()).toBe(true);
    // Another initialisation assigns another controller and leaves the running one alone.
    controller.duration = 1000;
    controller.repeat();
    run.lifecycle.initHomePlayback();
    expect(run.constants.controllerAnim()).not.toBe(controller);
    expect(controller.isAnimating).toBe(true);
  });

  it('assigns the controller even when opening the stream raises at once, and logs one line', async () => {
    jest.resetModules();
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
    const debug: typeof import('@/utils/debug_log') = require('@/utils/debug_log');
    unsubscribers.push(debug.subscribeDebugLog((line) => lines.push(line)));
    const lifecycle: typeof import('./home_page_lifecycle') = require('./home_page_lifecycle');
    const constants: typeof import('@/utils/constants') = require('@/utils/constants');
    expect(() => lifecycle.initHomePlayback()).not.toThrow();
    const controller: AnimationController = constants.controllerAnim();
    expect(controller).toBeDefined();
    expect(lines).toEqual(['Error: no audio output']);
    jest.dontMock('@/platform/audio');
  });

  it('sets the error hook on every build, always to the same handler', async () => {
    const run = freshRun();
    const player = await mountHome(run);
    const handler = player.onError;
    run.lifecycle.setPlayerErrorHook();
    run.lifecycle.setPlayerErrorHook();
    expect(player.onError).toBe(handler);
  });

  it('answers one error while playing with exactly one open of a new source: same address and metadata, new identifier', async () => {
    const run = freshRun();
    await mountHome(run);
    await playing(run);
    run.fake.emit('playback-error', { code: 'android-io-network-connection-failed', message: 'Source error' });
    await advanceTimers(0);
    await playing(run);
    for (let second = 0; second < 10; second += 1) {
      await advanceTimers(1_000);
      run.fake.emit('playback-progress-updated', { position: second + 1 });
    }
    const [first, second, ...more] = run.fake.added();
    expect(more).toEqual([]);
    expect(second).toEqual({ ...(first as object), id: expect.stringMatching(UUID) });
    expect(second).not.toEqual(first);
  });

  it('a refused open calls the hook once, and the hook’s own open is dropped', async () => {
    const run = freshRun();
    await mountHome(run);
    const player = run.constants.assetsAudioPlayer();
    const hook = jest.fn(player.onError);
    player.onError = hook;
    run.fake.emit('playback-error', { code: 'android-io-bad-http-status', message: 'Response code: 404' });
    await advanceTimers(0);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(hook.mock.calls[0]?.[0].error).toEqual({ kind: 'player', message: '' });
    expect(run.fake.added()).toHaveLength(1);
    // The player's own connection handling tries the stream again a second after the open began.
    await advanceTimers(1_000);
    expect(run.fake.added()).toHaveLength(2);
  });

  it('the sleep timer’s pause keeps the notification, stopRadio removes it, and playRadio opens the stream again', async () => {
    const run = freshRun();
    await mountHome(run);
    await playing(run);
    const model = new run.provider.TimerData();
    model.setTimer(0);
    await advanceTimers(1_000);
    expect(run.fake.callNames().at(-1)).toBe('pause');
    expect(run.fake.notificationShown()).toBe(true);
    model.playRadio();
    await advanceTimers(0);
    expect(run.fake.added()).toHaveLength(2);
    await playing(run);
    model.stopRadio();
    await advanceTimers(0);
    expect(run.fake.notificationShown()).toBe(false);
    model.playRadio();
    await advanceTimers(0);
    expect(run.fake.added()).toHaveLength(3);
    expect(run.fake.notificationShown()).toBe(true);
    model.dispose();
  });

  it('deactivation and disposal release the player twice, the second only stopping again; nothing opens after', async () => {
    const run = freshRun();
    const player = await mountHome(run);
    await playing(run);
    const before = run.fake.calls().length;
    run.lifecycle.releasePlayer();
    run.lifecycle.releasePlayer();
    await advanceTimers(0);
    // The first release stops and lets go of the item; the second sends one more stop.
    expect(run.fake.callNames().slice(before).sort()).toEqual(['reset', 'stop', 'stop']);
    run.fake.emit('playback-state', { state: 'ended' });
    run.fake.emit('playback-error', { code: 'android-io-network-connection-failed', message: 'late' });
    const model = new run.provider.TimerData();
    model.playRadio();
    await advanceTimers(30_000);
    expect(run.fake.added()).toHaveLength(1);
    expect(run.constants.assetsAudioPlayer()).toBe(player);
    model.dispose();
  });
});
