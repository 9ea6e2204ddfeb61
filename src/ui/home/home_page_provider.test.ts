/*
 * Drives the sleep timer model through scripted steps on a fake clock and checks what it does to
 * the player, the animation and its listeners. run() plays a script on a fresh model and
 * controller and returns what was recorded. One recording player serves the whole file, so run()
 * reports a connecting state and empties the call list before the first step.
 */
import { RecordingPlayer } from '@/test_support/fake_audio';
import { AnimationController } from '@/utils/animation_controller';
import { subscribeDebugLog } from '@/utils/debug_log';

import { setControllerAnim } from '@/utils/constants';

import { TimerData } from './home_page_provider';

// The platform audio player cannot run here: a recording stand-in takes its place at the adapter.
const mockPlayer = new RecordingPlayer();
const player = mockPlayer;
// Jest lifts this call above the imports and lets its factory use an outer variable only if the
// name starts with mock, hence mockPlayer. It is read when createPlayer is called, not when the
// factory is defined.
jest.mock('@/platform/audio', () => ({
  __esModule: true,
  default: { createPlayer: () => mockPlayer, setupNotificationOpenAction: () => {} },
}));

type Step = ['set', number | null] | ['reset'] | ['play'] | ['stop'] | ['wait', number];

function run(steps: Step[]) {
  // Each run starts with the stream just opened, whatever the run before left playing.
  player.report({ kind: 'connecting', since: Date.now() }, true);
  // The model takes isPlaying from the playback state in its constructor, so the report above has
  // to come first.
  const model = new TimerData();
  const controller = new AnimationController();
  controller.duration = 1000;
  controller.repeat();
  setControllerAnim(controller);
  const log: string[] = [];
  const unsubscribeLog = subscribeDebugLog((line) => log.push(line));
  let notifications = 0;
  model.addListener(() => (notifications += 1));
  player.calls.length = 0;
  for (const step of steps) {
    if (step[0] === 'set') model.setTimer(step[1]);
    else if (step[0] === 'reset') model.resetTimer();
    else if (step[0] === 'play') model.playRadio();
    else if (step[0] === 'stop') model.stopRadio();
    else jest.advanceTimersByTime(step[1]);
  }
  unsubscribeLog();
  return { model, controller, log, notifications, calls: [...player.calls] };
}

