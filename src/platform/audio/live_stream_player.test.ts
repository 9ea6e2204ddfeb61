/*
 * Runs a LiveStreamPlayer against a scripted engine on Jest's fake clock and checks which engine
 * calls go out, when they go out, and what the debug log, the error hook and the playback state
 * show. setUp joins the two: the player hands its event callbacks to a factory, the test keeps
 * them, and from then on the test plays the platform by firing events and choosing how connects
 * answer. Time moves only when a test moves it, so limits can be checked to the millisecond. The
 * first suite tells scenarios; the second brings a player into a named state, fires one event and
 * compares the result with a table, then covers retry timing.
 */
import { advanceTimers } from '@/test_support/timers';
import { subscribeDebugLog } from '@/utils/debug_log';

import { createLiveStreamSource, updateMetadata } from './live_stream_source';
import { LiveStreamPlayer, NeedsUserGesture, type Bounds, type EngineEvents, type StreamEngine } from './live_stream_player';
import type { PlaybackKind, PlaybackState } from './playback_state';
import { retryDelayMs } from './retry_schedule';
import type { ErrorReport, LiveStreamSource } from './types';

/**
 * Only a connect carries its source, because the tests have to tell whether a reopening used the
 * same source or a new one.
 */
type Call = { what: 'connect'; source: LiveStreamSource } | { what: 'pause' | 'stop' | 'release' | 'metadata' };

/** A platform engine stand-in: records what the player asks and lets the test answer. */
class FakeEngine implements StreamEngine {
  /**
   * One list holds the different kinds of call, so a comparison with names() checks their order
   * and that nothing else was asked in between.
   */
  readonly calls: Call[] = [];
  /** When each connect was asked for, on the fake clock. */
  readonly connectTimes: number[] = [];
  /**
   * Filled when the player calls the factory given to it in setUp, so no event can be fired before
   * that.
   */
  events!: EngineEvents;
  /** What the player asked to hear when the network comes back, while it follows that. */
  networkBack: (() => void) | null = null;
  /** How the next connects answer: accept (the default), refuse, or ask for a gesture. */
  answer: 'accept' | 'refuse' | 'gesture' = 'accept';
  /**
   * Stays null until the player calls afterUserGesture. Tests call it with ?., so a tap that
   * nobody waits for reaches nobody.
   */
  gestureCallback: (() => void) | null = null;
  /** When the latest tap or key began, as the web engine reports it. */
  latest: number | null = null;
  /** What the player asked to hear when the app comes to the foreground. */
  foreground: (() => void) | null = null;
  /** Whether the device says it has no network. */
  offline = false;
  /** The second lines the player asked the media notification to show, in order. */
  readonly statuses: (string | null)[] = [];
  /** The element's media time, as the web engine reads it; null where the engine tells none. */
  time: number | null = null;

  async connect(source: LiveStreamSource): Promise<void> {
    // The call and its time are recorded before the answer is chosen, so a refused try counts as a
    // try as well.
    this.calls.push({ what: 'connect', source });
    this.connectTimes.push(Date.now());
    // In an async method this throw becomes a rejected promise. With accept the promise resolves,
    // but that alone means no audio: the test still has to fire started().
    if (this.answer === 'refuse') throw new Error('MEDIA_ERR_SRC_NOT_SUPPORTED');
    if (this.answer === 'gesture') throw new NeedsUserGesture();
  }
  async disconnect(how: 'pause' | 'stop'): Promise<void> {
    this.calls.push({ what: how });
  }
  async release(): Promise<void> {
    this.calls.push({ what: 'release' });
  }
  showMetadata(): void {
    this.calls.push({ what: 'metadata' });
  }
  afterUserGesture(callback: () => void): void {
    this.gestureCallback = callback;
  }
  latestGesture(): number | null {
    return this.latest;
  }
  onNetworkBack(callback: () => void): () => void {
    this.networkBack = callback;
    // Unfollowing empties the slot whichever callback is in it. That lets a test see by null that
    // the player let go, but a player that followed anew before unfollowing would lose the new
    // callback here.
    return () => {
      this.networkBack = null;
    };
  }
  onForeground(callback: () => void): () => void {
    this.foreground = callback;
    return () => {
      this.foreground = null;
    };
  }
  isOffline(): boolean {
    return this.offline;
  }
  mediaTime(): number | null {
    return this.time;
  }
  showStatus(words: string | null): void {
    this.statuses.push(words);
  }
  connects(): LiveStreamSource[] {
    // flatMap filters and narrows in one pass: a connect gives its source, and another kind of
    // call gives an empty array that disappears.
    return this.calls.flatMap((call) => (call.what === 'connect' ? [call.source] : []));
  }
  names(): string[] {
    return this.calls.map((call) => call.what);
  }
}

/**
 * startMs limits an open that brings no audio, stallMs is how long playing media may stand still,
 * steadyMs is how long audio must flow before an outage counts as over, and retryWindowMs ends the
 * tries, here after 600,000 ms.
 */
const BOUNDS = { startMs: 10_000, stallMs: 5_000, steadyMs: 5_000, retryWindowMs: 10 * 60_000 };

/**
 * The default draw is just under 1, the top of what Math.random can give, and yields the longest
 * waits of the schedule. A fixed draw makes the waits the same in every run.
 */
