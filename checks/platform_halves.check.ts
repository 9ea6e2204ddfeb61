/**
 * Every platform half in src/ has the extension of the file it replaces. The bundler tries
 * the extensions one at a time, each with the platform's suffix and then without it, so a
 * `home_dialogs.ts` beside a `home_dialogs.web.tsx` is what the web build takes: the web
 * half is left out without a word, while the type check (which tries every extension with
 * each suffix) reads the web half.
 */
import fs from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '../src');
const HALF = /^(.+)\.(web|native|android)\.(tsx?|jsx?)$/;

function files(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => (entry.isDirectory() ? files(path.join(dir, entry.name)) : [path.join(dir, entry.name)]));
}

describe('platform halves', () => {
  it('share their extension with the file they replace', () => {
    const mismatched = files(SRC).flatMap((file) => {
      const half = HALF.exec(path.basename(file));
      if (half === null) return [];
      const [, base, , extension] = half;
      return ['ts', 'tsx', 'js', 'jsx']
        .filter((other) => other !== extension && fs.existsSync(path.join(path.dirname(file), `${base}.${other}`)))
        .map((other) => `${path.relative(SRC, file)} beside ${base}.${other}`);
    });
    expect(mismatched).toEqual([]);
  });
});
