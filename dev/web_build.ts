import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { DEV_BUILD_VARIABLE, validateSettings } from '../src/config/settings_schema';
import { DOCUMENTS_WORKER_FILE } from '../src/platform/documents/worker_messages';
import { MESSAGING_WORKER_FILE } from '../src/platform/messaging_worker';

import { finishIndexHtml } from './index_html';
import { precompress } from './precompress';
import { shellFiles } from './shell_files';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

/** The environment that marks a build as a demo or test build. */
export const DEV_BUILD_ENV: Readonly<Record<string, string>> = { [DEV_BUILD_VARIABLE]: '1' };

/**
 * Where the build's banners come from: the document store (or its emulator, as the settings
 * name it), or the demo's stand-in list at the emulator's address (dev/stand_in_documents.ts),
 * on a machine without the emulator.
 */
export type BuildDocuments = 'store' | 'stand-in';

function exportCommand(
  settings: unknown,
  outDir: string,
  dev = true,
  documents: BuildDocuments = 'store',
): { args: string[]; env: NodeJS.ProcessEnv } {
  const settingsFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-settings-')), 'settings.json');
  fs.writeFileSync(settingsFile, JSON.stringify(settings, null, 2));
  return {
    args: ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    env: {
      ...process.env,
      ...(dev ? DEV_BUILD_ENV : {}),
      ...(documents === 'stand-in' ? { MARIVEL_STAND_IN_DOCUMENTS: '1' } : { MARIVEL_STAND_IN_DOCUMENTS: undefined }),
      MARIVEL_SETTINGS: settingsFile,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  };
}

/**
 * What follows the bundler's export: the page painting the splash picture itself, fetching
 * the home screen's chunk early and naming its web app manifest; the service worker (push,
 * and the offline copy of the files before it); brotli and gzip copies of every text file
 * for a server to send in its place.
 */
function finishWebBuild(settings: unknown, outDir: string): void {
  finishIndexHtml(outDir, validateSettings(settings, 'dev').streamUrl);
  // Before the push worker, whose list of the files kept for opening offline takes it in.
  bundleDocumentsWorker(outDir);
  bundleMessagingWorker(settings, outDir);
  precompress(outDir);
}

/**
 * The build is made in a folder beside `outDir` and moved into place only once it is whole,
 * so a build stopped half way (a Ctrl-C, a bundler error) never leaves a folder that serves a
 * blank page; the previous build, if any, stays until then.
 */
function stagingFolder(outDir: string): string {
  const staging = `${outDir}.partial`;
  fs.rmSync(staging, { recursive: true, force: true });
  return staging;
}

function moveIntoPlace(staging: string, outDir: string): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.renameSync(staging, outDir);
}

/**
 * Builds the web app with the given settings into `outDir` (the settings are
 * build-time: they are embedded in the bundle), as a demo or test build, which may point
 * at services on this machine, or with `dev` false as a release build, which may not.
 */
export function buildWebApp(settings: unknown, outDir: string, dev = true, documents: BuildDocuments = 'store'): void {
  const staging = stagingFolder(outDir);
  try {
    const { args, env } = exportCommand(settings, staging, dev, documents);
    execFileSync('npx', args, { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'inherit'], env, maxBuffer: 64 * 1024 * 1024 });
    finishWebBuild(settings, staging);
    moveIntoPlace(staging, outDir);
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

export type RunningBuild = { done: Promise<void>; stop(): void };

/**
 * The same build, started in a process group of its own, so that `stop` ends all of it
 * (the bundler's workers too) and the caller stays free to answer signals meanwhile. The
 * group is also ended if this process exits first.
 */
export function startWebBuild(settings: unknown, outDir: string, documents: BuildDocuments = 'store'): RunningBuild {
  const staging = stagingFolder(outDir);
  const { args, env } = exportCommand(settings, staging, true, documents);
  const child = spawn('npx', args, { cwd: PROJECT_ROOT, stdio: ['ignore', 'ignore', 'inherit'], env, detached: true });
  const endGroup = (signal: NodeJS.Signals): void => {
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The group has ended already.
    }
  };
  const onExit = (): void => endGroup('SIGKILL');
  process.once('exit', onExit);
  const done = new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      process.removeListener('exit', onExit);
      if (code === 0) resolve();
      else reject(new Error(`the web build ended with ${signal ?? `exit code ${String(code)}`}`));
    });
  })
    .then(() => {
      finishWebBuild(settings, staging);
      moveIntoPlace(staging, outDir);
    })
    .finally(() => fs.rmSync(staging, { recursive: true, force: true }));
  return { done, stop: () => endGroup('SIGTERM') };
}

/**
 * Bundles the push service worker into `<outDir>/firebase-messaging-sw.js`, with the
 * build's web cloud options embedded (the worker cannot read the app's bundle), and the
 * list of the exported files that it keeps for opening offline.
 */
export function bundleMessagingWorker(settings: unknown, outDir: string): void {
  const { firebase, firebaseWebAppId } = validateSettings(settings, 'dev');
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
      'process.env.MARIVEL_SHELL_FILES': JSON.stringify(JSON.stringify(shellFiles(outDir))),
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
  });
}

/**
 * Bundles the document store's worker into `<outDir>/documents-worker.js`: the page sends
 * it the cloud options and the emulator's address, so it embeds no settings of its own.
 */
export function bundleDocumentsWorker(outDir: string): void {
  buildSync({
    entryPoints: [path.join(PROJECT_ROOT, 'src/platform/documents/documents_worker.ts')],
    outfile: path.join(outDir, DOCUMENTS_WORKER_FILE),
    tsconfig: path.join(PROJECT_ROOT, 'tsconfig.json'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  });
}

export function readDemoSettings(): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'settings/demo.json'), 'utf8')) as Record<string, unknown>;
}

// Run as a command, a release build for the station's site: npx tsx dev/web_build.ts <settings.json> <out-dir>
if (require.main === module) {
  const [settingsFile, outDir] = process.argv.slice(2);
  if (settingsFile === undefined || outDir === undefined) {
    console.error('usage: npx tsx dev/web_build.ts <settings.json> <out-dir>');
    process.exit(2);
  }
  try {
    buildWebApp(JSON.parse(fs.readFileSync(settingsFile, 'utf8')), path.resolve(outDir), false);
    console.log(`The web app is built in ${path.resolve(outDir)}`);
  } catch (error) {
    // The bundler has printed what stopped it; a settings file that cannot be read has not.
    console.error(`The web app was not built: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    process.exit(1);
  }
}
