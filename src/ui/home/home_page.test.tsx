import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeLinks } from '@/platform/links/testing';
import { fakeShare } from '@/platform/share/testing';
import {
  fakeVolume,
  flat,
  press,
  recordingPlayer,
  renderHome,
  setUpHomeTests,
  setWindow,
  slide,
  sliderValue,
} from '@/test_support/home_screen';
import { advanceTimers } from '@/test_support/timers';
import { HOME_SHARE_TEXT } from '@/links/share_app';
import {
  controllerAnim,
  contactEmailUrl,
  facebookPageUrl,
  instagramPageUrl,
  ownerChatUrl,
  whatsappGroupUrl,
  youtubeChannelUrl,
} from '@/utils/constants';

import type * as LottieStandIn from '../../../__mocks__/lottie-react-native';

import * as lifecycle from './home_page_lifecycle';

// Services that cannot run in Jest are replaced at their adapters.
jest.mock('@/platform/audio');
jest.mock('@/platform/volume');
jest.mock('@/platform/minimise');
jest.mock('@/platform/links');
jest.mock('@/platform/share');
// Jest hoists this call above the imports, so the factory fetches the real module itself. Each
// wrapped function still calls its original, so the screen behaves as usual while the spies
// record. The spread keeps the remaining exports, such as the controller's initialisation, as they
// are.
jest.mock('@/ui/home/home_page_lifecycle', () => {
  const actual = jest.requireActual('@/ui/home/home_page_lifecycle');
  return {
    ...actual,
    initHomePlayback: jest.fn(actual.initHomePlayback),
    setPlayerErrorHook: jest.fn(actual.setPlayerErrorHook),
    releasePlayer: jest.fn(actual.releasePlayer),
  };
});

const home = setUpHomeTests();

describe('HomePage layout', () => {
  // At this size one design unit is one point, so the expected numbers are the layout's own.
  it('lays the column out in design units on a 375 by 812 window', async () => {
    await renderHome();
    // `toMatchObject` is used where the style also holds layout keys such as flex direction; the
    // tiles use `toEqual`, which fails on an extra key too.
    expect(flat('header-row')).toMatchObject({ height: 30 });
    expect(flat('menu-button')).toMatchObject({ marginLeft: 25, width: 30, height: 30 });
    expect(flat('tile-title_icon')).toEqual({ width: 150, height: 30 });
    expect(screen.getByTestId('tile-title_icon').props.resizeMode).toBe('stretch');
    expect(flat('tile-share_img')).toEqual({ width: 60, height: 30 });
    expect(flat('tile-title_icon_off')).toEqual({ width: 250, height: 40 });
    expect(flat('tile-subtitle_icon')).toEqual({ width: 200, height: 40 });
    expect(flat('contact-row')).toMatchObject({ height: 50 });
    expect(flat('tile-whats_grp_icon')).toEqual({ width: 150, height: 50 });
    expect(flat('tile-phn_icon')).toEqual({ width: 150, height: 50 });
    expect(flat('social-box')).toMatchObject({ width: 350, height: 120 });
    for (const id of ['tile-gmail_icon', 'tile-whats_app_icon', 'tile-yt_icon', 'tile-fb_icon', 'tile-insta_icon']) {
      expect(flat(id)).toEqual({ width: 40, height: 40 });
    }
    expect(flat('bottom-panel')).toMatchObject({ flex: 1, marginRight: 20 });
    expect(flat('tile-timer_icon')).toEqual({ width: 70, height: 70 });
    expect(flat('tile-volume_icon')).toEqual({ width: 70, height: 70 });
    expect(flat('tile-pause_icon')).toEqual({ width: 60, height: 60 });
    expect(screen.getByTestId('banner-carousel-area')).toBeTruthy();
  });

  it('scales the tiles with the window and keeps the animation at 70 by 70 points', async () => {
    await setWindow(414, 896);
    await renderHome();
    // 70 units become 70 × 414 / 375 = 77.28 wide and 70 × 896 / 812 ≈ 77.24 high, so the tile is
    // no longer exactly square.
    expect(flat('tile-timer_icon').width).toBeCloseTo(77.28);
    expect(flat('tile-timer_icon').height).toBeCloseTo(77.24);
    // The animation's size is in plain points, so the larger window leaves it alone.
    expect(flat('playing-animation')).toEqual({ width: 70, height: 70 });
  });

  it('computes every size in design units again when the window is resized while it shows', async () => {
    // The screen is first drawn at the base size and resized afterwards. A size worked out once
    // and kept would still show its old number below.
    await setWindow(375, 812);
    await renderHome();
    await setWindow(414, 896);
    // The two factors differ, 1.104 across and about 1.1034 down, so a size scaled along the wrong
    // axis fails at six decimals.
    const wide = 414 / 375;
    const high = 896 / 812;
    // The screen's own column, the tiles (which rebuild apart from it), the banners' room,
    // the spacers and the control observing the player.
    const sizes: readonly [string, Record<string, number>][] = [
      ['header-row', { height: 30 * high }],
      ['social-box', { width: 350 * wide, height: 120 * high }],
      ['bottom-panel', { marginRight: 20 * wide }],
      ['tile-title_icon', { width: 150 * wide, height: 30 * high }],
      ['tile-volume_icon', { width: 70 * wide, height: 70 * high }],
      ['tile-timer_icon', { width: 70 * wide, height: 70 * high }],
      ['tile-pause_icon', { width: 60 * wide, height: 60 * high }],
      ['banner-placeholder', { width: Math.round(320 * wide), height: 280 * high }],
    ];
    // The placeholder's width is the one rounded value: 320 × 1.104 = 353.28 becomes 353, while
    // its height stays at about 308.97.
    for (const [testID, expected] of sizes) {
      const style = flat(testID);
      for (const [key, points] of Object.entries(expected)) {
        // The id and key are compared along with the number, so a failure names the element and
        // the property. Fixing six decimals hides floating-point noise.
        expect([testID, key, Number(style[key]).toFixed(6)]).toEqual([testID, key, points.toFixed(6)]);
      }
    }
    // Spacers share one testID, so they are checked together: 10 units become about 11.034483
    // points.
    for (const spacer of screen.getAllByTestId('vertical-spacer')) {
      expect(Number(StyleSheet.flatten(spacer.props.style).height).toFixed(6)).toBe((10 * high).toFixed(6));
    }
  });
});

