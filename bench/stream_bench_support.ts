/** What the stream benchmarks share: a web build pointed at a given stream, and the page probes. */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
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
 * (performance.now), when the home screen first appears and when the page first asks for
 * the stream (a fetch, or an element's source set to it), and keeps the wall-clock time
 * (Date.now) of the last moment any live audio element's media time moved on.
 */
export async function installProbes(page: Page): Promise<void> {
  // Given as text: the script runner of these benchmarks wraps functions in helpers that
  // do not exist inside the page.
  await page.addInitScript(`(() => {
    const noteRequest = (url) => {
      const root = document.documentElement;
      if (String(url).includes('/stream') && root.dataset.streamRequestAt === undefined) {
        root.dataset.streamRequestAt = String(performance.now());
      }
    };
    const fetched = window.fetch;
    window.fetch = function (input, init) {
      noteRequest(typeof input === 'object' && input !== null && 'url' in input ? input.url : input);
      return fetched.call(this, input, init);
    };
    const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...source,
      set(value) {
        noteRequest(value);
        source.set.call(this, value);
      },
    });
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

/** Made before it plays, with the same test id as the app's element, so the same probe reads it. */
export const START_PLAYING = `const audio = document.createElement('audio');
    audio.setAttribute('data-testid', 'live-stream-audio');
    document.body.appendChild(audio);
    document.documentElement.dataset.homeAt = String(performance.now());`;

/** The least that plays a stream through a MediaSource: no trimming, no look-ahead, no error handling. */
export function mediaSourcePage(streamUrl: string): string {
  return `<!doctype html><html><body><script>
    ${START_PLAYING}
    const source = new MediaSource();
    audio.src = URL.createObjectURL(source);
    audio.play();
    source.addEventListener('sourceopen', async () => {
      const response = await fetch(${JSON.stringify(streamUrl)}, { cache: 'no-store' });
      const type = (response.headers.get('content-type') || '').startsWith('audio/aac') ? 'audio/aac' : 'audio/mpeg';
      const buffer = source.addSourceBuffer(type);
      const queue = [];
      buffer.addEventListener('updateend', () => {
        if (queue.length > 0 && !buffer.updating) buffer.appendBuffer(queue.shift());
      });
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        if (buffer.updating || queue.length > 0) queue.push(value);
        else buffer.appendBuffer(value);
      }
    });
  </script></body></html>`;
}

/** Serves each page of `pages` at its path, on a loopback port of its own. */
export function servePages(pages: Readonly<Record<string, string>>): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const page = pages[request.url ?? ''];
    if (page === undefined) response.writeHead(404).end();
    else response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    ),
  );
}
