import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEV_BUILD_VARIABLE } from '../../src/config/settings_schema';

export const PROJECT_ROOT = path.resolve(__dirname, '../..');

/**
 * A copy of the project as git sees it (tracked files and untracked ones it does not
 * ignore), with node_modules linked in, so that generating native projects never
 * touches the working tree. The files keep their times: the install step compares the
 * lock file's with node_modules', and must not reinstall into the linked folder.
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
  fs.symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(dir, 'node_modules'));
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
