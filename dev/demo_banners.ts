/**
 * The demo's banners: the Firestore emulator at the demo settings' `firestoreEmulatorHost`,
 * seeded with a few banners, or, on a machine without the emulator, a stand-in at the same
 * address that hands the web app a fixed banner list through the same documents interface.
 * Either way the banner images come from a small server on 127.0.0.1.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { EmulatorProject, findEmulatorJar, startFirestoreEmulator } from './firestore_emulator';
import { readDemoSettings } from './web_build';

export const BANNER_FIXTURES = path.join(__dirname, 'fixtures', 'banners');

export type RunningImageServer = { url: string; close(): Promise<void> };

function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function closer(server: http.Server): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
}

/** Serves the banner images of dev/fixtures/banners (and nothing else) on 127.0.0.1. */
export async function startBannerImageServer(port = 0): Promise<RunningImageServer> {
  const files = new Set(fs.readdirSync(BANNER_FIXTURES).filter((name) => name.endsWith('.jpg')));
  const server = http.createServer((request, response) => {
    const name = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname.slice(1));
    if (!files.has(name)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'image/jpeg', 'cache-control': 'no-cache' });
    fs.createReadStream(path.join(BANNER_FIXTURES, name)).pipe(response);
  });
  const bound = await listen(server, port);
  return { url: `http://127.0.0.1:${bound}/`, close: closer(server) };
}

type DemoBanner = { id: string; image: string; timestamp: Date };

function demoBanners(): DemoBanner[] {
  const start = Date.UTC(2025, 0, 1);
  return ['banner_1.jpg', 'banner_2.jpg', 'banner_3.jpg'].map((image, index) => ({
    id: `demo-${index + 1}`,
    image,
    timestamp: new Date(start + index * 86_400_000),
  }));
}

/** Answers the web app's question at the emulator's address with the fixed list. */
async function startStandIn(port: number, documents: readonly unknown[]): Promise<() => Promise<void>> {
  const body = JSON.stringify({ standInDocuments: documents });
  const server = http.createServer((request, response) => {
    const headers = { 'access-control-allow-origin': '*', 'content-type': 'application/json' };
    if (request.method === 'GET' && new URL(request.url ?? '/', 'http://local').pathname === '/') {
      response.writeHead(200, headers).end(body);
    } else {
      response.writeHead(404, headers).end();
    }
  });
  await listen(server, port);
  return closer(server);
}

function emulatorSetting(): { port: number; projectId: string } {
  const settings = readDemoSettings();
  const host = settings.firestoreEmulatorHost;
  const firebase = settings.firebase;
  if (typeof host !== 'string' || typeof firebase !== 'object' || firebase === null || !('projectId' in firebase)) {
    throw new Error('the demo settings name no firestoreEmulatorHost or project id');
  }
  return { port: Number(host.slice(host.lastIndexOf(':') + 1)), projectId: String(firebase.projectId) };
}

/** The demo's banners at the demo settings' emulator address, or at `atPort` on 127.0.0.1 when given. */
export async function startDemoBanners(atPort?: number): Promise<{ close(): Promise<void> } | null> {
  const { port: settingsPort, projectId } = emulatorSetting();
  const port = atPort ?? settingsPort;
  const images = await startBannerImageServer();
  const banners = demoBanners();
  const jar = findEmulatorJar();
  if (jar === null) {
    const stopStandIn = await startStandIn(
      port,
      banners.map(({ id, image, timestamp }) => ({ id, data: { url: images.url + image, timestamp: timestamp.getTime() } })),
    );
    console.log(`No Firestore emulator on this machine: the banners are a built-in list of ${banners.length}.`);
    return {
      close: async () => {
        await Promise.all([stopStandIn(), images.close()]);
      },
    };
  }
  const emulator = await startFirestoreEmulator(jar, port);
  const project = new EmulatorProject(emulator.host, projectId);
  await project.wipe();
  for (const { id, image, timestamp } of banners) {
    await project.setDocument('Images', id, { url: images.url + image, timestamp });
  }
  console.log(`Banners: ${banners.length} in the Firestore emulator at ${emulator.host} (project ${projectId}).`);
  return {
    close: async () => {
      await Promise.all([emulator.close(), images.close()]);
    },
  };
}