describe('HomePage links and share', () => {
  it.each([
    ['whatsapp-group-button', whatsappGroupUrl],
    ['owner-chat-button', ownerChatUrl],
    ['email-button', contactEmailUrl],
    ['whatsapp-button', whatsappGroupUrl],
    ['youtube-button', youtubeChannelUrl],
    ['facebook-button', facebookPageUrl],
    ['instagram-button', instagramPageUrl],
  ])('%s opens its link once a tap, two quick taps twice', async (testID, link) => {
    // Each row of the table gets its own render, and the expected count of two assumes that the
    // record of opened links starts empty.
    await renderHome();
    await press(testID);
    await press(testID);
    expect(fakeLinks.opened).toHaveLength(2);
    // A set of size one shows that both taps opened the same address.
    expect(new Set(fakeLinks.opened).size).toBe(1);
    // Building a URL normalises and escapes the address, so both sides are decoded to compare the
    // address itself and not the way it was escaped.
    expect(decodeURIComponent(fakeLinks.opened[0] ?? '')).toBe(decodeURIComponent(new URL(link).href));
  });

  it('shares the app with the home screen text', async () => {
    await renderHome();
    await press('share-button');
    // The array form demands exactly one request, while `objectContaining` lets that request carry
    // further fields.
    expect(fakeShare.requests).toEqual([expect.objectContaining({ title: 'Share App', text: HOME_SHARE_TEXT })]);
  });
});

