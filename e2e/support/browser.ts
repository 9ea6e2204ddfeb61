import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

/** Where every page's console (the web app's debug log) is kept for the run's log checks. */
export const CONSOLE_LOG_DIR = path.resolve(__dirname, '../../.e2e/logs');

/** Debian's chromium, found on PATH (or named by CHROMIUM_PATH); never a downloaded browser. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given !== undefined && given !== '') return given;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

function recordConsole(page: Page): void {
  const file = path.join(CONSOLE_LOG_DIR, `console-${process.pid}.log`);
  page.on('console', (message) => {
    // Another run's set-up may have just cleared the folder.
    fs.mkdirSync(CONSOLE_LOG_DIR, { recursive: true });
    fs.appendFileSync(file, `${message.text()}\n`);
  });
}

/** The switches of every browser of the run. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
  // The browser resolves no name but the machine's own.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
  // browser.newPage goes through newContext too, so every page of the run is recorded.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    context.on('page', recordConsole);
    return context;
  };
  return browser;
}
