/**
 * A browser that will not start audio before the listener has touched the page: the home
 * screen shows the play tile with "Tap to listen", and the listener's first tap, on that
 * tile, starts the stream and leaves it playing.
 *
 * The refusal is a stand-in, put into the page before the app: Chromium driven by the test
 * counts every page as already touched (navigator.userActivation.hasBeenActive is true
 * from the start, whatever --autoplay-policy says), so its own policy never refuses here.
 * Like a browser, the stand-in refuses play() with a NotAllowedError until the page has
 * had one of the events that the HTML standard lets activate it: a key press, a mouse's
 * pointer press, a touch's pointer release or touch end. It counts from the capture phase
 * of that event on.
 */
import type { Page } from 'playwright-core';

import { startStreamServer, type StreamServer } from '../dev/stream_server';

import { browserFixture } from './support/browser_fixture';
import { e2eEnvironment } from './support/environment';
import { waitFor } from './support/wait_for';

/** The media time of the page's playing audio element, or null while none plays. */
const playingAt = (page: Page): Promise<number | null> =>
  page.evaluate(() => {
    const audio = [...document.querySelectorAll('audio')].find((element) => !element.paused);
    return audio === undefined ? null : audio.currentTime;
  });

describe('the web app where the browser refuses to start audio on its own', () => {
  const web = browserFixture();
  let stream: StreamServer;
  beforeAll(async () => {
    stream = await startStreamServer({ port: e2eEnvironment().streamPort });
  });
  afterAll(async () => {
    await stream.close();
  });

  it.each([
    ['a mouse click', false],
    ['a touch', true],
  ])('shows Tap to listen, starts at %s on the play tile and keeps playing; the next pauses', async (how, touch) => {
    const { page, log } = await web.openHome({
      hasTouch: touch,
      prepare: async (fresh) => {
        // Written without async functions: the page runs this as compiled for the test.
        await fresh.addInitScript(() => {
          let touched = false;
          const activate = (): void => {
            touched = true;
          };
          window.addEventListener('keydown', activate, true);
          window.addEventListener('touchend', activate, true);
          window.addEventListener('pointerdown', (event) => event.pointerType === 'mouse' && activate(), true);
          window.addEventListener('pointerup', (event) => event.pointerType !== 'mouse' && activate(), true);
          const play = HTMLMediaElement.prototype.play;
          HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
            return touched ? play.call(this) : Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
          };
        });
      },
    });
    await waitFor(
      'the refusal in the debug log',
      async () => log.some((line) => line.includes('it starts at the first tap or key')),
      Boolean,
    );
    expect(await playingAt(page)).toBeNull();
    await page.getByTestId('play-button').waitFor();
    expect(await page.getByTestId('playback-status-text').textContent()).toBe('Tap to listen');
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('Tap to listen');

    const press = (testID: string): Promise<void> => (touch ? page.getByTestId(testID).tap() : page.getByTestId(testID).click());
    const tappedAt = Date.now();
    await press('play-button');
    const started = await waitFor(
      'audio playing',
      () => playingAt(page),
      (time) => time !== null && time > 0.5,
      15_000,
    );
    console.log(
      `refused autoplay, ${how}: audio at ${started?.toFixed(2)} s of media time, ${Date.now() - tappedAt} ms after the first tap`,
    );
    // Still playing a second later, with the pause tile showing.
    await page.waitForTimeout(1000);
    expect(await playingAt(page)).toBeGreaterThan(started ?? 0);
    expect(await page.getByTestId('pause-button').count()).toBe(1);
    expect(await page.getByTestId('playback-status-text').count()).toBe(0);
    expect(stream.listeners()).toBe(1);

    await press('pause-button');
    await page.getByTestId('play-button').waitFor();
    await waitFor('the stream let go', async () => (await playingAt(page)) === null && stream.listeners() === 0, Boolean);
  });
});