describe('HomePage lifecycle', () => {
  it('opens the stream and sets the error hook once, after the first build, and releases the player once when it goes', async () => {
    await renderHome();
    // The page opens the stream only after the first frame, so the render helper must have got
    // past that frame for this count to be one.
    expect(lifecycle.initHomePlayback).toHaveBeenCalledTimes(1);
    expect(lifecycle.setPlayerErrorHook).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, which makes the two spies comparable.
    // Setting the hook first matters because an error reported by the open must find it in place.
    // With no recorded open the fallback of 0 makes the comparison fail.
    expect(jest.mocked(lifecycle.setPlayerErrorHook).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(lifecycle.initHomePlayback).mock.invocationCallOrder[0] ?? 0,
    );
    expect(fakeVolume.reads).toBe(1);
    // This settles the read that the page began on mounting. The page stores 0.4 and rebuilds, but
    // its playback effect has no dependencies and does not run again.
    await fakeVolume.deliver(0.4);
    // The reading rebuilds the screen, which does no work of the player's.
    expect(lifecycle.setPlayerErrorHook).toHaveBeenCalledTimes(1);
    expect(lifecycle.initHomePlayback).toHaveBeenCalledTimes(1);
    expect(lifecycle.releasePlayer).not.toHaveBeenCalled();
    await screen.unmount();
    // The page's cleanup puts the release off to a microtask, so that a remount at once can take
    // the player back. Awaiting the unmount lets that microtask run before the count.
    expect(lifecycle.releasePlayer).toHaveBeenCalledTimes(1);
  });

  it('writes a failed volume reading to the debug log and keeps 0.0', async () => {
    await renderHome();
    // A rejected read takes the page's error branch, which logs one line and never touches the
    // volume holder, so the dialog still finds the starting value.
    await fakeVolume.fail('no audio service');
    expect(home.logLines).toContain('Volume not read: Error: no audio service');
    await press('volume-button');
    expect(sliderValue()).toBe(0);
  });
});

/**
 * The Lottie view on screen (the native view's stand-in, root __mocks__), read through
 * require, which gives the copy the app uses.
 */
function lottieView(): LottieStandIn.LottieViewStandIn {
  const module: unknown = require('lottie-react-native');
  if (typeof module !== 'object' || module === null || !('mountedLottieViews' in module)) {
    throw new Error('the Lottie stand-in is not in place');
  }
  // Both none and several are refused, so that a test cannot read the progress of a view that is
  // not the one on screen.
  const [view, ...more] = (module as typeof LottieStandIn).mountedLottieViews();
  if (view === undefined || more.length > 0) throw new Error('expected one Lottie view on screen');
  return view;
}

