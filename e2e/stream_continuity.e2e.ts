/**
 * The web player keeps what it already holds, against real servers on loopback (the
 * local Node stream server, and Debian's icecast2 where the machine has it): a drop
 * shorter than the buffer ahead is not heard, a longer outage costs only what the buffer
 * could not cover, a storm of taps never holds more than one connection at the server,
 * one bad answer does not change the way the player plays for the rest of the session,
 * and a redirect loop is asked for at a bounded rate. Each case prints its figures.
 */
import http from 'node:http';
import type { Socket } from 'node:net';

import type { Page } from 'playwright-core';

import { startStreamServer, type StreamServer } from '../dev/stream_server';

import { browserFixture, PHONE } from './support/browser_fixture';
import { e2eEnvironment } from './support/environment';
import { linesMatching, markOldAudio, sleep, STREAM_PATH, waitForFreshAudio, type WatchedPage } from './support/fault_page';
import { bufferedAhead, installSilenceProbe, silencesBetween, STILL_MS, totalMs } from './support/silence_probe';
import { availablePeers, startPeer, type PeerName, type RunningPeer } from './support/station_peers';
import { waitFor } from './support/wait_for';

const AUDIO = '[data-testid="live-stream-audio"]';
const seconds = (ms: number): string => (ms / 1000).toFixed(2);

/** Which way the page's playing audio element plays: a MediaSource the app feeds, or the element's own loading. */
function audioPath(page: Page): Promise<'MediaSource' | 'element' | 'none'> {
  return page.evaluate((selector) => {
    const playing = [...document.querySelectorAll<HTMLAudioElement>(selector)].find((element) => !element.paused);
    if (playing === undefined || playing.src === '') return 'none';
    return playing.src.startsWith('blob:') ? 'MediaSource' : 'element';
  }, AUDIO);
}

type Closable = { close(): Promise<void> };

/** A server on the stream's port, run by `handle`, whose sockets all end on close. */
function serveOnStreamPort(port: number, handle: http.RequestListener): Promise<Closable> {
  const sockets = new Set<Socket>();
  const server = http.createServer(handle);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      }),
    );
  });
}

