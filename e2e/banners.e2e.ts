/**
 * The banner carousel of the web build against the run's Firestore emulator, with the
 * banner images served from 127.0.0.1.
 */
import type { Page } from 'playwright-core';

import { startBannerImageServer, type RunningImageServer } from '../dev/demo_banners';
import type { EmulatorProject } from '../dev/firestore_emulator';

import { browserFixture } from './support/browser_fixture';
import { runEmulatorProject } from './support/emulator';

/**
 * The project is null when no emulator can be used, and the whole suite is then skipped. Jest
 * still runs the body of a skipped describe to collect its tests, so the body may touch the
 * project only inside hooks and tests.
 */
const project = runEmulatorProject();
const describeWithEmulator = project === null ? describe.skip : describe;

/**
 * Either a slide at rest with its picture's file name, a slide that shows the placeholder, or no
 * slide that can be named yet. The last also covers a page without a carousel.
 */
type Shown = { image: string; loaded: boolean } | 'broken' | 'moving';

/** The slide that sits in the carousel's window, once no slide is part way in. */
function shownSlide(page: Page): Promise<Shown> {
  // This function runs inside the browser, so it can use only what it declares itself and the
  // page's globals, nothing from the test module.
  return page.evaluate((): Shown => {
    const frame = document.querySelector('[data-testid="carousel-content-container"]');
    if (frame === null) return 'moving';
    const left = frame.getBoundingClientRect().left;
    const items = [...document.querySelectorAll('[data-testid^="__CAROUSEL_ITEM_"]')];
    // Half a pixel of tolerance absorbs fractional layout. In a frame at 0 with a width of 375,
    // slides at -375, 0 and 375 give one inside and none part way. In mid-step, slides at -100 and
    // 275 are both part way, so the result is 'moving'.
    const inside = items.filter((item) => Math.abs(item.getBoundingClientRect().left - left) < 0.5);
    const partWay = items.some((item) => {
      const offset = Math.abs(item.getBoundingClientRect().left - left);
      return offset >= 0.5 && offset < frame.getBoundingClientRect().width - 0.5;
    });
    if (inside.length !== 1 || partWay) return 'moving';
    const slide = inside[0]!;
    if (slide.querySelector('[data-testid^="banner-slide-broken-"]') !== null) return 'broken';
    // While a new image fades in over the old one, both are there; the new one comes last.
    const image = [...slide.querySelectorAll('img')].pop();
    // A slide without an image element yet counts as not loaded, which keeps settledSlide polling.
    if (image === undefined) return { image: '', loaded: false };
    // The name is what follows the last slash of the address. The width is checked as well because
    // "complete" is also true for an image that failed to load.
    return { image: image.src.replace(/^.*\//, ''), loaded: image.complete && image.naturalWidth > 0 };
  });
}

/**
 * Polls every 50 ms until the slide is at rest and either broken or loaded. After 5 s it returns
 * the last state instead of throwing, so the caller's expectation fails and shows what was there.
 */
async function settledSlide(page: Page): Promise<Shown> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const shown = await shownSlide(page);
    if (shown !== 'moving' && (shown === 'broken' || shown.loaded)) return shown;
    if (Date.now() > deadline) return shown;
    await page.waitForTimeout(50);
  }
}

const shownName = async (page: Page): Promise<string> => {
  const shown = await settledSlide(page);
  // The two string states pass through as they are, so a list of steps can hold 'broken' among
  // file names. Whether the image loaded is dropped here.
  return typeof shown === 'string' ? shown : shown.image;
};

/** The dots drawn, and the banner that the dot row tells screen readers is showing. */
async function dots(page: Page): Promise<{ count: number; current: number }> {
  return page.evaluate(() => {
    const said = document.querySelector('[data-testid="banner-dots"]')?.getAttribute('aria-label') ?? '';
    // The label counts from 1 and the result from 0: "Showing banner 3 of 3" gives 2. A missing or
    // different label gives -1, which no real banner has.
    const showing = /^Showing banner (\d+) of \d+$/.exec(said);
    return {
      count: document.querySelectorAll('[data-testid^="banner-dot-"]').length,
      current: showing === null ? -1 : Number(showing[1]) - 1,
    };
  });
}

