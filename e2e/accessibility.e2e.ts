/**
 * The web app as a listener on the keyboard or with a screen reader meets it, at a phone's
 * size and in a desktop window: axe-core over every layer of the home screen, the order of
 * the Tab stops, dialogs and the drawer that take the focus, keep it and close on Escape,
 * the volume slider's keys, and the browser's back over each layer. Each case prints its
 * figures.
 */
import type { Page } from 'playwright-core';

import { startStreamServer, type StreamServer } from '../dev/stream_server';

import { axeViolations, blocking, type Violation } from './support/axe';
import { browserFixture } from './support/browser_fixture';
import { furnishedBanners } from './support/emulator';
import { e2eEnvironment } from './support/environment';
import { waitFor } from './support/wait_for';

/**
 * `it.each` spreads each pair into the case's width and height, and into the two %d of its title.
 */
const SIZES = [
  [375, 812],
  [1280, 800],
] as const;

/** The home screen's controls, in the order they are read: top to bottom, start to end. */
const READING_ORDER = [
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
 * `inDialog` is the accessible name of the enclosing dialog, null outside one. `closest` starts at
 * the element itself, so a focused dialog or drawer panel counts as being inside its own layer.
 */
type Focused = { id: string; role: string | null; label: string | null; inDialog: string | null; inDrawer: boolean };

/** The element that has the keyboard's focus, and the layer it is in. */
function focused(page: Page): Promise<Focused | null> {
  // The callback runs in the browser, so only plain data can come back, not the element. Focus
  // resting on the body means that nothing is focused, and gives null.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    return {
      id: element.dataset.testid ?? element.tagName.toLowerCase(),
      role: element.getAttribute('role'),
      label: element.getAttribute('aria-label'),
      inDialog: element.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
      inDrawer: element.closest('[data-testid="drawer-panel"]') !== null,
    };
  });
}

/**
 * The focus is read straight after the key, with no wait, so the cases that use this also require
 * the app to move the focus promptly.
 */
async function press(page: Page, key: string): Promise<Focused | null> {
  await page.keyboard.press(key);
  return focused(page);
}

