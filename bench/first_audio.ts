/**
 * First audio: from the start of playing to the media time passing 0.5 s, for the web
 * app, for a bare audio element, and for a minimal page of our own that fetches the
 * stream into a MediaSource, on Debian's icecast2 with its default burst (64 KiB, cut at
 * a byte count) and on the local Node stream server (a 4 s burst cut at a frame). All
 * run interleaved in one browser, each in a fresh context. Counted from the page's first
 * request for the stream (a fetch, or the element's source set), the same moment for
 * every page; and, for a second figure, from the start of playing (for the app the home
 * screen's mount, which opens the stream; for the two pages, their play()). Prints median
 * (min–max) for each, and the app's median over the minimal page's.
 *
 *   npx tsx bench/first_audio.ts [runs, default 9]
 */
import os from 'node:os';

import { freeLoopbackPort } from '../dev/ports';
import { findIcecast, startIcecast } from '../dev/icecast_server';
import { startStreamServer } from '../dev/stream_server';
import { launchBrowser } from '../e2e/support/browser';

import {
  installProbes,
  median,
  mediaSourcePage,
  servePages,
  serveWebApp,
  START_PLAYING,
  waitForProbe,
} from './stream_bench_support';

function barePage(streamUrl: string): string {
  return `<!doctype html><html><body><script>
    ${START_PLAYING}
    audio.src = ${JSON.stringify(streamUrl)};
    audio.play();
  </script></body></html>`;
}

type Peer = { name: string; url: string; start(): Promise<() => Promise<void>> };

/**
 * The servers, on ports picked now; started only once the apps are built, since a build
 * holds up this process (and so the Icecast source, which icecast2 drops after 10 s quiet).
 */
async function choosePeers(): Promise<Peer[]> {
  const nodePort = await freeLoopbackPort();
  const peers: Peer[] = [
    {
      name: 'Node server, 4 s burst',
      url: `http://127.0.0.1:${nodePort}/8096/stream`,
      start: async () => {
        const server = await startStreamServer({ port: nodePort });
        return () => server.close();
      },
    },
  ];
  if (findIcecast() === null) {
    console.log('No icecast2 on this machine (or MARIVEL_NO_ICECAST=1): the Icecast figures are skipped.');
    return peers;
  }
  const icecastPort = await freeLoopbackPort();
  peers.unshift({
    name: 'icecast2, default burst',
    url: `http://127.0.0.1:${icecastPort}/8096/stream`,
    start: async () => {
      const icecast = await startIcecast({ port: icecastPort, cors: true });
      return () => icecast.kill();
    },
  });
  return peers;
}

const summary = (times: number[]): string =>
  `${(median(times) / 1000).toFixed(2)} s (${(Math.min(...times) / 1000).toFixed(2)}–${(Math.max(...times) / 1000).toFixed(2)})`;

async function run(): Promise<void> {
  const runs = Number(process.argv[2] ?? 9);
  const peers = await choosePeers();
  const stops: (() => Promise<void>)[] = [];
  const pages: Record<string, string> = {};
  const targets: { peer: string; page: string; url: string }[] = [];
  const apps: { close(): Promise<void> }[] = [];
  try {
    for (const [index, peer] of peers.entries()) {
      console.log(`building the web app against ${peer.url}…`);
      const app = await serveWebApp(peer.url);
      apps.push(app);
      pages[`/bare-${index}`] = barePage(peer.url);
      pages[`/media-source-${index}`] = mediaSourcePage(peer.url);
      targets.push({ peer: peer.name, page: 'the web app', url: app.url });
      targets.push({ peer: peer.name, page: 'a bare audio element', url: `/bare-${index}` });
      targets.push({ peer: peer.name, page: 'a minimal MediaSource page', url: `/media-source-${index}` });
    }
    const site = await servePages(pages);
    apps.push(site);
    for (const peer of peers) stops.push(await peer.start());
    const browser = await launchBrowser();
    const times = new Map<string, number[]>(targets.map((target) => [`${target.peer}|${target.page}`, []]));
    const fromMount = new Map<string, number[]>(targets.map((target) => [`${target.peer}|${target.page}`, []]));
    try {
      for (let i = 0; i < runs; i += 1) {
        for (const target of targets) {
          const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
          const page = await context.newPage();
          await installProbes(page);
          page.on('pageerror', (error) => console.log(`${target.peer}, ${target.page}: ${error.message}`));
          try {
            await page.goto(target.url.startsWith('/') ? `${site.url}${target.url}` : target.url);
            const started = await waitForProbe(page, 'homeAt', 20_000);
            const heard = await waitForProbe(page, 'halfSecondAt', 20_000);
            const requested = await waitForProbe(page, 'streamRequestAt', 1_000);
            times.get(`${target.peer}|${target.page}`)?.push(heard - requested);
            fromMount.get(`${target.peer}|${target.page}`)?.push(heard - started);
          } catch (error) {
            console.log(`${target.peer}, ${target.page}: no figure in run ${i + 1} (${String(error)})`);
          } finally {
            await context.close();
          }
        }
      }
    } finally {
      await browser.close();
    }
    for (const [title, figures, target] of [
      ['first stream request', times, ' (target 1.10 at most)'],
      ['start of playing', fromMount, ''],
    ] as const) {
      console.log(`${title} to 0.5 s of audio, median (min–max) over ${runs} interleaved runs:`);
      for (const peer of peers) {
        const of = (page: string): number[] => figures.get(`${peer.name}|${page}`) ?? [];
        for (const page of ['the web app', 'a bare audio element', 'a minimal MediaSource page']) {
          console.log(`  ${peer.name.padEnd(24)} ${page.padEnd(28)} ${summary(of(page))}`);
        }
        const ratio = median(of('the web app')) / median(of('a minimal MediaSource page'));
        console.log(`  ${peer.name.padEnd(24)} the app over the minimal MediaSource page: ${ratio.toFixed(2)}${target}`);
      }
    }
    console.log(
      `load average at the end: ${os
        .loadavg()
        .map((load) => load.toFixed(2))
        .join(', ')}; ${os.cpus().length} cores`,
    );
  } finally {
    for (const app of apps) await app.close();
    for (const stop of stops) await stop();
  }
}

void run();
