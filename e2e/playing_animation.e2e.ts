/**
 * The playing animation in the real web build: while the stream plays it draws at most one
 * display frame per frame of its 30 fps file, and none while the page is hidden or the
 * animation is frozen by a pause.
 */
import type { Page } from 'playwright-core';

import { browserFixture } from './support/browser_fixture';
import { e2eEnvironment } from './support/environment';
import { waitFor } from './support/wait_for';

/** The frame rate of assets/lottie_anim.json. */
const FILE_FPS = 30;

/**
 * Counts, in the page, the display frames in which the animation was drawn: its canvas
 * cleared for a new frame, or its drawing's elements changed (what is drawn in one frame
 * shares the document timeline's time).
 */
const COUNT_DRAWS = `(() => {
  const host = document.querySelector('[data-testid="playing-animation"]');
  const counter = { draws: 0, last: null };
  window.__draws = counter;
  const drawn = () => {
    const at = document.timeline.currentTime;
    if (at !== counter.last) counter.draws += 1;
    counter.last = at;
  };
  const clearRect = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (...args) {
    if (host.contains(this.canvas)) drawn();
    return clearRect.apply(this, args);
  };
  new MutationObserver(drawn).observe(host, { subtree: true, attributes: true, childList: true, characterData: true });
})()`;

/**
 * Lets `count` display frames of the page go by; returns the draws made over them and the
 * page clock they took, both read in the page.
 */
const overFrames = (page: Page, count: number): Promise<{ drawn: number; elapsedMs: number }> =>
  page.evaluate(`new Promise((resolve) => {
    const counter = window.__draws;
    const before = counter.draws;
    const started = performance.now();
    let left = ${count};
    const tick = () => {
      left -= 1;
      if (left <= 0) resolve({ drawn: counter.draws - before, elapsedMs: performance.now() - started });
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);

/**
 * Headless chromium never hides a page, even behind another tab or minimised, so the test
 * sets the document's visibility itself and tells the page as the browser would.
 */
const setHidden = (page: Page, hidden: boolean): Promise<void> =>
  page.evaluate((value) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

describe('the playing animation in the browser', () => {
  const web = browserFixture();
  let page: Page;
  beforeAll(async () => {
    page = await web.browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(e2eEnvironment().appUrl);
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    await waitFor(
      'the animation drawn',
      () => page.getByTestId('playing-animation').locator('canvas').count(),
      (count) => count > 0,
    );
    await page.evaluate(COUNT_DRAWS);
  });

  it('draws at most once per frame of its file while the stream plays, and it moves', async () => {
    const { drawn, elapsedMs } = await overFrames(page, 120);
    // Frames of the file that began within the span, and the one standing at its start.
    expect(drawn).toBeLessThanOrEqual(Math.floor((elapsedMs / 1000) * FILE_FPS) + 1);
    expect(drawn).toBeGreaterThan(0);
  });

  it('draws nothing while the page is hidden, and moves again once it shows', async () => {
    await setHidden(page, true);
    expect((await overFrames(page, 60)).drawn).toBe(0);

    await setHidden(page, false);
    expect((await overFrames(page, 30)).drawn).toBeGreaterThan(0);
  });

  it('draws nothing while frozen by a pause, and moves again after play', async () => {
    await page.getByTestId('pause-button').click();
    await page.getByTestId('play-button').waitFor();
    // The frame where it stopped may still be drawn once.
    await overFrames(page, 5);
    expect((await overFrames(page, 60)).drawn).toBe(0);

    await page.getByTestId('play-button').click();
    await page.getByTestId('pause-button').waitFor();
    expect((await overFrames(page, 30)).drawn).toBeGreaterThan(0);
  });
});
