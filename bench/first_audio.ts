/**
 * First audio: from the home screen's mount to the media time passing 0.5 s, against a
 * plain page with a bare audio element on the same local stream (from the element's
 * insertion to the same point). Both run side by side in one browser, alternating, each
 * in a fresh context; prints both medians and their ratio.
 *
 * The stream's burst on connect decides much of it (a browser starts an element only
 * once it holds about two seconds of audio): the second argument sets it.
 *
 *   npx tsx bench/first_audio.ts [runs] [burst-ms, default 4000 as Icecast's 64 KiB]
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startStreamServer } from '../dev/stream_server';
import { launchBrowser } from '../e2e/support/browser';

import { installProbes, median, serveWebApp, waitForProbe } from './stream_bench_support';

function barePage(streamUrl: string): string {
  // The same test id as the app's element, so the same probe reads it.
  return `<!doctype html><html><body><script>
    const audio = document.createElement('audio');
    audio.setAttribute('data-testid', 'live-stream-audio');
    audio.src = ${JSON.stringify(streamUrl)};
    document.documentElement.dataset.homeAt = String(performance.now());
    document.body.appendChild(audio);
    audio.play();
  </script></body></html>`;
}

async function run(): Promise<void> {
  const runs = Number(process.argv[2] ?? 7);
  const burstMs = Number(process.argv[3] ?? 4000);
  const stream = await startStreamServer({ port: 0, burstMs });
  console.log(`local stream with a burst of ${burstMs} ms on connect`);
  console.log(`building the web app against ${stream.url}…`);
  const app = await serveWebApp(stream.url);
  const bare = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(barePage(stream.url));
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', () => resolve()));
  const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      for (const [url, times] of [
        [app.url, appTimes],
        [bareUrl, bareTimes],
      ] as const) {
        const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
        const page = await context.newPage();
        await installProbes(page);
        await page.goto(url);
        const mounted = await waitForProbe(page, 'homeAt', 20_000);
        const heard = await waitForProbe(page, 'halfSecondAt', 20_000);
        times.push(heard - mounted);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => bare.close(() => resolve()));
    await app.close();
    await stream.close();
  }
  const appMedian = median(appTimes);
  const bareMedian = median(bareTimes);
  console.log(
    `home screen mount to 0.5 s of audio: median ${appMedian.toFixed(0)} ms over ${runs} runs (${appTimes.map((t) => t.toFixed(0)).join(' ')})`,
  );
  console.log(
    `bare audio element to 0.5 s of audio: median ${bareMedian.toFixed(0)} ms over ${runs} runs (${bareTimes.map((t) => t.toFixed(0)).join(' ')})`,
  );
  console.log(`ratio app / bare: ${(appMedian / bareMedian).toFixed(2)}`);
}

void run();
