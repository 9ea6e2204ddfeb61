/** What the stream benchmarks share: a web build pointed at a given stream, and the page probes. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startStaticServer, type RunningServer } from '../dev/static_server';
import { buildWebApp, readDemoSettings } from '../dev/web_build';

export const AUDIO = '[data-testid="live-stream-audio"]';

/** Builds the web app with the demo settings and `streamUrl`, and serves it until `close`. */
export async function serveWebApp(streamUrl: string): Promise<RunningServer> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-stream-bench-'));
  const { firestoreEmulatorHost: _emulator, ...demo } = readDemoSettings();
  buildWebApp({ ...demo, streamUrl }, outDir);
  const server = await startStaticServer(outDir);
  return {
    ...server,
    close: async () => {
      await server.close();
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Installed before any page script: notes on the document element, in page time
 * (performance.now), when the home screen first appears, and keeps the wall-clock time
 * (Date.now) of the last moment any live audio element's media time moved on.
 */
export async function installProbes(page: Page): Promise<void> {
  // Given as text: the script runner of these benchmarks wraps functions in helpers that
  // do not exist inside the page.
  await page.addInitScript(`(() => {
    const seen = new WeakMap();
    setInterval(() => {
      const root = document.documentElement;
      if (root === null) return;
      if (root.dataset.homeAt === undefined && document.querySelector('[data-testid="home-page"]') !== null) {
        root.dataset.homeAt = String(performance.now());
      }
      const element = document.querySelector('${AUDIO}');
      if (element === null) return;
      const last = seen.get(element) ?? 0;
      if (element.currentTime > last) {
        seen.set(element, element.currentTime);
        root.dataset.advancedAt = String(Date.now());
        if (element.currentTime > 0.5 && root.dataset.halfSecondAt === undefined) root.dataset.halfSecondAt = String(performance.now());
      }
    }, 5);
  })();`);
}

export async function readProbe(page: Page, name: string): Promise<number | null> {
  const value: unknown = await page.evaluate(`document.documentElement.dataset[${JSON.stringify(name)}] ?? null`);
  return typeof value === 'string' ? Number(value) : null;
}

export async function waitForProbe(page: Page, name: string, timeoutMs: number, after = -Infinity): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const value = await readProbe(page, name);
    if (value !== null && value > after) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`${name} was not reached within ${timeoutMs} ms`);
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? NaN) : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
};
