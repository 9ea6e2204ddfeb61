/**
 * The playing animation in the real web build: its frames drawn ahead of time onto one SVG
 * sheet, which the browser steps through by itself, with no Lottie player in the page. While the stream plays the frame shown moves forward
 * through the loop, at most once per frame of its 30 fps file; it holds while the page is
 * hidden or the animation is frozen by a pause; and once the image is made nothing in the
 * page draws or touches the animation's elements again, playing or not.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { browserFixture } from './support/browser_fixture';
import { e2eEnvironment } from './support/environment';
import { waitFor } from './support/wait_for';

/** The frame rate and frame count of assets/lottie_anim.json. */
const FILE_FPS = 30;
const FILE_FRAMES = 60;

/** lottie-web's prefix of the ids it gives its elements, a string of every build of its players. */
const LOTTIE_MARK = '__lottie_element_';
/** The sheet of frames as the web build serves it (named by its content's hash). */
const SHEET = /\/playing_animation_sheet\.[0-9a-f]+\.svg$/;

/** Every script file of the web build, by its path in the build. */
function buildScripts(dir: string, under = ''): string[] {
  return fs.readdirSync(path.join(dir, under), { withFileTypes: true }).flatMap((entry) => {
    const name = path.join(under, entry.name);
    if (entry.isDirectory()) return buildScripts(dir, name);
    return /\.m?js$/.test(entry.name) ? [name] : [];
  });
}

/**
 * Installs, in the page, a reader of the frame the animation shows (from the computed
 * transform of its stepped layer, as the browser resolves it for that display frame) and a counter of drawing: any call that draws into a 2D canvas anywhere in the
 * page, and any change to the animation's elements.
 */
const WATCH = `(() => {
  const host = document.querySelector('[data-testid="playing-animation"]');
  const image = host.querySelector('img');
  const side = host.offsetWidth;
  const columns = Math.round(image.offsetWidth / side);
  const watch = {
    frames: columns * Math.round(image.offsetHeight / side),
    draws: 0,
    shown: () => {
      const matrix = new DOMMatrixReadOnly(getComputedStyle(image).transform);
      return Math.round(-matrix.m42 / side) * columns + Math.round(-matrix.m41 / side);
    },
    running: () =>
      document.getAnimations().filter((animation) => host.contains(animation.effect.target))
        .map((animation) => animation.playState === 'running'),
  };
  window.__animation = watch;
  for (const name of ['clearRect', 'fillRect', 'drawImage', 'putImageData', 'fill', 'stroke']) {
    const original = CanvasRenderingContext2D.prototype[name];
    CanvasRenderingContext2D.prototype[name] = function (...args) {
      watch.draws += 1;
      return original.apply(this, args);
    };
  }
  new MutationObserver(() => (watch.draws += 1)).observe(host, {
    subtree: true, attributes: true, childList: true, characterData: true,
  });
})()`;

type Span = { shown: number[]; draws: number; elapsedMs: number; running: boolean[] };

/**
 * Lets `count` display frames of the page go by, reading the frame shown in each; returns
 * those frames, the drawing done over them, the page clock they took and, at the end,
 * whether each of the animation's layers runs.
 */
const overFrames = (page: Page, count: number): Promise<Span> =>
  page.evaluate(`new Promise((resolve) => {
    const watch = window.__animation;
    const before = watch.draws;
    const started = performance.now();
    const shown = [];
    let left = ${count};
    const tick = () => {
      shown.push(watch.shown());
      left -= 1;
      if (left > 0) requestAnimationFrame(tick);
      else resolve({ shown, draws: watch.draws - before, elapsedMs: performance.now() - started, running: watch.running() });
    };
    requestAnimationFrame(tick);
  })`);

