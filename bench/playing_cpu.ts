/**
 * The cost of playing, in the browser: the web app (the demo build, with its banners and
 * the playing animation) beside a minimal page that plays the same stream through a
 * MediaSource, each playing for a while in a fresh context, interleaved. For each: the
 * renderer's CPU share of one core (the process's CPU time, from CDP's Performance
 * metrics), the share of its main thread's tasks, the GPU process's share, style
 * recalculations and layouts a second; then, over 10 s more, the frames the compositor drew
 * a second (DrawFrame events of a trace, kept out of the CPU's window).
 * Prints median (min–max) of each and the app's renderer CPU over the minimal page's.
 *
 *   npx tsx bench/playing_cpu.ts [runs, default 3] [seconds of playing, default 60]
 */
import os from 'node:os';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';

import { AUDIO, mediaSourcePage, servePages } from './stream_bench_support';
import { median, serveDemo } from './web_bench_support';

type Sample = {
  rendererCpu: number;
  mainThread: number;
  gpuCpu: number;
  recalcs: number;
  layouts: number;
  framesDrawn: number;
};

const KEYS = ['rendererCpu', 'mainThread', 'gpuCpu', 'recalcs', 'layouts', 'framesDrawn'] as const;
const LABELS: Record<(typeof KEYS)[number], string> = {
  rendererCpu: 'renderer CPU, % of a core',
  mainThread: 'main-thread tasks, % of a core',
  gpuCpu: 'GPU process CPU, % of a core',
  recalcs: 'style recalcs a second',
  layouts: 'layouts a second',
  framesDrawn: 'frames drawn a second',
};

async function metrics(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return new Map(list.map((metric) => [metric.name, metric.value]));
}

/** CPU seconds of the browser's GPU process so far (0 where it has none). */
async function gpuSeconds(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  try {
    const info: unknown = await session.send('SystemInfo.getProcessInfo');
    const processes = typeof info === 'object' && info !== null && 'processInfo' in info ? info.processInfo : [];
    let total = 0;
    for (const process of Array.isArray(processes) ? (processes as unknown[]) : []) {
      if (typeof process !== 'object' || process === null || !('type' in process) || !('cpuTime' in process)) continue;
      if (process.type === 'GPU' && typeof process.cpuTime === 'number') total += process.cpuTime;
    }
    return total;
  } finally {
    await session.detach();
  }
}

async function playing(page: Page): Promise<void> {
  const deadline = Date.now() + 30_000;
  let last = 0;
  while (Date.now() < deadline) {
    const time: unknown = await page.evaluate(`document.querySelector('${AUDIO}')?.currentTime ?? 0`);
    if (typeof time === 'number' && time > 1 && time > last) return;
    if (typeof time === 'number') last = time;
    await page.waitForTimeout(200);
  }
  throw new Error('the page did not play within 30 s');
}

async function measure(browser: Browser, url: string, seconds: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await playing(page);
    // Settled: the splash gone, the banners in, the first animation frames drawn.
    await page.waitForTimeout(3_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    // CPU first, with no tracer running: a trace costs the renderer per event, and so most
    // for the page that draws most, which would widen the very gap measured here.
    const before = await metrics(cdp);
    const gpuBefore = await gpuSeconds(browser);
    await page.waitForTimeout(seconds * 1000);
    const after = await metrics(cdp);
    const gpuAfter = await gpuSeconds(browser);
    const framesDrawn = await framesDrawnPerSecond(cdp, page);
    const wall = (after.get('Timestamp') ?? NaN) - (before.get('Timestamp') ?? NaN);
    const delta = (name: string): number => (after.get(name) ?? NaN) - (before.get(name) ?? NaN);
    return {
      rendererCpu: (100 * delta('ProcessTime')) / wall,
      mainThread: (100 * delta('TaskDuration')) / wall,
      gpuCpu: (100 * (gpuAfter - gpuBefore)) / wall,
      recalcs: delta('RecalcStyleCount') / wall,
      layouts: delta('LayoutCount') / wall,
      framesDrawn,
    };
  } finally {
    await context.close();
  }
}

const FRAMES_SECONDS = 10;

/** Frames the compositor drew a second, over a traced window of their own after the CPU's. */
async function framesDrawnPerSecond(cdp: CDPSession, page: Page): Promise<number> {
  let drawn = 0;
  cdp.on('Tracing.dataCollected', ({ value }) => {
    for (const event of value) if (field(event, 'name') === 'DrawFrame') drawn += 1;
  });
  const traced = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline.frame'] },
    transferMode: 'ReportEvents',
  });
  const start = Date.now();
  await page.waitForTimeout(FRAMES_SECONDS * 1000);
  const wall = (Date.now() - start) / 1000;
  await cdp.send('Tracing.end');
  await traced;
  return drawn / wall;
}

const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;

const summary = (values: number[]): string =>
  `${median(values).toFixed(1)} (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 3);
  const seconds = Number(process.argv[3] ?? 60);
  const app = await serveDemo();
  const site = await servePages({ '/media-source': mediaSourcePage(app.streamUrl) });
  const browser = await launchBrowser();
  const pages = [
    { name: 'the web app', url: app.url },
    { name: 'a minimal MediaSource page', url: `${site.url}/media-source` },
  ];
  const samples = new Map<string, Sample[]>(pages.map((page) => [page.name, []]));
  const loads: string[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      for (const page of pages) {
        loads.push(os.loadavg()[0]?.toFixed(2) ?? '?');
        try {
          samples.get(page.name)?.push(await measure(browser, page.url, seconds));
        } catch (error) {
          console.log(`${page.name}: no figure in run ${i + 1} (${String(error)})`);
        }
      }
    }
  } finally {
    await browser.close();
    await site.close();
    await app.close();
  }
  console.log(
    `${seconds} s of playing, median (min–max) over ${runs} interleaved runs at 375×812 ` +
      `(load average at each start: ${loads.join(', ')}; ${os.cpus().length} cores):`,
  );
  for (const key of KEYS) {
    const row = pages.map((page) => summary((samples.get(page.name) ?? []).map((sample) => sample[key])));
    console.log(`  ${LABELS[key].padEnd(32)} app ${row[0]}   minimal page ${row[1]}`);
  }
  const ratio =
    median((samples.get(pages[0]?.name ?? '') ?? []).map((sample) => sample.rendererCpu)) /
    median((samples.get(pages[1]?.name ?? '') ?? []).map((sample) => sample.rendererCpu));
  console.log(`  the app's renderer CPU over the minimal page's: ${ratio.toFixed(2)} (target 2.00 at most)`);
}

void main();
