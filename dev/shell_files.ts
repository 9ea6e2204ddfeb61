import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { MESSAGING_WORKER_FILE } from '../src/platform/messaging_worker';

// What a page never asks for: source maps, the server's compressed twins of files (it
// sends them in their place), and the worker itself.
const LEFT_OUT = /\.(map|br|gz)$/;

/**
 * The exported files that the app shell keeps for opening offline, as addresses on the
 * site, and a version drawn from their contents: a new build gets a new worker, which
 * replaces the copy of the build before.
 */
export function shellFiles(outDir: string): { files: string[]; version: string } {
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (!LEFT_OUT.test(entry.name) && entry.name !== MESSAGING_WORKER_FILE) files.push(full);
    }
  };
  walk(outDir);
  files.sort();
  const hash = createHash('sha256');
  const addresses = files.map((file) => {
    const address = `/${path.relative(outDir, file).split(path.sep).join('/')}`;
    hash.update(address).update(fs.readFileSync(file));
    return address;
  });
  return { files: addresses, version: hash.digest('hex').slice(0, 16) };
}