function setUp(
  random: () => number = () => 1 - Number.EPSILON,
  bounds: Bounds = BOUNDS,
): {
  player: LiveStreamPlayer;
  engine: FakeEngine;
  reports: ErrorReport[];
  log: string[];
} {
  const engine = new FakeEngine();
  const player = new LiveStreamPlayer(
    (events) => {
      // Keeping the callbacks is what lets a test act as the platform; the player itself gets the
      // same engine object that the test inspects.
      engine.events = events;
      return engine;
    },
    bounds,
    random,
  );
  const reports: ErrorReport[] = [];
  const log: string[] = [];
  // The subscription names no player, so a test with two players should check the first log before
  // it creates the second, as the time limit test does.
  unsubscribers.push(subscribeDebugLog((line) => log.push(line)));
  return { player, engine, reports, log };
}

/**
 * Shared by the setUp calls of one test and emptied in afterEach. setUp uses it above its
 * declaration, which works because setUp runs only from tests, after the module has loaded.
 */
const unsubscribers: (() => void)[] = [];
/**
 * Each station has the same address, so tests with several of them hold the player to telling
 * sources apart by more than the address.
 */
const station = (): LiveStreamSource => createLiveStreamSource('https://radio.example/8096/stream');
/**
 * Moves the clock by nothing, so that work already due can run without any wait of the schedule
 * passing.
 */
const flush = (): Promise<void> => advanceTimers(0);
/**
 * slice(1) shifts the list by one, so index points at the time before: [0, 500, 1500] gives [500,
 * 1000]. The fallback only satisfies the type, since index stays inside the list.
 */
const gapsOf = (times: readonly number[]): number[] => times.slice(1).map((time, index) => time - (times[index] ?? time));

/** Moves the clock on in small steps, so that timers set by settled promises run too. */
async function advanceInSteps(ms: number, whilePlaying?: FakeEngine): Promise<void> {
  // The last step is cut to what is left: 250 ms runs as 100, 100 and 50, so the total is exact.
  for (let passed = 0; passed < ms; passed += 100) {
    await advanceTimers(Math.min(100, ms - passed));
    // Given an engine, each step also reports that the media moved. Without it the player sees a
    // stream that stands still and opens it again after stallMs.
    whilePlaying?.events.advanced();
  }
}

beforeEach(() => {
  // Has to come before setUp, so that the player's timers and Date.now() run on the same fake
  // clock.
  jest.useFakeTimers();
});
afterEach(async () => {
  // splice(0) hands out the entries and empties the list at once, so the next test starts with
  // none and no subscription is ended twice.
  for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
  jest.useRealTimers();
});