/** Presses Tab until `testID` has the focus, at most 30 times. */
async function tabTo(page: Page, testID: string): Promise<void> {
  // Looks before it presses, so an element that already has the focus costs no Tab. The limit ends
  // the search when the focus goes round without meeting the element.
  for (let stop = 0; stop < 30; stop += 1) {
    if ((await focused(page))?.id === testID) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${testID} is not reached with Tab`);
}

/**
 * Counts matching elements in the document, whether or not they have finished fading;
 * `waitForDialog` allows for the fade.
 */
const dialogOpen = async (page: Page, name: string): Promise<boolean> =>
  (await page.locator(`[role="dialog"][aria-label="${name}"]`).count()) > 0;

/** Waits until the dialog has come up (or, with `open` false, has gone), fade included. */
async function waitForDialog(page: Page, name: string, open = true): Promise<void> {
  // `waitFor` repeats the probe until the predicate accepts its value; the text says what was
  // awaited.
  await waitFor(
    `the "${name}" dialog ${open ? 'open' : 'closed'}`,
    () => dialogOpen(page, name),
    (shown) => shown === open,
  );
  // The element is in the document before its fade is over, and axe's contrast rule would
  // otherwise judge half-transparent colours.
  await page.waitForTimeout(300);
}

/** Whether the drawer panel has slid fully in (true), fully out (false), or is moving (null). */
async function drawerShown(page: Page): Promise<boolean | null> {
  // Both boxes are read together and compared with each other, so the answer holds wherever the
  // design frame sits in the window.
  const [panel, frame] = await Promise.all([
    page.getByTestId('side-drawer').boundingBox(),
    page.getByTestId('design-frame').boundingBox(),
  ]);
  // No box means that the element is not rendered or not visible, which counts as fully out.
  if (panel === null || frame === null) return false;
  if (Math.abs(panel.x - frame.x) < 1) return true;
  // With the frame at x 400 and a panel 300 wide, x 400 is open, x 100 is closed (its right edge
  // meets the frame's left) and x 250 gives null. The spare pixel absorbs fractional layout.
  return panel.x + panel.width <= frame.x + 1 ? false : null;
}

/**
 * A moving drawer reads null, which equals neither true nor false, so the wait goes on until the
 * slide has ended.
 */
async function waitForDrawer(page: Page, shown: boolean): Promise<void> {
  await waitFor(
    `the drawer ${shown ? 'open' : 'closed'}`,
    () => drawerShown(page),
    (state) => state === shown,
  );
}

/**
 * `paused` turns false as soon as play is requested, so a position above 0 is needed to show that
 * audio has really run.
 */
const playing = (page: Page): Promise<boolean> =>
  page.evaluate(() => [...document.querySelectorAll('audio')].some((audio) => !audio.paused && audio.currentTime > 0));

// The stream server and the banners are shared by all the cases, while each case opens the home
// screen for itself.
describe('the web app with the keyboard and a screen reader', () => {
  const web = browserFixture();
  let stream: StreamServer;
  const banners = furnishedBanners();

  beforeAll(async () => {
    // The port comes from the environment rather than being a free one, because the web build
    // embeds its settings, the stream's address among them.
    stream = await startStreamServer({ port: e2eEnvironment().streamPort });
    await banners.seed();
  });
  afterAll(async () => {
    // Later suites of the run share the project: leave it empty.
    await banners.clear();
    // Closing destroys the open sockets, so a player that is still connected does not hold up the
    // teardown.
    await stream.close();
  });

  async function openHome(width: number, height: number): Promise<Page> {
    const { page } = await web.openHome({ viewport: { width, height } });
    // Where banners can be seeded, the case starts only once their dots are up; the banner arrows
    // are among the expected Tab stops.
    if (banners.available) await page.getByTestId('banner-dots').waitFor({ timeout: 10_000 });
    return page;
  }

  // Walks through the layers one at a time, closing each before the next opens, and gathers the
  // findings under the layer's name. Nothing is asserted until the end, so one bad layer does not
  // hide the results of the others.
  it.each(SIZES)(
    'at %dx%d axe finds nothing serious or critical on the home screen, in each dialog and in the open drawer',
    async (width, height) => {
      const page = await openHome(width, height);
      const found: [string, Violation[]][] = [];
      const check = async (layer: string): Promise<void> => {
        found.push([layer, await axeViolations(page)]);
      };

      await check('home screen');
      await page.getByTestId('timer-button').click();
      await waitForDialog(page, 'Set Sleep Timer');
      await check('sleep timer dialog');
      await page.getByTestId('sleep-timer-dropdown').click();
      await page.getByTestId('sleep-timer-menu').waitFor();
      await check('sleep timer dialog, minutes shown');
      // Two presses: one for the open minutes menu, one for the dialog under it.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await waitForDialog(page, 'Set Sleep Timer', false);

      await page.getByTestId('volume-button').click();
      await waitForDialog(page, 'Audio Volume');
      await check('volume dialog');
      await page.keyboard.press('Escape');
      await waitForDialog(page, 'Audio Volume', false);

      // `goBack` can reject when the app answers the back without a page load. That is ignored,
      // since the wait for the dialog is the real check.
      await page.goBack().catch(() => null);
      await waitForDialog(page, 'Exit App');
      await check('exit dialog');
      await page.getByTestId('exit-dialog-no').click();
      await waitForDialog(page, 'Exit App', false);

      await page.getByTestId('menu-button').click();
      await waitForDrawer(page, true);
      await check('open drawer');

      // Printed before the assertion, so a failing run still shows its figures, the milder
      // violations included.
      for (const [layer, violations] of found) {
        const rules = violations.map((violation) => `${violation.rule} (${violation.impact}, ${violation.targets.length})`);
        console.log(
          `axe at ${width}x${height}, ${layer}: ${violations.length} violations, ${blocking(violations).length} serious or critical${rules.length > 0 ? `: ${rules.join(', ')}` : ''}`,
        );
      }
      // Layer names stand on both sides, so a failure's diff tells which layer broke the rule.
      expect(found.map(([layer, violations]) => [layer, blocking(violations)])).toEqual(found.map(([layer]) => [layer, []]));
    },
  );

  it.each(SIZES)(
    'at %dx%d Tab goes through the home screen in reading order, every stop on screen and none hidden',
    async (width, height) => {
      const page = await openHome(width, height);
      const stops: string[] = [];
      const problems: string[] = [];
      // The cap is well above the 14 expected stops and only ends a walk that neither leaves the
      // page nor comes round.
      for (let stop = 0; stop < 40; stop += 1) {
        await page.keyboard.press('Tab');
        const seen = await page.evaluate(() => {
          const element = document.activeElement;
          if (!(element instanceof HTMLElement) || element === document.body) return null;
          const box = element.getBoundingClientRect();
          const frame = document.querySelector('[data-testid="design-frame"]')?.getBoundingClientRect();
          // Half a pixel of tolerance absorbs fractional layout. An element with no size, or a
          // page with no design frame, counts as off screen.
          const inside =
            frame !== undefined &&
            box.width > 0 &&
            box.height > 0 &&
            box.left >= frame.left - 0.5 &&
            box.right <= frame.right + 0.5 &&
            box.top >= frame.top - 0.5 &&
            box.bottom <= frame.bottom + 0.5;
          // `hidden` looks at the ancestors too: a button inside an `aria-hidden` or `inert`
          // container is hidden even when it carries neither attribute itself.
          return {
            id: element.dataset.testid ?? element.tagName.toLowerCase(),
            inside,
            hidden: element.closest('[aria-hidden="true"], [inert]') !== null,
          };
        });
        // Past the last stop the focus leaves the page for the browser's own controls.
        if (seen === null) break;
        // A repeated id means that the focus has come round. A control without a test id goes by
        // its tag name, which is not in `READING_ORDER`, so it fails the comparison below.
        if (stops.includes(seen.id)) break;
        stops.push(seen.id);
        if (!seen.inside) problems.push(`${seen.id} is off screen`);
        if (seen.hidden) problems.push(`${seen.id} is hidden from screen readers`);
      }
      console.log(`Tab stops at ${width}x${height}: ${stops.join(', ')}`);
      // Checked before the order, so that a hidden or clipped control is reported by name.
      expect(problems).toEqual([]);
      expect(stops).toEqual(READING_ORDER);
    },
  );

  it('plays and pauses with Enter, keeping the focus on the control', async () => {
    const page = await openHome(375, 812);
    // Nothing has been pressed yet: the app is expected to start playing by itself.
    await waitFor('the stream playing', () => playing(page), Boolean);
    await tabTo(page, 'pause-button');
    // The control's id changes from pause to play while the focus stays, so a control that was
    // replaced and lost the focus would fail here.
    expect(await press(page, 'Enter')).toMatchObject({ id: 'play-button', label: 'Play' });
    // Pausing must also drop the connection: the wait lasts until no audio element plays and the
    // server counts no listeners. Another page still connected would keep that count above 0.
    await waitFor(
      'the audio stopped',
      async () => (await playing(page)) || stream.listeners() > 0,
      (busy) => !busy,
    );
    expect(await press(page, 'Enter')).toMatchObject({ id: 'pause-button', label: 'Pause' });
    await waitFor('the stream playing again', () => playing(page), Boolean);
  });

  // The first column only fills in the title; the others are the button that opens the dialog and
  // the dialog's accessible name.
  it.each([
    ['sleep timer dialog', 'timer-button', 'Set Sleep Timer'],
    ['volume dialog', 'volume-button', 'Audio Volume'],
  ])('the %s takes the focus, keeps it on Tab and Shift+Tab, and Escape closes it', async (_layer, opener, name) => {
    const page = await openHome(375, 812);
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    await waitForDialog(page, name);
    const first = await focused(page);
    const stops: (Focused | null)[] = [];
    // Going forwards and then backwards tests the focus trap in both directions.
    for (let stop = 0; stop < 6; stop += 1) stops.push(await press(page, 'Tab'));
    for (let stop = 0; stop < 6; stop += 1) stops.push(await press(page, 'Shift+Tab'));
    console.log(`${name}: focus first on ${first?.id} "${first?.label}", then ${stops.map((stop) => stop?.id).join(', ')}`);
    // The volume dialog is its slider: it opens with the focus there, inside the named dialog.
    if (opener === 'volume-button') expect(first).toMatchObject({ id: 'volume-slider', inDialog: name });
    else expect(first).toMatchObject({ role: 'dialog', label: name });
    // A stop outside the dialog has another name or null in `inDialog`, and a lost focus is null
    // itself; the filter catches both.
    expect(stops.filter((stop) => stop?.inDialog !== name)).toEqual([]);
    // Closing must hand the focus back to the button that opened the dialog, or a keyboard user
    // would lose their place.
    expect(await press(page, 'Escape')).toMatchObject({ id: opener });
    await waitForDialog(page, name, false);
    // Escape must end with the dialog and not go on to raise the exit question.
    expect(await page.getByText('Exit App').count()).toBe(0);
  });

  it('moves the volume slider with the arrow keys, PageUp and PageDown, Home and End, and the audio follows', async () => {
    const page = await openHome(375, 812);
    await waitFor('the stream playing', () => playing(page), Boolean);
    await tabTo(page, 'volume-button');
    await page.keyboard.press('Enter');
    await waitForDialog(page, 'Audio Volume');
    // No Tab first: the dialog opens with the focus on the slider.
    expect(await focused(page)).toMatchObject({ id: 'volume-slider', role: 'slider', label: 'Audio Volume' });
    // Reads the slider and the audio in one call, so the values belong to the same moment. A
    // missing audio element gives -1, which no real volume can equal.
    const state = (): Promise<[string | null, string | null, number]> =>
      page.evaluate(() => {
        const slider = document.querySelector('[data-testid="volume-slider"]');
        const audio = document.querySelector('audio');
        return [
          slider?.getAttribute('aria-valuenow') ?? null,
          slider?.getAttribute('aria-valuetext') ?? null,
          audio?.volume ?? -1,
        ];
      });
    const seen: [string, [string | null, string | null, number]][] = [['opened', await state()]];
    // Arrows move by 10 and the page keys by 30. The last presses go from 10 to 0 and then to 30,
    // which shows that the value is held at 0 and not carried on to -20.
    for (const key of [
      'ArrowLeft',
      'ArrowLeft',
      'ArrowDown',
      'ArrowRight',
      'Home',
      'ArrowUp',
      'End',
      'PageDown',
      'PageDown',
      'PageUp',
      'PageDown',
      'PageDown',
      'PageDown',
      'PageUp',
    ]) {
      // No wait between key and reading: the slider's attributes and the audio's volume must both
      // be up to date at once.
      await page.keyboard.press(key);
      seen.push([key, await state()]);
    }
    console.log(`volume slider keys: ${seen.map(([key, [now]]) => `${key} ${now}`).join(', ')}`);
    // The volumes are compared exactly, so steps added up in floating point would fail: 0.8 - 0.1
    // gives 0.7000000000000001, not 0.7.
    expect(seen).toEqual([
      ['opened', ['100', '100%', 1]],
      ['ArrowLeft', ['90', '90%', 0.9]],
      ['ArrowLeft', ['80', '80%', 0.8]],
      ['ArrowDown', ['70', '70%', 0.7]],
      ['ArrowRight', ['80', '80%', 0.8]],
      ['Home', ['0', '0%', 0]],
      ['ArrowUp', ['10', '10%', 0.1]],
      ['End', ['100', '100%', 1]],
      // Three tenths at a time, stopping at silent.
      ['PageDown', ['70', '70%', 0.7]],
      ['PageDown', ['40', '40%', 0.4]],
      ['PageUp', ['70', '70%', 0.7]],
      ['PageDown', ['40', '40%', 0.4]],
      ['PageDown', ['10', '10%', 0.1]],
      ['PageDown', ['0', '0%', 0]],
      ['PageUp', ['30', '30%', 0.3]],
    ]);
  });

  it('the open drawer takes the focus, keeps it, and Escape closes it', async () => {
    const page = await openHome(375, 812);
    await tabTo(page, 'menu-button');
    await page.keyboard.press('Enter');
    await waitForDrawer(page, true);
    const first = await focused(page);
    const stops: (Focused | null)[] = [];
    // Nine presses against the seven labels checked below, so the last two show what happens past
    // the end of the menu.
    for (let stop = 0; stop < 9; stop += 1) stops.push(await press(page, 'Tab'));
    for (let stop = 0; stop < 3; stop += 1) stops.push(await press(page, 'Shift+Tab'));
    console.log(`drawer: focus first on "${first?.label}", then ${stops.map((stop) => stop?.id).join(', ')}`);
    // The focus starts on the navigation panel itself, not on its first entry, which is why the
    // first Tab lands on Home.
    expect(first).toMatchObject({ role: 'navigation', label: 'Menu', inDrawer: true });
    expect(stops.filter((stop) => stop?.inDrawer !== true)).toEqual([]);
    expect(stops.slice(0, 7).map((stop) => stop?.label)).toEqual([
      'Home',
      'Rate us',
      'More apps',
      'Share to friends',
      'Privacy Policy',
      'Connect to owner',
      'Developer',
    ]);
    // As with the dialogs, the focus returns to the opener, here even before the drawer has
    // finished sliding out.
    expect(await press(page, 'Escape')).toMatchObject({ id: 'menu-button' });
    await waitForDrawer(page, false);
  });

  it('closes each layer on the browser back and leaves no exit dialog behind; back on the bare screen asks to exit', async () => {
    const page = await openHome(375, 812);
    // Each entry holds the layer's name, how to open it, and how to wait until it has gone.
    const layers: [string, () => Promise<void>, () => Promise<void>][] = [
      [
        'sleep timer dialog',
        async () => {
          await page.getByTestId('timer-button').click();
          await waitForDialog(page, 'Set Sleep Timer');
        },
        () => waitForDialog(page, 'Set Sleep Timer', false),
      ],
      [
        'volume dialog',
        async () => {
          await page.getByTestId('volume-button').click();
          await waitForDialog(page, 'Audio Volume');
        },
        () => waitForDialog(page, 'Audio Volume', false),
      ],
      [
        'drawer',
        async () => {
          await page.getByTestId('menu-button').click();
          await waitForDrawer(page, true);
        },
        () => waitForDrawer(page, false),
      ],
    ];
    for (const [layer, open, closed] of layers) {
      await open();
      await page.goBack().catch(() => null);
      await closed();
      // An absence cannot be waited for, so this pause gives an unwanted exit dialog time to
      // appear before the count.
      await page.waitForTimeout(300);
      expect([layer, await page.getByText('Exit App').count()]).toEqual([layer, 0]);
    }
    // No layer is open now. A history entry left behind by one of them would use up this back, and
    // the exit dialog would not come.
    await page.goBack().catch(() => null);
    await waitForDialog(page, 'Exit App');
    await page.getByTestId('exit-dialog-no').click();
    await waitForDialog(page, 'Exit App', false);
    // Answering no must leave the listener on the home screen, even after the back.
    expect(await page.getByTestId('home-page').count()).toBe(1);
  });
});
