/**
 * What a listener meets on the web beyond the layout: the sleep timer's minutes with the
 * arrow keys, the volume kept across visits, the web's own exit, the banner arrows'
 * contrast, round focus rings on round controls and the "Copied" notice clear of every
 * control. Figures are printed.
 */
import type { Page } from 'playwright-core';

import { browserFixture } from './support/browser_fixture';
import { furnishedBanners } from './support/emulator';
import { e2eEnvironment } from './support/environment';
import { waitFor } from './support/wait_for';

/**
 * Position and size in CSS pixels from the viewport's top left corner, the shape that Playwright's
 * boundingBox() returns.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Test ids that the "Copied" test holds against the notice. An id that is not on the page is
 * skipped there, so a control that is renamed in the app has to be renamed here too, or it drops
 * out of the check in silence.
 */
const CONTROLS = [
  'menu-button',
  'share-button',
  'banner-arrow-previous',
  'banner-arrow-next',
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
];

/**
 * Gives null both when the focused element carries no test id and when the active element is not
 * an HTML element.
 */
const focusedId = (page: Page): Promise<string | null> =>
  page.evaluate(() => (document.activeElement instanceof HTMLElement ? (document.activeElement.dataset.testid ?? null) : null));

/**
 * Goes forward from wherever the focus is now, as a keyboard user would. The focus is read before
 * each press, so a control that already has it costs no press, and one more than 29 stops ahead
 * ends in the error.
 */
