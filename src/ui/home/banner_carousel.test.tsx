/*
 * Drives the banner carousel from outside: a fake collection hands it documents or failures, fake
 * timers move its autoplay and retry clocks, and presses or a simulated drag step it. What is on
 * screen is read back from the carousel items' animated offsets and from the colour of the dots. A
 * test first shows the screen, which starts a listen, and then delivers to that listen; before a
 * delivery there is no banner to look at. Time passes only when a test advances it, and an arrow
 * press advances it too, so the timing tests count those milliseconds in.
 */
import { act, fireEventAsync, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import type { CollectionRef, ListenFailure, LiveQueryObserver, StoredDocument } from '@/platform/documents/types';
import { at, flatStyle } from '@/test_support/host_tree';
import { advanceTimers } from '@/test_support/timers';
import { setWindow } from '@/test_support/window';
import { subscribeDebugLog } from '@/utils/debug_log';
import { designFrame, designUnits, ScreenUtilInit } from '@/utils/design_units';

import { BannerCarouselArea } from './banner_carousel_area';

// The document store cannot run here: the carousel gets a collection whose listens the
// test drives by hand, through the same type the platform adapter implements.
type Listen = { field: string; direction: string; observer: LiveQueryObserver; stopped: boolean };

/**
 * Records each listen and sends nothing by itself, so a test decides when a result or an error
 * arrives. It does not sort either: the carousel sees documents in the order the test gives them.
 * A stopped listen stays in `listens`, marked, so that tests can count how often the carousel
 * listened and see that it let go.
 */
class FakeCollection implements CollectionRef {
  readonly path = 'Images';
  readonly listens: Listen[] = [];

  orderBy(field: string, direction: 'asc' | 'desc'): ReturnType<CollectionRef['orderBy']> {
    return {
      listen: (observer) => {
        const listen: Listen = { field, direction, observer, stopped: false };
        this.listens.push(listen);
        return () => {
          listen.stopped = true;
        };
      },
    };
  }

  /**
   * Throws unless exactly one listen stands, so every delivery or failure also checks that the
   * carousel stopped its old listen before relying on a new one, and that it does not listen
   * twice.
   */
  live(): Listen {
    const live = this.listens.filter((listen) => !listen.stopped);
    if (live.length !== 1) throw new Error(`expected one live listen, found ${live.length}`);
    return live[0] as Listen;
  }

  /**
   * The asynchronous `act` lets the state updates and effects that the documents cause finish, so
   * the caller can assert on the new screen straight away.
   */
  async deliver(documents: StoredDocument[]): Promise<void> {
    const listen = this.live();
    await act(async () => listen.observer.next(documents));
  }

  async fail(failure: ListenFailure): Promise<void> {
    const listen = this.live();
    await act(async () => listen.observer.error(failure));
  }
}

/**
 * The id is also the picture's file name, which is how `shownId` gets from a picture back to its
 * banner. An explicit `undefined` for `url` takes the default, so a document without the field has
 * to be built by hand.
 */
const banner = (id: string, url: unknown = `http://127.0.0.1:9/${id}.png`): StoredDocument => ({
  id,
  data: { url, timestamp: 1 },
});
const banners = (...ids: string[]): StoredDocument[] => ids.map((id) => banner(id));

// Under the gesture root, as the home screen mounts it.
function Screen({ collection }: { collection: CollectionRef }): ReactNode {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <ScreenUtilInit>
        <PaperProvider theme={MD3LightTheme}>
          <BannerCarouselArea collection={collection} />
        </PaperProvider>
      </ScreenUtilInit>
    </GestureHandlerRootView>
  );
}

async function show(collection: CollectionRef): Promise<void> {
  render(<Screen collection={collection} />);
}

/** The url of the banner on screen: the carousel item that sits at offset 0. */
function shownUrl(): string {
  // A slide's place is in its animated style, not in its plain `style`, so the offset is read from
  // the value that Reanimated keeps for Jest. Less than one point from 0 counts as on screen,
  // which allows for the fractions an animation ends on.
  const items = screen.queryAllByTestId(/^__CAROUSEL_ITEM_\d+__$/);
  const onScreen = items.filter((item) => {
    const transform = at(item.props, 'jestAnimatedStyle', 'value', 'transform');
    return Array.isArray(transform) && Math.abs(Number(at(transform, 0, 'translateX'))) < 1;
  });
  // No item at rest, or two at once, means a step is under way. The words returned in place of a
  // url make a failed expectation say what was on screen: "moving", "broken" for a slide without
  // an image, "none" for an image without a source list.
  if (onScreen.length !== 1) return 'moving';
  const image = within(onScreen[0]!).queryByTestId(/^banner-image-\d+$/);
  if (image === null) return 'broken';
  const source: unknown = image.props.source;
  return Array.isArray(source) ? String(at(source, 0, 'uri')) : 'none';
}

