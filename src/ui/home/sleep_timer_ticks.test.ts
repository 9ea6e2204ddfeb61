import { createLiveStreamSource } from '@/platform/audio/live_stream_source';
import { nativeAudio, onlyNativePlayer, type NativePlayer } from '@/test_support/android_audio';
import { fireTimersOnFrames } from '@/test_support/android_timers';
import { AnimationController } from '@/utils/animation_controller';
import { assetsAudioPlayer, setControllerAnim, streamUrl } from '@/utils/constants';
import { subscribeDebugLog } from '@/utils/debug_log';

import { TimerData } from './home_page_provider';
import { FADE_MS } from './sleep_fade';

// The Android audio half runs for real over expo-audio's native module stand-in.
jest.mock('@/platform/audio/asset_images');

/**
 * How time passes: JavaScript timers fire on 60 Hz or 120 Hz display frames as Android's
 * timer manager fires them, or stand still (the screen off) while the clock and the native
 * player's status updates go on.
 */
type Clock = 'frames 60 Hz' | 'frames 120 Hz' | 'timers frozen';
/** Whether the stream plays, so that the native player sends a status every 500 ms. */
type Stream = 'playing' | 'paused by the listener';

const FRAME_MS: Record<Exclude<Clock, 'timers frozen'>, number> = { 'frames 60 Hz': 1000 / 60, 'frames 120 Hz': 1000 / 120 };
const STEP_MS = 25;

let model: TimerData;
let native: NativePlayer;
let log: string[];
let stopLog: () => void;
let notifications: number;
/** When the app paused the native player, its own volume then, and how many volumes had been set. */
let pauses: { at: number; volume: number; setsBefore: number }[];

/** Native statuses reach JavaScript asynchronously, as expo-audio's events do: each step lets them in. */
async function pass(ms: number, clock: Clock): Promise<void> {
  for (let left = ms; left > 0; left -= STEP_MS) {
    const step = Math.min(STEP_MS, left);
    if (clock === 'timers frozen') jest.setSystemTime(Date.now() + step);
    else jest.advanceTimersByTime(step);
    nativeAudio().elapseNative(step);
    await Promise.resolve();
  }
}

async function setUp(clock: Clock, stream: Stream): Promise<void> {
  jest.useFakeTimers();
  if (clock !== 'timers frozen') fireTimersOnFrames(FRAME_MS[clock]);
  nativeAudio().reset();
  const controller = new AnimationController();
  controller.duration = 1000;
  controller.repeat();
  setControllerAnim(controller);
  model = new TimerData();
  void assetsAudioPlayer().open(createLiveStreamSource(streamUrl));
  await jest.advanceTimersByTimeAsync(50);
  native = onlyNativePlayer();
  native.accept();
  await jest.advanceTimersByTimeAsync(50);
  if (stream === 'paused by the listener') model.stopRadio();
  expect(native.playing).toBe(stream === 'playing');
  log = [];
  stopLog = subscribeDebugLog((line) => {
    if (line.startsWith('Timer')) log.push(line);
  });
  notifications = 0;
  model.addListener(() => (notifications += 1));
  pauses = [];
  const pause = native.pause.bind(native);
  jest.spyOn(native, 'pause').mockImplementation(() => {
    pauses.push({ at: Date.now(), volume: native.volume, setsBefore: native.volumes.length });
    pause();
  });
}

afterEach(async () => {
  stopLog();
  model.dispose();
  await assetsAudioPlayer().release();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const counts = (minutes: number): string[] => [
  ...Array.from({ length: minutes * 60 }, (_, i) => `Timer ${minutes * 60 - 1 - i}`),
  'Timer Done Stop The Music',
];

describe('TimerData’s sleep timer on Android’s clock (expo-audio’s native module faked)', () => {
  it.each<[Clock, Stream, number]>([
    ['frames 60 Hz', 'paused by the listener', 1],
    ['frames 60 Hz', 'paused by the listener', 2],
    ['frames 60 Hz', 'paused by the listener', 10],
    ['frames 120 Hz', 'paused by the listener', 1],
    ['frames 120 Hz', 'paused by the listener', 2],
    ['frames 120 Hz', 'paused by the listener', 10],
    ['frames 60 Hz', 'playing', 2],
    ['timers frozen', 'playing', 1],
    ['timers frozen', 'playing', 2],
    ['timers frozen', 'playing', 10],
  ])(
    '%s, stream %s, %d min: every count once and in order, a fade to silence, the pause, the volume back',
    async (clock, stream, minutes) => {
      await setUp(clock, stream);
      model.setTimer(minutes);
      const chosenAt = Date.now();
      const endsAt = chosenAt + (minutes * 60 + 1) * 1000;
      await pass((minutes * 60 + 3) * 1000, clock);

      expect(log).toEqual(counts(minutes));
      expect(notifications).toBe(1 + minutes * 60 + 1);
      expect(model.isPlaying).toBe(false);
      // One pause, by the clock within a second after the countdown's length and its last second.
      expect(pauses).toHaveLength(1);
      const [pause] = pauses;
      if (pause === undefined) return;
      expect(pause.at).toBeGreaterThanOrEqual(endsAt);
      expect(pause.at).toBeLessThan(endsAt + 1000);

      // The fade: only over the last 30 s, falling step by step without a jump, silent at the pause.
      const fade = native.volumes.slice(0, pause.setsBefore).map((set) => set.level);
      expect(native.volumes[0]?.at).toBeGreaterThanOrEqual(endsAt - FADE_MS - 50);
      expect(fade.length).toBeGreaterThanOrEqual(30);
      expect(fade[0]).toBeGreaterThan(0.95);
      fade.slice(1).forEach((level, i) => {
        expect(level).toBeLessThanOrEqual(fade[i] ?? 1);
        expect((fade[i] ?? 1) - level).toBeLessThan(0.05);
      });
      expect(pause.volume).toBe(0);
      // Right after the pause the player is back at full volume, for whatever plays it next.
      expect(native.volume).toBe(1);
      expect(native.volumes.slice(pause.setsBefore).map((set) => set.level)).toEqual([1]);
      if (stream === 'paused by the listener') return;
      // The media notification stayed: its play button plays at full volume.
      native.pressNotification();
      expect([native.playing, native.volume]).toEqual([true, 1]);
    },
  );

  it('a countdown shorter than the fade fades over all of it, from the full level', async () => {
    await setUp('frames 60 Hz', 'playing');
    model.setTimer(0);
    // The fade is due at once and starts in a microtask.
    await Promise.resolve();
    await pass(1500, 'frames 60 Hz');
    const levels = native.volumes.map((set) => set.level);
    expect(levels[0]).toBeGreaterThan(0.9);
    expect(levels.length).toBeGreaterThanOrEqual(5);
    expect(pauses.map((pause) => pause.volume)).toEqual([0]);
    expect(native.volume).toBe(1);
  });

  it.each<[string, () => void]>([
    ['a reset', () => model.resetTimer()],
    ['a new choice', () => model.setTimer(1)],
  ])('%s during the fade brings the full volume back at once', async (_name, cancel) => {
    await setUp('frames 60 Hz', 'playing');
    model.setTimer(1);
    await pass(45_000, 'frames 60 Hz');
    expect(native.volume).toBeLessThan(0.5);
    cancel();
    expect(native.volume).toBe(1);
    const setsAfter = native.volumes.length;
    // The next fade, if any, starts only 30 s before its own end.
    await pass(20_000, 'frames 60 Hz');
    expect(native.volumes.slice(setsAfter)).toEqual([]);
    expect(native.playing).toBe(true);
  });
});