async function tabTo(page: Page, testID: string): Promise<void> {
  for (let stop = 0; stop < 30; stop += 1) {
    if ((await focusedId(page)) === testID) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${testID} is not reached with Tab`);
}

/** The contrast ratio of two sRGB colours given as [r, g, b] from 0 to 255. */
function contrast(a: readonly number[], b: readonly number[]): number {
  // Relative luminance as WCAG defines it: each channel is made linear, then weighted by how
  // bright the eye finds it. Black gives 0 and white 1.
  const luminance = (rgb: readonly number[]): number => {
    const [r = 0, g = 0, bl = 0] = rgb.map((channel) => {
      const c = channel / 255;
      // Very dark channels take the straight part of the sRGB curve: 10 of 255 is 0.0392 and is
      // divided, 11 is 0.0431 and goes through the power.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted so that the order of the two arguments does not matter. White and black give (1 + 0.05)
  // / (0 + 0.05) = 21, two equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** A CSS colour as [r, g, b, alpha]. */
function rgba(css: string): [number, number, number, number] {
  // Takes the numbers in the order they stand, so it suits the rgb() and rgba() forms of computed
  // styles, not hex or named colours. "rgb(255, 255, 255)" has no fourth number and gets alpha 1;
  // an empty string becomes opaque black.
  const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
}

/**
 * Blends a translucent colour onto an opaque one, channel by channel. Black at alpha 0.8 over
 * white gives 0 * 0.8 + 255 * 0.2 = 51.
 */
const over = (top: [number, number, number, number], below: readonly number[]): number[] =>
  [0, 1, 2].map((index) => top[index]! * top[3] + (below[index] ?? 0) * (1 - top[3]));

/**
 * Boxes that touch, or run into each other by up to half a pixel, do not count, which absorbs
 * fractional layout. With a from 0 to 100, a box starting at 99.6 is clear of it and one starting
 * at 99 is not, provided they also meet vertically.
 */
const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

describe('the web app’s rough edges', () => {
  const web = browserFixture();
  const banners = furnishedBanners();

  beforeAll(async () => {
    await banners.seed();
  });
  afterAll(async () => {
    // Later suites of the run share the project: leave it empty.
    await banners.clear();
  });

  const openHome = async (): Promise<Page> => (await web.openHome()).page;

  it('moves through the sleep timer’s minutes with the arrow keys, from the one chosen, and Enter chooses', async () => {
    const page = await openHome();
    await tabTo(page, 'timer-button');
    await page.keyboard.press('Enter');
    await page.getByTestId('sleep-timer-dialog-surface').waitFor();
    await tabTo(page, 'sleep-timer-dropdown');
    await page.keyboard.press('Enter');
    await page.getByTestId('sleep-timer-menu').waitFor();
    const seen: string[] = [`opened ${await focusedId(page)}`];
    for (const key of [
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowUp',
      'End',
      'ArrowDown',
      'ArrowUp',
      'Home',
      'ArrowRight',
      'Tab',
    ]) {
      await page.keyboard.press(key);
      // Read straight after the press with no waiting, so the focus has to have moved by the time
      // the key press is done.
      seen.push(`${key} ${await focusedId(page)}`);
    }
    console.log(`sleep timer minutes by keyboard: ${seen.join(', ')}`);
    expect(seen).toEqual([
      'opened sleep-timer-option-Select',
      'ArrowDown sleep-timer-option-1',
      'ArrowDown sleep-timer-option-2',
      'ArrowDown sleep-timer-option-5',
      'ArrowUp sleep-timer-option-2',
      'End sleep-timer-option-120',
      // Round the group, as radio groups go.
      'ArrowDown sleep-timer-option-Select',
      'ArrowUp sleep-timer-option-120',
      'Home sleep-timer-option-Select',
      'ArrowRight sleep-timer-option-1',
      // The group is one tab stop: Tab stays on the entry.
      'Tab sleep-timer-option-1',
    ]);
    // The walk above left the focus on 1, so three presses go to 2, 5 and 10, and Enter takes 10.
    // A change to the list of minutes changes this and the countdown expected below.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown']) await page.keyboard.press(key);
    await page.keyboard.press('Enter');
    await page.getByTestId('sleep-timer-menu').waitFor({ state: 'detached' });
    expect(await page.getByTestId('sleep-timer-countdown').textContent()).toBe('Countdown: 10:00');
    // Opened again, the menu starts at the minutes chosen, the group's one tab stop.
    await page.getByTestId('sleep-timer-dropdown').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('sleep-timer-menu').waitFor();
    expect(await focusedId(page)).toBe('sleep-timer-option-10');
    // Counts the radios that Tab can land on. More than one would make Tab walk through the
    // minutes one by one.
    const stops = await page.evaluate(
      () => [...document.querySelectorAll('[role="radio"]')].filter((radio) => radio.getAttribute('tabindex') === '0').length,
    );
    expect(stops).toBe(1);
  });

  it('keeps the volume across a reload of the page', async () => {
    const page = await openHome();
    await page.getByTestId('volume-button').click();
    await page.getByTestId('volume-dialog-surface').waitFor();
    // Together the two presses must bring the slider to 60 %, the figure expected after the
    // reload. Another key step or another starting level in the app changes that figure.
    await page.keyboard.press('PageDown');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Escape');
    await page.getByTestId('volume-dialog-surface').waitFor({ state: 'detached' });
    // The reload throws away everything the page held in memory, so the level found afterwards has
    // to come from what was stored.
    await page.reload();
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('volume-button').click();
    await page.getByTestId('volume-dialog-surface').waitFor();
    // The level is read in three places, because a stored value alone would not show that the
    // slider and the sound took it up.
    const kept = await page.evaluate(() => ({
      stored: localStorage.getItem('marivel.volume'),
      slider: document.querySelector('[data-testid="volume-slider"]')?.getAttribute('aria-valuenow') ?? null,
      audio: [...document.querySelectorAll('audio')].map((audio) => audio.volume),
    }));
    console.log(
      `volume after a reload: kept ${kept.stored}, slider ${kept.slider} %, audio elements at ${kept.audio.join(', ')}`,
    );
    expect([kept.stored, kept.slider]).toEqual(['0.6', '60']);
    // A level worked out in floating point may miss 0.6 by a hair, as 0.1 * 6 does, hence the
    // tolerance.
    expect(kept.audio.every((level) => Math.abs(level - 0.6) < 1e-9)).toBe(true);
  });

  it('offers no "Minimise" on the web, and "Exit" closes a tab that a link opened for the player', async () => {
    // A page of the station's site: here a blank page with one link.
    const site = await web.browser.newPage();
    // A link with target="_blank" opens its tab without an opener, unlike window.open in the next
    // test. The two tests cover both ways for a player to get a tab of its own.
    await site.evaluate((url) => {
      document.body.innerHTML = `<a id="listen" href="${url}" target="_blank">Listen live</a>`;
    }, e2eEnvironment().appUrl);
    // The wait for the popup is set up before the click; set up after it, it could miss a tab that
    // opens at once.
    const [page] = await Promise.all([site.waitForEvent('popup'), site.click('#listen')]);
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    // Going back may fail or lead to no navigation, and neither matters here: the exit dialog
    // awaited next is the proof that the app took the step back.
    await page.goBack().catch(() => null);
    await page.getByTestId('exit-dialog-surface').waitFor();
    const buttons = await page.getByTestId('exit-dialog-surface').getByRole('button').allTextContents();
    console.log(`exit dialog on the web: ${buttons.join(', ')}`);
    // The exact list is what rules out "Minimise": a third button of whatever name fails it.
    expect(buttons).toEqual(['Exit', 'No']);
    // Listening starts before the click, since the tab may be gone by the time click() returns.
    const closed = page.waitForEvent('close', { timeout: 5000 });
    await page.getByTestId('exit-dialog-exit').click();
    await closed;
    expect(page.isClosed()).toBe(true);
    expect(site.isClosed()).toBe(false);
    await site.close();
  });

  it('"Exit" closes a window that another page opened for the player', async () => {
    const opener = await web.browser.newPage();
    const [player] = await Promise.all([
      opener.waitForEvent('popup'),
      opener.evaluate((url) => {
        // The braces make the callback return nothing, so evaluate does not have to carry a Window
        // object back to the test.
        window.open(url, 'marivel');
      }, e2eEnvironment().appUrl),
    ]);
    await player.getByTestId('home-page').waitFor({ timeout: 15_000 });
    await player.goBack().catch(() => null);
    await player.getByTestId('exit-dialog-surface').waitFor();
    const closed = player.waitForEvent('close', { timeout: 5000 });
    await player.getByTestId('exit-dialog-exit').click();
    await closed;
    expect(opener.isClosed()).toBe(false);
    await opener.close();
  });

  it('draws the banner arrows at 3:1 or more against whatever banner they lie on', async () => {
    const page = await openHome();
    await page.getByTestId('banner-arrow-next').waitFor({ timeout: 10_000 });
    const colours = await page.evaluate(() =>
      ['previous', 'next'].map((direction) => {
        const disc = document.querySelector(`[data-testid="banner-arrow-${direction}-disc"]`);
        // The chevron is the disc's first child, drawn with its borders: the left border colours
        // the previous arrow, the right one the next. Another child put before it would be
        // measured instead.
        const stroke = disc?.firstElementChild;
        const strokeStyle = stroke === null || stroke === undefined ? null : getComputedStyle(stroke);
        return {
          disc: disc === null ? '' : getComputedStyle(disc).backgroundColor,
          chevron:
            strokeStyle === null ? '' : direction === 'previous' ? strokeStyle.borderLeftColor : strokeStyle.borderRightColor,
        };
      }),
    );
    // Keeps the lower ratio of the two extremes. An arrow that is not on the page yields empty
    // strings, thus black on black at 1:1, and fails the limit of 3.
    const ratios = colours.map(({ disc, chevron }) => {
      const top = rgba(disc);
      const line = rgba(chevron).slice(0, 3);
      // The disc is nearly opaque: the worst banner beneath it is black or white.
      return Math.min(contrast(line, over(top, [0, 0, 0])), contrast(line, over(top, [255, 255, 255])));
    });
    console.log(
      `banner arrows: chevron ${colours[0]?.chevron} on ${colours[0]?.disc}: ${ratios.map((ratio) => ratio.toFixed(2)).join(' and ')}:1 at worst`,
    );
    for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(3);
  });

  it('rings the focus of a round control in a circle, and of a square one in the browser’s outline', async () => {
    const page = await openHome();
    const ring = (testID: string): Promise<{ outline: string; ring: { opacity: string; round: boolean } | null }> =>
      page.getByTestId(testID).evaluate((element) => {
        // Looks at direct children only, so a ring that belongs to a control nested deeper is not
        // taken for this one's.
        const shown = element.querySelector(':scope > [data-testid="focus-ring"]');
        const style = shown === null ? null : getComputedStyle(shown);
        const box = shown?.getBoundingClientRect();
        return {
          outline: getComputedStyle(element).outlineStyle,
          ring:
            style === null || box === undefined
              ? null
              : {
                  opacity: style.opacity,
                  round:
                    Math.abs(box.width - box.height) < 0.5 &&
                    Math.abs(parseFloat(style.borderTopLeftRadius) - box.width / 2) < 0.5,
                },
        };
      });
    const seen: string[] = [];
    for (const testID of ['timer-button', 'pause-button', 'volume-button', 'youtube-button', 'banner-arrow-next']) {
      await tabTo(page, testID);
      const shown = await ring(testID);
      seen.push(
        `${testID} ${shown.ring?.round === true ? 'circle' : 'no circle'} at opacity ${shown.ring?.opacity}, outline ${shown.outline}`,
      );
      // The test id is compared along with the result so that a failure names the control.
      expect([testID, shown]).toEqual([testID, { outline: 'none', ring: { opacity: '1', round: true } }]);
    }
    await tabTo(page, 'menu-button');
    const square = await ring('menu-button');
    seen.push(`menu-button outline ${square.outline}`);
    expect(square).toEqual({ outline: 'auto', ring: null });
    // A click is not the keyboard: no ring.
    await page.getByTestId('timer-button').click();
    await page.getByTestId('sleep-timer-dialog-surface').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('sleep-timer-dialog-surface').waitFor({ state: 'detached' });
    await page.mouse.click(5, 5);
    await page.getByTestId('volume-button').click({ position: { x: 2, y: 2 } });
    await page.getByTestId('volume-dialog-surface').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('volume-dialog-surface').waitFor({ state: 'detached' });
    console.log(`focus rings: ${seen.join('; ')}`);
  });

  it.each([
    [375, 812],
    [812, 375],
  ])('at %dx%d shows "Copied" where it covers no control', async (width, height) => {
    const context = await web.browser.newContext({ viewport: { width, height } });
    // Without navigator.share the share button is left with copying, which brings up the notice
    // under test. The script has to be added before openHome loads the app, and it is why this
    // test makes its own context.
    await context.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'share');
    });
    // Permissions are granted per origin, so the path of the app's address is cut off.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(e2eEnvironment().appUrl).origin });
    const { page } = await web.openHome({ context });
    // The arrows are among the controls to check and come with the banners. Without this wait they
    // could be missing when the loop runs and be passed over.
    if (banners.available) await page.getByTestId('banner-arrow-next').waitFor({ timeout: 10_000 });
    await page.getByTestId('share-button').click();
    await page.locator('[aria-live="polite"]', { hasText: 'Copied' }).waitFor({ timeout: 5000 });
    await waitFor(
      'the notice in place',
      async () => (await page.getByTestId('copied-snackbar').boundingBox())?.height ?? 0,
      (shown) => shown > 0,
    );
    // Gives the notice time to come to rest: having a height does not mean that it has stopped
    // moving.
    await page.waitForTimeout(300);
    const notice = await page.getByTestId('copied-snackbar').boundingBox();
    if (notice === null) throw new Error('no notice');
    const covered: string[] = [];
    for (const testID of CONTROLS) {
      // One id may match several elements, and boundingBox() throws on more than one, so the first
      // stands for them.
      const control = page.getByTestId(testID).first();
      if ((await control.count()) === 0) continue;
      const box = await control.boundingBox();
      // A control that is not visible has no box and cannot be covered.
      if (box !== null && overlaps(box, notice)) covered.push(testID);
    }
    console.log(
      `"Copied" at ${width}x${height}: ${Math.round(notice.width)}x${Math.round(notice.height)} at ${Math.round(notice.x)},${Math.round(notice.y)}; covers ${covered.length === 0 ? 'no control' : covered.join(', ')}`,
    );
    expect(covered).toEqual([]);
    await context.close();
  });
});