/**
 * Cuts a url down to its file name, ".../b2.png" to "b2". The words that `shownUrl` returns in
 * place of a url do not match the pattern and come through unchanged.
 */
const shownId = (): string => shownUrl().replace(/^.*\/(\w+)\.png$/, '$1');

/** The banner whose dot is drawn in the current colour. */
function currentDot(): number {
  // The number in a dot's test id is the banner's index, not the dot's place in the row; the two
  // differ once there are more banners than dots fit. Gives -1 when no dot has the current colour.
  const current = screen
    .getAllByTestId(/^banner-dot-\d+$/)
    .find((dot) => flatStyle(dot).backgroundColor === MD3LightTheme.colors.primary);
  return current === undefined ? -1 : Number(String(current.props.testID).replace('banner-dot-', ''));
}

/**
 * Milliseconds after which a step by arrow or autoplay has come to rest, so that one item sits at
 * offset 0 again.
 */
const STEP_SETTLED = 400;

/**
 * Moves the fake clock on by STEP_SETTLED, and the autoplay timer with it: a test that presses
 * often has to stay under 7000 ms in total or allow for an automatic step.
 */
async function pressArrow(label: 'Previous' | 'Next'): Promise<void> {
  await fireEventAsync.press(screen.getByLabelText(label));
  await advanceTimers(STEP_SETTLED);
}

/** A finger drag one page to the left, then the time for the carousel to settle. */
async function swipeToNext(): Promise<void> {
  await act(async () => {
    // Each `translationX` is the distance from the start of the drag, not from the event before;
    // negative is to the left.
    fireGestureHandler(getByGestureTestId('rnrc-gesture-handler'), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: -40, velocityX: -800 },
      { state: State.ACTIVE, translationX: -200, velocityX: -800 },
      { state: State.END, translationX: -300, velocityX: -800 },
    ]);
  });
}

