/**
 * The web player against the servers stations run: the local Node stream server and
 * Debian's icecast2 (with its default burst), MP3 and AAC, with and without the CORS
 * header that lets a page fetch the stream, and broken answers that once left the player
 * silent for half a minute. Nothing is faked: the real web build in chromium, real
 * servers on loopback.
 */
import type { Page } from 'playwright-core';

import { startStreamServer, type StreamServer } from '../dev/stream_server';

import { browserFixture, PHONE } from './support/browser_fixture';
import { e2eEnvironment } from './support/environment';
import { linesMatching, markOldAudio, sleep, waitForFreshAudio } from './support/fault_page';
import {
  availablePeers,
  startBrokenStream,
  startPeer,
  type BrokenAnswer,
  type PeerName,
  type RunningPeer,
} from './support/station_peers';
import { waitFor } from './support/wait_for';

const AUDIO = '[data-testid="live-stream-audio"]';
const NO_CORS_LINE = /^The stream server sends no CORS header/;
const ELEMENT_FROM_NOW_ON = /the element plays the stream from now on$/;

/** Which way the page's live audio element plays: a MediaSource the app feeds, or the element's own loading. */
function audioPath(page: Page): Promise<'MediaSource' | 'element' | 'none'> {
  return page.evaluate((selector) => {
    const element = document.querySelector<HTMLAudioElement>(selector);
    if (element === null || element.src === '') return 'none';
    return element.src.startsWith('blob:') ? 'MediaSource' : 'element';
  }, AUDIO);
}

/** The pause image ends the connection at the server; play opens it again. */
async function expectPauseEndsConnection(page: Page, peer: RunningPeer): Promise<void> {
  await waitFor(
    'one listener at the server',
    () => peer.listeners(),
    (n) => n === 1,
    5_000,
  );
  await page.getByTestId('pause-button').click();
  await waitFor(
    'no listener at the server',
    () => peer.listeners(),
    (n) => n === 0,
    5_000,
  );
  await markOldAudio(page);
  await page.getByTestId('play-button').click();
  await waitForFreshAudio(page, 0.5, 10_000);
}

describe('the web player against station servers', () => {
  const { streamPort } = e2eEnvironment();
  const peers = availablePeers();
  const withIcecast = peers.includes('icecast') ? it : it.skip;
  const web = browserFixture({ viewport: PHONE });
  let peer: RunningPeer | undefined;
  let good: StreamServer | undefined;

  afterEach(async () => {
    await peer?.stop();
    await good?.close();
    peer = undefined;
    good = undefined;
  });

  it.each(peers.flatMap((name) => (['mp3', 'aac'] as const).map((format) => [name, format] as const)))(
    'plays from %s (%s) through the MediaSource, and the pause image ends the connection at the server',
    async (name, format) => {
      peer = await startPeer(name, streamPort, { format, cors: true });
      const app = await web.openHome();
      const startedAt = Date.now();
      await waitForFreshAudio(app.page, 1, 10_000);
      console.log(`${name} ${format}: 1 s of audio ${Date.now() - startedAt} ms after the home screen showed`);
      expect(await audioPath(app.page)).toBe('MediaSource');
      expect(app.streamRequests).toHaveLength(1);
      await expectPauseEndsConnection(app.page, peer);
      expect(app.pageErrors).toEqual([]);
    },
  );

  it.each(peers)(
    '%s without a CORS header: plays through a plain audio element, says so once, and pause ends the connection; the element alone after two opens in a row',
    async (name: PeerName) => {
      peer = await startPeer(name, streamPort, { format: 'mp3', cors: false });
      const app = await web.openHome();
      await waitForFreshAudio(app.page, 1, 15_000);
      expect(await audioPath(app.page)).toBe('element');
      await expectPauseEndsConnection(app.page, peer);
      expect(await audioPath(app.page)).toBe('element');
      expect(linesMatching(app, NO_CORS_LINE)).toHaveLength(1);
      // Each of the first two opens: the fetch that found no header, and the element after it.
      expect(app.streamRequests).toHaveLength(4);
      expect(linesMatching(app, ELEMENT_FROM_NOW_ON)).toHaveLength(1);
      // After two opens in a row the element plays the stream at once.
      await expectPauseEndsConnection(app.page, peer);
      expect(app.streamRequests).toHaveLength(5);
      expect(app.pageErrors).toEqual([]);
    },
  );

  withIcecast('icecast killed and started again: back without a tap', async () => {
    peer = await startPeer('icecast', streamPort, { format: 'mp3', cors: true });
    const app = await web.openHome();
    await waitForFreshAudio(app.page, 0.5, 10_000);
    await peer.stop();
    await sleep(2_000);
    await markOldAudio(app.page);
    peer = await startPeer('icecast', streamPort, { format: 'mp3', cors: true });
    const backMs = await waitForFreshAudio(app.page, 0.5, 10_000);
    console.log(`icecast restarted after 2 s down: 0.5 s of audio ${backMs} ms after its source was on air`);
    expect(app.pageErrors).toEqual([]);
  });

  it.each<[BrokenAnswer, boolean]>([
    ['empty 200', true],
    ['headers then nothing', true],
    ['empty 200', false],
  ])('%s (CORS header %s): plays without a tap once the good stream is back', async (answer, cors) => {
    const broken = await startBrokenStream(streamPort, answer, cors);
    let app;
    let asked: number;
    try {
      app = await web.openHome();
      await sleep(4_000);
      await markOldAudio(app.page);
      asked = app.streamRequests.length;
    } finally {
      await broken.close();
    }
    const reachedServer = broken.requests();
    good = await startStreamServer({ port: streamPort, cors });
    const backMs = await waitForFreshAudio(app.page, 0.5, 10_000);
    console.log(
      `${answer} (CORS ${String(cors)}): ${reachedServer} of ${asked} requests reached the server in 4 s; ` +
        `0.5 s of audio ${backMs} ms after the good stream came up`,
    );
    // No answer came from the browser's cache: every request the page made reached the server
    // (but one that may have been on its way when the server closed).
    expect(reachedServer).toBeGreaterThanOrEqual(asked - 1);
    if (answer === 'empty 200') expect(reachedServer).toBeGreaterThanOrEqual(3);
    expect(app.pageErrors).toEqual([]);
  });

  it('a browser whose MediaSource cannot take the stream (isTypeSupported says no, faked in the page) plays through a plain element', async () => {
    await web.context.addInitScript(() => {
      MediaSource.isTypeSupported = () => false;
    });
    peer = await startPeer('node', streamPort, { format: 'mp3', cors: true });
    const app = await web.openHome();
    await waitForFreshAudio(app.page, 0.5, 15_000);
    expect(await audioPath(app.page)).toBe('element');
    expect(app.streamRequests).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('once the waits between tries have grown, a network that comes back is tried at once', async () => {
    const refusing = await startBrokenStream(streamPort, 'empty 200', true);
    try {
      const app = await web.openHome();
      // Past the quick tries (20, half a second to a second apart), the waits grow to 15 s.
      await waitFor(
        '24 tries',
        async () => refusing.requests(),
        (n) => n >= 24,
        40_000,
      );
      await sleep(500);
      const before = refusing.requests();
      await web.context.setOffline(true);
      await sleep(200);
      await web.context.setOffline(false);
      const backAt = Date.now();
      await waitFor(
        'a try',
        async () => refusing.requests(),
        (n) => n > before,
        1_500,
      );
      console.log(`network back: a try ${Date.now() - backAt} ms later, after ${before} tries`);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await refusing.close();
    }
  });
});
