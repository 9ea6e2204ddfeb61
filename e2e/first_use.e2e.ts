/**
 * What the web build fetches on first use: the home screen's dialogs, the drawer's menu and
 * the "Copied" snackbar, with the toolkit and the slider under them. The start fetches none
 * of it; each opens on the first tap with its code not there yet; a fetch that fails leaves
 * the screen usable and the next tap fetches again; and once the page has been idle (the
 * code prefetched), a first tap needs no network. No service worker: its offline copy
 * would answer the fetches these cases watch.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import { browserFixture, PHONE } from './support/browser_fixture';
import { e2eEnvironment } from './support/environment';
import { linesMatching, type WatchedPage } from './support/fault_page';
import { waitFor } from './support/wait_for';

const SCRIPTS = '_expo/static/js/web';
/** The chunks that the home screen's code imports on first use, by the name of their module. */
const ON_DEMAND = /^\/_expo\/static\/js\/web\/(exit_dialog|sleep_timer_dialog|volume_dialog|side_drawer|copied_snackbar)-/;
/** Marks of the toolkit's code and of the slider's, as the minifier leaves them. */
const TOOLKIT_MARKS = ['react-native-paper', 'RNCSlider'] as const;

/**
 * Every script that any on-demand part needs: each import in the build names the files it
 * loads, the part's own chunk first and then the chunks it shares with other parts.
 */
function onDemandScripts(distDir: string): Set<string> {
  const found = new Set<string>();
  for (const file of fs.readdirSync(path.join(distDir, SCRIPTS)).filter((name) => name.endsWith('.js'))) {
    const code = fs.readFileSync(path.join(distDir, SCRIPTS, file), 'utf8');
    for (const [, paths] of code.matchAll(/"paths":(\{[^}]*\})/g)) {
      const lists: unknown = JSON.parse(paths ?? '{}');
      const values: unknown[] = typeof lists === 'object' && lists !== null ? Object.values(lists) : [];
      for (const list of values) {
        const files = Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
        if (files[0] !== undefined && ON_DEMAND.test(files[0])) files.forEach((name) => found.add(name));
      }
    }
  }
  return found;
}

const scriptsOf = (requests: readonly Request[]): string[] =>
  requests.map((request) => new URL(request.url()).pathname).filter((address) => address.endsWith('.js'));

/** Holds the page's idle callbacks back for good, so that nothing is prefetched. */
async function holdIdle(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
}

describe('the parts of the home screen fetched on first use', () => {
  const { distDir } = e2eEnvironment();
  const web = browserFixture({ viewport: PHONE, serviceWorkers: 'block' });
  const onDemand = onDemandScripts(distDir);
  let requests: Request[] = [];

  const openHome = async (idle: boolean): Promise<WatchedPage> => {
    requests = [];
    return web.openHome({
      prepare: async (page) => {
        page.on('request', (request) => requests.push(request));
        if (!idle) await holdIdle(page);
      },
    });
  };

  it('are none of what the start fetches, and the start fetches neither the toolkit nor the slider', async () => {
    expect([...onDemand].filter((name) => /\/__shared-/.test(name)).length).toBeGreaterThan(0);
    const { page } = await openHome(false);
    // Settled: the banners, the animation and the stream's first tries are out by then (the
    // stream's retries keep the network from ever going quiet).
    await page.waitForTimeout(3000);
    const started = scriptsOf(requests);
    expect(started.filter((address) => onDemand.has(address))).toEqual([]);
    for (const address of started) {
      const code = fs.readFileSync(path.join(distDir, address), 'utf8');
      expect([address, TOOLKIT_MARKS.filter((mark) => code.includes(mark))]).toEqual([address, []]);
    }
  });

  it('open on the first tap with their code not fetched yet', async () => {
    const { page } = await openHome(false);
    await page.getByTestId('timer-button').click();
    await page.getByTestId('sleep-timer-dialog-surface').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('sleep-timer-dialog-surface').waitFor({ state: 'detached' });

    await page.getByTestId('volume-button').click();
    await page.getByTestId('volume-slider').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('volume-slider').waitFor({ state: 'detached' });

    await page.getByTestId('menu-button').click();
    await page.getByTestId('drawer-rate-us').waitFor();
    expect(scriptsOf(requests).filter((address) => ON_DEMAND.test(address)).length).toBe(3);
  });

  it('close again when their code cannot be fetched, leaving the screen usable, and the next tap fetches anew', async () => {
    const app = await openHome(false);
    const { page } = app;
    const volumeCode = /\/volume_dialog-[0-9a-f]{32}\.js$/;
    await page.route(volumeCode, (route) => route.abort('internetdisconnected'));
    await page.getByTestId('volume-button').click();
    await waitFor(
      'the failed fetch in the debug log',
      async () => linesMatching(app, /^Volume dialog not loaded: /),
      (lines) => lines.length === 1,
    );
    // Nothing covers the screen: the next control takes a tap at once.
    expect(await page.getByTestId('volume-slider').count()).toBe(0);
    await page.getByTestId('timer-button').click();
    await page.getByTestId('sleep-timer-dialog-surface').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('sleep-timer-dialog-surface').waitFor({ state: 'detached' });

    await page.unroute(volumeCode);
    await page.getByTestId('volume-button').click();
    await page.getByTestId('volume-slider').waitFor();
  });

  it('open without the network once the page has been idle', async () => {
    const { page } = await openHome(true);
    const wanted = [...onDemand];
    await waitFor(
      'the on-demand code prefetched',
      async () => {
        const finished = await Promise.all(
          requests.filter((request) => onDemand.has(new URL(request.url()).pathname)).map((request) => request.response()),
        );
        return wanted.filter(
          (name) => !finished.some((response) => response !== null && new URL(response.url()).pathname === name),
        );
      },
      (missing) => missing.length === 0,
      20_000,
    );
    await web.context.setOffline(true);
    await page.getByTestId('timer-button').click();
    await page.getByTestId('sleep-timer-dialog-surface').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('volume-button').click();
    await page.getByTestId('volume-slider').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('menu-button').click();
    await page.getByTestId('drawer-rate-us').waitFor();
  });
});
