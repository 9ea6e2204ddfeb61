/**
 * The home screen in the real web build, at two phone sizes: the splash, the layout item by
 * item, the playing animation, and the sleep timer, volume and exit dialogs.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startStreamServer, type StreamServer } from '../dev/stream_server';

import { browserFixture, type BrowserFixture } from './support/browser_fixture';
import { furnishedBanners } from './support/emulator';
import { e2eEnvironment } from './support/environment';

const SCREENSHOTS = path.resolve(__dirname, '../.e2e/screenshots');

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(page: Page, testID: string): Promise<Box> {
  const box = await page.getByTestId(testID).first().boundingBox();
  if (box === null) throw new Error(`${testID} is not on screen`);
  return box;
}

/** Waits, for at most 10 s, until `check` holds. */
async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not reached in 10 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function openHome(web: BrowserFixture, width: number, height: number, shootSplash = false): Promise<Page> {
  const { page } = await web.openHome({
    viewport: { width, height },
    deviceScaleFactor: 2,
    whileLoading: async (loading) => {
      await loading.getByTestId('splash-screen').waitFor({ timeout: 10_000 });
      if (!shootSplash) return;
      await loading.waitForFunction(() => [...document.images].some((image) => image.complete && image.naturalWidth > 0));
      await loading.screenshot({ path: path.join(SCREENSHOTS, `splash-${width}x${height}.png`) });
    },
  });
  return page;
}

/** Every picture of the page has arrived and decoded (a missing asset never does). */
async function picturesLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0));
}

describe('the home screen in the browser', () => {
  const web = browserFixture();
  // The station on air, as listeners see the screen: without it the status line says so in the subtitle's place.
  let stream: StreamServer;
  // With the run's emulator, a few banners show in the pictures of the home screen.
  const banners = furnishedBanners();
  beforeAll(async () => {
    stream = await startStreamServer({ port: e2eEnvironment().streamPort });
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    await banners.seed();
  });
  afterAll(async () => {
    // Later suites of the run share the project: leave it empty.
    await banners.clear();
    await stream.close();
  });

  it.each([
    [375, 812],
    [414, 896],
  ])('at %dx%d shows the splash, then every item in its place', async (width, height) => {
    const page = await openHome(web, width, height, true);
    // The banners come from the document store; shoot them when they show within a few seconds.
    await page
      .waitForFunction(
        (least) => {
          const area = document.querySelector('[data-testid="banner-carousel-area"]');
          return area !== null && area.getBoundingClientRect().height >= least;
        },
        280 * (height / 812),
        { timeout: 8000 },
      )
      .catch(() => null);
    await until('every picture loaded', () => picturesLoaded(page));
    await until('the animation shown', async () => (await page.getByTestId('playing-animation').locator('img').count()) > 0);
    // Let a banner's 500 ms fade-in finish before the picture is taken.
    await page.waitForTimeout(700);
    await page.screenshot({ path: path.join(SCREENSHOTS, `home-${width}x${height}.png`) });
    const unit = width / 375;
    const column = [
      'header-row',
      'banner-carousel-area',
      'tile-title_icon_off',
      'tile-subtitle_icon',
      'contact-row',
      'social-box',
      'bottom-panel',
    ];
    let previousBottom = 0;
    for (const testID of column) {
      const box = await boxOf(page, testID);
      expect([testID, box, box.y + 0.5 >= previousBottom]).toEqual([testID, box, true]);
      expect([testID, box, box.x >= -0.5 && box.x + box.width <= width + 0.5]).toEqual([testID, box, true]);
      previousBottom = box.y + box.height;
    }
    // The bottom panel takes the rest of the height and stops 20 units short of the right edge.
    const panel = await boxOf(page, 'bottom-panel');
    expect(panel.y + panel.height).toBeCloseTo(height, 0);
    expect(panel.x).toBeCloseTo(0, 0);
    expect(panel.width).toBeCloseTo(width - 20 * unit, 0);
    // Background pictures stay inside their boxes.
    for (const [box, picture] of [
      ['social-box', 'social-box-picture'],
      ['bottom-panel', 'bottom-panel-picture'],
    ] as const) {
      const outer = await boxOf(page, box);
      const inner = await boxOf(page, picture);
      expect([picture, inner.x >= outer.x - 0.5, inner.x + inner.width <= outer.x + outer.width + 0.5]).toEqual([
        picture,
        true,
        true,
      ]);
      expect([picture, inner.y + inner.height <= outer.y + outer.height + 0.5]).toEqual([picture, true]);
    }
    const timer = await boxOf(page, 'tile-timer_icon');
    expect(timer.width).toBeCloseTo(70 * unit, 0);
    const animation = await boxOf(page, 'playing-animation');
    expect([animation.width, animation.height]).toEqual([70, 70]);
    for (const testID of [
      'menu-button',
      'share-button',
      'whatsapp-group-button',
      'owner-chat-button',
      'email-button',
      'whatsapp-button',
      'youtube-button',
      'facebook-button',
      'instagram-button',
      'timer-button',
      'pause-button',
      'volume-button',
    ]) {
      const box = await boxOf(page, testID);
      expect([testID, box.width > 0 && box.y + box.height <= height + 0.5]).toEqual([testID, true]);
    }
  });

  it('counts the sleep timer down in its dialog, and "Done" closes it', async () => {
    const page = await openHome(web, 375, 812);
    await page.getByTestId('timer-button').click();
    await page.getByText('Set Sleep Timer').waitFor();
    await page.getByTestId('sleep-timer-dropdown').click();
    await page.getByTestId('sleep-timer-option-1').click();
    await page.getByText('Countdown: 1:00').waitFor();
    await page.getByText('Countdown: 0:59').waitFor({ timeout: 3000 });
    await page.screenshot({ path: path.join(SCREENSHOTS, 'sleep-timer-375x812.png') });
    await page.getByTestId('sleep-timer-done').click();
    await until('the dialog closed', async () => (await page.getByText('Set Sleep Timer').count()) === 0);
  });

  it('moves the volume slider by whole tenths', async () => {
    const page = await openHome(web, 375, 812);
    await page.getByTestId('volume-button').click();
    await page.getByText('Audio Volume').waitFor();
    const track = await boxOf(page, 'volume-slider');
    const y = track.y + track.height / 2;
    await page.mouse.move(track.x + track.width * 0.5, y);
    await page.mouse.down();
    await page.mouse.move(track.x + track.width * 0.81, y, { steps: 8 });
    await page.mouse.up();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'volume-375x812.png') });
    // The web slider draws its filled track with a flex-grow of the value in hundredths.
    const filled = await page.getByTestId('volume-slider').evaluate((node) => {
      const track = node.firstElementChild;
      return track instanceof HTMLElement ? Number(track.style.flexGrow) : Number.NaN;
    });
    expect(filled).toBe(80);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'volume-375x812.png') });
  });

  it('answers the browser back with the exit dialog, and "No" keeps the home screen', async () => {
    const page = await openHome(web, 375, 812);
    await page.goBack().catch(() => null);
    await page.getByText('Exit App').waitFor();
    await page.getByText('Do you want to exit the app?').waitFor();
    // Let the dialog's fade-in finish before the picture is taken.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await page.screenshot({ path: path.join(SCREENSHOTS, 'exit-375x812.png') });
    await page.getByTestId('exit-dialog-no').click();
    await until('the dialog closed', async () => (await page.getByText('Exit App').count()) === 0);
    expect(await page.getByTestId('home-page').count()).toBe(1);
  });

  it('lets the browser back go ahead after "Exit", to the page shown before the app', async () => {
    const before = `${e2eEnvironment().appUrl.replace(/\/$/, '')}/no-such-page`;
    const { page } = await web.openHome({
      prepare: async (blank) => {
        await blank.goto(before);
      },
    });
    await page.goBack().catch(() => null);
    await page.getByText('Exit App').waitFor();
    await page.getByTestId('exit-dialog-exit').click();
    await until('the page before the app', async () => page.url() === before);
  });
});

