/**
 * Recovery: the web app plays the local stream, the stream server process is killed and,
 * once the audio has stood still, started again on the same port; prints the median time
 * from the restarted server listening to the app's audio advancing again (no tap).
 *
 *   npx tsx bench/stream_recovery.ts [runs]
 */
import { freeLoopbackPort } from '../dev/ports';
import { spawnStreamServer, type StreamProcess } from '../dev/stream_server';
import { launchBrowser } from '../e2e/support/browser';

import { installProbes, median, readProbe, serveWebApp, waitForProbe } from './stream_bench_support';

async function waitForStill(page: import('playwright-core').Page, quietMs: number): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const last = (await readProbe(page, 'advancedAt')) ?? 0;
    if (Date.now() - last >= quietMs) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the audio did not stop after the server went away');
}

async function run(): Promise<void> {
  const runs = Number(process.argv[2] ?? 5);
  const port = await freeLoopbackPort();
  let stream: StreamProcess = await spawnStreamServer(port);
  console.log(`building the web app against ${stream.url}…`);
  const app = await serveWebApp(stream.url);
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await installProbes(page);
    await page.goto(app.url);
    await waitForProbe(page, 'halfSecondAt', 20_000);
    for (let i = 0; i < runs; i += 1) {
      await stream.kill();
      await waitForStill(page, 1_500);
      stream = await spawnStreamServer(port);
      const listening = Date.now();
      const advanced = await waitForProbe(page, 'advancedAt', 20_000, listening);
      times.push(advanced - listening);
      // Let it play a little before the next cut.
      await new Promise((resolve) => setTimeout(resolve, 2_000));
    }
  } finally {
    await stream.kill();
    await browser.close();
    await app.close();
  }
  console.log(
    `server restart to audio advancing again: median ${median(times).toFixed(0)} ms over ${runs} runs (${times.map((t) => t.toFixed(0)).join(' ')})`,
  );
}

void run();
