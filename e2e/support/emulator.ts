/**
 * The document store emulator for an end-to-end run: started by the global set-up when
 * this machine has it, so the web build can point at it.
 */
import { startBannerImageServer, type RunningImageServer } from '../../dev/demo_banners';
import { EmulatorProject, findEmulatorJar, startFirestoreEmulator } from '../../dev/firestore_emulator';

import { e2eEnvironment } from './environment';

export type RunningEmulator = { host: string; projectId: string; close(): Promise<void> };

/** The project the web build of the run talks to. */
export const RUN_PROJECT_ID = 'demo-marivel';

export async function startEmulatorForRun(projectId: string): Promise<RunningEmulator | null> {
  const jar = findEmulatorJar();
  if (jar === null) {
    console.log(
      "Firestore emulator not installed (google-cloud-cli-firestore-emulator from Google's Cloud SDK apt repository, with Java): the banner tests against it are skipped.",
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

/**
 * Three banners in the run's project, with their pictures served from loopback, for the
 * suites that look at a furnished home screen; nothing where the run has no emulator.
 * `clear` leaves the project empty for the suites after it.
 */
export function furnishedBanners(): { available: boolean; seed(): Promise<void>; clear(): Promise<void> } {
  const banners = runEmulatorProject();
  let images: RunningImageServer | undefined;
  return {
    available: banners !== null,
    async seed() {
      if (banners === null) return;
      images = await startBannerImageServer();
      await banners.useStationRules();
      await banners.wipe();
      for (const n of [1, 2, 3]) {
        await banners.setDocument('Images', `banner-${n}`, { url: `${images.url}banner_${n}.jpg`, timestamp: n });
      }
    },
    async clear() {
      await banners?.wipe();
      await images?.close();
    },
  };
}
