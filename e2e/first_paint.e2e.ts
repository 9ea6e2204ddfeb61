/**
 * The web build's first paint and weight, as served by the local static server: files go
 * out compressed by the request's Accept-Encoding and cached by their names, the page
 * paints the splash picture before any script has run, the app's splash screen takes its
 * place and the home screen follows, with its code fetched while the splash shows.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Page } from 'playwright-core';

import { browserFixture } from './support/browser_fixture';
import { e2eEnvironment } from './support/environment';
import { waitFor } from './support/wait_for';

/** The home screen's chunk of the web build. */
const HOME_CODE = /\/home_route-[0-9a-f]{32}\.js$/;

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** One GET on loopback with exactly these headers (fetch would add and undo its own codings). */
function get(url: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The timeout option only raises an event when the socket stays idle for 5 s; it does not end
    // the request, so the timeout handler below has to.
    const request = http.get(url, { headers, timeout: 5000 }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The body is joined as it came over the wire, still compressed; decoded() undoes the coding
      // for the comparison with the file.
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    // Destroying the request with an error raises its "error" event, and the handler for that
    // rejects the promise.
    request.on('timeout', () => request.destroy(new Error(`no answer from ${url} within 5 s`)));
    request.on('error', reject);
  });
}

function decoded(answer: Answer): Buffer {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(answer.body);
  if (coding === 'gzip') return zlib.gunzipSync(answer.body);
  return answer.body;
}

/** The scripts index.html names, as addresses under the app. */
function entryScripts(distDir: string): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // The leading slash is left out of the captured address, because callers append it straight to
  // appUrl, which therefore has to end in a slash.
  return [...html.matchAll(/<script src="\/([^"]+)"/g)].map((match) => match[1] ?? '');
}

/** The address of the picture the page's own splash shows. */
function splashPictureInPage(distDir: string): string {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // The match needs the picture to be the first thing inside the splash element and src its first
  // attribute. A change of that markup ends in the error below, not in a comparison with
  // undefined.
  const found = /<div id="launch-splash"><img src="([^"]+)"/.exec(html)?.[1];
  if (found === undefined) throw new Error('index.html shows no splash picture');
  return found;
}

