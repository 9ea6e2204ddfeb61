import { Image, Linking } from 'react-native';

import type { TrackPlayerMock } from '../../../__mocks__/react-native-track-player';

import { advanceTimers } from '@/test_support/timers';
import { subscribeDebugLog } from '@/utils/debug_log';

import audio from './index.native';
import { createLiveStreamSource, updateMetadata } from './live_stream_source';
import { registerPlaybackService } from './register_service.native';
import type { AudioPlayer, ErrorReport, LiveStreamSource } from './types';

// The native track player cannot run in Jest: its library stand-in (root __mocks__)
// records the calls and plays the native service's events. It is read through require,
// which gives the instance the code under test uses.
function trackPlayerMock(): TrackPlayerMock {
  const module: unknown = require('react-native-track-player');
  if (typeof module !== 'object' || module === null || !('trackPlayerFake' in module))
    throw new Error('the track player stand-in is not in place');
  return module as TrackPlayerMock;
}
const { trackPlayerFake: fake } = trackPlayerMock();

// On Android the bundler makes an image an asset number that the platform resolves to a URI.
const LOGO_ASSET = 42;
jest.mock('./asset_images', () => ({ assetImageModule: () => 42 }));

const STREAM = 'https://radio.example/8096/stream';

function station(): LiveStreamSource {
  const source = createLiveStreamSource(STREAM);
  updateMetadata(source, {
    title: 'MARIVEL',
    artist: 'Live around the clock',
    image: { kind: 'asset', path: 'assets/logo.webp' },
  });
  return source;
}

let player: AudioPlayer;
const log: string[] = [];
let stopLog: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  jest
    .spyOn(Image, 'resolveAssetSource')
    .mockImplementation((source) => ({ uri: source === LOGO_ASSET ? 'asset:/logo.webp' : '', width: 1, height: 1, scale: 1 }));
  fake.clear();
  player = audio.createPlayer();
  log.length = 0;
  stopLog = subscribeDebugLog((line) => log.push(line));
});
afterEach(async () => {
  await player.release();
  stopLog();
  jest.useRealTimers();
});

/** Opens the stream and lets the native service report that it plays. */
async function openPlaying(source = station()): Promise<void> {
  void player.open(source);
  await advanceTimers(0);
  fake.emit('playback-state', { state: 'playing' });
  await advanceTimers(0);
}