async function waitForDots(page: Page, count: number): Promise<void> {
  // The expected count goes in as an argument because the function is evaluated in the page and
  // cannot close over it.
  await page.waitForFunction((expected) => document.querySelectorAll('[data-testid^="banner-dot-"]').length === expected, count, {
    timeout: 5000,
  });
}

describeWithEmulator('the banner carousel of the web app, against the Firestore emulator', () => {
  const admin = project as EmulatorProject;
  const web = browserFixture();
  let images: RunningImageServer;
  let page: Page;
  let consoleLines: string[];

  // Seeding an id that exists already is how a test changes a banner while the page is listening.
  const seed = (id: string, fields: Record<string, string | number>): Promise<void> => admin.setDocument('Images', id, fields);
  const image = (name: string): string => `${images.url}${name}`;

  // Sets the page and the console lines that press and refusals read, so it must run before either
  // is used.
  async function openHome(): Promise<void> {
    ({ page, log: consoleLines } = await web.openHome());
    await page.getByTestId('banner-carousel-area').waitFor({ timeout: 20_000 });
  }

  async function press(label: 'Previous' | 'Next'): Promise<string> {
    await page.getByLabel(label, { exact: true }).click();
    // Right after the click the old slide may still be at rest in the window and would be taken
    // for the result. The pause lets the step begin before the polling starts.
    await page.waitForTimeout(350);
    return shownName(page);
  }

  beforeAll(async () => {
    images = await startBannerImageServer();
  });
  afterAll(async () => {
    // Later suites of the run share the project: leave it empty and readable.
    await admin.useStationRules();
    await admin.wipe();
    // The server is undefined if starting it failed, and the clean-up must not fail on that too.
    await images?.close();
  });
  beforeEach(async () => {
    // An earlier test may have left the rules denying everything, so they are put back before each
    // test, along with an empty store.
    await admin.useStationRules();
    await admin.wipe();
  });

  it('shows the banners in ascending order of "timestamp", leaves out one without it, and wraps around', async () => {
    // Written in the order 3, 1, 2, so that the order of writing cannot pass for the order of
    // "timestamp".
    await seed('third', { url: image('banner_3.jpg'), timestamp: 3 });
    await seed('first', { url: image('banner_1.jpg'), timestamp: 1 });
    await seed('second', { url: image('banner_2.jpg'), timestamp: 2 });
    await seed('undated', { url: image('banner_4.jpg') });
    await openHome();
    await page.getByTestId('banner-carousel').waitFor({ timeout: 10_000 });
    await waitForDots(page, 3);
    const order = [await shownName(page)];
    // From banner 1, three steps forward give 2, 3 and 1 again, and the step back wraps to 3. That
    // leaves the last of the three dots current, index 2.
    for (let step = 0; step < 3; step += 1) order.push(await press('Next'));
    order.push(await press('Previous'));
    expect(order).toEqual(['banner_1.jpg', 'banner_2.jpg', 'banner_3.jpg', 'banner_1.jpg', 'banner_3.jpg']);
    expect(await dots(page)).toEqual({ count: 3, current: 2 });
  });

  it('reads the banners while the splash shows, and the first picture once', async () => {
    await seed('first', { url: image('banner_1.jpg'), timestamp: 1 });
    await seed('second', { url: image('banner_2.jpg'), timestamp: 2 });
    const pictures: string[] = [];
    // Opens the page directly instead of through openHome, because the request listener and the
    // init script must be in place before the app's own code runs.
    ({ page, log: consoleLines } = await web.openHome({
      prepare: async (opening) => {
        opening.on('request', (request) => {
          if (request.url().startsWith(images.url)) pictures.push(request.url().slice(images.url.length));
        });
        // When the worker that reads the store started, and when the home screen first showed.
        await opening.addInitScript(() => {
          const marks: Record<string, number> = {};
          Object.assign(window, { bannerMarks: marks });
          // Wraps the constructor so that workers still start as usual while the time of the first
          // is noted; "??=" keeps later workers from overwriting it.
          window.Worker = new Proxy(window.Worker, {
            construct(target, args: ConstructorParameters<typeof Worker>) {
              marks.worker ??= performance.now();
              return new target(...args);
            },
          });
          // Watches the document itself, since an init script runs before the app has built
          // anything. Only the first appearance of the home screen is kept.
          new MutationObserver(() => {
            if (marks.home === undefined && document.querySelector('[data-testid="home-page"]') !== null) {
              marks.home = performance.now();
            }
          }).observe(document, { childList: true, subtree: true });
        });
      },
    }));
    await page.getByTestId('banner-carousel').waitFor({ timeout: 10_000 });
    expect(await settledSlide(page)).toEqual({ image: 'banner_1.jpg', loaded: true });
    // A resource's start time and performance.now() count from the same origin, so the three
    // figures can be compared.
    const marks = await page.evaluate(() => ({
      ...(window as unknown as { bannerMarks: { worker?: number; home?: number } }).bannerMarks,
      picture: performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/banner_1.jpg'))?.startTime,
    }));
    console.log(
      `banners while the splash shows: the store's worker started ${Math.round((marks.home ?? 0) - (marks.worker ?? 0))} ms before, and the ` +
        `first picture ${Math.round((marks.picture ?? 0) - (marks.home ?? 0))} ms after the home screen showed`,
    );
    // A missing mark fails here too: an undefined worker time is not a number to compare, and a
    // missing home time becomes 0, which no start time lies below.
    expect(marks.worker).toBeLessThan(marks.home ?? 0);
    expect(pictures.filter((name) => name === 'banner_1.jpg')).toHaveLength(1);
  });

  it('steps to the next banner by itself after 7 seconds', async () => {
    await seed('a', { url: image('banner_1.jpg'), timestamp: 1 });
    await seed('b', { url: image('banner_2.jpg'), timestamp: 2 });
    await openHome();
    await page.getByTestId('banner-carousel').waitFor({ timeout: 10_000 });
    expect(await shownName(page)).toBe('banner_1.jpg');
    // The 9 s limit leaves about 2 s beyond the 7 s step. The space after the 2 keeps a number
    // such as 20 from matching.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="banner-dots"]')?.getAttribute('aria-label')?.startsWith('Showing banner 2 ') ===
        true,
      undefined,
      { timeout: 9000 },
    );
    expect(await shownName(page)).toBe('banner_2.jpg');
  });

  it('gains a slide and a dot when a document is added, and starts again at the first banner', async () => {
    await seed('a', { url: image('banner_1.jpg'), timestamp: 1 });
    await seed('b', { url: image('banner_2.jpg'), timestamp: 2 });
    await seed('c', { url: image('banner_3.jpg'), timestamp: 3 });
    await openHome();
    await waitForDots(page, 3);
    // Moves off the first banner, so that finding it shown after the addition proves a restart.
    expect(await press('Next')).toBe('banner_2.jpg');
    await seed('d', { url: image('banner_4.jpg'), timestamp: 4 });
    await waitForDots(page, 4);
    expect(await shownName(page)).toBe('banner_1.jpg');
    expect(await dots(page)).toEqual({ count: 4, current: 0 });
  });

  it('shows the new image in place when the "url" of the shown banner changes', async () => {
    await seed('a', { url: image('banner_1.jpg'), timestamp: 1 });
    await seed('b', { url: image('banner_2.jpg'), timestamp: 2 });
    await openHome();
    await waitForDots(page, 2);
    expect(await press('Next')).toBe('banner_2.jpg');
    // Same id and same timestamp, so the banner keeps its place and only its picture changes.
    await seed('b', { url: image('banner_4.jpg'), timestamp: 2 });
    // Without this wait shownName could return at once with the old picture, which is still loaded
    // and at rest.
    await page.waitForFunction(() => document.querySelector('img[src$="banner_4.jpg"]') !== null, undefined, {
      timeout: 5000,
    });
    expect(await shownName(page)).toBe('banner_4.jpg');
    expect(await dots(page)).toEqual({ count: 2, current: 1 });
  });

  it('shows the placeholder for a banner whose "url" is a number, and the others as usual', async () => {
    await seed('a', { url: image('banner_1.jpg'), timestamp: 1 });
    await seed('b', { url: 42, timestamp: 2 });
    await seed('c', { url: image('banner_3.jpg'), timestamp: 3 });
    await openHome();
    await waitForDots(page, 3);
    const order = [await shownName(page), await press('Next'), await press('Next')];
    expect(order).toEqual(['banner_1.jpg', 'broken', 'banner_3.jpg']);
  });

  // Counts over the whole life of the current page, reading the list that openHome last assigned.
  const refusals = (): number => consoleLines.filter((line) => line.startsWith('Banners could not be read:')).length;

  it("shows the logo in the carousel's room while the rules deny reading, and listens again on its own after 2 s, then 4 s", async () => {
    await seed('a', { url: image('banner_1.jpg'), timestamp: 1 });
    await admin.denyEverything();
    await openHome();
    await page.getByTestId('banner-placeholder').waitFor({ timeout: 5000 });
    const refusedBy = Date.now() + 5000;
    while (refusals() === 0 && Date.now() < refusedBy) await page.waitForTimeout(50);
    const firstAt = Date.now();
    // The 0 stands for the first refusal, so the length of the list matches the number of refusals
    // noted, and a higher count means a new one to time.
    const times = [0];
    // The next two refusals are due about 2 s and then 4 s later, so near 6 s in all; 12 s leaves
    // room for a slow machine.
    while (refusals() < 3 && Date.now() < firstAt + 12_000) {
      await page.waitForTimeout(50);
      if (refusals() > times.length) times.push(Date.now() - firstAt);
    }
    console.log(
      `denied reads: refused again ${times
        .slice(1)
        .map((t) => `${(t / 1000).toFixed(1)} s`)
        .join(', ')} after the first refusal`,
    );
    expect(refusals()).toBe(3);
    expect(await page.getByTestId('banner-placeholder').isVisible()).toBe(true);
    expect(await page.getByTestId('banner-carousel').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Next' }).count()).toBe(0);
  });

  it('banners come back by themselves once reading is allowed again, on a phone-sized window that never resizes', async () => {
    await seed('a', { url: image('banner_1.jpg'), timestamp: 1 });
    await seed('b', { url: image('banner_2.jpg'), timestamp: 2 });
    await admin.denyEverything();
    await openHome();
    const refusedBy = Date.now() + 5000;
    while (refusals() === 0 && Date.now() < refusedBy) await page.waitForTimeout(50);
    expect(refusals()).toBeGreaterThan(0);
    // Each build of the home screen listens anew; the store, already connected while the
    // splash showed, may refuse the first build's listen before the second build.
    const refusedAtFirst = refusals();
    expect(refusedAtFirst).toBeLessThanOrEqual(2);
    // Rules deployed in the wrong order, mended a moment later.
    await page.waitForTimeout(3000);
    await admin.useStationRules();
    const allowedAt = Date.now();
    // With a refusal at 0 s and another near 2 s, the next listen is due near 6 s. Reading is
    // allowed from about 3 s, so the banners should return some 3 s later, well inside the 10 s
    // checked below.
    await waitForDots(page, 2);
    const backAfter = Date.now() - allowedAt;
    expect(await shownName(page)).toBe('banner_1.jpg');
    // A listen that stands is left alone: no new refusal, the banners stay.
    await page.waitForTimeout(3000);
    console.log(
      `banners after a denied read: back ${(backAfter / 1000).toFixed(1)} s after reading was allowed again, with no resize; ` +
        `${refusals()} refusal(s) in the log`,
    );
    expect(backAfter).toBeLessThan(10_000);
    // One listen again in the 3 s before reading was allowed, and none once the banners stand.
    expect(refusals()).toBeLessThanOrEqual(refusedAtFirst + 1);
    expect(await dots(page)).toEqual({ count: 2, current: 0 });
    // The size is unchanged at the end, so no resize can have caused the new listen.
    expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
  });
});
