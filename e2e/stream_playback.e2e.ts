import http from 'node:http';

import type { Page } from 'playwright-core';

import { spawnStreamServer, startStreamServer, type StreamServer } from '../dev/stream_server';

import { browserFixture } from './support/browser_fixture';
import { e2eEnvironment } from './support/environment';

const AUDIO = '[data-testid="live-stream-audio"]';

type Media = { time: number; paused: boolean; hasSource: boolean; playingEvents: number };

/** What the page's live audio element shows now (null before the player made one). */
function media(page: Page): Promise<Media | null> {
  return page.evaluate((selector) => {
    const element = document.querySelector<HTMLAudioElement>(selector);
    const counted = document.documentElement.dataset.playingEvents;
    if (element === null) return null;
    return {
      time: element.currentTime,
      paused: element.paused,
      hasSource: element.hasAttribute('src'),
      playingEvents: Number(counted ?? 0),
    };
  }, AUDIO);
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the media time has moved on by `seconds` from where it stands now. */
async function waitForAdvance(page: Page, seconds: number, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const start = (await media(page))?.time ?? 0;
  let latest = start;
  while (Date.now() < deadline) {
    const now = await media(page);
    // A new connection starts a new element at 0: measure from wherever it starts.
    if (now !== null && now.time < latest) latest = 0;
    if (now !== null && !now.paused && now.time - Math.min(start, latest) >= seconds && now.time > latest) return;
    if (now !== null) latest = Math.max(latest, now.time);
    await sleep(100);
  }
  throw new Error(`the audio did not advance by ${seconds} s within ${timeoutMs} ms`);
}

/** Waits until the media time has stood still for `quietMs`. */
async function waitForSilence(page: Page, quietMs: number, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = -1;
  let since = Date.now();
  while (Date.now() < deadline) {
    const now = (await media(page))?.time ?? -1;
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return;
    }
    await sleep(100);
  }
  throw new Error('the audio did not stop');
}

