import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

/**
 * Builds the web app with the given settings into `outDir` (the settings are
 * build-time: they are embedded in the bundle).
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
}

export function readDemoSettings(): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'settings/demo.json'), 'utf8')) as Record<string, unknown>;
}