describe('TimerData', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts playing, with no countdown, and its zero-delay timer changes nothing', () => {
    const { model, notifications, calls } = run([['wait', 5000]]);
    expect([model.isPlaying, model.remainingSeconds, model.selectedMinutes]).toEqual([true, 0, null]);
    expect(notifications).toBe(0);
    expect(calls).toEqual([]);
  });

  // pausedAfter counts from the last listed step. One minute sets the count to 60, sixty ticks
  // bring it to 0, and the 61st finds 0 below 1 and pauses, at 61 s. With 10 s already waited, 51
  // s are left, while a second choice of 2 minutes starts over at 120 + 1 s.
  it.each<[string, Step[], { pausedAfter: number }]>([
    ['1 minute pauses on the 61st tick', [['set', 1]], { pausedAfter: 61_000 }],
    ['10 minutes pause after 601 s', [['set', 10]], { pausedAfter: 601_000 }],
    ['120 minutes pause after two hours and a second', [['set', 120]], { pausedAfter: 7_201_000 }],
    ['0 minutes pause on the first tick', [['set', 0]], { pausedAfter: 1000 }],
    [
      '"Select" during a countdown leaves it running',
      [
        ['set', 1],
        ['wait', 10_000],
        ['set', null],
      ],
      { pausedAfter: 51_000 },
    ],
    [
      'a second choice replaces the countdown',
      [
        ['set', 1],
        ['wait', 30_000],
        ['set', 2],
      ],
      { pausedAfter: 121_000 },
    ],
  ])('%s', (_name, steps, { pausedAfter }) => {
    const before = run([...steps, ['wait', pausedAfter - 1]]);
    expect(before.calls).not.toContain('pause');
    expect(before.model.isPlaying).toBe(true);
    // The first model is one millisecond from its pause and its ticker is still live; left
    // running, it would add a pause of its own to the shared player's calls during the second run.
    jest.clearAllTimers();

    const after = run([...steps, ['wait', pausedAfter]]);
    expect(after.calls).toEqual(['pause']);
    expect(after.model.isPlaying).toBe(false);
    expect(after.controller.isAnimating).toBe(false);
    expect(after.model.remainingSeconds).toBe(0);
    expect(after.log.at(-1)).toBe('Timer Done Stop The Music');
    // No ticker is left: nothing more happens.
    const notified = after.notifications;
    jest.advanceTimersByTime(10_000);
    expect(after.notifications).toBe(notified);
    jest.clearAllTimers();
  });

  it('setTimer(1) logs the counts 59 down to 0 and then the end, notifying on every tick', () => {
    const { log, notifications, model } = run([
      ['set', 1],
      ['wait', 61_000],
    ]);
    expect(log).toEqual([...Array.from({ length: 60 }, (_, i) => `Timer ${59 - i}`), 'Timer Done Stop The Music']);
    // One from setTimer, then 61 ticks: sixty counts and the one that ends the countdown.
    expect(notifications).toBe(1 + 61);
    expect(model.selectedMinutes).toBe(1);
  });

  it('"Select" with no countdown only clears the choice, with one notification', () => {
    const { model, notifications, calls } = run([
      ['set', null],
      ['wait', 5000],
    ]);
    expect([model.selectedMinutes, model.remainingSeconds, notifications]).toEqual([null, 0, 1]);
    expect(calls).toEqual([]);
  });

  it.each<[string, Step[]]>([
    ['before any choice', [['reset']]],
    ['during a countdown', [['set', 5], ['wait', 3000], ['reset']]],
  ])('reset %s stops the countdown and leaves playback alone', (_name, steps) => {
    // 400 s outlasts the five-minute countdown, which would have paused at 301 s, so a ticker that
    // survived the reset would show up in the calls.
    const { model, controller, notifications, calls } = run([...steps, ['wait', 400_000]]);
    expect([model.remainingSeconds, model.selectedMinutes, model.isPlaying]).toEqual([0, null, true]);
    expect(controller.isAnimating).toBe(true);
    expect(calls).toEqual([]);
    // Reset alone notifies once; the other row adds one for setTimer and three for the ticks in 3
    // s.
    expect(notifications).toBe(steps.length === 1 ? 1 : 1 + 3 + 1);
  });

  it('the end of a countdown with the stream already stopped still pauses and notifies', () => {
    // A count of 0 is below 1 on the first tick, and that branch does not look at isPlaying, so
    // the pause follows the stop.
    const { model, calls, controller } = run([['stop'], ['set', 0], ['wait', 1000]]);
    expect(calls).toEqual(['stop', 'pause']);
    expect(model.isPlaying).toBe(false);
    expect(controller.isAnimating).toBe(false);
  });

  it('stopRadio then playRadio: stop, then a new play, each notifying once; the animation resumes where it stood', () => {
    const model = new TimerData();
    const controller = new AnimationController();
    controller.duration = 1000;
    controller.repeat();
    setControllerAnim(controller);
    player.calls.length = 0;
    const seen: boolean[] = [];
    // Reading isPlaying inside the listener also proves that the model changes the field before it
    // notifies.
    model.addListener(() => seen.push(model.isPlaying));
    jest.advanceTimersByTime(250);
    model.stopRadio();
    const frozen = controller.value;
    jest.advanceTimersByTime(5000);
    expect(controller.value).toBe(frozen);
    model.playRadio();
    expect(controller.value).toBeCloseTo(frozen);
    expect(controller.isAnimating).toBe(true);
    expect(seen).toEqual([false, true]);
    expect(player.calls).toEqual(['stop', 'play']);
  });
});
