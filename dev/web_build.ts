import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { validateSettings } from '../src/config/settings_schema';
import { MESSAGING_WORKER_FILE } from '../src/firebase/messaging_worker';

import { finishIndexHtml } from './index_html';
import { precompress } from './precompress';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

/**
 * Builds the web app with the given settings into `outDir` (the settings are
 * build-time: they are embedded in the bundle): the page paints the splash picture
 * itself, and every text file has brotli and gzip copies for a server to send in its
 * place.
 */
export function buildWebApp(settings: unknown, outDir: string): void {
  const settingsFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-settings-')), 'settings.json');
  fs.writeFileSync(settingsFile, JSON.stringify(settings, null, 2));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, MARIVEL_SETTINGS: settingsFile, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  bundleMessagingWorker(settings, outDir);
  finishIndexHtml(outDir);
  precompress(outDir);
}

/**
 * Bundles the push service worker into `<outDir>/firebase-messaging-sw.js`, with the
 * build's web cloud options embedded (the worker cannot read the app's bundle).
 */
export function bundleMessagingWorker(settings: unknown, outDir: string): void {
  const { firebase, firebaseWebAppId } = validateSettings(settings);
  const options = { ...firebase, appId: firebaseWebAppId ?? firebase.appId };
  buildSync({
    entryPoints: [path.join(PROJECT_ROOT, 'src/firebase/service_worker.ts')],
    outfile: path.join(outDir, MESSAGING_WORKER_FILE),
    tsconfig: path.join(PROJECT_ROOT, 'tsconfig.json'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
    define: {
      'process.env.MARIVEL_CLOUD_OPTIONS': JSON.stringify(JSON.stringify(options)),
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
  });
}

export function readDemoSettings(): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'settings/demo.json'), 'utf8')) as Record<string, unknown>;
}

// Run as a command: npx tsx dev/web_build.ts <settings.json> <out-dir>
if (require.main === module) {
  const [settingsFile, outDir] = process.argv.slice(2);
  if (settingsFile === undefined || outDir === undefined) {
    console.error('usage: npx tsx dev/web_build.ts <settings.json> <out-dir>');
    process.exit(2);
  }
  buildWebApp(JSON.parse(fs.readFileSync(settingsFile, 'utf8')), path.resolve(outDir));
  console.log(`The web app is built in ${path.resolve(outDir)}`);
}
