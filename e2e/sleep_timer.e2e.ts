/**
 * A one-minute sleep timer in the real web build, against the local stream server: the
 * time left under the timer tile, the stream's level falling over the last 30 s (the
 * audio element's volume, which is the listener's level times the fade), the pause about
 * 61 s after the choice, and the next play at the listener's full level. It runs in real
 * time, a little over a minute.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startStreamServer, type StreamServer } from '../dev/stream_server';

import { browserFixture } from './support/browser_fixture';
import { e2eEnvironment } from './support/environment';
import { waitFor } from './support/wait_for';

const SCREENSHOTS = path.resolve(__dirname, '../.e2e/screenshots');

/** What the page shows and plays at one moment, `at` ms after the timer was chosen. */
type Sample = { at: number; volume: number; playing: boolean; timeLeft: string | null; label: string | null };

function read(page: Page, chosenAt: number): Promise<Sample> {
  return page.evaluate((since) => {
    const audio = document.querySelector<HTMLAudioElement>('[data-testid="live-stream-audio"]');
    return {
      at: Date.now() - since,
      volume: audio?.volume ?? -1,
      playing: audio !== null && !audio.paused && audio.hasAttribute('src'),
      timeLeft: document.querySelector('[data-testid="sleep-timer-time-left"]')?.textContent ?? null,
      label: document.querySelector('[data-testid="timer-button"]')?.getAttribute('aria-label') ?? null,
    };
  }, chosenAt);
}

/** The media time of the page's audio element while it plays, or null. */
const playingAt = (page: Page): Promise<number | null> =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('[data-testid="live-stream-audio"]');
    return audio === null || audio.paused ? null : audio.currentTime;
  });

describe('the sleep timer in the browser', () => {
  const web = browserFixture();
  let stream: StreamServer;
  beforeAll(async () => {
    stream = await startStreamServer({ port: e2eEnvironment().streamPort });
  });
  afterAll(async () => {
    await stream.close();
  });

  it('shows the time left, fades the stream out over the last 30 s, pauses it at 61 s, and plays the next time at the listener’s level', async () => {
    const { page } = await web.openHome();
    await waitFor(
      'the stream playing',
      () => playingAt(page),
      (time) => time !== null && time > 0.5,
      15_000,
    );

    // The listener's own level, 80 %, which the fade must scale and leave alone.
    await page.getByTestId('volume-button').click();
    await page.getByText('Audio Volume').waitFor();
    await page.getByTestId('volume-slider').focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Escape');
    await waitFor(
      'the volume dialog closed',
      () => page.getByText('Audio Volume').count(),
      (count) => count === 0,
    );

    await page.getByTestId('timer-button').click();
    await page.getByText('Set Sleep Timer').waitFor();
    await page.getByTestId('sleep-timer-dropdown').click();
    await page.getByTestId('sleep-timer-option-1').click();
    // By the page's clock, as the app's timers count.
    const chosenAt = await page.evaluate(() => Date.now());
    await page.getByTestId('sleep-timer-done').click();
    await page.getByTestId('sleep-timer-time-left').waitFor();
    await waitFor(
      'the timer dialog closed',
      () => page.getByText('Set Sleep Timer').count(),
      (count) => count === 0,
    );
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SCREENSHOTS, 'sleep-timer-time-left-375x812.png') });

    const samples: Sample[] = [];
    for (;;) {
      const sample = await read(page, chosenAt);
      samples.push(sample);
      if (!sample.playing || sample.at > 70_000) break;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const pausedAt = samples.at(-1)?.at ?? 0;
    const playing = samples.slice(0, -1);
    const levelAt = (at: number): number =>
      playing.reduce((best, s) => (Math.abs(s.at - at) < Math.abs(best.at - at) ? s : best)).volume;
    const round = (value: number): number => Math.round(value * 1000) / 1000;
    console.log(
      `sleep timer, 1 min: paused ${(pausedAt / 1000).toFixed(2)} s after the choice; element volume at ` +
        [20, 31, 36, 41, 46, 51, 56, 59, 60.5].map((s) => `${s} s ${round(levelAt(s * 1000))}`).join(', '),
    );

    // The time left shows on the home screen, counts down, and is read out with the tile.
    expect(playing[0]?.timeLeft).toMatch(/^(1:00|0:59)$/);
    expect(playing.map((s) => s.timeLeft)).toContain('0:30');
    expect(playing.find((s) => s.timeLeft === '0:30')?.label).toBe('Sleep timer, 30 seconds left');
    expect(samples.at(-1)?.timeLeft).toBeNull();
    expect(samples.at(-1)?.label).toBe('Sleep timer');

    // Full (the listener's 80 %) until 30 s before the pause, then falling without rising to silence.
    expect(playing.filter((s) => s.at < 30_000).map((s) => s.volume)).toEqual(
      playing.filter((s) => s.at < 30_000).map(() => 0.8),
    );
    const fading = playing.filter((s) => s.at > 31_500);
    fading.slice(1).forEach((s, i) => expect(s.volume).toBeLessThanOrEqual(fading[i]?.volume ?? 1));
    expect(levelAt(46_000)).toBeGreaterThan(0.05);
    expect(levelAt(46_000)).toBeLessThan(0.5);
    expect(fading.at(-1)?.volume).toBeLessThan(0.01);

    // The pause comes about 61 s after the choice; the play tile shows and the level is back.
    expect(pausedAt).toBeGreaterThan(60_500);
    expect(pausedAt).toBeLessThan(63_000);
    await page.getByTestId('play-button').waitFor();
    expect((await read(page, chosenAt)).volume).toBe(0.8);

    await page.getByTestId('play-button').click();
    await waitFor(
      'the stream playing again',
      () => playingAt(page),
      (time) => time !== null && time > 0.5,
      15_000,
    );
    expect((await read(page, chosenAt)).volume).toBe(0.8);
  }, 120_000);
});
