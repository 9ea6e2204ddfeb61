/*
 * Stops the run's static server and emulator, then deletes its build folder.
 */
import fs from 'node:fs';

import { e2eEnvironment } from './support/environment';

export default async function globalTeardown(): Promise<void> {
  await globalThis.marivelE2eServer?.close();
  // Null when setup got no emulator.
  await globalThis.marivelE2eEmulator?.close();
  fs.rmSync(e2eEnvironment().distDir, { recursive: true, force: true });
}