describe('BannerCarouselArea', () => {
  let log: string[];
  let unsubscribe: () => void;
  beforeEach(() => {
    // Fake timers come before any render, so that the timers the carousel starts when it mounts
    // are on the clock the tests move.
    jest.useFakeTimers();
    log = [];
    unsubscribe = subscribeDebugLog((line) => log.push(line));
  });
  afterEach(() => {
    unsubscribe();
    jest.useRealTimers();
  });

  /** The logo in the carousel's room, with nothing that would lead nowhere. */
  function expectPlaceholder(): void {
    // Works out the expected size with the app's own unit functions from the window in force, so
    // the check holds in whatever window a test has set. The width is rounded to whole points, the
    // height is not.
    const { w, h } = designUnits(designFrame(Dimensions.get('window')));
    expect(screen.getByTestId('banner-placeholder')).toHaveStyle({
      width: Math.round(w(320)),
      height: h(280),
      marginVertical: 10,
    });
    expect(screen.getByLabelText('MARIVEL')).toBeTruthy();
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    expect(screen.queryByLabelText('Previous')).toBeNull();
    expect(screen.queryByLabelText('Next')).toBeNull();
    expect(screen.queryAllByTestId(/^banner-dot-/)).toHaveLength(0);
  }

  it('listens to the collection sorted by "timestamp" ascending, and waits with the logo in the carousel\'s room', async () => {
    const images = new FakeCollection();
    await show(images);
    // Comparing the whole list also shows that mounting started one listen and no more.
    expect(images.listens.map(({ field, direction }) => [field, direction])).toEqual([['timestamp', 'asc']]);
    expectPlaceholder();
  });

  it("shows the logo in the carousel's room, with no arrows and no dots, for zero documents", async () => {
    const images = new FakeCollection();
    await show(images);
    await images.deliver([]);
    expectPlaceholder();
    // One full autoplay interval with nothing to step through: the logo has to stay. The delivery
    // after it shows that an empty result does not end the listen.
    await advanceTimers(7000);
    expectPlaceholder();
    await images.deliver(banners('b1'));
    expect(screen.getAllByTestId(/^banner-dot-\d+$/)).toHaveLength(1);
  });

  it('shows the banners in the order delivered, one dot each, and wraps around after the last', async () => {
    const images = new FakeCollection();
    await show(images);
    await images.deliver(banners('b1', 'b2', 'b3'));
    expect(screen.getAllByTestId(/^banner-dot-\d+$/)).toHaveLength(3);
    // Pairs the slide with its dot, so the two cannot drift apart unnoticed. Three steps forward
    // go 0, 1, 2 and back to 0; one step back from 0 then wraps to 2.
    const seen = [[shownId(), currentDot()]];
    for (let step = 0; step < 3; step += 1) {
      await pressArrow('Next');
      seen.push([shownId(), currentDot()]);
    }
    await pressArrow('Previous');
    seen.push([shownId(), currentDot()]);
    expect(seen).toEqual([
      ['b1', 0],
      ['b2', 1],
      ['b3', 2],
      ['b1', 0],
      ['b3', 2],
    ]);
  });

  it('keeps the dots of 200 banners inside the carousel with the current one among them, and says where it stands', async () => {
    // In this window a width unit is one point, so the carousel's 320 units can be used as 320
    // points below: (320 - 80) / 16 = 15 dots.
    await setWindow(375, 812);
    const images = new FakeCollection();
    await show(images);
    await images.deliver(banners(...Array.from({ length: 200 }, (_, index) => `b${index}`)));
    // Dots of 16 points in the carousel's width less the two arrows' 40 points each: 15 here.
    const fit = Math.floor((320 - 80) / 16);
    const dots = (): number[] =>
      screen.getAllByTestId(/^banner-dot-\d+$/).map((dot) => Number(String(dot.props.testID).replace('banner-dot-', '')));
    expect(dots()).toEqual(Array.from({ length: fit }, (_, index) => index));
    expect(screen.getByLabelText('Showing banner 1 of 200')).toBeTruthy();
    expect(screen.getByLabelText('Banner 1 of 200')).toBeTruthy();

    await pressArrow('Previous');
    expect(currentDot()).toBe(199);
    // At the end of the list the row stops at the last banner instead of centring the current one:
    // indices 185 to 199.
    expect(dots()).toEqual(Array.from({ length: fit }, (_, index) => 200 - fit + index));
    expect(screen.getByLabelText('Showing banner 200 of 200')).toBeTruthy();

    // Eleven steps, well inside the 7000 ms before autoplay steps too.
    for (let step = 0; step < 11; step += 1) await pressArrow('Next');
    // The first of the eleven steps wraps from 199 to 0, the other ten reach 10. Away from both
    // ends the current dot is in the middle: place 7 of 0 to 14, so the row runs from 3 to 17.
    expect(currentDot()).toBe(10);
    expect(dots().indexOf(10)).toBe(Math.floor(fit / 2));
  });

  it('colours the current dot with the theme primary and the others with the page background', async () => {
    const images = new FakeCollection();
    await show(images);
    await images.deliver(banners('b1', 'b2'));
    expect(screen.getByTestId('banner-dot-0')).toHaveStyle({ backgroundColor: MD3LightTheme.colors.primary });
    expect(screen.getByTestId('banner-dot-1')).toHaveStyle({ backgroundColor: MD3LightTheme.colors.background });
  });

  it('steps forward every 7000 ms by itself', async () => {
    const images = new FakeCollection();
    await show(images);
    await images.deliver(banners('b1', 'b2', 'b3'));
    // Looks just before and just after each step is due. The clock reads 6900, then 7400 with the
    // first step at rest.
    await advanceTimers(6900);
    expect(shownId()).toBe('b1');
    await advanceTimers(100 + STEP_SETTLED);
    expect(shownId()).toBe('b2');
    // Brings the clock to 13,900 ms, then to 14,400: the second step is due at 14,000, so the time
    // a step's animation takes is not added to the interval.
    await advanceTimers(7000 - STEP_SETTLED - 100);
    expect(shownId()).toBe('b2');
    await advanceTimers(100 + STEP_SETTLED);
    expect(shownId()).toBe('b3');
  });

  it('leaves the autoplay timer alone on an arrow tap', async () => {
    const images = new FakeCollection();
    await show(images);
    await images.deliver(banners('b1', 'b2', 'b3', 'b4'));
    // The tap leaves the clock at 3400 ms, and the wait after it ends at 6900. The check at 7400
    // finds the next banner; had the tap restarted the interval, the step would not be due until
    // 10,000 or later.
    await advanceTimers(3000);
    await pressArrow('Next');
    expect(shownId()).toBe('b2');
    // The automatic step still comes 7000 ms after the carousel appeared.
    await advanceTimers(7000 - 3000 - STEP_SETTLED - 100);
    expect(shownId()).toBe('b2');
    await advanceTimers(100 + STEP_SETTLED);
    expect(shownId()).toBe('b3');
  });

  it('stops autoplay on a finger drag and waits a full 7000 ms from the end of its scroll', async () => {
    const images = new FakeCollection();
    await show(images);
    await images.deliver(banners('b1', 'b2', 'b3', 'b4'));
    // Only 2000 ms before the next automatic step, so a drag that left autoplay running would show
    // as a step too early.
    await advanceTimers(5000);
    await swipeToNext();
    // The settling spring of a drag has no fixed length: wait until it has come to rest.
    let settledAfter = 0;
    // Looks every 50 ms, so it notices the rest at most 50 ms late, which the 100 ms margin in the
    // waits below absorbs. The limit of 2000 ms ends the loop if the drag goes nowhere, and the
    // expectation after it then fails.
    while (settledAfter < 2000 && shownId() !== 'b2') {
      await advanceTimers(50);
      settledAfter += 50;
    }
    expect(shownId()).toBe('b2');
    await advanceTimers(6900);
    expect(shownId()).toBe('b2');
    await advanceTimers(100 + STEP_SETTLED);
    expect(shownId()).toBe('b3');
  });

  it('slides the one banner in again on autoplay and the arrows, with one dot', async () => {
    const images = new FakeCollection();
    await show(images);
    await images.deliver(banners('only'));
    expect(screen.getAllByTestId(/^banner-dot-\d+$/)).toHaveLength(1);
    const offset = (item: ReactTestInstance): number =>
      Math.abs(Number(at(item.props, 'jestAnimatedStyle', 'value', 'transform', 0, 'translateX')));
    // The one banner is drawn in more than one carousel item, and its url and dot stay the same
    // through a step. The test id of the item at offset 0 is what tells that a slide took place.
    const itemOnScreen = (): unknown =>
      screen.queryAllByTestId(/^__CAROUSEL_ITEM_\d+__$/).find((item) => offset(item) < 1)?.props.testID;
    const first = itemOnScreen();
    await advanceTimers(7000 + STEP_SETTLED);
    expect(itemOnScreen()).not.toBe(first);
    expect(shownId()).toBe('only');
    await pressArrow('Previous');
    expect(itemOnScreen()).toBe(first);
    expect(shownId()).toBe('only');
    expect(currentDot()).toBe(0);
  });

  it('keeps its position when a result has as many documents, and shows their new images there', async () => {
    const images = new FakeCollection();
    await show(images);
    await images.deliver(banners('b1', 'b2', 'b3'));
    await pressArrow('Next');
    // Three documents again, with a new url for the second. The equal count is what keeps the
    // position at index 1.
    await images.deliver([banner('b1'), banner('b2', 'http://127.0.0.1:9/b2new.png'), banner('b3')]);
    expect(shownId()).toBe('b2new');
    expect(currentDot()).toBe(1);
  });

  it('starts again at the first banner, with a dot more, when a document is added', async () => {
    const images = new FakeCollection();
    await show(images);
    await images.deliver(banners('b1', 'b2', 'b3'));
    // Moves away from the first banner, to index 2, so that the return to index 0 can be seen.
    await pressArrow('Next');
    await pressArrow('Next');
    await images.deliver(banners('b1', 'b2', 'b3', 'b4'));
    expect(screen.getAllByTestId(/^banner-dot-\d+$/)).toHaveLength(4);
    expect(shownId()).toBe('b1');
    expect(currentDot()).toBe(0);
  });

  it.each([
    ['a number', 42, 'has a "url" that is not text'],
    ['missing', undefined, 'has no field "url"'],
  ])('shows the placeholder for a document whose "url" is %s, and the other banners as usual', async (_, url, why) => {
    const images = new FakeCollection();
    await show(images);
    // `banner('b2', undefined)` would fill in the default url, so the document without the field
    // is written out here.
    const broken: StoredDocument = url === undefined ? { id: 'b2', data: { timestamp: 2 } } : banner('b2', url);
    await images.deliver([banner('b1'), broken, banner('b3')]);
    expect(shownId()).toBe('b1');
    await pressArrow('Next');
    // A broken document keeps its slide and its index, so "b3" is still two steps from "b1" and
    // the log can name slide 1.
    expect(shownUrl()).toBe('broken');
    expect(screen.getByTestId('banner-slide-broken-1')).toBeTruthy();
    await pressArrow('Next');
    expect(shownId()).toBe('b3');
    expect(log).toContain(`Banner slide 1: banner "b2" ${why}`);
  });

  it('loads each image through the memory and disk cache, stretched, fading in over 500 ms', async () => {
    const images = new FakeCollection();
    await show(images);
    await images.deliver(banners('b1'));
    // The same banner can be drawn in several items under one test id, so the first match is
    // taken.
    const image = screen.getAllByTestId('banner-image-0')[0]!;
    expect(image.props).toMatchObject({
      cachePolicy: 'memory-disk',
      contentFit: 'fill',
      transition: { duration: 500, effect: 'cross-dissolve', timing: 'ease-in' },
    });
    expect(screen.getAllByTestId('banner-slide-0')[0]).toHaveStyle({ borderRadius: 20, overflow: 'hidden' });
  });

  it('writes an image that cannot be shown to the debug log and leaves the slide empty', async () => {
    const images = new FakeCollection();
    await show(images);
    await images.deliver(banners('b1', 'b2'));
    await fireEventAsync(screen.getByTestId('banner-image-0'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(log).toContain('Banner image http://127.0.0.1:9/b1.png could not be shown: HTTP 404');
    expect(screen.getByTestId('banner-slide-0')).toBeTruthy();
  });

  it('goes back to the logo on an error after banners were shown, and listens again by itself after 2 s, 4 s, 8 s', async () => {
    const images = new FakeCollection();
    await show(images);
    await images.deliver(banners('b1', 'b2'));
    const denied = { code: 'permission-denied', message: 'Missing or insufficient permissions.' };
    await images.fail(denied);
    expectPlaceholder();
    expect(log).toContain('Banners could not be read: Missing or insufficient permissions.');
    const listensAt: number[] = [];
    // Goes second by second and fails each new listen as soon as it appears, which keeps the
    // failures in a row.
    for (let second = 1; second <= 14; second += 1) {
      await advanceTimers(1000);
      // The 1 stands for the listen made on mount, which is not in `listensAt`. At 2 s there are
      // two listens against 0 + 1, so the second is noted and failed; the next is noted when there
      // are three.
      if (images.listens.length > listensAt.length + 1) {
        listensAt.push(second);
        await images.fail(denied);
      }
    }
    // Each failure in a row doubles the wait: 2 s, then 4 s, then 8 s.
    expect(listensAt).toEqual([2, 6, 14]);
    expectPlaceholder();
    // The failure at 14 s doubles the wait once more, to 16 s. `deliver` throws if the new listen
    // is not there by then.
    await advanceTimers(16_000);
    await images.deliver(banners('b1', 'b2'));
    expect(screen.getAllByTestId(/^banner-dot-\d+$/)).toHaveLength(2);
    // A listen that stands is left alone.
    const standing = images.listens.length;
    await advanceTimers(120_000);
    expect(images.listens).toHaveLength(standing);
  });

  it('listens anew on each new collection reference and keeps the last banners until the new listen delivers', async () => {
    const first = new FakeCollection();
    await show(first);
    await first.deliver(banners('b1', 'b2'));
    await pressArrow('Next');
    // A new reference with the same path still means a new listen; the old banners and the
    // position stay up meanwhile, so there is no flash of the logo.
    const second = new FakeCollection();
    await screen.rerenderAsync(<Screen collection={second} />);
    expect(first.listens[0]?.stopped).toBe(true);
    expect(second.listens).toHaveLength(1);
    expect(shownId()).toBe('b2');
    await second.deliver(banners('c1', 'c2'));
    // Two banners replace two, so the position at index 1 is kept across collections as well.
    expect(shownId()).toBe('c2');
    // A failure drops the banners, and a new collection alone does not bring them back: the logo
    // stays until the third one delivers. The carousel then starts at its first banner, although
    // the count is again two.
    await second.fail({ code: 'unavailable', message: 'offline' });
    const third = new FakeCollection();
    await screen.rerenderAsync(<Screen collection={third} />);
    expect(screen.getByTestId('banner-placeholder')).toBeTruthy();
    await third.deliver(banners('d1', 'd2'));
    expect(shownId()).toBe('d1');
  });

  it('stops listening and stepping when the screen goes away', async () => {
    const images = new FakeCollection();
    await show(images);
    await images.deliver(banners('b1', 'b2'));
    await screen.unmountAsync();
    expect(images.listens[0]?.stopped).toBe(true);
    // Long enough for two autoplay steps; a timer left running after the unmount would have its
    // chance to fire here.
    await advanceTimers(14_000);
    expect(log).toEqual([]);
  });
});
