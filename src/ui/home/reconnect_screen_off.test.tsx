import { nativeWakes } from '../../../__mocks__/marivel_wakes_native_module';

import { WAKE_INTERVAL_MS } from '@/platform/wakes/index.native';
import { RETRY_CAP_MS } from '@/platform/audio/retry_schedule';
import { androidActivity } from '@/test_support/android_activity';
import { elapse, nativeAudio, onlyNativePlayer, type NativePlayer } from '@/test_support/android_audio';
import { press, renderHome, setUpHomeTests } from '@/test_support/home_screen';
import { advanceTimers } from '@/test_support/timers';

// The Android audio half and the wakes adapter run for real over stand-ins of expo-audio's
// native module, of the app's native ticker and of the activity; the other services that
// cannot run in Jest are replaced at their adapters.
jest.mock('@/platform/volume');
jest.mock('@/platform/minimise');
jest.mock('@/platform/links');
jest.mock('@/platform/share');
jest.mock('@/platform/audio/asset_images');

setUpHomeTests();
beforeEach(() => {
  nativeAudio().reset();
  androidActivity.reset();
});

const opens = (player: NativePlayer): number => player.calls.filter((call) => call === 'replace').length;

/** The stream plays, then the screen goes off (the activity is paused and stopped). */
async function playingWithScreenOff(): Promise<NativePlayer> {
  await renderHome();
  const player = onlyNativePlayer();
  player.accept();
  await advanceTimers(0);
  expect(player.playing).toBe(true);
  await androidActivity.stop();
  return player;
}

/**
 * With the screen off, the network is gone for `ms`: the connection fails, and so does every
 * open the player makes meanwhile. Returns the native times at which the opens came.
 */
async function outage(player: NativePlayer, ms: number): Promise<number[]> {
  const started = Date.now();
  const times: number[] = [];
  let seen = opens(player);
  player.fail();
  for (let at = 0; at < ms; at += 250) {
    await elapse(250, 'background', 250);
    if (opens(player) > seen) {
      seen = opens(player);
      times.push(Date.now() - started);
    }
    if (player.isBuffering) player.fail();
  }
  return times;
}

describe('reconnecting with the screen off (expo-audio’s native module, the native ticker and the activity faked)', () => {
  it('keeps retrying through a 3-minute outage from native wakes, and plays again within a wait of the network’s return', async () => {
    const player = await playingWithScreenOff();
    expect(nativeWakes.running).toBe(false);

    const times = await outage(player, 180_000);
    // Retries keep coming to the end of the outage: the quick ones and then waits up to the cap.
    expect(times.length).toBeGreaterThan(25);
    expect(180_000 - (times.at(-1) ?? 0)).toBeLessThanOrEqual(RETRY_CAP_MS + WAKE_INTERVAL_MS);
    expect([nativeWakes.running, nativeWakes.intervalMs]).toEqual([true, WAKE_INTERVAL_MS]);

    // The network is back: the next open that the schedule makes is answered.
    const back = Date.now();
    let waited = 0;
    while (!player.isBuffering && waited < RETRY_CAP_MS + WAKE_INTERVAL_MS) {
      await elapse(250, 'background', 250);
      waited += 250;
    }
    player.accept();
    await elapse(0, 'background');
    await advanceTimers(0);
    expect(player.playing).toBe(true);
    expect(Date.now() - back).toBeLessThanOrEqual(RETRY_CAP_MS + WAKE_INTERVAL_MS);
    // Audio flows: the ticker stops and lets the CPU sleep; the playback service keeps it awake now.
    expect(nativeWakes.running).toBe(false);
    expect(nativeWakes.heldMs).toBeLessThanOrEqual(180_000 + RETRY_CAP_MS + WAKE_INTERVAL_MS);
  });

  it('holds no wakes once the listener pauses while the stream is down', async () => {
    await renderHome();
    const player = onlyNativePlayer();
    player.accept();
    await advanceTimers(0);
    player.fail();
    await advanceTimers(0);
    expect(nativeWakes.running).toBe(true);

    await press('pause-button');
    expect(nativeWakes.running).toBe(false);
    const made = opens(player);
    await androidActivity.stop();
    await elapse(60_000, 'background', 1_000);
    expect(opens(player)).toBe(made);
  });

  it('holds wakes while the first open waits for the server, so its time limit runs with the screen off', async () => {
    await renderHome();
    const player = onlyNativePlayer();
    expect(nativeWakes.running).toBe(true);
    await androidActivity.stop();
    // No answer: after the 10-second limit the player opens the stream again.
    await elapse(12_000, 'background', 250);
    expect(opens(player)).toBeGreaterThan(1);
  });
});
