/** What the web benchmarks share: the demo build on loopback ports of its own, with its local stream and banners. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDemoBanners } from '../dev/demo_banners';
import { freeLoopbackPort } from '../dev/ports';
import { startStaticServer } from '../dev/static_server';
import { startStreamServer } from '../dev/stream_server';
import { buildWebApp, readDemoSettings } from '../dev/web_build';
import { validateSettings } from '../src/config/settings_schema';

export type ServedDemo = { url: string; streamUrl: string; close(): Promise<void> };

/**
 * Builds the web app with the demo settings, its stream and banners moved to free ports
 * (a demo running beside keeps its own), and serves it with the local static server.
 */
export async function serveDemo(): Promise<ServedDemo> {
  const stream = await startStreamServer({ port: 0 });
  const bannersPort = await freeLoopbackPort();
  const demo = readDemoSettings();
  const banners = await startDemoBanners({
    emulatorPort: bannersPort,
    imagesPort: await freeLoopbackPort(),
    projectId: validateSettings(demo, 'dev').firebase.projectId,
  });
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-web-bench-'));
  const close = async (): Promise<void> => {
    await Promise.all([stream.close(), banners.close()]);
    fs.rmSync(outDir, { recursive: true, force: true });
  };
  try {
    buildWebApp(
      { ...demo, streamUrl: stream.url, firestoreEmulatorHost: `127.0.0.1:${bannersPort}` },
      outDir,
      true,
      banners.documents,
    );
    const app = await startStaticServer(outDir);
    return {
      url: app.url,
      streamUrl: stream.url,
      close: async () => {
        await app.close();
        await close();
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? NaN) : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
};

/** `value[key]` of a value from outside (a report, a page), or undefined where there is none. */
export const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