describe('the play/pause control', () => {
  async function loadAnimation(): Promise<void> {
    // The event stands for the animation file having arrived. It gives the controller its duration
    // and starts the loop.
    await fireEvent(screen.getByTestId('playing-animation'), 'animationLoaded');
  }

  it('shows pause first; pause freezes the animation and play resumes it from the same frame', async () => {
    await renderHome();
    expect(screen.getByTestId('pause-button')).toBeTruthy();
    expect(screen.queryByTestId('play-button')).toBeNull();
    await loadAnimation();
    // The loop is 2000 ms long, so the 500 ms that pass next are a quarter of it and the value
    // stops near 0.25.
    expect(controllerAnim().duration).toBe(2000);
    expect(controllerAnim().isAnimating).toBe(true);

    await advanceTimers(500);
    await press('pause-button');
    // The list holds what the control asked of the player; the opening of the stream is not in it.
    expect(recordingPlayer.calls).toEqual(['stop']);
    expect(controllerAnim().isAnimating).toBe(false);
    const frozen = controllerAnim().value;
    expect(frozen).toBeCloseTo(0.25, 1);
    expect(screen.getByTestId('play-button')).toBeTruthy();
    // The native view holds the frame the controller stopped at.
    const view = lottieView();
    expect(view.isRunning).toBe(false);
    const shown = view.nativeProgress();
    expect(shown).toBeCloseTo(frozen, 2);
    await advanceTimers(700);
    // Exact equality after another 700 ms: a paused controller must not creep at all.
    expect(controllerAnim().value).toBe(frozen);
    expect(view.nativeProgress()).toBe(shown);

    await press('play-button');
    expect(recordingPlayer.calls).toEqual(['stop', 'play']);
    expect(controllerAnim().isAnimating).toBe(true);
    expect(controllerAnim().value).toBeCloseTo(frozen, 2);
    // The first play comes from loading, the other two commands from the taps. There is no reset
    // between pause and play, which is what keeps the frame.
    expect(view.commands).toEqual(['play', 'pause', 'play']);
    expect(view.nativeProgress()).toBeCloseTo(shown, 2);
    // It runs on at the file's own rate: 2 s a loop.
    await advanceTimers(500);
    // From about 0.25, another 500 ms lead to about 0.5, well short of the loop's end, so no wrap
    // to zero has to be allowed for.
    expect(view.nativeProgress()).toBeCloseTo(shown + 0.25, 2);
    expect(screen.getByTestId('pause-button')).toBeTruthy();
  });

  it('calls its operation once for two quick taps on the same tile', async () => {
    await renderHome();
    // The element is looked up once and pressed twice, as two quick taps land on one tile. Looking
    // it up again would find no pause button, because the first press swaps in play.
    const pause = screen.getByTestId('pause-button');
    await fireEvent.press(pause);
    await fireEvent.press(pause);
    expect(recordingPlayer.calls).toEqual(['stop']);
  });

  it.each([
    ['the media notification or the browser’s controls (the system)', { kind: 'paused', by: 'system' }],
    ['the browser’s media keys (the app’s player)', { kind: 'paused', by: 'app' }],
    ['a retry window that ran out', { kind: 'stopped', by: 'error' }],
  ] as const)('shows play and freezes the animation after a pause by %s, and its tap plays again', async (_by, state) => {
    await renderHome();
    await loadAnimation();
    // The report changes React state from outside any press, so it runs in `act` for the tile and
    // the animation to follow before they are read.
    await act(async () => recordingPlayer.report(state));
    expect(screen.getByTestId('play-button')).toBeTruthy();
    expect(controllerAnim().isAnimating).toBe(false);
    // The player plays again by itself (the notification's play, the focus back): the tile follows.
    await act(async () => recordingPlayer.report({ kind: 'playing' }));
    expect(screen.getByTestId('pause-button')).toBeTruthy();
    expect(controllerAnim().isAnimating).toBe(true);
    await act(async () => recordingPlayer.report(state));
    await press('play-button');
    // Reports leave no entry in the list, so the single play shows that the control only followed
    // them and called the player for the tap alone.
    expect(recordingPlayer.calls).toEqual(['play']);
    expect(screen.getByTestId('pause-button')).toBeTruthy();
  });

  it('takes the tap that the browser needed to start the stream as that start, not as a pause (audio adapter faked)', async () => {
    await renderHome();
    // This flag says that the latest gesture already started the stream. The control then makes no
    // call and keeps showing pause, since stopping here would silence what that same tap began.
    recordingPlayer.startedByLatestGesture = true;
    await press('pause-button');
    expect(recordingPlayer.calls).toEqual([]);
    expect(screen.getByTestId('pause-button')).toBeTruthy();
    // The next tap is the listener's own pause.
    recordingPlayer.startedByLatestGesture = false;
    await press('pause-button');
    expect(recordingPlayer.calls).toEqual(['stop']);
    expect(screen.getByTestId('play-button')).toBeTruthy();
  });

  it('starts the loop when the file arrives after an early pause, and keeps it while play shows', async () => {
    await renderHome();
    // The order is the point here: the pause comes before the file has loaded, when there is no
    // running loop to freeze.
    await press('pause-button');
    await loadAnimation();
    expect(controllerAnim().isAnimating).toBe(true);
    expect(lottieView().isRunning).toBe(true);
    expect(screen.getByTestId('play-button')).toBeTruthy();
  });
});

