/**
 * Google's Firestore emulator (google-cloud-cli-firestore-emulator, from Google's Cloud SDK apt repository; it runs on Java) for
 * the demo and the tests: starting and stopping its jar on a loopback port, and the few
 * calls of its REST API that seed and wipe a project.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { freeLoopbackPort } from './ports';

/** The station's security rules, as deployed to its cloud project. */
export const STATION_RULES_FILE = path.resolve(__dirname, '..', 'firestore.rules');

const PACKAGE = 'google-cloud-cli-firestore-emulator';
const KNOWN_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const READY_WITHIN_MS = 30_000;

/**
 * The emulator's jar on this machine, or null when it is not installed (or when
 * MARIVEL_NO_FIRESTORE_EMULATOR=1 asks to behave as on a machine without it).
 */
export function findEmulatorJar(): string | null {
  if (process.env.MARIVEL_NO_FIRESTORE_EMULATOR === '1') return null;
  try {
    const files = execFileSync('dpkg', ['-L', PACKAGE], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    const jar = files.split('\n').find((line) => line.endsWith('/cloud-firestore-emulator.jar'));
    if (jar !== undefined && fs.existsSync(jar)) return jar;
  } catch {
    // No dpkg, or the package is not installed: look where the package puts it.
  }
  return fs.existsSync(KNOWN_JAR) ? KNOWN_JAR : null;
}

export type RunningFirestoreEmulator = {
  /** host:port, as the app's `firestoreEmulatorHost` setting names it. */
  host: string;
  port: number;
  close: () => Promise<void>;
};

async function answersOk(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return response.ok && (await response.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts the emulator on 127.0.0.1 (a free port unless one is given) with the station's
 * rules in force, and waits until it answers "Ok".
 */
export async function startFirestoreEmulator(jar: string, port?: number): Promise<RunningFirestoreEmulator> {
  const chosen = port ?? (await freeLoopbackPort());
  const output: string[] = [];
  const args = ['-cp', jar, MAIN_CLASS, 'start', '--host=127.0.0.1', `--port=${chosen}`, `--rules=${STATION_RULES_FILE}`];
  const child = spawn('java', args, {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer): void => {
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  // The emulator must not outlive the process that started it.
  const stopOnExit = (): void => {
    child.kill('SIGKILL');
  };
  process.once('exit', stopOnExit);
  const close = async (): Promise<void> => {
    process.removeListener('exit', stopOnExit);
    await stopProcess(child);
  };

  const url = `http://127.0.0.1:${chosen}/`;
  const deadline = Date.now() + READY_WITHIN_MS;
  while (!(await answersOk(url))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await close();
      throw new Error(`the Firestore emulator did not start on port ${chosen}:\n${output.join('').slice(-2000)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { host: `127.0.0.1:${chosen}`, port: chosen, close };
}

/** A field value of a seeded document. */
export type SeedValue = string | number | boolean | null | Date;

function encode(value: SeedValue): Record<string, unknown> {
  if (value === null) return { nullValue: null };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
}

const DENY_ALL = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents { match /{document=**} { allow read, write: if false; } } }`;

/**
 * Seeding and wiping one project of a running emulator, and the rules in force there.
 * Writes go in as the project's owner (the emulator's admin path), so they pass whatever
 * rules are in force, as the station's console does.
 */
export class EmulatorProject {
  constructor(
    readonly host: string,
    readonly projectId: string,
  ) {}

  private async call(method: string, path: string, body?: unknown): Promise<void> {
    const response = await fetch(`http://${this.host}${path}`, {
      method,
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`emulator ${method} ${path}: ${response.status} ${await response.text()}`);
  }

  private documentPath(collection: string, id: string): string {
    return `/v1/projects/${this.projectId}/databases/(default)/documents/${collection}/${encodeURIComponent(id)}`;
  }

  /** Creates or replaces a document with exactly these fields. */
  setDocument(collection: string, id: string, fields: Readonly<Record<string, SeedValue>>): Promise<void> {
    const encoded = Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, encode(value)]));
    return this.call('PATCH', this.documentPath(collection, id), { fields: encoded });
  }

  deleteDocument(collection: string, id: string): Promise<void> {
    return this.call('DELETE', this.documentPath(collection, id));
  }

  /** Removes every document of the project. */
  wipe(): Promise<void> {
    return this.call('DELETE', `/emulator/v1/projects/${this.projectId}/databases/(default)/documents`);
  }

  private setRules(rules: string): Promise<void> {
    return this.call('PUT', `/emulator/v1/projects/${this.projectId}:securityRules`, {
      rules: { files: [{ content: rules }] },
    });
  }

  denyEverything(): Promise<void> {
    return this.setRules(DENY_ALL);
  }

  /** The station's own rules (firestore.rules) again, as every emulator starts with. */
  useStationRules(): Promise<void> {
    return this.setRules(fs.readFileSync(STATION_RULES_FILE, 'utf8'));
  }
}