describe('the web player keeps what it holds', () => {
  const { streamPort } = e2eEnvironment();
  const peers = availablePeers();
  const web = browserFixture({ viewport: PHONE });
  const cleanUp: Closable[] = [];

  afterEach(async () => {
    for (const item of cleanUp.splice(0).reverse()) await item.close();
  });

  const openWatchedHomeWithProbe = (): Promise<WatchedPage> => web.openHome({ prepare: installSilenceProbe });

  /** The home screen with the silence probe, once a second of audio has played. */
  async function openPlaying(): Promise<WatchedPage> {
    const app = await openWatchedHomeWithProbe();
    await waitForFreshAudio(app.page, 1, 15_000);
    return app;
  }

  it.each(peers)(
    '%s killed and started again at once: the buffer ahead covers the gap, nothing is heard',
    async (name: PeerName) => {
      let peer: RunningPeer = await startPeer(name, streamPort, { format: 'mp3', cors: true });
      try {
        const app = await openPlaying();
        await sleep(2_000);
        const ahead = await bufferedAhead(app.page);
        const droppedAt = Date.now();
        await peer.stop();
        peer = await startPeer(name, streamPort, { format: 'mp3', cors: true });
        const upAt = Date.now();
        await markOldAudio(app.page);
        // Well past the buffer that was ahead at the drop: the audio heard now came through the new connection.
        await waitForFreshAudio(app.page, 1, 15_000);
        const { silences, longestStill } = await silencesBetween(app.page, droppedAt, Date.now());
        console.log(
          `${name} blip: down ${seconds(upAt - droppedAt)} s with ${ahead.toFixed(2)} s buffered ahead; ` +
            `silence ${totalMs(silences).toFixed(0)} ms (stand-stills over ${STILL_MS} ms counted; the longest shorter one ${longestStill.toFixed(0)} ms); ` +
            `${app.streamRequests.length} requests, path ${await audioPath(app.page)}`,
        );
        expect(ahead).toBeGreaterThan((upAt - droppedAt) / 1000);
        expect(silences).toEqual([]);
        expect(await audioPath(app.page)).toBe('MediaSource');
        expect(app.pageErrors).toEqual([]);
      } finally {
        await peer.stop();
      }
    },
  );

  it('a 6 s outage: silent only for what the buffer could not cover, and the audio back once the server answers', async () => {
    let stream: StreamServer | null = await startStreamServer({ port: streamPort });
    try {
      const app = await openPlaying();
      await sleep(2_000);
      const ahead = await bufferedAhead(app.page);
      const droppedAt = Date.now();
      await stream.close();
      stream = null;
      await sleep(6_000);
      stream = await startStreamServer({ port: streamPort });
      const upAt = Date.now();
      await markOldAudio(app.page);
      await waitForFreshAudio(app.page, 1, 15_000);
      const { silences } = await silencesBetween(app.page, droppedAt, Date.now());
      const silentMs = totalMs(silences);
      const backAfterMs = (silences.at(-1)?.to ?? upAt) - upAt;
      console.log(
        `6 s outage (Node server): ${ahead.toFixed(2)} s buffered ahead; down ${seconds(upAt - droppedAt)} s; ` +
          `silence ${seconds(silentMs)} s in ${silences.length} stretch(es) (outage minus buffer ${seconds(upAt - droppedAt - ahead * 1000)} s); ` +
          `audio ${seconds(backAfterMs)} s after the server answered`,
      );
      // One silence, which began once the buffer ran dry and ended with the new connection's audio.
      expect(silences).toHaveLength(1);
      const [silence] = silences;
      expect((silence?.from ?? 0) - droppedAt).toBeGreaterThan(ahead * 1000 - 500);
      expect(silence?.to ?? 0).toBeGreaterThan(upAt);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await stream?.close();
    }
  });

  it('300 raw clicks on the tile: never more than one connection at the server, and the stream plays at the end', async () => {
    const stream = await startStreamServer({ port: streamPort });
    cleanUp.push(stream);
    const app = await openPlaying();
    const box = await app.page.getByTestId('pause-button').boundingBox();
    if (box === null) throw new Error('no pause tile');
    let most = 0;
    const sampled: number[] = [];
    const sampler = setInterval(() => {
      sampled.push(stream.listeners());
      most = Math.max(most, stream.listeners());
    }, 50);
    // Requests asked for during the storm that have not yet ended, as the browser reports them.
    const inFlight = new Set<unknown>();
    let mostInFlight = 0;
    const onRequest = (request: { url(): string }): void => {
      if (new URL(request.url()).pathname !== STREAM_PATH) return;
      inFlight.add(request);
      mostInFlight = Math.max(mostInFlight, inFlight.size);
    };
    const onDone = (request: unknown): void => {
      inFlight.delete(request);
    };
    app.page.on('request', onRequest);
    app.page.on('requestfailed', onDone);
    app.page.on('requestfinished', onDone);
    const requestsBefore = app.streamRequests.length;
    const startedAt = Date.now();
    try {
      for (let click = 0; click < 300; click += 1) await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const clickedMs = Date.now() - startedAt;
      await app.page.getByTestId('pause-button').waitFor({ timeout: 5_000 });
      await waitFor(
        'one listener at the server',
        async () => stream.listeners(),
        (n) => n === 1,
        10_000,
      );
      await sleep(1_000);
      console.log(
        `300 raw clicks in ${seconds(clickedMs)} s: at most ${most} connection(s) at the server (${sampled.length} samples, every 50 ms), ` +
          `at most ${mostInFlight} stream request(s) in flight in the browser, ${app.streamRequests.length - requestsBefore} requests`,
      );
      expect(most).toBeLessThanOrEqual(1);
      expect(stream.listeners()).toBe(1);
      await markOldAudio(app.page);
      await waitForFreshAudio(app.page, 0.5, 10_000);
      expect(app.pageErrors).toEqual([]);
    } finally {
      clearInterval(sampler);
    }
  });

  it("a text/html answer once (a proxy's error page), then the good stream: the next open plays through the MediaSource again", async () => {
    const good = await startStreamServer({ port: 0 });
    cleanUp.push(good);
    let answers = 0;
    const proxy = await serveOnStreamPort(streamPort, (request, response) => {
      answers += 1;
      if (answers === 1) {
        response
          .writeHead(200, { 'content-type': 'text/html', 'access-control-allow-origin': '*' })
          .end('<html>Please sign in</html>');
        return;
      }
      const upstream = http.get(good.url, (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      });
      upstream.on('error', () => response.destroy());
      response.on('close', () => upstream.destroy());
      void request;
    });
    cleanUp.push(proxy);
    const app = await openWatchedHomeWithProbe();
    await waitForFreshAudio(app.page, 1, 15_000);
    const first = await audioPath(app.page);
    await app.page.getByTestId('pause-button').click();
    await app.page.getByTestId('play-button').click();
    await markOldAudio(app.page);
    await waitForFreshAudio(app.page, 0.5, 10_000);
    const second = await audioPath(app.page);
    console.log(`text/html once: the first open played through ${first}, the next through ${second}; ${answers} answers`);
    expect([first, second]).toEqual(['element', 'MediaSource']);
    expect(app.pageErrors).toEqual([]);
  });

  it('the CORS header dropped mid-session (a CDN change): a plain element plays on, without the listener doing anything', async () => {
    let stream = await startStreamServer({ port: streamPort, cors: true });
    try {
      const app = await openPlaying();
      await sleep(1_500);
      const ahead = await bufferedAhead(app.page);
      await markOldAudio(app.page);
      const changedAt = Date.now();
      await stream.close();
      stream = await startStreamServer({ port: streamPort, cors: false });
      await waitForFreshAudio(app.page, 0.3, 15_000);
      const backMs = Date.now() - changedAt;
      const { silences } = await silencesBetween(app.page, changedAt, Date.now());
      console.log(
        `CORS header dropped: new audio (through ${await audioPath(app.page)}) ${seconds(backMs)} s after the change, ` +
          `with ${ahead.toFixed(2)} s buffered ahead; silence ${totalMs(silences).toFixed(0)} ms; ` +
          `${linesMatching(app, /^The stream server sends no CORS header/).length} line about it`,
      );
      expect(await audioPath(app.page)).toBe('element');
      expect(linesMatching(app, /^The stream server sends no CORS header/)).toHaveLength(1);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await stream.close();
    }
  });

  it('a redirect loop: asked for at a bounded rate over 60 s', async () => {
    const good = await startStreamServer({ port: streamPort });
    const app = await openPlaying();
    await good.close();
    const times: number[] = [];
    const loop = await serveOnStreamPort(streamPort, (request, response) => {
      times.push(Date.now());
      const next = new URL(request.url ?? '/', 'http://local');
      next.searchParams.set('hop', String(times.length));
      response.writeHead(302, { location: `${STREAM_PATH}${next.search}`, 'access-control-allow-origin': '*' }).end();
    });
    cleanUp.push(loop);
    const from = Date.now();
    await sleep(60_000);
    const perQuarter = [0, 1, 2, 3].map(
      (quarter) => times.filter((time) => Math.floor((time - from) / 15_000) === quarter).length,
    );
    const rate = times.length / 60;
    console.log(
      `redirect loop: ${times.length} requests in 60 s (${rate.toFixed(2)}/s); per 15 s: ${perQuarter.join(', ')}; ` +
        `${linesMatching(app, /^The stream did not open/).length} failed opens`,
    );
    // A loop counts as twenty failed tries, so after the first few opens the waits are
    // 7.5 to 15 s (half of each random), each open some 42 requests (the fetch's and then
    // the element's twenty redirects): at most 9 opens in the minute, under 7 a second,
    // where every open a second or faster had drawn over 20 a second.
    expect(rate).toBeLessThan(7);
    expect(perQuarter[3] ?? Infinity).toBeLessThanOrEqual(perQuarter[0] ?? 0);
    expect(app.pageErrors).toEqual([]);
  }, 90_000);
});