describe('HomePage for TalkBack', () => {
  it('reads every control and every picture with words by role and name', async () => {
    await renderHome();
    const read = [
      ['button', 'Menu'],
      ['header', 'Marivel'],
      ['button', 'Share'],
      // No banners here: the logo stands in the carousel's room, without arrows.
      ['image', 'MARIVEL'],
      ['image', 'Marivel Radio'],
      ['image', 'Live 24/7 · On air'],
      ['button', 'WhatsApp group'],
      ['button', 'Chat with the owner'],
      ['button', 'E-mail'],
      ['button', 'WhatsApp'],
      ['button', 'YouTube'],
      ['button', 'Facebook'],
      ['button', 'Instagram'],
      ['button', 'Sleep timer'],
      ['button', 'Pause'],
      ['button', 'Volume'],
    ] as const;
    // Filtering for what is missing lists every absent entry in one failure. Names must match
    // whole, since "WhatsApp" and "WhatsApp group" are both buttons and a role query throws on two
    // matches.
    expect(read.filter(([role, name]) => screen.queryByRole(role, { name }) === null)).toEqual([]);
  });

  it('hides the screen behind an open dialog, and reads the slider by name and value', async () => {
    await renderHome();
    // The reading arrives before the dialog opens, and the slider then starts from 0.5, read out
    // as 50%.
    await fakeVolume.deliver(0.5);
    await press('volume-button');
    await advanceTimers(300);
    // Role queries skip hidden elements by default, so null means hidden from TalkBack, not
    // removed. After the dialog closes the same query finds the button again.
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    // The system slider is a seek bar that TalkBack reaches by itself.
    const slider = (): ReturnType<typeof screen.getByTestId> => screen.getByTestId('volume-slider');
    expect(slider()).toHaveAccessibleName('Audio Volume');
    expect(slider()).toHaveAccessibilityValue({ min: 0, max: 100, now: 50, text: '50%' });
    await slide(0.71);
    // 0.71 is read out as 70%, so the slider snaps to a step and its raw position is not shown.
    expect(slider()).toHaveAccessibilityValue({ now: 70, text: '70%' });
    await fireEvent.press(screen.getByTestId('volume-dialog-backdrop'));
    await advanceTimers(300);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  it("reads the sleep timer's list as a button that expands into minutes to check, the chosen one checked", async () => {
    await renderHome();
    await press('timer-button');
    await advanceTimers(300);
    const list = (): ReturnType<typeof screen.getByRole> => screen.getByRole('button', { name: /^Sleep timer minutes: / });
    // The list is queried anew each time by the fixed start of its name, because the rest changes
    // with the choice.
    expect(list()).toHaveAccessibleName('Sleep timer minutes: Select');
    expect(list()).not.toBeExpanded();
    await fireEvent.press(list());
    expect(list()).toBeExpanded();
    const checked = (): [string, boolean][] =>
      screen
        .getAllByRole('radio')
        .map((choice) => [String(choice.props.testID), choice.props.accessibilityState?.checked === true]);
    const labels = ['Select', '1', '2', '5', '10', '15', '30', '60', '90', '120'];
    // Comparing the full list of pairs checks the order of the choices and that exactly one is
    // checked.
    expect(checked()).toEqual(labels.map((label) => [`sleep-timer-option-${label}`, label === 'Select']));
    await fireEvent.press(screen.getByRole('radio', { name: '10' }));
    expect(list()).toHaveAccessibleName('Sleep timer minutes: 10');
    // Choosing closes the list, so it has to be opened again before its radios can be read.
    await fireEvent.press(list());
    expect(checked()).toEqual(labels.map((label) => [`sleep-timer-option-${label}`, label === '10']));
  });

  // The drawer's own slide keeps it from TalkBack while it is closed, through animated
  // properties that the test renderer does not follow, so its rows are read as hidden here.
  it("reads the drawer's rows as buttons and its logo as a picture", async () => {
    await renderHome();
    await press('menu-button');
    await advanceTimers(300);
    const named = (role: string): unknown[] =>
      screen.getAllByRole(role, { includeHiddenElements: true }).map((element) => element.props.accessibilityLabel);
    // Hidden elements are included, so the home screen's own buttons are in the list too; only the
    // presence of the drawer's rows is asked for.
    expect(named('button')).toEqual(
      expect.arrayContaining([
        'Home',
        'Rate us',
        'More apps',
        'Share to friends',
        'Privacy Policy',
        'Connect to owner',
        'Developer',
      ]),
    );
    expect(named('image')).toContain('Marivel');
  });
});
