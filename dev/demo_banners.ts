/**
 * The demo's banners: the Firestore emulator at the demo settings' `firestoreEmulatorHost`,
 * seeded with a few banners, or, on a machine without the emulator, a stand-in at the same
 * address that hands a fixed banner list to the demo's build (its documents adapter is then
 * dev/stand_in_documents.ts).
 * Either way the banner images come from a small server on 127.0.0.1.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { EmulatorProject, findEmulatorJar, startFirestoreEmulator } from './firestore_emulator';
import { badRequest, decodedRequestPath, requestPath } from './request_path';
import type { BuildDocuments } from './web_build';

export const BANNER_FIXTURES = path.join(__dirname, 'fixtures', 'banners');

export type RunningImageServer = { url: string; port: number; close(): Promise<void> };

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
    const name = decodedRequestPath(request)?.slice(1) ?? null;
    if (name === null) {
      badRequest(response);
      return;
    }
    if (!files.has(name)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'image/jpeg', 'cache-control': 'no-cache' });
    fs.createReadStream(path.join(BANNER_FIXTURES, name)).pipe(response);
  });
  const bound = await listen(server, port);
  return { url: `http://127.0.0.1:${bound}/`, port: bound, close: closer(server) };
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

/** Answers the web app's question at the emulator's address with the fixed list; resolves with its stop. */
export async function startStandIn(port: number, documents: readonly unknown[]): Promise<() => Promise<void>> {
  const body = JSON.stringify({ standInDocuments: documents });
  const server = http.createServer((request, response) => {
    const headers = { 'access-control-allow-origin': '*', 'content-type': 'application/json' };
    const pathname = requestPath(request);
    if (pathname === null) {
      badRequest(response);
    } else if (request.method === 'GET' && pathname === '/') {
      response.writeHead(200, headers).end(body);
    } else {
      response.writeHead(404, headers).end();
    }
  });
  await listen(server, port);
  return closer(server);
}

export type DemoBannersOptions = { emulatorPort: number; imagesPort: number; projectId: string };

/**
 * Starts the banner images and either the emulator, seeded, with the station's rules, or
 * the stand-in list, on the ports given. What was started before a failure is stopped again.
 */
/** `what` names the services started, for the demo's last line; `documents` is what the web build must list them from. */
export type DemoBanners = { what: readonly string[]; documents: BuildDocuments; close(): Promise<void> };

export async function startDemoBanners({ emulatorPort, imagesPort, projectId }: DemoBannersOptions): Promise<DemoBanners> {
  const images = await startBannerImageServer(imagesPort);
  const banners = demoBanners();
  const jar = findEmulatorJar();
  try {
    if (jar === null) {
      const stopStandIn = await startStandIn(
        emulatorPort,
        banners.map(({ id, image, timestamp }) => ({ id, data: { url: images.url + image, timestamp: timestamp.getTime() } })),
      );
      console.log(`No Firestore emulator on this machine: the banners are a built-in list of ${banners.length}.`);
      return {
        what: [`the banner images (${images.port})`, `the built-in banner list (${emulatorPort})`],
        documents: 'stand-in',
        close: async () => {
          await Promise.all([stopStandIn(), images.close()]);
        },
      };
    }
    const emulator = await startFirestoreEmulator(jar, emulatorPort);
    try {
      const project = new EmulatorProject(emulator.host, projectId);
      await project.wipe();
      for (const { id, image, timestamp } of banners) {
        await project.setDocument('Images', id, { url: images.url + image, timestamp });
      }
    } catch (error) {
      await emulator.close();
      throw error;
    }
    console.log(
      `Banners: ${banners.length} in the Firestore emulator at ${emulator.host} (project ${projectId}, the station's rules of firestore.rules), images from ${images.url}`,
    );
    return {
      what: [`the banner images (${images.port})`, `the Firestore emulator (${emulatorPort})`],
      documents: 'store',
      close: async () => {
        await Promise.all([emulator.close(), images.close()]);
      },
    };
  } catch (error) {
    await images.close();
    throw error;
  }
}
