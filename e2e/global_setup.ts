import fs from 'node:fs';
import path from 'node:path';

import { freeLoopbackPort } from '../dev/ports';
import { startStaticServer, type RunningServer } from '../dev/static_server';
import { buildWebApp, PROJECT_ROOT, readDemoSettings } from '../dev/web_build';

import { CONSOLE_LOG_DIR } from './support/browser';
import { startEmulatorForRun, type RunningEmulator } from './support/emulator';
import { NOW_PLAYING_POLL_SECONDS, type E2eEnvironment } from './support/environment';

declare global {
  var marivelE2eServer: RunningServer | undefined;
  var marivelE2eEmulator: RunningEmulator | null | undefined;
}

/** Builds the web app once for the run, with its services on loopback ports picked now, and serves it. */
export default async function globalSetup(): Promise<void> {
  fs.rmSync(CONSOLE_LOG_DIR, { recursive: true, force: true });
  const streamPort = await freeLoopbackPort();
  // Each run builds into its own folder, so that runs side by side do not overwrite each other.
  const distDir = path.join(PROJECT_ROOT, '.e2e', `dist-${process.pid}`);
  fs.rmSync(distDir, { recursive: true, force: true });
  const demo = readDemoSettings();
  const emulator = await startEmulatorForRun('demo-marivel');
  globalThis.marivelE2eEmulator = emulator;
  const { firestoreEmulatorHost: _demoEmulator, ...rest } = demo;
  buildWebApp(
    {
      ...rest,
      streamUrl: `http://127.0.0.1:${streamPort}/8096/stream`,
      // The song on air is read every 2 s on average, so that a suite sees a change within one read.
      nowPlayingPollSeconds: NOW_PLAYING_POLL_SECONDS,
      ...(emulator === null ? {} : { firestoreEmulatorHost: emulator.host }),
    },
    distDir,
  );
  const server = await startStaticServer(distDir);
  globalThis.marivelE2eServer = server;
  const environment: E2eEnvironment = { appUrl: server.url, streamPort, distDir, emulatorHost: emulator?.host ?? null };
  process.env.MARIVEL_E2E = JSON.stringify(environment);
}