describe('LiveStreamPlayer', () => {
  it('has a version-4 UUID of its own', () => {
    const a = setUp().player;
    const b = setUp().player;
    // The fixed 4 is the version digit, and [89ab] is the digit that holds the variant bits.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.id).not.toBe(b.id);
  });

  it('drops an open asked for while another is in progress, and accepts the next once audio flows', async () => {
    const { player, engine } = setUp();
    const first = station();
    // Not awaited, because the started() that completes this open is fired further down; waiting
    // here would hold the test.
    void player.open(first);
    void player.open(station());
    await flush();
    expect(engine.connects()).toEqual([first]);
    engine.events.started();
    await flush();
    const next = station();
    void player.open(next);
    await flush();
    expect(engine.connects()).toEqual([first, next]);
  });

  it('answers one error while playing with the hook, whose open is the only new one and keeps to the schedule’s floor', async () => {
    const { player, engine, reports, log } = setUp();
    const hookSources: LiveStreamSource[] = [];
    player.onError = (report) => {
      reports.push(report);
      const source = station();
      hookSources.push(source);
      void report.player.open(source);
    };
    void player.open(station());
    engine.events.started();
    await flush();
    engine.events.failed({ kind: 'network', message: 'connection reset' });
    await flush();
    expect(reports).toEqual([{ error: { kind: 'network', message: 'connection reset' }, player }]);
    expect(log).toEqual(['The stream failed while playing: connection reset']);
    // Not within half a second of the open before, and then with the hook's new source.
    await advanceTimers(499);
    expect(engine.connects()).toHaveLength(1);
    await advanceTimers(1);
    expect(engine.connects()).toHaveLength(2);
    expect(engine.connects()[1]).toBe(hookSources[0]);
    engine.events.started();
    // Thirty seconds with reported progress: neither the stall limit nor a second retry, left over
    // from the one error, may add a connect.
    await advanceInSteps(30_000, engine);
    expect(engine.connects()).toHaveLength(2);
  });

  it('keeps the next try half a second from the request that went out, where the engine held the request back', async () => {
    const { player, engine } = setUp();
    player.onError = (report) => void report.player.open(station());
    // A failed open rejects its promise. The catch keeps that from surfacing as an unhandled
    // rejection, since this test looks only at the connects.
    player.open(station()).catch(() => {});
    // The web engine sends the page's first request only after the home screen's first paint.
    await advanceTimers(300);
    engine.events.requesting();
    engine.events.failed({ kind: 'network', message: 'connection reset' });
    await advanceTimers(499);
    expect(engine.connects()).toHaveLength(1);
    await advanceTimers(1);
    expect(engine.connects()).toHaveLength(2);
    // The gap is measured between calls of connect. The request went out 300 ms after the first
    // call and the floor of 500 ms counts from there, so it is 300 + 500 = 800.
    expect(gapsOf(engine.connectTimes)).toEqual([800]);
  });

  it.each([
    ['its connect fails', (engine: FakeEngine) => (engine.answer = 'refuse')],
    [
      'it reports an error before audio flows',
      (engine: FakeEngine) => setTimeout(() => engine.events.failed({ kind: 'player', message: 'code 4' }), 5),
    ],
  ])('when the platform refuses an open (%s): one hook call, whose open is dropped', async (_case, refuse) => {
    const { player, engine, reports, log } = setUp();
    player.onError = (report) => {
      reports.push(report);
      void report.player.open(station());
    };
    refuse(engine);
    const opened = player.open(station());
    const failure = opened.catch((error: unknown) => error);
    // Long enough for the failure at 5 ms, but below the half-second floor, so the player's own
    // next try is not yet among the connects.
    await advanceTimers(10);
    // The report reads the same in both cases: the hook gets an empty message even where the
    // engine said "code 4", and the debug log gets its own line.
    expect(reports).toEqual([{ error: { kind: 'player', message: '' }, player }]);
    expect(engine.connects()).toHaveLength(1);
    expect(await failure).toBeInstanceOf(Error);
    expect(log.filter((line) => line.startsWith('The stream did not open:'))).toHaveLength(1);
  });

  it.each([
    ['least', 0],
    ['longest', 1 - Number.EPSILON],
  ])(
    'keeps opening a refused stream with the same source, waits of the schedule (%s) apart, and fast again once audio flows',
    async (_case, random) => {
      // The same draw goes to the player and to retryDelayMs below, so the expected waits can be
      // computed instead of written out.
      const { player, engine } = setUp(() => random);
      player.onError = (report) => void report.player.open(station());
      engine.answer = 'refuse';
      const source = station();
      player.open(source).catch(() => {});
      await flush();
      // Past 24 failures in a row, when the waits have reached the cap.
      await advanceInSteps(140_000);
      const connects = engine.connects();
      // The hook asks for a new station at each report, so a single source in the set shows that
      // those opens were dropped and the player retried its own.
      expect(new Set(connects)).toEqual(new Set([source]));
      // The first failure is tried again at once, but not within half a second of the open before.
      const gaps = gapsOf(engine.connectTimes).slice(0, 24);
      // Gap number index follows failure number index + 1. A refusal comes without delay, so the
      // gap is the schedule's wait itself, raised to 500 ms where the schedule asks for less.
      expect(gaps).toEqual(Array.from({ length: 24 }, (_gap, index) => Math.max(500, retryDelayMs(index + 1, random))));
      engine.answer = 'accept';
      const refused = engine.connects().length;
      // Waits for the first try that is accepted and stops within 100 ms of it, so started() comes
      // well inside the start limit. The 15 s cap makes a missing try fail the test instead of
      // looping on.
      for (let waited = 0; waited < 15_000 && engine.connects().length === refused; waited += 100) await advanceTimers(100);
      engine.events.started();
      // Ten seconds of progress is twice steadyMs, which ends the outage; the drop that follows
      // begins a new schedule with its short first wait.
      await advanceInSteps(10_000, engine);
      const settled = engine.connectTimes.length;
      engine.events.ended();
      await advanceInSteps(1_100);
      expect(engine.connectTimes).toHaveLength(settled + 1);
    },
  );

  it('opens a stream that waits for its next try at once when the network comes back', async () => {
    const { player, engine } = setUp();
    player.onError = (report) => void report.player.open(station());
    engine.answer = 'refuse';
    player.open(station()).catch(() => {});
    // Half a minute of refusals lengthens the waits, so the flush after networkBack, which passes
    // no time, can show a connect only if the event itself caused it.
    await advanceInSteps(30_000);
    const before = engine.connects().length;
    engine.answer = 'accept';
    engine.networkBack?.();
    await flush();
    expect(engine.connects()).toHaveLength(before + 1);
    await player.release();
    // Release has to unfollow the network, or a released player could still be called when it
    // comes back.
    expect(engine.networkBack).toBeNull();
  });

  it('gives up an open whose audio does not start within the bound, and tries again', async () => {
    const { player, engine, reports, log } = setUp();
    const failure = player.open(station()).catch((error: unknown) => error);
    await advanceTimers(9_999);
    expect(engine.connects()).toHaveLength(1);
    // Completes exactly startMs: 9,999 + 1 = 10,000 ms. One millisecond earlier the open must
    // still be pending.
    await advanceTimers(1);
    expect(await failure).toBeInstanceOf(Error);
    expect(log).toContain('The stream did not open: it did not start within 10 s');
    expect(reports).toEqual([]);
    // Ten seconds have passed since the connect, so the half-second floor adds nothing and the
    // first retry goes out without further time.
    await advanceTimers(0);
    expect(engine.connects()).toHaveLength(2);
  });

  it('counts the open’s time limit from the request that went out, where the engine held the request back', async () => {
    const { player, engine, log } = setUp();
    const failure = player.open(station()).catch((error: unknown) => error);
    // A busy page: the web engine's first request waits for the home screen's first paint.
    await advanceTimers(4_000);
    engine.events.requesting();
    // The answer is slow too; its audio starts 10.5 s after the open, 6.5 s after the request.
    await advanceTimers(6_500);
    expect(engine.connects()).toHaveLength(1);
    expect(log).toEqual([]);
    engine.events.started();
    await flush();
    expect(player.playbackState.kind).toBe('playing');
    // Without audio the limit still holds, from the request.
    const { player: held, engine: heldEngine, log: heldLog } = setUp();
    const heldFailure = held.open(station()).catch((error: unknown) => error);
    await advanceTimers(4_000);
    heldEngine.events.requesting();
    // The limit runs from the request at 4,000 ms, so it falls at 14,000 ms after the open; this
    // stops at 13,999.
    await advanceTimers(9_999);
    expect(heldEngine.connects()).toHaveLength(1);
    await advanceTimers(1);
    expect(await heldFailure).toBeInstanceOf(Error);
    expect(heldLog).toContain('The stream did not open: it did not start within 10 s');
    await player.release();
    await held.release();
    // The first player's open resolved when its audio started, so the catch was not used and the
    // value is undefined.
    expect(await failure).toBeUndefined();
  });

  it.each([
    ['ends', (events: EngineEvents) => events.ended(), 1_000],
    ['stands still', () => {}, 5_000],
  ])(
    'opens the source again when the stream %s while wanted, without the hook, and logs it once',
    async (_case, happen, within) => {
      const { player, engine, reports, log } = setUp();
      const source = station();
      void player.open(source);
      engine.events.started();
      await flush();
      happen(engine.events);
      // The extra second leaves room for the moment at which the stall is noticed. The total stays
      // below startMs, so the second open cannot time out and add a third connect or another log
      // line.
      await advanceInSteps(within + 1_000);
      expect(engine.connects()).toEqual([source, source]);
      expect(reports).toEqual([]);
      expect(log).toHaveLength(1);
    },
  );

  it('reads no stall into a page too busy to hear of the media time moving, and still opens again when it stands still', async () => {
    const { player, engine, log } = setUp();
    engine.time = 0;
    void player.open(station());
    engine.events.started();
    // The page runs nothing for 6 s (a machine under load), from before the stall watch's
    // first look, while the element plays on; its progress events wait behind that late look.
    jest.setSystemTime(Date.now() + 6_000);
    // The jump of the system time ran no timers, so no progress was reported for 6 s. The media
    // time, in seconds, moved from 0 to 6 with it, and only that tells the player the stream was
    // playing.
    engine.time = 6;
    await advanceTimers(1_000);
    expect(engine.connects()).toHaveLength(1);
    expect(log).toEqual([]);
    // Now the element's own clock stands still too.
    await advanceInSteps(6_000);
    // engine.time stayed at 6 during the last 6 s, longer than stallMs, so this time the stall is
    // real.
    expect(engine.connects()).toHaveLength(2);
    expect(log).toEqual(['The stream stood still for 5 s; opening it again']);
  });

  it('leaves a stream that the platform holds (audio focus) to the platform, and watches it again once it plays', async () => {
    const { player, engine } = setUp();
    void player.open(station());
    engine.events.started();
    await flush();
    engine.events.held();
    // Six times stallMs without progress. While the platform holds the stream, silence is
    // expected, and opening it again would work against whoever has the audio focus.
    await advanceInSteps(30_000);
    expect(engine.connects()).toHaveLength(1);
    // Playing again puts the stall watch back, so the 6 s without progress that follow lead to one
    // new connect.
    engine.events.started();
    await advanceInSteps(6_000);
    expect(engine.connects()).toHaveLength(2);
  });

  it('does not open a stream that keeps advancing', async () => {
    const { player, engine } = setUp();
    void player.open(station());
    engine.events.started();
    // Four times stallMs; only the advanced() fired at each step keeps this from being a stall.
    await advanceInSteps(20_000, engine);
    expect(engine.connects()).toHaveLength(1);
  });

  it.each(['pause', 'stop'] as const)(
    '%s ends playback, nothing reopens it, and play opens the current source again',
    async (how) => {
      const { player, engine } = setUp();
      const source = station();
      void player.open(source);
      engine.events.started();
      await flush();
      void player[how]();
      // An end that arrives after the app's own pause or stop must not be taken for a drop, which
      // would bring back a stream nobody wants.
      engine.events.ended();
      await advanceInSteps(30_000);
      expect(engine.names()).toEqual(['connect', how]);
      void player.play();
      await flush();
      expect(engine.connects()).toEqual([source, source]);
    },
  );

  it('a pause while an open is in progress ends that open quietly', async () => {
    const { player, engine, reports, log } = setUp();
    const opened = player.open(station());
    void player.pause();
    // Resolves rather than rejects: an open that the app itself cut short is no failure for its
    // caller.
    await expect(opened).resolves.toBeUndefined();
    engine.events.failed({ kind: 'player', message: 'late' });
    // Runs past the 10 s start limit, so a limit timer left over from the cancelled open would
    // show up as a log line or a new connect.
    await advanceInSteps(30_000);
    expect(engine.names()).toEqual(['connect', 'pause']);
    expect(log.filter((line) => line.startsWith('The stream did not open'))).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('releases once, and a second release only stops again; nothing opens after it', async () => {
    const { player, engine } = setUp();
    void player.open(station());
    engine.events.started();
    await flush();
    await player.release();
    await player.release();
    void player.open(station());
    void player.play();
    engine.events.ended();
    await advanceInSteps(30_000);
    // The engine is released once; the second release arrives as a stop. The open, the play and
    // the late end add nothing.
    expect(engine.names()).toEqual(['connect', 'release', 'stop']);
  });

  it('until a hook is set, writes the error’s message to the debug log and stops', async () => {
    const { player, engine, log } = setUp();
    void player.open(station());
    engine.events.started();
    await flush();
    // A failure goes to onError, unlike an end, which the player answers by itself. With no hook
    // set, nothing asks for a new open, so the player stops and stays stopped.
    engine.events.failed({ kind: 'network', message: 'Source error' });
    await advanceInSteps(30_000);
    expect(log).toContain('Source error');
    expect(engine.names()).toEqual(['connect', 'stop']);
  });

  it('shows a metadata update of the source it plays, and of no other', async () => {
    const { player, engine } = setUp();
    const playing = station();
    void player.open(playing);
    engine.events.started();
    await flush();
    // This source has the same address as the one playing but is another object, so its update
    // must not reach the engine.
    updateMetadata(station(), { title: 'other' });
    updateMetadata(playing, { title: 'MARIVEL', artist: 'live' });
    expect(engine.names().filter((name) => name === 'metadata')).toHaveLength(1);
    expect(playing.metadata.title).toBe('MARIVEL');
  });

  it('starts at the first tap or key when the browser refuses audio without one, and calls no hook', async () => {
    const { player, engine, reports, log } = setUp();
    engine.answer = 'gesture';
    // Can be awaited, because a refused autoplay resolves the open instead of rejecting it: the
    // stream waits for a tap and has not failed.
    await player.open(station());
    await advanceInSteps(30_000);
    expect(engine.connects()).toHaveLength(1);
    expect(reports).toEqual([]);
    expect(log).toContain('The browser did not let the stream start on its own; it starts at the first tap or key');
    // Set before the callback runs, because the callback leads to another connect, which would
    // otherwise be refused for want of a gesture again.
    engine.answer = 'accept';
    engine.gestureCallback?.();
    await flush();
    expect(engine.connects()).toHaveLength(2);
  });

  it.each([
    ['another tap or key', (_player: LiveStreamPlayer, engine: FakeEngine) => void (engine.latest = 250)],
    ['a pause by the app', (player: LiveStreamPlayer) => void player.pause()],
  ])('says the stream was started by the latest tap until %s', async (_name, after) => {
    const { player, engine } = setUp();
    engine.answer = 'gesture';
    await player.open(station());
    expect(player.startedByLatestGesture).toBe(false);
    engine.answer = 'accept';
    // The tap's pointer press, recorded by the engine before the player hears of it.
    engine.latest = 100;
    engine.gestureCallback?.();
    await flush();
    // started() has not been fired, so the property depends on the open that the tap caused and
    // not on audio flowing.
    expect(player.startedByLatestGesture).toBe(true);
    // Either a later gesture replaces the one that started the stream, 250 after 100, or the app's
    // pause ends what the tap had started.
    after(player, engine);
    await flush();
    expect(player.startedByLatestGesture).toBe(false);
  });
});

/** A state of the table, by its kind and, where it has one, who made it. */
const nameOf = (state: PlaybackState): string =>
  state.kind === 'paused' || state.kind === 'stopped' ? `${state.kind} (${state.by})` : state.kind;

/**
 * The names have to match what nameOf builds, since playerIn compares them as strings: kind
 * "paused" made by "system" reads "paused (system)".
 */
type Start =
  | 'idle'
  | 'connecting'
  | 'playing'
  | 'paused (system)'
  | 'paused (app)'
  | 'waitingForTap'
  | 'reconnecting'
  | 'offline'
  | 'stopped (listener)'
  | 'stopped (error)';

/** A short retry window, so that the table reaches the end of it quickly. */
const TABLE_BOUNDS: Bounds = { ...BOUNDS, retryWindowMs: 20_000 };

/** A player over the fake engine, brought into the given state the way the platform would. */
async function playerIn(start: Start): Promise<{ player: LiveStreamPlayer; engine: FakeEngine }> {
  const { player, engine } = setUp(() => 0.5, TABLE_BOUNDS);
  // The home screen's hook: every error asks for a new open.
  player.onError = (report) => void report.player.open(station());
  // Fires started() in the same turn as the open, so the player is playing without any time having
  // passed.
  const playing = async (): Promise<void> => {
    void player.open(station());
    engine.events.started();
    await flush();
  };
  switch (start) {
    case 'idle':
      break;
    case 'connecting':
      // The engine accepts but started() is not fired, which leaves the open pending.
      player.open(station()).catch(() => {});
      await flush();
      break;
    case 'playing':
      await playing();
      break;
    case 'paused (system)':
      await playing();
      engine.events.held();
      break;
    case 'paused (app)':
      await playing();
      void player.pause();
      break;
    case 'waitingForTap':
      engine.answer = 'gesture';
      await player.open(station());
      break;
    case 'offline':
      // Set before the drop. The same drop with the device online gives "reconnecting", so
      // isOffline() alone makes the difference.
      engine.offline = true;
      await playing();
      engine.events.ended();
      break;
    case 'reconnecting':
      await playing();
      engine.events.ended();
      break;
    case 'stopped (listener)':
      await playing();
      void player.stop();
      break;
    case 'stopped (error)':
      engine.answer = 'refuse';
      player.open(station()).catch(() => {});
      // Goes 20 s past the 20 s window, leaving room for a wait that began inside it. The answer
      // then returns to accept, so that the event under test meets a working engine.
      await advanceInSteps(TABLE_BOUNDS.retryWindowMs + 20_000);
      engine.answer = 'accept';
      break;
  }
  await flush();
  // Checks the starting point itself, so a failure here is told apart from a wrong move in the
  // table.
  expect(nameOf(player.playbackState)).toBe(start);
  return { player, engine };
}

/**
 * Taken from the keys of EVENTS, so an event added there fails to compile until each row of MOVES
 * has an entry for it. Inside this module the name hides the DOM's global Event.
 */
type Event = keyof typeof EVENTS;
const EVENTS = {
  open: (player: LiveStreamPlayer) => void player.open(station()).catch(() => {}),
  play: (player: LiveStreamPlayer) => void player.play(),
  pause: (player: LiveStreamPlayer) => void player.pause(),
  stop: (player: LiveStreamPlayer) => void player.stop(),
  release: (player: LiveStreamPlayer) => void player.release(),
  started: (_player: LiveStreamPlayer, engine: FakeEngine) => engine.events.started(),
  advanced: (_player: LiveStreamPlayer, engine: FakeEngine) => engine.events.advanced(),
  buffering: (_player: LiveStreamPlayer, engine: FakeEngine) => engine.events.buffering(),
  held: (_player: LiveStreamPlayer, engine: FakeEngine) => engine.events.held(),
  ended: (_player: LiveStreamPlayer, engine: FakeEngine) => engine.events.ended(),
  failed: (_player: LiveStreamPlayer, engine: FakeEngine) => engine.events.failed({ kind: 'network', message: 'reset' }),
  tap: (_player: LiveStreamPlayer, engine: FakeEngine) => {
    // From "waitingForTap" the engine still asks for a gesture; without this change the tap would
    // lead straight back to waiting instead of to "connecting".
    engine.answer = 'accept';
    engine.gestureCallback?.();
  },
  // Does nothing where the player does not follow the network. engine.offline is left as it is, so
  // from "offline" the device still says that it has no network.
  networkBack: (_player: LiveStreamPlayer, engine: FakeEngine) => engine.networkBack?.(),
  foreground: (_player: LiveStreamPlayer, engine: FakeEngine) => engine.foreground?.(),
} as const;

/**
 * Short forms for the rows below. As an example of reading them, ended leads from "playing" to R
 * because the stream is still wanted, but leaves "paused (app)" alone; release leads to "idle"
 * from every state.
 */
const C = 'connecting';
const R = 'reconnecting';
// Where each event leads from each state: one row per state, the events in the order of EVENTS.
const MOVES: Record<Start, Record<Event, string>> = {
  idle: {
    open: C,
    play: 'idle',
    pause: 'idle',
    stop: 'stopped (listener)',
    release: 'idle',
    started: 'idle',
    advanced: 'idle',
    buffering: 'idle',
    held: 'idle',
    ended: 'idle',
    failed: 'idle',
    tap: 'idle',
    networkBack: 'idle',
    foreground: 'idle',
  },
  connecting: {
    open: C,
    play: C,
    pause: 'paused (app)',
    stop: 'stopped (listener)',
    release: 'idle',
    started: 'playing',
    advanced: C,
    buffering: C,
    held: C,
    ended: C,
    failed: R,
    tap: C,
    networkBack: C,
    foreground: C,
  },
  playing: {
    open: C,
    play: C,
    pause: 'paused (app)',
    stop: 'stopped (listener)',
    release: 'idle',
    started: 'playing',
    advanced: 'playing',
    buffering: C,
    held: 'paused (system)',
    ended: R,
    failed: R,
    tap: 'playing',
    networkBack: 'playing',
    foreground: 'playing',
  },
  'paused (system)': {
    open: C,
    play: C,
    pause: 'paused (app)',
    stop: 'stopped (listener)',
    release: 'idle',
    started: 'playing',
    advanced: 'playing',
    buffering: 'paused (system)',
    held: 'paused (system)',
    ended: R,
    failed: R,
    tap: 'paused (system)',
    networkBack: 'paused (system)',
    foreground: 'paused (system)',
  },
  'paused (app)': {
    open: C,
    play: C,
    pause: 'paused (app)',
    stop: 'stopped (listener)',
    release: 'idle',
    started: 'paused (app)',
    advanced: 'paused (app)',
    buffering: 'paused (app)',
    held: 'paused (app)',
    ended: 'paused (app)',
    failed: 'paused (app)',
    tap: 'paused (app)',
    networkBack: 'paused (app)',
    foreground: 'paused (app)',
  },
  waitingForTap: {
    open: 'waitingForTap',
    play: 'waitingForTap',
    pause: 'paused (app)',
    stop: 'stopped (listener)',
    release: 'idle',
    started: 'playing',
    advanced: 'waitingForTap',
    buffering: 'waitingForTap',
    held: 'waitingForTap',
    ended: 'waitingForTap',
    failed: 'waitingForTap',
    tap: C,
    networkBack: 'waitingForTap',
    foreground: 'waitingForTap',
  },
  reconnecting: {
    open: R,
    play: R,
    pause: 'paused (app)',
    stop: 'stopped (listener)',
    release: 'idle',
    started: 'playing',
    advanced: R,
    buffering: R,
    held: R,
    ended: R,
    failed: R,
    tap: R,
    networkBack: R,
    foreground: R,
  },
  offline: {
    open: 'offline',
    play: 'offline',
    pause: 'paused (app)',
    stop: 'stopped (listener)',
    release: 'idle',
    started: 'playing',
    advanced: 'offline',
    buffering: 'offline',
    held: 'offline',
    ended: 'offline',
    failed: 'offline',
    tap: 'offline',
    networkBack: 'offline',
    foreground: 'offline',
  },
  'stopped (listener)': {
    open: C,
    play: C,
    pause: 'stopped (listener)',
    stop: 'stopped (listener)',
    release: 'idle',
    started: 'stopped (listener)',
    advanced: 'stopped (listener)',
    buffering: 'stopped (listener)',
    held: 'stopped (listener)',
    ended: 'stopped (listener)',
    failed: 'stopped (listener)',
    tap: 'stopped (listener)',
    networkBack: 'stopped (listener)',
    foreground: 'stopped (listener)',
  },
  'stopped (error)': {
    open: C,
    play: C,
    pause: 'stopped (error)',
    stop: 'stopped (listener)',
    release: 'idle',
    started: 'stopped (error)',
    advanced: 'stopped (error)',
    buffering: 'stopped (error)',
    held: 'stopped (error)',
    ended: 'stopped (error)',
    failed: 'stopped (error)',
    tap: 'stopped (error)',
    networkBack: C,
    foreground: C,
  },
};

/**
 * Ten states with fourteen events give 140 cases. The casts are needed because Object.keys returns
 * plain strings.
 */
const CASES = (Object.keys(MOVES) as Start[]).flatMap((start) =>
  (Object.keys(EVENTS) as Event[]).map((event) => [start, event, MOVES[start][event]] as const),
);

describe('LiveStreamPlayer’s playback state', () => {
  it.each(CASES)('from %s, %s leads to %s', async (start, event, to) => {
    const { player, engine } = await playerIn(start);
    EVENTS[event](player, engine);
    // Passes no time, so the state compared is the one right after the event, before a waiting
    // retry can change it.
    await flush();
    expect(nameOf(player.playbackState)).toBe(to);
  });

  it('counts the tries, says when the next one is, and tries at once when the network comes back', async () => {
    const { player, engine } = setUp(() => 0.5);
    player.onError = (report) => void report.player.open(station());
    engine.answer = 'refuse';
    // Read before the open. The refusal comes without the clock moving, so the outage must bear
    // this same time in since.
    const startedAt = Date.now();
    player.open(station()).catch(() => {});
    await flush();
    await advanceInSteps(20_000);
    const waiting = player.playbackState;
    // Narrows the type for the checks below and, if the player is between other states, fails with
    // the state's name.
    if (waiting.kind !== 'reconnecting' || waiting.nextTryAt === null) throw new Error(`not waiting: ${nameOf(waiting)}`);
    expect(waiting.attempt).toBeGreaterThan(20);
    expect(waiting.since).toBe(startedAt);
    expect(waiting.nextTryAt).toBeGreaterThan(Date.now());
    const before = engine.connects().length;
    engine.answer = 'accept';
    engine.networkBack?.();
    await flush();
    expect(engine.connects()).toHaveLength(before + 1);
    // A try under way is still "reconnecting", with nextTryAt null because none is scheduled; only
    // audio ends the state.
    expect(player.playbackState).toMatchObject({ kind: 'reconnecting', nextTryAt: null });
  });

  it('starts the schedule over only after audio has flowed steadily, so a burst that resets is not tried at once again', async () => {
    const { player, engine } = setUp(() => 0.5);
    player.onError = (report) => void report.player.open(station());
    const startedAt = Date.now();
    void player.open(station());
    // A server that sends a fifth of a second of audio and resets the connection, for a minute.
    for (let waited = 0; waited < 60_000; waited += 100) {
      const connects = engine.connects().length;
      await advanceTimers(100);
      // The first connect may be recorded before the count above is taken, so the first pass is
      // let through by waited === 0.
      if (engine.connects().length > connects || waited === 0) {
        engine.events.started();
        await advanceTimers(200);
        engine.events.failed({ kind: 'network', message: 'reset' });
        // The burst used 200 ms of the clock, which has to be counted, or the loop would run
        // longer than its minute.
        waited += 200;
      }
    }
    // Connects per second in a span whose end is excluded. A rate of at most 0.25 from 45,000 to
    // 60,000 allows 3 connects in those 15 s.
    const rate = (from: number, to: number): number =>
      engine.connectTimes.filter((time) => time >= startedAt + from && time < startedAt + to).length / ((to - from) / 1000);
    expect(rate(15_000, 60_000)).toBeLessThanOrEqual(1);
    expect(rate(45_000, 60_000)).toBeLessThanOrEqual(0.25);
    // Audio that flows for the steady time ends the outage: the next drop is tried at once.
    const connects = engine.connects().length;
    for (let waited = 0; waited < 16_000 && engine.connects().length === connects; waited += 100) await advanceTimers(100);
    engine.events.started();
    await advanceInSteps(BOUNDS.steadyMs + 1_000, engine);
    const settled = engine.connectTimes.length;
    engine.events.ended();
    // The drop comes more than steadyMs after the connect, so neither the schedule nor the
    // half-second floor holds the next try back and no time needs to pass.
    await flush();
    expect(engine.connectTimes).toHaveLength(settled + 1);
  });

  it('counts steady audio from the open that brought it, not from a buffer that plays out while the next try waits', async () => {
    const { player, engine } = setUp(() => 0.5);
    player.onError = (report) => void report.player.open(station());
    engine.answer = 'refuse';
    player.open(station()).catch(() => {});
    await advanceInSteps(20_000);
    // Wait until the next try is two seconds away, from a wait that was longer.
    const untilNextTry = (): number => {
      const state = player.playbackState;
      // Gives 0 while no try is scheduled, so the first loop below carries on through tries under
      // way as well as short waits.
      return state.kind === 'reconnecting' && state.nextTryAt !== null ? state.nextTryAt - Date.now() : 0;
    };
    // Finds a wait with more than 2.5 s left; the next loop then runs it down in steps of 100 ms
    // to at most 2 s, so the buffer below starts in the middle of a wait.
    while (untilNextTry() <= 2_500) await advanceTimers(100);
    while (untilNextTry() > 2_000) await advanceTimers(100);
    const waiting = player.playbackState;
    if (waiting.kind !== 'reconnecting') throw new Error(`not waiting: ${nameOf(waiting)}`);
    // What an earlier connection left in the buffer plays out before that try.
    engine.events.started();
    const playedOutAt = Date.now();
    engine.answer = 'accept';
    const tries = engine.connects().length;
    while (engine.connects().length === tries) await advanceTimers(100);
    // That try plays a burst, and its connection is reset before it has played for the steady
    // time, but after the played-out buffer's start would have counted as steady.
    engine.events.started();
    // Ends 5.5 s after the buffer started playing. The new try came about 2 s into that, so its
    // own audio has lasted about 3.5 s, less than the steady 5 s.
    await advanceInSteps(playedOutAt + BOUNDS.steadyMs + 500 - Date.now(), engine);
    engine.events.failed({ kind: 'network', message: 'reset' });
    await flush();
    // The same since and one more attempt show that the outage went on; a schedule started over
    // would have reset both.
    expect(player.playbackState).toMatchObject({ kind: 'reconnecting', since: waiting.since, attempt: waiting.attempt + 1 });
  });

  it('stops trying after the retry window, keeps the media notification, and opens again at a tap, the network or the foreground', async () => {
    for (const fastPath of ['tap', 'networkBack', 'foreground'] as const) {
      const { player, engine, log } = setUp(() => 0.5, TABLE_BOUNDS);
      player.onError = (report) => void report.player.open(station());
      engine.answer = 'refuse';
      player.open(station()).catch(() => {});
      await advanceInSteps(TABLE_BOUNDS.retryWindowMs + 15_000);
      expect(nameOf(player.playbackState)).toBe('stopped (error)');
      // The engine is left with a pause and not a stop, which is how giving up differs from a stop
      // by the listener.
      expect(engine.names().at(-1)).toBe('pause');
      // The window of 20 s comes to 0 in whole minutes.
      expect(log).toContain('No audio after 0 min of tries; the player waits for a tap, the network or the app coming back');
      const tries = engine.connects().length;
      await advanceInSteps(60_000);
      expect(engine.connects()).toHaveLength(tries);
      engine.answer = 'accept';
      if (fastPath === 'tap') void player.play();
      else if (fastPath === 'networkBack') engine.networkBack?.();
      else engine.foreground?.();
      await flush();
      expect(engine.connects()).toHaveLength(tries + 1);
      // The fast path begins a fresh open, so the state is "connecting" and not a continued
      // "reconnecting".
      expect(player.playbackState.kind).toBe<PlaybackKind>('connecting');
    }
  });

  it('shows what it is doing on the media notification only once a reconnect has lasted a second', async () => {
    const { player, engine } = setUp(() => 0.5);
    player.onError = (report) => void report.player.open(station());
    void player.open(station());
    engine.events.started();
    await flush();
    expect(engine.statuses).toEqual([]);
    // A drop that is over within the second changes nothing there.
    engine.events.ended();
    // The retry goes out at 500 ms because of the floor, so audio at 600 ms ends the drop before
    // the words are due at 1,000 ms.
    await advanceTimers(600);
    engine.events.started();
    // Steady audio for 6 s closes the first outage, so the failure below starts a second of its
    // own.
    await advanceInSteps(BOUNDS.steadyMs + 1_000, engine);
    expect(engine.statuses).toEqual([]);
    engine.events.failed({ kind: 'network', message: 'reset' });
    engine.answer = 'refuse';
    await advanceTimers(999);
    expect(engine.statuses).toEqual([]);
    await advanceTimers(1);
    expect(engine.statuses).toEqual(['Reconnecting…']);
    engine.answer = 'accept';
    await advanceInSteps(2_000);
    engine.events.started();
    await flush();
    // The null takes the words off the notification again once audio flows, and they were shown
    // only once although several tries may have passed.
    expect(engine.statuses).toEqual(['Reconnecting…', null]);
  });
});
