/**
 * Web weight: builds the web app with the demo settings, loads it in chromium and prints
 * the gzip size of everything the first screen fetches, by kind, and the times from
 * navigation to the splash image painted and to the home screen.
 *
 *   npx tsx bench/web_weight.ts [runs]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startStaticServer } from '../dev/static_server';
import { buildWebApp, readDemoSettings } from '../dev/web_build';
import { launchBrowser } from '../e2e/support/browser';

type Fetched = { url: string; kind: string; gzip: number };

function kindOf(url: string): string {
  const ext = path.extname(new URL(url).pathname).toLowerCase();
  if (ext === '.js') return 'script';
  if (ext === '.wasm') return 'wasm';
  if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) return 'font';
  if (['.png', '.webp', '.jpg', '.jpeg', '.svg', '.ico', '.gif'].includes(ext)) return 'image';
  if (ext === '.json') return 'json';
  return ext === '' || ext === '.html' ? 'html' : ext.slice(1);
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function run(): Promise<void> {
  const runs = Number(process.argv[2] ?? 5);
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-weight-'));
  buildWebApp(readDemoSettings(), outDir);
  const server = await startStaticServer(outDir);
  const browser = await launchBrowser();
  const splashTimes: number[] = [];
  const homeTimes: number[] = [];
  let firstLoad: Fetched[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      const page = await context.newPage();
      const fetched: Fetched[] = [];
      let splashShown = false;
      page.on('response', (response) => {
        if (splashShown || !response.url().startsWith(server.url)) return;
        void response
          .body()
          .then((body) => fetched.push({ url: response.url(), kind: kindOf(response.url()), gzip: zlib.gzipSync(body).length }))
          .catch(() => {});
      });
      await page.goto(server.url);
      const splashAt = await page.waitForFunction(
        () => {
          const img = document.querySelector<HTMLImageElement>('[data-testid="splash-screen"] img');
          return img !== null && img.complete && img.naturalWidth > 0 ? performance.now() : false;
        },
        undefined,
        { timeout: 20_000, polling: 'raf' },
      );
      splashTimes.push(Number(await splashAt.jsonValue()));
      await page.waitForLoadState('networkidle');
      splashShown = true;
      const homeAt = await page.waitForFunction(
        () => (document.querySelector('[data-testid="home-page"]') !== null ? performance.now() : false),
        undefined,
        { timeout: 20_000, polling: 'raf' },
      );
      homeTimes.push(Number(await homeAt.jsonValue()));
      if (i === 0) firstLoad = fetched;
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
  const byKind = new Map<string, number>();
  for (const item of firstLoad) byKind.set(item.kind, (byKind.get(item.kind) ?? 0) + item.gzip);
  const total = firstLoad.reduce((sum, item) => sum + item.gzip, 0);
  console.log('first screen, gzip, by kind:');
  for (const [kind, bytes] of [...byKind].sort((a, b) => b[1] - a[1]))
    console.log(`  ${kind.padEnd(8)} ${(bytes / 1024).toFixed(1)} KB`);
  console.log(`  total    ${(total / 1024).toFixed(1)} KB in ${firstLoad.length} files`);
  for (const item of [...firstLoad].sort((a, b) => b.gzip - a.gzip).slice(0, 6)) {
    console.log(`    ${(item.gzip / 1024).toFixed(1).padStart(7)} KB ${new URL(item.url).pathname}`);
  }
  console.log(`navigation to splash painted: median ${median(splashTimes).toFixed(0)} ms over ${runs} runs`);
  console.log(`navigation to home screen:   median ${median(homeTimes).toFixed(0)} ms over ${runs} runs`);
}

void run();
