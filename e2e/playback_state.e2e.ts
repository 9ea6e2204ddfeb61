/**
 * What the listener sees of the player's state, in the real web build against the local
 * stream server: the tile after the audio element is paused from outside the app (as the
 * browser's own media controls do), the status line and the Media Session during an outage
 * and gone once audio is back, and the requests a server that sends a burst and resets
 * every connection draws, second by second, over a minute.
 */
import type { Page } from 'playwright-core';

import { startStreamServer, type StreamServer } from '../dev/stream_server';

import { browserFixture, PHONE } from './support/browser_fixture';
import { e2eEnvironment } from './support/environment';
import { markOldAudio, sleep, waitForFreshAudio } from './support/fault_page';
import { waitFor } from './support/wait_for';

const AUDIO = '[data-testid="live-stream-audio"]';

/** The status line's words, or null while the subtitle shows. */
const statusLine = async (page: Page): Promise<string | null> => {
  const line = page.getByTestId('playback-status-text');
  return (await line.count()) === 0 ? null : line.textContent();
};

/** The Media Session's second line (its artist). */
const sessionLine = (page: Page): Promise<string | null> => page.evaluate(() => navigator.mediaSession.metadata?.artist ?? null);

const tile = async (page: Page): Promise<'play' | 'pause' | 'none'> => {
  if ((await page.getByTestId('pause-button').count()) > 0) return 'pause';
  return (await page.getByTestId('play-button').count()) > 0 ? 'play' : 'none';
};

/** Pauses or plays the playing audio element from outside the app, as the browser's media controls do. */
const fromOutside = (page: Page, action: 'pause' | 'play'): Promise<void> =>
  // No destructuring: the page runs this function as compiled for the test.
  page.evaluate(
    (args) => {
      const element = [...document.querySelectorAll<HTMLAudioElement>(args.selector)].find((audio) => audio.hasAttribute('src'));
      if (element === undefined) throw new Error('no audio element with a source');
      if (args.action === 'pause') element.pause();
      else void element.play();
    },
    { selector: AUDIO, action },
  );

describe('the player’s state on the web', () => {
  const { streamPort } = e2eEnvironment();
  const web = browserFixture({ viewport: PHONE });
  let stream: StreamServer | undefined;

  afterEach(async () => {
    await stream?.close();
    stream = undefined;
  });

  it('the tile shows play when the element is paused from outside the app, and pause when it plays again', async () => {
    stream = await startStreamServer({ port: streamPort });
    const { page, pageErrors } = await web.openHome();
    await waitForFreshAudio(page, 0.5, 10_000);
    await fromOutside(page, 'pause');
    const pausedAt = Date.now();
    await waitFor(
      'the play tile',
      () => tile(page),
      (shown) => shown === 'play',
      2_000,
    );
    console.log(`paused from outside: the play tile ${Date.now() - pausedAt} ms later`);
    expect(await statusLine(page)).toBeNull();
    await fromOutside(page, 'play');
    await waitFor(
      'the pause tile',
      () => tile(page),
      (shown) => shown === 'pause',
      2_000,
    );
    // The listener's tap on play after an outside pause opens the stream anew.
    await fromOutside(page, 'pause');
    await waitFor(
      'the play tile',
      () => tile(page),
      (shown) => shown === 'play',
      2_000,
    );
    await markOldAudio(page);
    await page.getByTestId('play-button').click();
    await waitForFreshAudio(page, 0.3, 10_000);
    expect(await tile(page)).toBe('pause');
    expect(pageErrors).toEqual([]);
  });

  it('an outage shows the status line and the Media Session’s line, both gone once audio is back', async () => {
    stream = await startStreamServer({ port: streamPort });
    const { page, pageErrors } = await web.openHome();
    await waitForFreshAudio(page, 0.5, 10_000);
    expect([await statusLine(page), await sessionLine(page)]).toEqual([null, 'Your station, live around the clock']);
    await stream.close();
    stream = undefined;
    const droppedAt = Date.now();
    await waitFor(
      'the status line',
      () => statusLine(page),
      (line) => line === 'Reconnecting…',
      10_000,
    );
    const shownAfter = Date.now() - droppedAt;
    expect(await sessionLine(page)).toBe('Reconnecting…');
    expect(await tile(page)).toBe('pause');
    const detail = await page.getByTestId('playback-status-detail').textContent();
    expect(detail).toMatch(/^(Next try in \d+ s|Trying now)$/);
    await sleep(4_000);
    await markOldAudio(page);
    stream = await startStreamServer({ port: streamPort });
    const backMs = await waitForFreshAudio(page, 0.3, 20_000);
    await waitFor(
      'no status line',
      () => statusLine(page),
      (line) => line === null,
      2_000,
    );
    expect(await sessionLine(page)).toBe('Your station, live around the clock');
    console.log(
      `outage: the status line ${shownAfter} ms after the drop ("${detail}"); audio ${backMs} ms after the restart, the line gone`,
    );
    expect(pageErrors).toEqual([]);
  });

  it('a server that sends a burst and resets each connection: the requests fall to the schedule’s rate', async () => {
    stream = await startStreamServer({ port: streamPort, burstMs: 1_000, resetAfterMs: 300 });
    const { page, pageErrors } = await web.openHome();
    const from = Date.now();
    await sleep(60_000);
    const times = stream.streamRequestTimes().filter((time) => time >= from - 5_000);
    const start = times[0] ?? from;
    const perSecond = Array.from(
      { length: 60 },
      (_unused, second) => times.filter((time) => time >= start + second * 1_000 && time < start + (second + 1) * 1_000).length,
    );
    const rate = (fromS: number, toS: number): number =>
      perSecond.slice(fromS, toS).reduce((sum, n) => sum + n, 0) / (toS - fromS);
    console.log(
      `burst then reset, one listener: requests a second ${perSecond.join(' ')}; ` +
        `${rate(0, 15).toFixed(2)}/s over the first 15 s, ${rate(15, 60).toFixed(2)}/s after, ${rate(30, 60).toFixed(2)}/s over the last 30 s`,
    );
    expect(rate(15, 60)).toBeLessThanOrEqual(1);
    expect(rate(30, 60)).toBeLessThanOrEqual(0.5);
    // The listener still wants the stream, and is told it is being tried again.
    expect(await tile(page)).toBe('pause');
    await waitFor(
      'the status line',
      () => statusLine(page),
      (line) => line === 'Reconnecting…',
      15_000,
    );
    expect(pageErrors).toEqual([]);
  }, 90_000);
});
