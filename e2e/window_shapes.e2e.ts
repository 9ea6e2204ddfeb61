/**
 * The web app at every window shape: phones upright keep the layout of their own window;
 * tablets, desktops and phones on their side get the phone-sized frame, scrolled when it
 * is kept at its smallest scale. At each size no picture is drawn out of its proportions
 * and every control can be scrolled to and hit. Each size prints one line of figures.
 */
import type { Page } from 'playwright-core';

import { browserFixture } from './support/browser_fixture';
import { furnishedBanners } from './support/emulator';
import { waitFor } from './support/wait_for';

const SIZES = [
  [360, 640],
  [375, 812],
  [414, 896],
  [768, 1024],
  [1024, 768],
  [812, 375],
  [1280, 600],
  [1920, 1080],
] as const;

/** How far a drawn picture's proportions may stray from what they should be. */
const TOLERANCE = 0.02;

/** Pictures stretched over their tile, with the tile's size in width and height units. */
const STRETCHED: Readonly<Record<string, readonly [number, number]>> = {
  'tile-title_icon': [150, 30],
  'tile-title_icon_off': [250, 40],
  'tile-subtitle_icon': [200, 40],
  'tile-whats_grp_icon': [150, 50],
  'tile-phn_icon': [150, 50],
};
const BANNER: readonly [number, number] = [320, 280];

/** Every control of the home screen, by test id (the arrows only when banners show). */
const CONTROLS = [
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
];
const ARROWS = ['banner-arrow-previous', 'banner-arrow-next'];

type Rect = { left: number; top: number; width: number; height: number };
type Picture = {
  testID: string;
  /** How the page draws it: stretched over its box, covering it, or fitted inside it. */
  fit: 'stretched' | 'cover' | 'fitted';
  box: Rect;
  drawn: Rect;
  natural: { width: number; height: number };
};

/** Every picture drawn in the design frame, with where and how large it is drawn. */
function picturesInFrame(page: Page): Promise<{ frame: Rect; pictures: Picture[] }> {
  return page.evaluate(() => {
    const frameElement = document.querySelector('[data-testid="design-frame"]');
    if (frameElement === null) throw new Error('no design frame');
    const rect = (element: Element): Rect => {
      const { left, top, width, height } = element.getBoundingClientRect();
      return { left, top, width, height };
    };
    const pictures: Picture[] = [];
    for (const element of frameElement.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      const box = rect(element);
      if (box.width === 0 || box.height === 0) continue;
      const testID = element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName;
      if (style.backgroundImage.startsWith('url(')) {
        // react-native-web draws an image as a background, beside a hidden <img> of the same file.
        const file = element.parentElement?.querySelector('img');
        if (!(file instanceof HTMLImageElement) || file.naturalWidth === 0) continue;
        const natural = { width: file.naturalWidth, height: file.naturalHeight };
        const size = style.backgroundSize;
        if (size === '100% 100%') {
          pictures.push({ testID, fit: 'stretched', box, drawn: box, natural });
        } else if (size === 'cover' || size === 'contain') {
          const scale = (size === 'cover' ? Math.max : Math.min)(box.width / natural.width, box.height / natural.height);
          const drawn = { width: natural.width * scale, height: natural.height * scale };
          const fit = size === 'cover' ? 'cover' : 'fitted';
          pictures.push({
            testID,
            fit,
            box,
            drawn: { ...drawn, left: box.left + (box.width - drawn.width) / 2, top: box.top + (box.height - drawn.height) / 2 },
            natural,
          });
        } else {
          // 'auto' (the file's own size) or the size in pixels that the page worked out, centred.
          // (Indexed rather than destructured: the test's compiler would call a helper the page lacks.)
          const parts = size.split(' ').map((part) => Number.parseFloat(part));
          const drawn = size === 'auto' ? { ...natural } : { width: parts[0] ?? 0, height: parts[1] ?? 0 };
          pictures.push({
            testID,
            fit: 'fitted',
            box,
            drawn: { ...drawn, left: box.left + (box.width - drawn.width) / 2, top: box.top + (box.height - drawn.height) / 2 },
            natural,
          });
        }
      } else if (element instanceof HTMLImageElement && testID === 'playing-animation' && element.naturalWidth > 0) {
        // The playing animation's sheet of frames, drawn at its own proportions; its box shows one frame.
        const natural = { width: element.naturalWidth, height: element.naturalHeight };
        pictures.push({ testID, fit: 'cover', box, drawn: box, natural });
      } else if (element instanceof HTMLImageElement && style.opacity !== '0' && element.naturalWidth > 0) {
        // The banners' image view draws a plain <img>, stretched over the slide.
        if (style.objectFit !== 'fill') throw new Error(`${testID} is drawn with object-fit ${style.objectFit}`);
        pictures.push({
          testID,
          fit: 'stretched',
          box,
          drawn: box,
          natural: { width: element.naturalWidth, height: element.naturalHeight },
        });
      }
    }
    return { frame: rect(frameElement), pictures };
  });
}

const aspect = (size: { width: number; height: number }): number => size.width / size.height;
const inside = (inner: Rect, outer: Rect): boolean =>
  inner.left >= outer.left - 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.left + inner.width <= outer.left + outer.width + 0.5 &&
  inner.top + inner.height <= outer.top + outer.height + 0.5;

