/**
 * Recovery of the web app's stream, without a tap, against real servers on one loopback
 * port: the server's process killed and started again at once (a blip), after 6 s and
 * after 12 s down (the local Node stream server, and Debian's icecast2 with its source
 * where the machine has it). For each, the silence the listener hears (the page's media
 * time standing still for more than 150 ms, probed every 10 ms) beside its floor, the
 * outage less the audio that was buffered ahead when the server went (what no player can
 * cover), and when the audio came back after the server answered again (icecast: its
 * source on air). Then a server that answered 200 with an empty body before the good
 * stream came up, and the requests a second that a refusing server (503 to every
 * request) sees from one listener, second by second, as the retry schedule backs off.
 *
 *   npx tsx bench/stream_recovery.ts [runs, default 3] [refusing-s, default 45]
 */
import http from 'node:http';
import type { Socket } from 'node:net';
import os from 'node:os';

import { findIcecast, startIcecast } from '../dev/icecast_server';
import { freeLoopbackPort } from '../dev/ports';
import { spawnStreamServer } from '../dev/stream_server';
import { launchBrowser } from '../e2e/support/browser';
import { bufferedAhead, SILENCE_PROBE, silencesBetween, totalMs } from '../e2e/support/silence_probe';

import { installProbes, median, serveWebApp, waitForProbe } from './stream_bench_support';

type Running = { stop(): Promise<void> };
type Peer = { name: string; start(port: number): Promise<Running> };

const PEERS: Peer[] = [
  {
    name: 'Node server',
    start: async (port) => {
      const server = await spawnStreamServer(port);
      return { stop: () => server.kill() };
    },
  },
];
if (findIcecast() === null)
  console.log('No icecast2 on this machine (or MARIVEL_NO_ICECAST=1): the Icecast figures are skipped.');
else
  PEERS.push({
    name: 'icecast2',
    start: async (port) => {
      const icecast = await startIcecast({ port, cors: true });
      return { stop: () => icecast.kill() };
    },
  });

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A server on `port` that answers every request with `status` and an empty body, counting the times. */
function startAnswering(port: number, status: number): Promise<{ times: number[]; stop(): Promise<void> }> {
  const times: number[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((_request, response) => {
    times.push(Date.now());
    response.writeHead(status, { 'content-type': 'audio/mpeg', 'content-length': '0', 'access-control-allow-origin': '*' }).end();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () =>
      resolve({
        times,
        stop: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      }),
    ),
  );
}

async function run(): Promise<void> {
  const runs = Number(process.argv[2] ?? 3);
  const refusingS = Number(process.argv[3] ?? 45);
  const port = await freeLoopbackPort();
  const streamUrl = `http://127.0.0.1:${port}/8096/stream`;
  console.log(`building the web app against ${streamUrl}…`);
  const app = await serveWebApp(streamUrl);
  const browser = await launchBrowser();
  const results: string[] = [];
  try {
    for (const peer of PEERS) {
      for (const downMs of [0, 6_000, 12_000]) {
        const silent: number[] = [];
        const floors: number[] = [];
        const back: number[] = [];
        const loads: number[] = [];
        const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
        await installProbes(page);
        await page.addInitScript(SILENCE_PROBE);
        let server = await peer.start(port);
        await page.goto(app.url);
        await waitForProbe(page, 'halfSecondAt', 20_000);
        for (let i = 0; i < runs; i += 1) {
          // The buffer ahead fills again from the server's burst and stays.
          await sleep(4_000);
          loads.push(os.loadavg()[0] ?? 0);
          const ahead = await bufferedAhead(page);
          const droppedAt = Date.now();
          await server.stop();
          await sleep(downMs);
          server = await peer.start(port);
          const answeredAt = Date.now();
          // Past the end of the buffer at the drop and of any silence after it.
          await sleep(Math.max(0, ahead * 1000 - (answeredAt - droppedAt)) + 3_000);
          const { silences } = await silencesBetween(page, droppedAt, Date.now());
          silent.push(totalMs(silences));
          floors.push(Math.max(0, answeredAt - droppedAt - ahead * 1000));
          const last = silences.at(-1);
          back.push(last === undefined ? 0 : Math.max(0, last.to - answeredAt));
        }
        await server.stop();
        await page.close();
        const figure = (values: number[]): string =>
          `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
        results.push(
          `${peer.name}, ${downMs === 0 ? 'killed and restarted at once' : `${downMs / 1000} s down`}: silence ${figure(silent)} ` +
            `beside the floor (outage less the buffer ahead) ${figure(floors)}; audio again ${figure(back)} after the server answered ` +
            `(median and range of ${runs}; load ${median(loads).toFixed(2)})`,
        );
        console.log(results.at(-1));
      }
    }

    const emptyTimes: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
      await installProbes(page);
      const empty = await startAnswering(port, 200);
      await page.goto(app.url);
      await sleep(3_000);
      await empty.stop();
      const good = await spawnStreamServer(port);
      const listening = Date.now();
      emptyTimes.push((await waitForProbe(page, 'advancedAt', 30_000, listening)) - listening);
      await good.kill();
      await page.close();
    }
    results.push(
      `an empty 200 answer, then the good stream: audio ${median(emptyTimes).toFixed(0)} ms after it answered (median of ${runs}: ${emptyTimes.map((t) => t.toFixed(0)).join(' ')})`,
    );
    console.log(results.at(-1));

    // A listener who was playing when the server began to refuse.
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await installProbes(page);
    const good = await spawnStreamServer(port);
    await page.goto(app.url);
    await waitForProbe(page, 'halfSecondAt', 20_000);
    await good.kill();
    const refusing = await startAnswering(port, 503);
    const from = Date.now();
    await sleep(refusingS * 1000);
    await refusing.stop();
    await page.close();
    const perSecond = Array.from(
      { length: refusingS },
      (_unused, second) => refusing.times.filter((time) => Math.floor((time - from) / 1000) === second).length,
    );
    const rate = (fromS: number, toS: number): string =>
      (perSecond.slice(fromS, toS).reduce((sum, n) => sum + n, 0) / Math.max(1, Math.min(toS, refusingS) - fromS)).toFixed(2);
    results.push(
      `a server that refuses (503) for ${refusingS} s: ${refusing.times.length} requests; ${rate(0, 15)}/s in the first 15 s, ` +
        `${rate(15, 30)}/s in the next 15 s, ${rate(30, refusingS)}/s after; second by second: ${perSecond.join(' ')}`,
    );
    console.log(results.at(-1));
  } finally {
    await browser.close();
    await app.close();
  }
  console.log(
    '\nbefore the buffer was kept (last run): a blip on icecast2 with 4.1–4.5 s ahead gave 1.06–1.32 s of silence (median 1.12 s over 5 runs)',
  );
  console.log('targets: no silence where the buffer ahead covers the outage; audio within 1 s of the server answering again');
  for (const line of results) console.log(`  ${line}`);
}

void run();