/** The changes of frame in a span, each as how many frames forward it went round the loop. */
const stepsForward = (shown: readonly number[]): number[] =>
  shown.slice(1).flatMap((frame, i) => {
    const before = shown[i] ?? frame;
    return frame === before ? [] : [(frame - before + FILE_FRAMES) % FILE_FRAMES];
  });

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
    // A phone's pixel ratio, so the sheet is made at more than one pixel to the point.
    page = await web.browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    await page.goto(e2eEnvironment().appUrl);
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    await waitFor(
      'the animation shown',
      () => page.getByTestId('playing-animation').locator('img').count(),
      (count) => count > 0,
    );
    await page.evaluate(WATCH);
  });

  it('holds every frame of its file on one SVG sheet, in square cells of the window', async () => {
    const sheet = await page.evaluate(() => {
      const image = document.querySelector('[data-testid="playing-animation"] img');
      return image instanceof HTMLImageElement
        ? {
            src: new URL(image.currentSrc).pathname,
            natural: [image.naturalWidth, image.naturalHeight],
            shown: [image.offsetWidth, image.offsetHeight],
          }
        : null;
    });
    expect(sheet?.src).toMatch(SHEET);
    expect(await page.evaluate('window.__animation.frames')).toBe(FILE_FRAMES);
    // Drawn at the sheet's own proportions: a vector image, rastered at the size shown times the pixel ratio.
    const [width = 0, height = 0] = sheet?.natural ?? [];
    const [shownWidth = 0, shownHeight = 0] = sheet?.shown ?? [];
    expect(width * shownHeight).toBe(height * shownWidth);
  });

  it('comes without a Lottie player: no script of the build holds one', () => {
    const { distDir } = e2eEnvironment();
    const scripts = buildScripts(distDir);
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((name) => fs.readFileSync(path.join(distDir, name), 'utf8').includes(LOTTIE_MARK))).toEqual([]);
  });

  it('moves forward through the loop while the stream plays, at most once per frame of its file, drawing nothing', async () => {
    const { shown, draws, elapsedMs, running } = await overFrames(page, 120);
    const steps = stepsForward(shown);
    // Frames of the file that began within the span.
    expect(steps.length).toBeLessThanOrEqual(Math.floor((elapsedMs / 1000) * FILE_FPS) + 1);
    expect(steps.length).toBeGreaterThan(0);
    // Forward, never back: a step of more than half the loop would be one back.
    expect(steps.filter((step) => step > FILE_FRAMES / 2)).toEqual([]);
    expect(running).toEqual([true]);
    expect(draws).toBe(0);
  });

  it('holds its frame while the page is hidden, and moves again once it shows', async () => {
    await setHidden(page, true);
    const hidden = await overFrames(page, 60);
    expect(new Set(hidden.shown).size).toBe(1);
    expect(hidden.running).toEqual([false]);
    expect(hidden.draws).toBe(0);

    await setHidden(page, false);
    const shown = await overFrames(page, 30);
    expect(stepsForward(shown.shown).length).toBeGreaterThan(0);
    expect(shown.draws).toBe(0);
  });

  it('holds its frame while frozen by a pause, and moves again after play', async () => {
    await page.getByTestId('pause-button').click();
    await page.getByTestId('play-button').waitFor();
    const frozen = await overFrames(page, 60);
    expect(new Set(frozen.shown).size).toBe(1);
    expect(frozen.running).toEqual([false]);
    expect(frozen.draws).toBe(0);

    await page.getByTestId('play-button').click();
    await page.getByTestId('pause-button').waitFor();
    const resumed = await overFrames(page, 30);
    expect(stepsForward(resumed.shown).length).toBeGreaterThan(0);
    expect(resumed.draws).toBe(0);
  });

  it('leaves one line in the debug log and shows nothing when its sheet cannot be fetched', async () => {
    const context = await web.browser.newContext({ viewport: { width: 375, height: 812 } });
    const failing = await context.newPage();
    const log: string[] = [];
    const errors: string[] = [];
    failing.on('console', (message) => {
      if (message.type() === 'log') log.push(message.text());
    });
    failing.on('pageerror', (error) => errors.push(error.message));
    try {
      // On the context, so that a fetch by the app's service worker fails as well.
      await context.route(SHEET, (route) => route.fulfill({ status: 404, body: '' }));
      await failing.goto(e2eEnvironment().appUrl);
      await failing.getByTestId('home-page').waitFor({ timeout: 15_000 });
      await waitFor(
        'the failure in the debug log',
        async () => log.filter((line) => line.startsWith('Playing animation not loaded')),
        (lines) => lines.length > 0,
      );
      expect(log.filter((line) => line.startsWith('Playing animation not loaded'))).toHaveLength(1);
      expect(await failing.getByTestId('playing-animation').locator('img, canvas').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
