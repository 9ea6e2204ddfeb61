/**
 * The side drawer, the outbound links and sharing in the real web build. Links of the
 * station's sites are answered by a loopback stand-in: the browser reaches no real site.
 */
import http from 'node:http';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import demo from '../settings/demo.json';

import { browserFixture, PHONE } from './support/browser_fixture';
import { e2eEnvironment } from './support/environment';

type StandIn = { port: number; requests: string[]; close(): Promise<void> };

/** A page server on 127.0.0.1 that answers every path with a page titled after its host. */
function startStandIn(): Promise<StandIn> {
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    const standInFor = String(request.headers['x-stand-in-for'] ?? '');
    requests.push(`${standInFor}${request.url ?? ''}`);
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><title>stand-in for ${standInFor}</title>`);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({ port, requests, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

/** Sends the requests for a host's pages to the stand-in, keeping the path and the query. */
async function routeToStandIn(context: BrowserContext, host: string, standIn: StandIn): Promise<void> {
  await context.route(`https://${host}/**`, async (route) => {
    const asked = new URL(route.request().url());
    const response = await route.fetch({
      url: `http://127.0.0.1:${standIn.port}${asked.pathname}${asked.search}`,
      headers: { 'x-stand-in-for': host },
    });
    await route.fulfill({ response });
  });
}

/** Waits, for at most 5 s, until `check` holds. */
async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not reached in 5 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Whether the drawer has slid fully in (true) or fully out (false); null while it moves. The
 * panel is measured, as the menu inside it is built only when the drawer first opens.
 */
async function drawerShown(page: Page): Promise<boolean | null> {
  const box = await page.getByTestId('drawer-panel').boundingBox();
  if (box === null) return false;
  if (Math.abs(box.x) < 1) return true;
  return box.x + box.width <= 1 ? false : null;
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await until('the drawer opens', async () => (await drawerShown(page)) === true);
}

describe('the side drawer, links and sharing in the browser', () => {
  const web = browserFixture({ viewport: PHONE });
  let standIn: StandIn;

  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    await standIn.close();
  });
  beforeEach(async () => {
    standIn.requests.length = 0;
    await routeToStandIn(web.context, 'www.instagram.com', standIn);
    await routeToStandIn(web.context, 'play.google.com', standIn);
  });

  const openHome = async (): Promise<Page> => (await web.openHome()).page;

  it('opens the drawer from the menu image; "Home" and the dimmed area close it', async () => {
    const page = await openHome();
    expect(await drawerShown(page)).toBe(false);

    await openDrawer(page);
    await page.screenshot({ path: path.resolve(__dirname, '../.e2e/screenshots/drawer-375x812.png') });
    await page.getByText('Home', { exact: true }).click();
    await until('"Home" closes the drawer', async () => (await drawerShown(page)) === false);
    await expect(page.getByTestId('home-page').isVisible()).resolves.toBe(true);

    await openDrawer(page);
    // The dimmed area is the strip to the right of the drawer.
    await page.mouse.click(370, 400);
    await until('a tap beside the drawer closes it', async () => (await drawerShown(page)) === false);
  });

  it("opens a social image's link in a new tab that cannot reach back into the app", async () => {
    const page = await openHome();
    const [tab] = await Promise.all([web.context.waitForEvent('page'), page.getByTestId('instagram-button').click()]);
    // The tab opens blank, is cut off from the app, and is then sent to the link.
    await tab.waitForURL(demo.links.instagramPageUrl);

    expect(tab.url()).toBe(demo.links.instagramPageUrl);
    expect(await tab.title()).toBe('stand-in for www.instagram.com');
    expect(standIn.requests).toEqual(['www.instagram.com/marivel.radio/?igshid=ZGVtb2lnc2hpZA']);
    expect(await tab.evaluate((): unknown => window.opener)).toBeNull();
    // The app stays where it was.
    expect(page.url()).toBe(e2eEnvironment().appUrl);
  });

  it('opens "Rate us" at the store listing and leaves the drawer open', async () => {
    const page = await openHome();
    await openDrawer(page);
    const [tab] = await Promise.all([web.context.waitForEvent('page'), page.getByText('Rate us', { exact: true }).click()]);
    await tab.waitForURL(demo.links.storeListingUrl);

    expect(tab.url()).toBe(demo.links.storeListingUrl);
    expect(await drawerShown(page)).toBe(true);
  });

  it('hands both shares to the Web Share API with the title, each text and the store listing', async () => {
    // Runs in the page as written: no async functions, which the test's compiler would
    // turn into calls of helpers that the page does not have.
    await web.context.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.defineProperty(window, 'sharedForTest', { value: shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: ShareData): Promise<void> => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    const page = await openHome();
    await page.getByTestId('share-button').click();
    await openDrawer(page);
    await page.getByText('Share to friends', { exact: true }).click();

    const shared = async (): Promise<unknown> => page.evaluate((): unknown => Reflect.get(window, 'sharedForTest'));
    await until('both shares arrive', async () => {
      const seen = await shared();
      return Array.isArray(seen) && seen.length === 2;
    });
    expect(await shared()).toEqual([
      {
        title: 'Share App',
        text: 'I Would like to share this with you. Here You Can Download This Application from PlayStore',
        url: demo.links.storeListingUrl,
      },
      {
        title: 'Share App',
        text: 'I would like to share this with you. Here you can download this app from PlayStore:',
        url: demo.links.storeListingUrl,
      },
    ]);
    expect(await drawerShown(page)).toBe(true);
  });

  it('copies the text and the link to the clipboard where the browser cannot share', async () => {
    await web.context.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'share');
    });
    await web.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(e2eEnvironment().appUrl).origin,
    });
    const page = await openHome();
    await page.getByTestId('share-button').click();

    const expected = `I Would like to share this with you. Here You Can Download This Application from PlayStore ${demo.links.storeListingUrl}`;
    const clipboard = async (): Promise<string> => page.evaluate(() => navigator.clipboard.readText());
    await until('the share text reaches the clipboard', async () => (await clipboard()) === expected);
    // The listener is told, and a screen reader announces it.
    await page.locator('[aria-live="polite"]', { hasText: 'Copied' }).waitFor({ timeout: 5000 });
  });
});