describe('the web build as served', () => {
  const { appUrl, distDir } = e2eEnvironment();
  // With no match this is an empty string, which the loop below takes to mean the page itself. The
  // caching test therefore asserts that it is not empty.
  const entry = entryScripts(distDir).find((script) => /\/index-[0-9a-f]{32}\.js$/.test(script)) ?? '';

  // Brotli wins whenever it is rated equal to gzip, whatever the order. A missing q counts as 1,
  // so "br;q=0.5, gzip" gives gzip; "gzip;q=0, *" rules gzip out and lets br in through the star.
  // Undefined stands for an answer with no Content-Encoding header.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0, *', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with %s, for the page and its entry script', async (accept, coding) => {
    for (const file of ['', entry]) {
      const answer = await get(appUrl + file, { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(coding);
      // Vary is expected on uncompressed answers too, since a shared cache must otherwise hand one
      // client's coding to another that did not ask for it.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(decoded(answer).equals(fs.readFileSync(path.join(distDir, file === '' ? 'index.html' : file)))).toBe(true);
    }
  });

  it('lets browsers keep hashed files for good and check the page each time, with a 304 for what they hold', async () => {
    expect(entry).not.toBe('');
    const script = await get(appUrl + entry, { 'accept-encoding': 'br' });
    // 31536000 seconds are 365 days. Such a long life suits a name with a hash in it, since
    // changed content gets a new name; the page keeps its address, so it must be checked again
    // each time.
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await get(appUrl, { 'accept-encoding': 'br' });
    expect(page.headers['cache-control']).toBe('no-cache');
    const etag = page.headers.etag ?? '';
    const again = await get(appUrl, { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body).toHaveLength(0);
    // Another coding is another body, so the tag held for the brotli copy does not match it.
    expect((await get(appUrl, { 'accept-encoding': 'gzip', 'if-none-match': etag })).status).toBe(200);
  });
});

describe('the first paint of the web app', () => {
  const { appUrl, distDir } = e2eEnvironment();
  const web = browserFixture();

  const viewport = { width: 375, height: 812 };
  // An image that failed to load also counts as complete, so the natural width has to be above
  // zero as well. The width and height returned are those laid out on the page, which is why they
  // can be compared with the viewport.
  const splashPicture = (page: Page): Promise<{ shown: boolean; width: number; height: number }> =>
    page.locator('#launch-splash img').evaluate((img: HTMLImageElement) => ({
      shown: img.complete && img.naturalWidth > 0,
      width: img.width,
      height: img.height,
    }));

  it('paints the splash picture from the page itself, with no script run, and says that the app needs scripts', async () => {
    const context = await web.browser.newContext({ viewport, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(appUrl);
    await waitFor(
      'the splash picture',
      () => splashPicture(page),
      (picture) => picture.shown,
    );
    expect(await splashPicture(page)).toEqual({ shown: true, ...viewport });
    // An empty root shows that the picture comes from the page's HTML and not from anything the
    // app rendered.
    expect(await page.locator('#root').innerHTML()).toBe('');
    expect(await page.locator('#no-script').textContent()).toBe('Marivel needs JavaScript to play.');
    expect(await page.locator('#no-script').isVisible()).toBe(true);
    await context.close();
  });

  it("hands over to the app's splash screen once its copy of the same picture is drawn; the home screen follows two seconds after navigation", async () => {
    const context = await web.browser.newContext({ viewport });
    const page = await context.newPage();
    // Notes, in page time, what the app's splash screen showed when the page's own splash
    // went, and when the home screen came.
    await page.addInitScript(`(() => {
      const notes = {};
      window.__notes = notes;
      new MutationObserver(() => {
        if (notes.handedOver === undefined && document.getElementById('launch-splash') === null) {
          const img = document.querySelector('[data-testid="splash-screen"] img');
          notes.handedOver = { src: img === null ? null : img.src, drawn: img !== null && img.complete && img.naturalWidth > 0 };
        }
        if (notes.homeAt === undefined && document.querySelector('[data-testid="home-page"]') !== null) notes.homeAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    })();`);
    // Filled by a listener set before navigation, so that the earliest request counts. The single
    // entry expected at the end shows that the app's copy of the picture caused no second
    // download.
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (/\/splash_screen\.[0-9a-f]{32}\.webp$/.test(request.url())) pictures.push(request.url());
    });
    await page.goto(appUrl);
    // The browser reports img.src as an absolute address, so the one written in the page is
    // resolved against appUrl before comparing.
    const pageSplash = new URL(splashPictureInPage(distDir), appUrl).href;
    await page.getByTestId('home-page').waitFor({ timeout: 10_000 });
    const notes = await page.evaluate('window.__notes');
    expect(notes).toEqual({ handedOver: { src: pageSplash, drawn: true }, homeAt: expect.any(Number) });
    expect(pictures).toEqual([pageSplash]);
    // Two seconds of splash, counted from the navigation, however soon the app was up.
    expect((notes as { homeAt: number }).homeAt).toBeGreaterThanOrEqual(2000);
    await context.close();
  });

  it("keeps the splash past two seconds while the home screen's code is still on its way", async () => {
    const context = await web.browser.newContext({ viewport });
    const page = await context.newPage();
    let release = (): void => {};
    // The promise callback runs at once, so release is already the real resolver by the time the
    // route handler can wait on held.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = false;
    await page.route(HOME_CODE, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    // The held script holds the page's load event too.
    await page.goto(appUrl, { waitUntil: 'commit' });
    await page.getByTestId('splash-screen').waitFor({ timeout: 10_000 });
    // The page's clock starts at navigation, so the time already spent waiting for the splash
    // screen counts towards the 2.5 s.
    await waitFor(
      '2.5 s since navigation',
      () => page.evaluate('performance.now()'),
      (now) => Number(now) > 2500,
    );
    // Shows that the home screen's code was requested during the splash, so it is the held fetch
    // that keeps the splash up and not a fetch yet to start.
    expect(asked).toBe(true);
    expect(await page.getByTestId('splash-screen').isVisible()).toBe(true);
    expect(await page.getByTestId('home-page').count()).toBe(0);
    release();
    await page.getByTestId('home-page').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    await context.close();
  });

  it('fetches the home screen again when its first fetch fails, and says so in the debug log', async () => {
    const context = await web.browser.newContext({ viewport });
    const page = await context.newPage();
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    let refused = 0;
    // Only the first request is refused; later ones pass. The count thus stops at 1, and finding
    // it there proves that the pattern met a real request.
    await page.route(HOME_CODE, async (route) => {
      if (refused === 0) {
        refused += 1;
        await route.abort('connectionreset');
      } else {
        await route.continue();
      }
    });
    await page.goto(appUrl);
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    expect(refused).toBe(1);
    // One line matches the one refusal; a second failed fetch would have logged another.
    expect(log.filter((line) => line.startsWith('Home screen not loaded: '))).toHaveLength(1);
    await context.close();
  });
});
