/**
 * The web player as a station's site serves it: installable by Chromium's own check (its
 * manifest, icons and worker), and opened again with no network and no server, from the
 * worker's copy, saying calmly that the station cannot be reached, while the stream itself
 * is never stored. Figures are printed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { startStaticServer, type RunningServer } from '../dev/static_server';
import { startStreamServer, type StreamServer } from '../dev/stream_server';

import { CHROMIUM_ARGS, chromiumPath } from './support/browser';
import { browserFixture } from './support/browser_fixture';
import { e2eEnvironment } from './support/environment';
import { waitFor } from './support/wait_for';

/**
 * The app's worker controls the page, and its copy of the build is complete. (Promise
 * chains, not async functions: the test's compiler would call helpers the page lacks.)
 */
function shellKept(page: Page): Promise<{ controlled: boolean; caches: string[]; entries: number }> {
  return page.evaluate(() =>
    caches.keys().then((names) =>
      Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))).then((lists) => ({
        controlled: navigator.serviceWorker.controller !== null,
        caches: names,
        entries: lists.reduce((sum, list) => sum + list.length, 0),
      })),
    ),
  );
}

/** Every address the page's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    caches
      .keys()
      .then((names) => Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))))
      .then((lists) => lists.flat().map((request) => request.url)),
  );
}

describe('the web player installed and offline', () => {
  const web = browserFixture();
  let stream: StreamServer;

  beforeAll(async () => {
    stream = await startStreamServer({ port: e2eEnvironment().streamPort });
  });
  afterAll(async () => {
    await stream.close();
  });

  it('passes Chromium’s installability check, with the manifest and its icons', async () => {
    // Chromium installs nothing from an incognito window, which every context of a launched
    // browser is: the check runs in a browser with a profile of its own.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_ARGS],
      viewport: { width: 375, height: 812 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(e2eEnvironment().appUrl);
      await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
      const cdp = await context.newCDPSession(page);
      const { url, errors } = await cdp.send('Page.getAppManifest');
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      console.log(
        `installability: manifest ${url}, ${errors.length} manifest errors, installability errors: ${JSON.stringify(installabilityErrors)}`,
      );
      expect(errors).toEqual([]);
      expect(installabilityErrors).toEqual([]);

      const response = await page.request.get(url);
      expect(response.headers()['content-type']).toBe('application/manifest+json');
      const manifest: unknown = await response.json();
      expect(manifest).toMatchObject({
        name: 'Marivel',
        short_name: 'Marivel',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#0E1734',
        background_color: '#0E1734',
      });
      // Each icon as the page loads it: its purpose and its size in pixels.
      const icons = await page.evaluate(() =>
        fetch('/manifest.webmanifest')
          .then((answer) => answer.json())
          .then((read: { icons: { src: string; purpose: string }[] }) =>
            Promise.all(
              read.icons.map(
                (icon) =>
                  new Promise<string>((resolve) => {
                    const image = new Image();
                    image.onload = () => resolve(`${icon.purpose} ${image.naturalWidth}x${image.naturalHeight}`);
                    image.onerror = () => resolve(`${icon.purpose} ${icon.src} missing`);
                    image.src = icon.src;
                  }),
              ),
            ),
          ),
      );
      console.log(`manifest icons: ${icons.join(', ')}`);
      expect(icons).toEqual(['any 192x192', 'any 512x512', 'maskable 512x512']);
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  it('opens again with the server stopped and no network, says the station cannot be reached, and never kept the stream', async () => {
    // A server of its own, on a port of its own (so an origin and a worker of its own), to stop.
    const server: RunningServer = await startStaticServer(e2eEnvironment().distDir);
    let context: BrowserContext | null = await web.browser.newContext({ viewport: { width: 375, height: 812 } });
    try {
      const page = await context.newPage();
      const fromWorker: string[] = [];
      page.on('response', (response) => {
        if (response.url().includes('/8096/stream') && response.fromServiceWorker()) fromWorker.push(response.url());
      });
      await page.goto(server.url);
      await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
      const kept = await waitFor(
        'the worker controlling the page with its copy',
        () => shellKept(page),
        (state) => state.controlled && state.entries > 0,
        30_000,
      );
      // The stream plays meanwhile, through the network, untouched by the worker.
      await waitFor(
        'a listener on the stream',
        async () => stream.listeners(),
        (listeners) => listeners > 0,
      );
      await page.waitForTimeout(1500);
      const cachedOnline = await cachedAddresses(page);

      await server.close();
      await context.setOffline(true);
      await page.reload();
      await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
      const notice = page.getByTestId('offline-notice');
      await notice.waitFor({ timeout: 5000 });
      const said = await notice.textContent();
      // The playing animation is a file of the build like the rest, drawn from the copy.
      const sheets = await waitFor(
        'the playing animation drawn offline',
        () =>
          page
            .getByTestId('playing-animation')
            .locator('img')
            .evaluateAll(
              (images) => images.filter((image) => image instanceof HTMLImageElement && image.naturalWidth > 0).length,
            ),
        (count) => count > 0,
      );
      expect(sheets).toBe(1);
      expect(cachedOnline.filter((address) => /\/playing_animation_sheet\.[0-9a-f]+\.svg$/.test(address))).toHaveLength(1);
      const noticeBox = await notice.boundingBox();
      const covered: string[] = [];
      for (const testID of ['menu-button', 'share-button', 'timer-button', 'pause-button', 'volume-button']) {
        const box = await page.getByTestId(testID).first().boundingBox();
        if (
          box !== null &&
          noticeBox !== null &&
          box.x < noticeBox.x + noticeBox.width &&
          noticeBox.x < box.x + box.width &&
          box.y < noticeBox.y + noticeBox.height &&
          noticeBox.y < box.y + box.height
        )
          covered.push(testID);
      }
      const cached = await cachedAddresses(page);
      const streamKept = [...cachedOnline, ...cached].filter((address) => address.includes('/stream'));
      console.log(
        `offline: ${kept.entries} files kept in ${kept.caches.join(', ')}; opened with the server stopped and offline; says "${said}"; ` +
          `covers ${covered.length === 0 ? 'no control' : covered.join(', ')}; stream responses from the worker: ${fromWorker.length}, stream addresses kept: ${streamKept.length}`,
      );
      expect(said).toBe('The station cannot be reached just now. Marivel plays again as soon as it can.');
      expect(covered).toEqual([]);
      expect(streamKept).toEqual([]);
      expect(fromWorker).toEqual([]);

      // Back online and the site up again, the notice goes by itself.
      await context.setOffline(false);
      const again = await startStaticServer(e2eEnvironment().distDir, server.port);
      try {
        await notice.waitFor({ state: 'detached', timeout: 15_000 });
      } finally {
        await again.close();
      }
      await context.close();
      context = null;
    } finally {
      await context?.close();
      await server.close().catch(() => undefined);
    }
  });
});