describe('the web app at every window shape', () => {
  const web = browserFixture();
  const banners = furnishedBanners();

  beforeAll(async () => {
    await banners.seed();
  });
  afterAll(async () => {
    // Later suites of the run share the project: leave it empty.
    await banners.clear();
  });

  async function openHome(width: number, height: number): Promise<Page> {
    const { page } = await web.openHome({ viewport: { width, height } });
    if (banners.available) await page.getByTestId('banner-dots').waitFor({ timeout: 10_000 });
    await waitFor(
      'every picture loaded',
      () => page.evaluate(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0)),
      Boolean,
    );
    // A fitted picture is sized from its file on the build after the file arrived.
    await page.waitForTimeout(700);
    return page;
  }

  it.each(SIZES)('at %dx%d draws every picture in its proportions and lets every control be reached', async (width, height) => {
    const page = await openHome(width, height);
    const { frame, pictures } = await picturesInFrame(page);
    const phone = frame.width === width && frame.height === height;
    const panel = pictures.find((picture) => picture.testID === 'bottom-panel-picture');

    const problems: string[] = [];
    let worst = 0;
    for (const picture of pictures) {
      let expected: number;
      if (picture.fit === 'stretched') {
        // A stretched picture takes its tile's shape: its units at this frame's factors.
        const units = picture.testID.startsWith('banner-image-') ? BANNER : STRETCHED[picture.testID];
        if (units !== undefined) expected = (units[0] * frame.width) / 375 / ((units[1] * frame.height) / 812);
        else if (picture.testID === 'bottom-panel-picture' && panel !== undefined) expected = aspect(panel.box);
        else {
          problems.push(`${picture.testID} is stretched and should not be`);
          continue;
        }
      } else {
        expected = aspect(picture.natural);
        // A covering picture is cropped by its box; a fitted one must lie wholly inside it.
        if (picture.fit === 'fitted' && !inside(picture.drawn, picture.box))
          problems.push(`${picture.testID} is drawn outside its box`);
      }
      const off = Math.abs(aspect(picture.drawn) / expected - 1);
      worst = Math.max(worst, off);
      if (off > TOLERANCE)
        problems.push(`${picture.testID} (${picture.fit}) is ${(off * 100).toFixed(1)} % out of its proportions`);
    }

    const unreachable: string[] = [];
    const controls = banners.available ? [...CONTROLS, ...ARROWS] : CONTROLS;
    for (const testID of controls) {
      const control = page.getByTestId(testID).first();
      await control.scrollIntoViewIfNeeded();
      const seen = await control.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const frameBox = document.querySelector('[data-testid="design-frame"]')?.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const hit = document.elementFromPoint(x, y);
        return {
          inFrame:
            frameBox !== undefined &&
            box.width > 0 &&
            box.left >= frameBox.left - 0.5 &&
            box.right <= frameBox.right + 0.5 &&
            box.top >= frameBox.top - 0.5 &&
            box.bottom <= frameBox.bottom + 0.5,
          inWindow:
            box.top >= -0.5 && box.bottom <= window.innerHeight + 0.5 && box.left >= -0.5 && box.right <= window.innerWidth + 0.5,
          hit: hit !== null && element.contains(hit),
        };
      });
      if (!seen.inFrame) unreachable.push(`${testID} outside the frame`);
      if (!seen.inWindow) unreachable.push(`${testID} not scrolled into the window`);
      if (!seen.hit) unreachable.push(`${testID} covered where it is tapped`);
    }
    // And the tiles at the bottom, once scrolled to, take a real click; their dialogs come up
    // wholly inside the window.
    const dialogs: string[] = [];
    for (const [opener, dialog] of [
      ['timer-button', 'sleep-timer-dialog'],
      ['volume-button', 'volume-dialog'],
    ] as const) {
      await page.getByTestId(opener).click();
      const surface = page.getByTestId(`${dialog}-surface`);
      await surface.waitFor();
      await page.waitForTimeout(300);
      const box = await surface.boundingBox();
      const shown =
        box !== null && box.y >= -0.5 && box.y + box.height <= height + 0.5 && box.x >= -0.5 && box.x + box.width <= width + 0.5;
      if (!shown) unreachable.push(`${dialog} not wholly in the window`);
      const where =
        box === null
          ? 'nowhere'
          : `${Math.round(box.width)}x${Math.round(box.height)} at ${Math.round(box.x)},${Math.round(box.y)}`;
      dialogs.push(`${dialog} ${where}${shown ? '' : ', cut off'}`);
      await page.keyboard.press('Escape');
      await surface.waitFor({ state: 'detached' });
    }

    const scroller = await page.evaluate(() => {
      const scrolling = [...document.querySelectorAll('[data-testid="design-scroll"]')][0];
      return scrolling === undefined ? 0 : scrolling.scrollHeight - scrolling.clientHeight;
    });
    const fits = { stretched: 0, cover: 0, fitted: 0 };
    for (const picture of pictures) fits[picture.fit] += 1;
    console.log(
      `${width}x${height}: ${phone ? 'phone layout' : 'frame'} ${Math.round(frame.width)}x${Math.round(frame.height)} at x ${Math.round(frame.left)}, ` +
        `scrolls ${Math.round(scroller)} px; ${pictures.length} pictures (${fits.fitted} fitted, ${fits.stretched} stretched, ${fits.cover} covering), ` +
        `worst ${(worst * 100).toFixed(2)} % off; ${controls.length} controls, ${controls.length - new Set(unreachable.map((line) => line.split(' ')[0])).size} reached and hit; ${dialogs.join(', ')}`,
    );
    expect(problems).toEqual([]);
    expect(unreachable).toEqual([]);
    // Phone-shaped windows keep their own layout; every other shape is framed.
    expect(phone).toBe(width <= height * 0.6);
  });
});
