/**
 * The document store emulator for an end-to-end run: started by the global set-up when
 * this machine has it, so the web build can point at it.
 */
import { EmulatorProject, findEmulatorJar, startFirestoreEmulator } from '../../dev/firestore_emulator';

import { e2eEnvironment } from './environment';

export type RunningEmulator = { host: string; projectId: string; close(): Promise<void> };

/** The project the web build of the run talks to. */
export const RUN_PROJECT_ID = 'demo-marivel';

export async function startEmulatorForRun(projectId: string): Promise<RunningEmulator | null> {
  const jar = findEmulatorJar();
  if (jar === null) {
    console.log(
      'Firestore emulator not installed (Debian package google-cloud-cli-firestore-emulator): the banner tests against it are skipped.',
    );
    return null;
  }
  const emulator = await startFirestoreEmulator(jar);
  return { host: emulator.host, projectId, close: emulator.close };
}

/** A project of the run's emulator, or null when the run has none (the tests then skip). */
export function runEmulatorProject(projectId: string = RUN_PROJECT_ID): EmulatorProject | null {
  const host = e2eEnvironment().emulatorHost;
  return host === null ? null : new EmulatorProject(host, projectId);
}
