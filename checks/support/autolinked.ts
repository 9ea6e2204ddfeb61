import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from './project_copy';

export type LinkedLibrary = {
  name: string;
  version: string;
  /** The library's android/ folder. */
  androidDir: string;
  /** Linked by Expo's autolinking as an Expo module (the Expo module API). */
  expoModule: boolean;
  /** Has a codegen configuration (codegenConfig) in its package.json. */
  codegen: boolean;
};

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function autolinking(args: string[]): unknown {
  const bin = path.join(PROJECT_ROOT, 'node_modules/.bin/expo-modules-autolinking');
  return JSON.parse(execFileSync(bin, args, { cwd: PROJECT_ROOT, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 }));
}

function packageJson(root: string): Record<string, unknown> {
  const file = path.join(root, 'package.json');
  // The project's own modules in modules/ have no package.json of their own.
  if (!fs.existsSync(file)) return {};
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  return isRecord(parsed) ? parsed : {};
}

/**
 * Every library that an Android build of the app links, as the build itself finds them:
 * Expo's autolinking for Expo modules (the project's own modules/ included) and its
 * React Native config for community modules. react-native is the host, not one of them.
 */
export function autolinkedLibraries(): LinkedLibrary[] {
  const found = new Map<string, { androidDir: string; root: string; expoModule: boolean }>();

  const expo = autolinking(['resolve', '--platform', 'android', '--json']);
  const modules = isRecord(expo) && Array.isArray(expo.modules) ? expo.modules : [];
  for (const entry of modules) {
    if (!isRecord(entry) || typeof entry.packageName !== 'string' || !Array.isArray(entry.projects)) continue;
    for (const project of entry.projects) {
      if (!isRecord(project) || typeof project.sourceDir !== 'string') continue;
      found.set(entry.packageName, { androidDir: project.sourceDir, root: path.dirname(project.sourceDir), expoModule: true });
    }
  }

  const community = autolinking(['react-native-config', '--platform', 'android', '--json']);
  const dependencies = isRecord(community) && isRecord(community.dependencies) ? community.dependencies : {};
  for (const [name, entry] of Object.entries(dependencies)) {
    if (!isRecord(entry) || typeof entry.root !== 'string' || !isRecord(entry.platforms)) continue;
    const android = entry.platforms.android;
    if (!isRecord(android) || typeof android.sourceDir !== 'string') continue;
    const known = found.get(name);
    found.set(name, { androidDir: android.sourceDir, root: entry.root, expoModule: known?.expoModule ?? false });
  }

  return [...found.entries()]
    .map(([name, { androidDir, root, expoModule }]) => {
      const json = packageJson(root);
      return {
        name,
        version: typeof json.version === 'string' ? json.version : 'local',
        androidDir,
        expoModule,
        codegen: isRecord(json.codegenConfig),
      };
    })
    .sort((a, b) => a.name.localeCompare(b.name));
}