describe('the Android audio service', () => {
  it('opens the live stream as the only item with the notification’s controls, and plays it', async () => {
    const source = station();
    await openPlaying(source);
    expect(fake.callNames()).toEqual(['setupPlayer', 'updateOptions', 'reset', 'add', 'play', 'setRepeatMode']);
    const [setup, options] = fake.calls();
    expect(setup?.args[0]).toEqual({ autoHandleInterruptions: true });
    expect(options?.args[0]).toMatchObject({
      capabilities: [0, 3, 4, 5],
      notificationCapabilities: [0, 3, 4, 5],
      android: { appKilledPlaybackBehavior: 'continue-playback' },
    });
    expect(fake.added()).toEqual([
      {
        id: source.metadata.id,
        url: STREAM,
        title: 'MARIVEL',
        artist: 'Live around the clock',
        artwork: 'asset:/logo.webp',
        isLiveStream: true,
      },
    ]);
    expect(fake.calls().at(-1)?.args).toEqual([0]);
    expect(fake.notificationShown()).toBe(true);
    // The native player is set up once for the run, on the first open.
    void player.stop();
    void player.play();
    await advanceTimers(0);
    expect(fake.callNames().filter((name) => name === 'setupPlayer')).toHaveLength(1);
    expect(fake.added()).toHaveLength(2);
  });

  it('drops a second open while the first is in progress', async () => {
    void player.open(station());
    void player.open(station());
    await advanceTimers(0);
    expect(fake.added()).toHaveLength(1);
  });

  it.each([
    [
      'the native player reports an error before it plays',
      () => {},
      () => fake.emit('playback-error', { code: 'android-io-bad-http-status', message: 'Response code: 404' }),
    ],
    ['its play call fails', () => fake.failNext('play', new Error('player is not ready')), () => {}],
  ])('a refused open (%s) calls the hook once and the hook’s open is dropped', async (_case, before, after) => {
    const reports: ErrorReport[] = [];
    player.onError = (report) => {
      reports.push(report);
      void report.player.open(station());
    };
    before();
    const failure = player.open(station()).catch((error: unknown) => error);
    await advanceTimers(0);
    after();
    await advanceTimers(0);
    expect(reports).toEqual([{ error: { kind: 'player', message: '' }, player }]);
    expect(fake.added()).toHaveLength(1);
    expect(await failure).toBeInstanceOf(Error);
  });

  it.each([
    ['android-io-network-connection-failed', 'network'],
    ['android-parsing-container-unsupported', 'player'],
  ])('an error while playing (%s) reaches the hook as a %s error', async (code, kind) => {
    const reports: ErrorReport[] = [];
    player.onError = (report) => reports.push(report);
    await openPlaying();
    fake.emit('playback-error', { code, message: 'Source error' });
    expect(reports).toEqual([{ error: { kind, message: 'Source error' }, player }]);
  });

  it('pause keeps the notification, stop removes it, and play after either opens a new connection', async () => {
    await openPlaying();
    await player.pause();
    expect(fake.callNames().at(-1)).toBe('pause');
    expect(fake.notificationShown()).toBe(true);
    void player.play();
    await advanceTimers(0);
    expect(fake.callNames().slice(-4)).toEqual(['reset', 'add', 'play', 'setRepeatMode']);
    fake.emit('playback-state', { state: 'playing' });
    await player.stop();
    expect(fake.notificationShown()).toBe(false);
    void player.play();
    await advanceTimers(0);
    expect(fake.callNames().slice(-4)).toEqual(['reset', 'add', 'play', 'setRepeatMode']);
    expect(fake.notificationShown()).toBe(true);
  });

  it('a pause during an open is not undone by the rest of the open', async () => {
    void player.open(station());
    void player.pause();
    await advanceTimers(0);
    expect(fake.callNames()).not.toContain('play');
  });

  it('opens the stream again when the native player reports its end', async () => {
    await openPlaying();
    fake.emit('playback-state', { state: 'ended' });
    await advanceTimers(1_000);
    expect(fake.added()).toHaveLength(2);
  });

  it('release stops and lets go, a second release only stops again, and the player reports nothing after', async () => {
    const reports: ErrorReport[] = [];
    player.onError = (report) => reports.push(report);
    await openPlaying();
    const before = fake.calls().length;
    await player.release();
    await player.release();
    expect(fake.callNames().slice(before)).toEqual(['stop', 'reset', 'stop']);
    expect(fake.listenerCount('playback-error')).toBe(0);
    fake.emit('playback-error', { code: 'android-io-network-connection-failed', message: 'late' });
    expect(reports).toEqual([]);
  });

  it('the notification’s buttons act on the player: play opens anew, pause and stop end the connection', async () => {
    registerPlaybackService();
    await fake.startService();
    await openPlaying();
    fake.emit('remote-pause');
    await advanceTimers(0);
    expect(fake.callNames().at(-1)).toBe('pause');
    fake.emit('remote-play');
    await advanceTimers(0);
    expect(fake.callNames().slice(-4)).toEqual(['reset', 'add', 'play', 'setRepeatMode']);
    fake.emit('remote-stop');
    await advanceTimers(0);
    expect(fake.callNames().at(-1)).toBe('stop');
  });
});

describe('the notification-tap action', () => {
  it('passes each tap once, the one that started the app and later ones, and nothing else', async () => {
    let onUrl: ((event: { url: string }) => void) | undefined;
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
      onUrl = handler;
      return { remove: () => {} } as ReturnType<typeof Linking.addEventListener>;
    });
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('trackplayer://notification.click');
    const taps: boolean[] = [];
    const action = jest.fn((tap: { handled: boolean }) => {
      taps.push(tap.handled);
      return true;
    });
    audio.setupNotificationOpenAction(action);
    await advanceTimers(0);
    onUrl?.({ url: 'trackplayer://notification.click' });
    onUrl?.({ url: 'https://example.com/' });
    expect(action).toHaveBeenCalledTimes(2);
    expect(taps).toEqual([false, false]);
    expect(action.mock.results.map((result) => result.value)).toEqual([true, true]);
  });
});