describe('the live stream on the web', () => {
  const web = browserFixture();
  const { appUrl, streamPort } = e2eEnvironment();

  async function openHome(): Promise<Page> {
    const { page } = await web.openHome({
      // Media events do not bubble, but a capturing listener on the document sees them.
      prepare: (fresh) =>
        fresh.addInitScript(() => {
          document.addEventListener(
            'playing',
            () => {
              const root = document.documentElement;
              root.dataset.playingEvents = String(Number(root.dataset.playingEvents ?? 0) + 1);
            },
            true,
          );
        }),
    });
    return page;
  }

  describe('with the stream up', () => {
    let server: StreamServer;
    beforeEach(async () => {
      server = await startStreamServer({ port: streamPort });
    });
    afterEach(async () => {
      await server.close();
    });

    it('with seconds buffered ahead, what arrives goes into the buffer gathered, not one append per packet', async () => {
      const { page } = await web.openHome({
        prepare: (fresh) =>
          fresh.addInitScript(() => {
            // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the buffer as its this
            const append = SourceBuffer.prototype.appendBuffer;
            SourceBuffer.prototype.appendBuffer = function (data) {
              const root = document.documentElement;
              root.dataset.appends = String(Number(root.dataset.appends ?? 0) + 1);
              append.call(this, data);
            };
          }),
      });
      // Past the server's burst, the stream comes at its own pace: about twenty packets a second.
      await waitForAdvance(page, 1, 15_000);
      const appends = (): Promise<number> => page.evaluate(() => Number(document.documentElement.dataset.appends ?? 0));
      const before = await appends();
      await waitForAdvance(page, 4, 10_000);
      expect((await appends()) - before).toBeLessThanOrEqual(8);
    });

    it('the home screen plays it without a tap: playing, and the media time keeps pace with the clock', async () => {
      const page = await openHome();
      await waitForAdvance(page, 0.5, 15_000);
      const first = await media(page);
      const startedAt = Date.now();
      await sleep(3_000);
      const later = await media(page);
      const wall = (Date.now() - startedAt) / 1000;
      expect(first?.playingEvents).toBeGreaterThanOrEqual(1);
      expect((later?.time ?? 0) - (first?.time ?? 0)).toBeGreaterThan(wall - 0.6);
      expect((later?.time ?? 0) - (first?.time ?? 0)).toBeLessThan(wall + 0.6);
      expect(server.requests().get('/8096/stream')).toBe(1);
      const session = await page.evaluate(() => {
        const metadata = navigator.mediaSession.metadata;
        return {
          title: metadata?.title,
          artist: metadata?.artist,
          artwork: metadata?.artwork[0]?.src ?? '',
          state: navigator.mediaSession.playbackState,
        };
      });
      expect(session).toEqual({
        title: 'MARIVEL',
        artist: 'Your station, live around the clock',
        artwork: expect.stringContaining('logo') as unknown,
        state: 'playing',
      });
      await page.close();
    });

    it('the pause image stops: the connection ends and the media session is cleared; play connects anew', async () => {
      const page = await openHome();
      const log: string[] = [];
      page.on('console', (message) => log.push(message.text()));
      await waitForAdvance(page, 0.5, 15_000);
      // Counted from the pause: a slow start may already have opened twice (a stall, or the
      // element taking over from the MediaSource), which is not what this test is about.
      const atPause = server.requests().get('/8096/stream') ?? 0;
      if (atPause !== 1) console.log(`${atPause} stream requests before the pause:\n${log.join('\n')}`);
      await page.getByTestId('pause-button').click();
      await page.waitForFunction(() => navigator.mediaSession.playbackState === 'none');
      expect(await media(page)).toMatchObject({ paused: true, hasSource: false });
      const deadline = Date.now() + 5_000;
      while (server.listeners() > 0 && Date.now() < deadline) await sleep(100);
      expect(server.listeners()).toBe(0);
      expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
      await sleep(3_000);
      const afterPause = server.requests().get('/8096/stream') ?? 0;
      if (afterPause !== atPause) throw new Error(`opened again while paused:\n${log.join('\n')}`);
      await page.getByTestId('play-button').click();
      await waitForAdvance(page, 0.5, 15_000);
      expect(server.requests().get('/8096/stream')).toBe(atPause + 1);
      await page.close();
    });

    it('where the browser refuses to start audio on its own, the stream starts at the first key', async () => {
      const page = await web.browser.newPage({ viewport: { width: 375, height: 812 } });
      // Stands in for a browser's autoplay policy (the test browser has none): play() is
      // refused until the page has had a key or a tap.
      await page.addInitScript(() => {
        let touched = false;
        for (const type of ['keydown', 'pointerdown']) window.addEventListener(type, () => (touched = true), true);
        // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the element as its this
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          return touched ? play.call(this) : Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
        };
      });
      await page.goto(appUrl);
      await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
      await sleep(3_000);
      expect(await media(page)).toMatchObject({ time: 0, paused: true, hasSource: false });
      expect(server.listeners()).toBe(0);
      await page.keyboard.press('Shift');
      await waitForAdvance(page, 0.5, 15_000);
      await page.close();
    });
  });

  it('comes back by itself after the stream server is killed and started again', async () => {
    let stream = await spawnStreamServer(streamPort);
    const page = await openHome();
    try {
      await waitForAdvance(page, 0.5, 15_000);
      await stream.kill();
      await waitForSilence(page, 1_500, 20_000);
      stream = await spawnStreamServer(streamPort);
      await waitForAdvance(page, 1, 15_000);
    } finally {
      await stream.kill();
      await page.close();
    }
  });

  it('a stream that answers 404 is asked for again within a second each time, and never twice within half a second', async () => {
    const times: number[] = [];
    const server = http.createServer((request, response) => {
      if (request.url?.startsWith('/8096/stream') === true) times.push(Date.now());
      // A station that offers the web player sends its CORS header with every answer.
      response.writeHead(404, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' }).end('not found');
    });
    await new Promise<void>((resolve) => server.listen(streamPort, '127.0.0.1', () => resolve()));
    try {
      const page = await openHome();
      await sleep(8_000);
      await page.close();
      const gaps = times.slice(1).map((time, index) => time - (times[index] ?? time));
      console.log(`404: ${times.length} requests in 8 s, gaps ${gaps.join(' ')} ms`);
      // The first tries of the retry schedule wait half a second to a second each.
      expect(times.length).toBeGreaterThanOrEqual(6);
      // The first request leaves later after its open than the retries do, while the page is busy.
      expect(gaps[0]).toBeGreaterThanOrEqual(300);
      expect(Math.min(...gaps.slice(1))).toBeGreaterThanOrEqual(450);
      // A request can leave a little late while the page is busy.
      expect(Math.max(...gaps)).toBeLessThanOrEqual(1_300);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
