/**
 * The web app in windows wider than a phone: laid out in the design frame at the window's
 * height, centred, with the drawer and the dialogs inside it; and at 414 wide the banners
 * sit on whole points. Each case prints its figures.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startStreamServer, type StreamServer } from '../dev/stream_server';

import { browserFixture } from './support/browser_fixture';
import { furnishedBanners } from './support/emulator';
import { e2eEnvironment } from './support/environment';
import { waitFor } from './support/wait_for';

const SCREENSHOTS = path.resolve(__dirname, '../.e2e/screenshots');

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  return box;
}

const inside = (inner: Box, outer: Box): boolean =>
  inner.width > 0 &&
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

const round = (box: Box): string => `${Math.round(box.width)}x${Math.round(box.height)} at ${box.x},${box.y}`;

/** Everything on the home screen that is drawn or tapped, by test id. */
const TILES = [
  'menu-button',
  'tile-title_icon',
  'share-button',
  'banner-carousel-area',
  'tile-title_icon_off',
  'tile-subtitle_icon',
  'whatsapp-group-button',
  'owner-chat-button',
  'social-box',
  'email-button',
  'whatsapp-button',
  'youtube-button',
  'facebook-button',
  'instagram-button',
  'bottom-panel',
  'playing-animation',
  'timer-button',
  'pause-button',
  'volume-button',
];

describe('the web app in a window wider than a phone', () => {
  const web = browserFixture();
  // The station on air, as listeners see the screen: without it the status line says so in the subtitle's place.
  let stream: StreamServer;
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

  async function openHome(width: number, height: number): Promise<Page> {
    const { page } = await web.openHome({ viewport: { width, height }, deviceScaleFactor: 2 });
    if (banners.available) await page.getByTestId('banner-dots').waitFor({ timeout: 10_000 });
    return page;
  }

  it('at 1280x800 lays the home screen out in a centred frame of a phone, every tile inside it', async () => {
    const page = await openHome(1280, 800);
    await waitFor(
      'every picture loaded',
      () => page.evaluate(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0)),
      Boolean,
    );
    await waitFor(
      'the animation drawn',
      () => page.getByTestId('playing-animation').locator('img').count(),
      (count) => count > 0,
    );
    // Let a banner's 500 ms fade-in finish before the picture is taken.
    await page.waitForTimeout(700);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'home-1280x800.png') });

    const frame = await boxOf(page, '[data-testid="design-frame"]');
    console.log(`design frame at 1280x800: ${round(frame)}`);
    // The 375 by 812 frame at 800 high is 369.46 wide, taken to 369; (1280 - 369) / 2 is 455.5.
    expect(frame).toEqual({ x: 455, y: 0, width: 369, height: 800 });
    const outside: string[] = [];
    for (const testID of TILES) {
      const box = await boxOf(page, `[data-testid="${testID}"]`);
      if (!inside(box, frame)) outside.push(`${testID} ${round(box)}`);
    }
    expect(outside).toEqual([]);
    // Tiles are sized from the frame: the timer image is 70 width units of 369 / 375 points.
    expect((await boxOf(page, '[data-testid="tile-timer_icon"]')).width).toBeCloseTo((70 * 369) / 375, 0);
    expect(await boxOf(page, '[data-testid="playing-animation"]')).toMatchObject({ width: 70, height: 70 });
  });

  it('at 1280x800 opens the drawer and the dialogs inside the frame', async () => {
    const page = await openHome(1280, 800);
    const frame = await boxOf(page, '[data-testid="design-frame"]');
    const seen: string[] = [];

    await page.getByTestId('menu-button').click();
    await waitFor(
      'the drawer open',
      () => boxOf(page, '[data-testid="side-drawer"]'),
      (box) => Math.abs(box.x - frame.x) < 1,
    );
    const drawer = await boxOf(page, '[data-testid="side-drawer"]');
    seen.push(`drawer ${round(drawer)}`);
    expect(inside(drawer, frame)).toBe(true);
    await page.keyboard.press('Escape');
    await waitFor(
      'the drawer closed',
      () => boxOf(page, '[data-testid="side-drawer"]'),
      (box) => box.x + box.width <= frame.x + 1,
    );

    for (const [opener, dialog] of [
      ['timer-button', 'sleep-timer-dialog'],
      ['volume-button', 'volume-dialog'],
    ] as const) {
      await page.getByTestId(opener).click();
      await page.getByTestId(`${dialog}-surface`).waitFor();
      await page.waitForTimeout(300);
      const surface = await boxOf(page, `[data-testid="${dialog}-surface"]`);
      const backdrop = await boxOf(page, `[data-testid="${dialog}-backdrop"]`);
      seen.push(`${dialog} ${round(surface)}, dimmed area ${round(backdrop)}`);
      expect([dialog, inside(surface, frame), inside(backdrop, frame)]).toEqual([dialog, true, true]);
      await page.keyboard.press('Escape');
      await page.getByTestId(`${dialog}-surface`).waitFor({ state: 'detached' });
    }
    console.log(`at 1280x800 in the frame ${round(frame)}: ${seen.join('; ')}`);
  });

  // At 414 wide a banner is 320 width units = 353.28 points; slides side by side at that
  // pitch left a sliver of the next banner at the carousel's edge.
  it('at 414x896 puts the banners on whole points, with nothing of the next one showing', async () => {
    if (!banners.available) {
      console.log('No Firestore emulator on this machine: the banner widths at 414 are not checked.');
      return;
    }
    const page = await openHome(414, 896);
    await page.locator('[data-testid^="__CAROUSEL_ITEM_"]').first().waitFor();
    const geometry = await page.evaluate(() => {
      const carousel = document.querySelector('[data-testid="banner-carousel"]')?.getBoundingClientRect();
      const items = [...document.querySelectorAll('[data-testid^="__CAROUSEL_ITEM_"]')].map((item) =>
        item.getBoundingClientRect(),
      );
      return {
        width: carousel?.width ?? 0,
        left: carousel?.left ?? 0,
        offsets: items.map((item) => item.left - (carousel?.left ?? 0)),
        widths: items.map((item) => item.width),
      };
    });
    console.log(
      `banner carousel at 414x896: ${geometry.width} wide at ${geometry.left}; slides ${geometry.widths.join(', ')} wide at ${geometry.offsets.join(', ')}`,
    );
    expect(Number.isInteger(geometry.width)).toBe(true);
    for (const [index, offset] of geometry.offsets.entries()) {
      // Each slide is wholly in the window or wholly out of it, a whole number of slides along.
      expect([index, geometry.widths[index], Number.isInteger(offset / geometry.width)]).toEqual([index, geometry.width, true]);
    }
  });
});
