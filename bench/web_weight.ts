/**
 * Web weight: builds the demo web app, serves it with its local stream and banners, loads
 * it in chromium (on loopback, unthrottled) and prints what crosses the wire, as served
 * (compressed where the server compresses), by the moment the splash picture is painted,
 * the home screen is up, and the page has settled; the entry script's size raw, gzipped
 * and as served; and the times from navigation to the splash painted and to the home screen.
 *
 *   npx tsx bench/web_weight.ts [runs]
 */
import path from 'node:path';
import zlib from 'node:zlib';

import type { Page, Request } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';

import { field, median, serveDemo } from './web_bench_support';

type Fetched = { path: string; kind: string; encoding: string; wire: number; raw: number; finishedAt: number };
type Moments = { splashAt: number; homeAt: number };

function kindOf(pathname: string): string {
  const ext = path.extname(pathname).toLowerCase();
  if (['.js', '.mjs'].includes(ext)) return 'script';
  if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) return 'font';
  if (['.png', '.webp', '.jpg', '.jpeg', '.svg', '.ico', '.gif'].includes(ext)) return 'image';
  return ext === '' || ext === '.html' ? 'html' : ext.slice(1);
}

// Runs before any script of the page, in page time: the frame in which a splash picture
// (the page's own, or the app's splash screen) first shows decoded, and the frame in which
// the home screen is first there. Given as text: the runner of these benchmarks wraps
// functions in helpers that do not exist inside the page.
const PROBE = `(() => {
  const marks = {};
  window.__weightMarks = marks;
  const shown = (img) => img !== null && img.complete && img.naturalWidth > 0;
  const look = () => {
    if (marks.splashAt === undefined &&
        (shown(document.querySelector('#launch-splash img')) || shown(document.querySelector('[data-testid="splash-screen"] img')))) {
      marks.splashAt = performance.now();
    }
    if (marks.homeAt === undefined && document.querySelector('[data-testid="home-page"]') !== null) marks.homeAt = performance.now();
    if (marks.homeAt === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function moments(page: Page, timeoutMs: number): Promise<Moments & { timeOrigin: number }> {
  const handle = await page.waitForFunction(
    `(() => { const m = window.__weightMarks; return m && m.homeAt !== undefined && m.splashAt !== undefined ? { ...m, timeOrigin: performance.timeOrigin } : false; })()`,
    undefined,
    { timeout: timeoutMs, polling: 100 },
  );
  const value: unknown = await handle.jsonValue();
  const read = (key: string): number => {
    const found = field(value, key);
    if (typeof found !== 'number') throw new Error(`the page gave no ${key}`);
    return found;
  };
  return { splashAt: read('splashAt'), homeAt: read('homeAt'), timeOrigin: read('timeOrigin') };
}

async function record(request: Request, origin: string, into: Fetched[]): Promise<void> {
  if (!request.url().startsWith(origin)) return;
  const response = await request.response();
  if (response === null) return;
  const [sizes, body, headers] = await Promise.all([request.sizes(), response.body(), response.allHeaders()]);
  into.push({
    path: new URL(request.url()).pathname,
    kind: kindOf(new URL(request.url()).pathname),
    encoding: headers['content-encoding'] ?? 'none',
    wire: sizes.responseBodySize + sizes.responseHeadersSize,
    raw: body.length,
    finishedAt: request.timing().startTime + request.timing().responseEnd,
  });
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

function printPhase(title: string, files: readonly Fetched[]): void {
  const byKind = new Map<string, number>();
  for (const file of files) byKind.set(file.kind, (byKind.get(file.kind) ?? 0) + file.wire);
  const total = files.reduce((sum, file) => sum + file.wire, 0);
  const kinds = [...byKind].sort((a, b) => b[1] - a[1]).map(([kind, bytes]) => `${kind} ${kb(bytes)}`);
  console.log(`${title}: ${kb(total)} on the wire in ${files.length} files (${kinds.join(', ')})`);
}

async function run(): Promise<void> {
  const runs = Number(process.argv[2] ?? 5);
  const app = await serveDemo();
  const browser = await launchBrowser();
  const splashTimes: number[] = [];
  const homeTimes: number[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      const page = await context.newPage();
      await page.addInitScript(PROBE);
      const fetched: Fetched[] = [];
      const pending: Promise<void>[] = [];
      page.on('requestfinished', (request) => pending.push(record(request, app.url, fetched).catch(() => {})));
      await page.goto(app.url, { waitUntil: 'commit' });
      const { splashAt, homeAt, timeOrigin } = await moments(page, 20_000);
      splashTimes.push(splashAt);
      homeTimes.push(homeAt);
      if (i === 0) {
        // Settled: 2 s without a new file of the app's own (the stream and the document
        // store's channel stay open, so the network itself never goes idle); 30 s at most.
        for (let quietSince = Date.now(), seen = fetched.length, end = Date.now() + 30_000; Date.now() < end;) {
          await page.waitForTimeout(250);
          if (fetched.length !== seen) [seen, quietSince] = [fetched.length, Date.now()];
          else if (Date.now() - quietSince >= 2000) break;
        }
        await Promise.all(pending);
        const finishedBy = (at: number): Fetched[] => fetched.filter((file) => file.finishedAt <= timeOrigin + at);
        printPhase('by the splash painted', finishedBy(splashAt));
        printPhase('by the home screen', finishedBy(homeAt));
        printPhase('settled, 2 s without a new file', fetched);
        for (const file of [...fetched].sort((a, b) => b.wire - a.wire).slice(0, 8)) {
          console.log(`  ${kb(file.wire).padStart(9)} ${file.encoding.padEnd(4)} (${kb(file.raw)} raw) ${file.path}`);
        }
        const entry = fetched.find((file) => file.path.includes('/_expo/static/js/web/index-'));
        if (entry !== undefined) {
          const body = await (
            await page.request.get(app.url + entry.path.slice(1), { headers: { 'accept-encoding': 'identity' } })
          ).body();
          console.log(
            `entry script: ${kb(body.length)} raw, ${kb(zlib.gzipSync(body, { level: 9 }).length)} gzip, ${kb(entry.wire)} as served (${entry.encoding})`,
          );
        }
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  console.log(
    `navigation to splash painted: median ${median(splashTimes).toFixed(0)} ms over ${runs} runs (${splashTimes.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `navigation to home screen:    median ${median(homeTimes).toFixed(0)} ms over ${runs} runs (${homeTimes.map((t) => t.toFixed(0)).join(', ')})`,
  );
}

void run();
