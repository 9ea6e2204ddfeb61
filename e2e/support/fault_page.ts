/**
 * A page of the web app under a fault: its debug log (the page console), the errors that
 * escaped it, and the requests it made for the live stream, with the waits that the fault
 * cases share.
 */
import type { Page } from 'playwright-core';

import { e2eEnvironment } from './environment';
import { waitFor } from './wait_for';

export const STREAM_PATH = '/8096/stream';
const AUDIO = '[data-testid="live-stream-audio"]';

export type WatchedPage = {
  page: Page;
  /**
   * The app's debug log: the page's console.log lines, in order. The browser's own
   * messages (such as "Failed to load resource") and the libraries' warnings are left out.
   */
  log: string[];
  /** Uncaught errors and unhandled rejections of the page. */
  pageErrors: string[];
  /** When the page asked for the live stream, in ms since the epoch, failed requests included. */
  streamRequests: number[];
  /** The same, only those the page made with fetch (the player's MediaSource path), not an audio element's. */
  streamFetches: number[];
};

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Opens the app in `page`, watched from before its first request, and waits for the home
 * screen; `prepare` runs before the page loads, `whileLoading` once it has begun to.
 */
export async function watchHome(
  page: Page,
  prepare: (page: Page) => Promise<unknown> = async () => {},
  whileLoading: (page: Page) => Promise<void> = async () => {},
): Promise<WatchedPage> {
  await prepare(page);
  const watched: WatchedPage = { page, log: [], pageErrors: [], streamRequests: [], streamFetches: [] };
  page.on('console', (message) => {
    if (message.type() === 'log') watched.log.push(message.text());
  });
  page.on('pageerror', (error) => watched.pageErrors.push(`${error.name}: ${error.message}`));
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== STREAM_PATH) return;
    watched.streamRequests.push(Date.now());
    if (request.resourceType() === 'fetch') watched.streamFetches.push(Date.now());
  });
  await page.goto(e2eEnvironment().appUrl);
  await whileLoading(page);
  await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
  return watched;
}

/** The lines of the log that match `pattern`. */
export function linesMatching(watched: WatchedPage, pattern: RegExp): string[] {
  return watched.log.filter((line) => pattern.test(line));
}

/**
 * Tags the audio elements on the page now with the media time up to which they hold
 * audio, so that `waitForFreshAudio` waits for audio that came later: a later element's,
 * or that of a later connection which the player fed into the same element.
 */
export async function markOldAudio(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    for (const element of document.querySelectorAll<HTMLAudioElement>(selector)) {
      const ranges = element.buffered;
      const end = ranges.length === 0 ? 0 : ranges.end(ranges.length - 1);
      element.setAttribute('data-old', String(Math.max(end, element.currentTime)));
    }
  }, AUDIO);
}

/**
 * Waits until audio that came after the last `markOldAudio` plays and has moved on by
 * `seconds`: an element made since, or a marked one past the media time it held then by
 * that much; resolves with the ms that took.
 */
export async function waitForFreshAudio(page: Page, seconds: number, timeoutMs: number): Promise<number> {
  const from = Date.now();
  await waitFor(
    'fresh audio',
    () =>
      page.evaluate(
        ({ selector, seconds: past }) =>
          [...document.querySelectorAll<HTMLAudioElement>(selector)].some((element) => {
            const old = Number(element.getAttribute('data-old') ?? '0');
            return !element.paused && element.currentTime >= old + past;
          }),
        { selector: AUDIO, seconds },
      ),
    (fresh) => fresh,
    timeoutMs,
  );
  return Date.now() - from;
}

/** The gaps between successive times, in ms. */
export function gapsOf(times: readonly number[]): number[] {
  return times.slice(1).map((time, index) => time - (times[index] ?? time));
}

/**
 * The play/pause control still answers: pause shows the play image, play shows the pause
 * image again. With `audio` the stream must also play again after the second tap.
 */
export async function expectControlToggles(page: Page, audio: boolean): Promise<void> {
  await page.getByTestId('pause-button').click();
  await page.getByTestId('play-button').waitFor({ timeout: 5_000 });
  await markOldAudio(page);
  await page.getByTestId('play-button').click();
  await page.getByTestId('pause-button').waitFor({ timeout: 5_000 });
  if (audio) await waitForFreshAudio(page, 0.3, 10_000);
}
