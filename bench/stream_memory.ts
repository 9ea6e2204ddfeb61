/**
 * Memory over an hour of play, sped up: the web app plays a stream that a local server
 * sends as fast as the page reads it, with the audio element at 16 times speed, so that
 * an hour of audio passes in under four minutes. Prints, every ten minutes of audio, the
 * media buffered in the page, the page's JavaScript heap and the renderer's resident
 * memory: flat figures mean the player trims what has played and reads no further ahead
 * than it needs.
 *
 *   npx tsx bench/stream_memory.ts [minutes of audio, default 60]
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { readClip, DEFAULT_CLIP } from '../dev/stream_server';
import { launchBrowser } from '../e2e/support/browser';

import { AUDIO, installProbes, serveWebApp, waitForProbe } from './stream_bench_support';

const RATE = 16;

/** A stream without pacing: frames of the clip, looped, for as long as the reader takes them. */
function startFastStream(): Promise<{ url: string; sentBytes(): number; close(): Promise<void> }> {
  const { clip, frames } = readClip(DEFAULT_CLIP);
  const loop = Buffer.concat(frames.map((frame) => clip.subarray(frame.offset, frame.offset + frame.length)));
  let sent = 0;
  const sockets = new Set<Socket>();
  const server = http.createServer((_request, response) => {
    response.useChunkedEncodingByDefault = false;
    response.shouldKeepAlive = false;
    response.writeHead(200, { 'content-type': 'audio/mpeg', 'cache-control': 'no-store', 'access-control-allow-origin': '*' });
    const pump = (): void => {
      while (!response.destroyed) {
        sent += loop.length;
        if (!response.write(loop)) {
          response.once('drain', pump);
          return;
        }
      }
    };
    pump();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/8096/stream`,
        sentBytes: () => sent,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      }),
    ),
  );
}

function residentKiB(pid: number): number {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match === null ? 0 : Number(match[1]);
  } catch {
    return 0;
  }
}

type Sample = { media: number; buffered: number; elements: number };

async function run(): Promise<void> {
  const minutes = Number(process.argv[2] ?? 60);
  const stream = await startFastStream();
  console.log(`building the web app against ${stream.url}…`);
  const app = await serveWebApp(stream.url);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await installProbes(page);
    // Every live element the player makes plays at 16 times speed.
    await page.addInitScript(`setInterval(() => {
      for (const element of document.querySelectorAll('${AUDIO}')) if (element.playbackRate !== ${RATE}) element.playbackRate = ${RATE};
    }, 20);`);
    const client = await page.context().newCDPSession(page);
    await client.send('Performance.enable');
    const browserSession = await browser.newBrowserCDPSession();
    const renderers = async (): Promise<number[]> => {
      const info: unknown = await browserSession.send('SystemInfo.getProcessInfo');
      const list = typeof info === 'object' && info !== null && 'processInfo' in info ? info.processInfo : [];
      return Array.isArray(list)
        ? list.flatMap((entry: unknown) =>
            typeof entry === 'object' && entry !== null && 'type' in entry && entry.type === 'renderer' && 'id' in entry
              ? [Number(entry.id)]
              : [],
          )
        : [];
    };
    const heapMiB = async (): Promise<number> => {
      const { metrics } = await client.send('Performance.getMetrics');
      return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
    };
    const sample = async (): Promise<Sample> =>
      page.evaluate<Sample>(`(() => {
        const elements = document.querySelectorAll('${AUDIO}');
        const element = elements[elements.length - 1];
        let buffered = 0;
        for (let i = 0; element && i < element.buffered.length; i += 1) buffered += element.buffered.end(i) - element.buffered.start(i);
        return { media: element ? element.currentTime : 0, buffered, elements: elements.length };
      })()`);
    await page.goto(app.url);
    await waitForProbe(page, 'halfSecondAt', 20_000);
    const startedAt = Date.now();
    const rows: string[] = [];
    for (let mark = 0; mark <= minutes; mark += 10) {
      for (;;) {
        const now = await sample();
        if (now.media >= mark * 60) break;
        if (Date.now() - startedAt > ((minutes * 60) / RATE) * 3 * 1000 + 60_000)
          throw new Error('the audio fell too far behind');
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      const now = await sample();
      const rss = (await renderers()).reduce((sum, pid) => sum + residentKiB(pid), 0) / 1024;
      rows.push(
        `${String(mark).padStart(3)} min of audio (${((Date.now() - startedAt) / 1000).toFixed(0)} s): ` +
          `${now.buffered.toFixed(1)} s buffered, JS heap ${(await heapMiB()).toFixed(1)} MiB, renderers ${rss.toFixed(0)} MiB resident, ` +
          `${(stream.sentBytes() / 1024 / 1024).toFixed(0)} MiB sent by the server, ${now.elements} audio element(s)`,
      );
      console.log(rows.at(-1));
    }
  } finally {
    await browser.close();
    await app.close();
    await stream.close();
  }
}

void run();
