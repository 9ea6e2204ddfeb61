import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from './support/project_copy';

/** Keys of the demo project: of the right form, but no real project's. */
const DEMO_KEYS = new Set(['AIzaDemoKeyOfTheLocalDemoProject0000000']);

const SECRET_FORMS: readonly [string, RegExp][] = [
  ['a cloud API key', /AIza[0-9A-Za-z_-]{35}/g],
  ['a push registration token', /\b[A-Za-z0-9_-]{20,}:APA91b[A-Za-z0-9_-]{30,}/g],
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/g],
  ['a server key', /\bAAAA[A-Za-z0-9_-]{7}:APA91b[A-Za-z0-9_-]{30,}/g],
  ['a password assignment', /\bpassword\s*[:=]\s*["'][^"']{4,}["']/gi],
];

function findSecrets(text: string): string[] {
  const found: string[] = [];
  for (const [what, form] of SECRET_FORMS) {
    for (const match of text.matchAll(form)) if (!DEMO_KEYS.has(match[0])) found.push(what);
  }
  return found;
}

describe('secrets', () => {
  it('appear nowhere in the repository', () => {
    const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: PROJECT_ROOT, encoding: 'utf8' })
      .split('\0')
      .filter((file) => file !== '' && file !== 'package-lock.json' && fs.existsSync(path.join(PROJECT_ROOT, file)));
    const hits = files.flatMap((file) => {
      const text = fs.readFileSync(path.join(PROJECT_ROOT, file), 'latin1');
      return findSecrets(text).map((what) => `${file}: ${what}`);
    });
    expect(hits).toEqual([]);
  });

  it('appear nowhere in the debug log of the end-to-end run', () => {
    const dir = path.join(PROJECT_ROOT, '.e2e/logs');
    const logs = fs.existsSync(dir) ? fs.readdirSync(dir).filter((file) => file.endsWith('.log')) : [];
    if (logs.length === 0) {
      console.log('no end-to-end debug log to check: run the end-to-end tests first');
      return;
    }
    const text = logs.map((file) => fs.readFileSync(path.join(dir, file), 'utf8')).join('\n');
    expect(text.length).toBeGreaterThan(0);
    expect(findSecrets(text)).toEqual([]);
  });
});