describe('the home screen playing the live stream', () => {
  const web = browserFixture();
  let stream: StreamServer;
  beforeAll(async () => {
    stream = await startStreamServer({ port: e2eEnvironment().streamPort });
  });
  afterAll(async () => {
    await stream.close();
  });

  /** The page's audio element that is playing the stream and has moved on in it, if any. */
  const playing = (page: Page): Promise<boolean> =>
    page.evaluate(() => [...document.querySelectorAll('audio')].some((audio) => !audio.paused && audio.currentTime > 0));

  it('plays at once; pause stops the audio and play starts it again', async () => {
    const page = await openHome(web, 375, 812);
    await until('the stream playing', () => playing(page));
    expect(stream.listeners()).toBe(1);

    await page.getByTestId('pause-button').click();
    await page.getByTestId('play-button').waitFor();
    await until('the audio stopped', async () => !(await playing(page)) && stream.listeners() === 0);

    await page.getByTestId('play-button').click();
    await page.getByTestId('pause-button').waitFor();
    await until('the stream playing again', async () => (await playing(page)) && stream.listeners() === 1);
  });

  it('sets the audio element volume from the slider', async () => {
    const page = await openHome(web, 375, 812);
    await until('the stream playing', () => playing(page));
    await page.getByTestId('volume-button').click();
    await page.getByText('Audio Volume').waitFor();
    const track = await boxOf(page, 'volume-slider');
    const y = track.y + track.height / 2;
    // The dialog opens at the page's present level, 1.0; the drag ends at the 0.3 stop.
    await page.mouse.move(track.x + track.width - 2, y);
    await page.mouse.down();
    await page.mouse.move(track.x + track.width * 0.3, y, { steps: 10 });
    await page.mouse.up();
    await until('the element at 0.3', () =>
      page.evaluate(() => [...document.querySelectorAll('audio')].some((audio) => Math.abs(audio.volume - 0.3) < 1e-9)),
    );
  });
});
