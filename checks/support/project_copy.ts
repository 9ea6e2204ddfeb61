import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEV_BUILD_VARIABLE } from '../../src/config/settings_schema';

export const PROJECT_ROOT = path.resolve(__dirname, '../..');

/**
 * A copy of the project as git sees it (tracked files and untracked ones it does not
 * ignore), with node_modules linked in, so that generating native projects never
 * touches the working tree. The files keep their times.
 */
export function copyProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-copy-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: PROJECT_ROOT, encoding: 'utf8' })
    .split('\0')
    .filter((file) => file !== '' && fs.existsSync(path.join(PROJECT_ROOT, file)));
  for (const file of files) {
    const target = path.join(dir, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const source = path.join(PROJECT_ROOT, file);
    fs.copyFileSync(source, target);
    const { atime, mtime } = fs.statSync(source);
    fs.utimesSync(target, atime, mtime);
  }
  const modules = path.join(PROJECT_ROOT, 'node_modules');
  fs.symlinkSync(modules, path.join(dir, 'node_modules'));
  // The tree's own install step has run (npm test starts with it); a script run in the copy
  // must never install again into the linked folder, which would replace the tree's own.
  const installed = path.join(modules, '.package-lock.json');
  const lock = path.join(dir, 'package-lock.json');
  if (fs.existsSync(installed) && fs.existsSync(lock) && fs.statSync(lock).mtimeMs > fs.statSync(installed).mtimeMs) {
    const { atime, mtime } = fs.statSync(installed);
    fs.utimesSync(lock, atime, mtime);
  }
  return dir;
}

/** Runs the Expo CLI in `cwd`: a release build unless `env` marks it otherwise. */
export function expo(args: string[], cwd: string, env: Readonly<Record<string, string>> = {}): string {
  const outer = { ...process.env };
  delete outer[DEV_BUILD_VARIABLE];
  return execFileSync('npx', ['expo', ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...outer, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}
