/*
 * Presses the link and share entries of the rendered home screen and its side drawer, and checks
 * what reaches the faked launcher and share adapters. A press runs through the real screen code
 * and link table; fakeLinks.opened and fakeShare.requests then hold what came out at the far end.
 * Expected addresses come from the demo settings, so the table and that file have to agree. The
 * last group follows the drawer itself, comparing the page, the player's calls and the running
 * document listens before and after it opens and closes.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { CollectionRef } from '@/platform/documents/types';
import { fakeLinks } from '@/platform/links/testing';
import { fakeShare } from '@/platform/share/testing';
import { drawerIsOpen, openDrawer, recordingPlayer, renderHome, setWindow, settle } from '@/test_support/home_screen';
import { advanceTimers } from '@/test_support/timers';
import { DRAWER_SHARE_TEXT, HOME_SHARE_TEXT } from '@/links/share_app';

import demo from '../../settings/demo.json';

// The launcher, the share sheet, the player, the media volume, the minimise request and the
// document store cannot run here: each is faked at its adapter.
jest.mock('@/platform/links');
jest.mock('@/platform/share');
jest.mock('@/platform/audio');
jest.mock('@/platform/volume');
jest.mock('@/platform/minimise');

type Listen = { path: string; stopped: boolean };
/**
 * Shared by the tests in this file and not emptied between them, so a count has to leave out the
 * stopped entries. The mock prefix is what lets jest's hoisted factory below refer to a variable
 * from outside it.
 */
const mockListens: Listen[] = [];
jest.mock('@/platform/documents', () => ({
  __esModule: true,
  collection: (path: string): CollectionRef => ({
    path,
    orderBy: () => ({
      // Records that a listen began and hands back the function that ends it. No documents are
      // delivered, so a screen under test stays as it is before its first snapshot.
      listen: () => {
        const listen = { path, stopped: false };
        mockListens.push(listen);
        return () => {
          listen.stopped = true;
        };
      },
    }),
  }),
}));

const { links } = demo;

// Fake timers go in before a test renders, so that timers the screen starts are ones the test can
// advance. The two adapters are emptied because their records would otherwise carry over from the
// test before.
beforeEach(async () => {
  jest.useFakeTimers();
  fakeLinks.reset();
  fakeShare.reset();
  await setWindow(375, 812);
});
afterEach(() => jest.useRealTimers());

/**
 * Lets a text query match drawer entries that the library counts as hidden from accessibility and
 * would leave out by default.
 */
const hidden = { includeHiddenElements: true } as const;

describe('the outbound links of the home screen and the side drawer', () => {
  // A row gives the place, the test id or label to press, and the link expected at the launcher.
  // Two home screen images share the WhatsApp group link, and the owner's chat is reached from
  // both places, so a link alone does not tell which entry was pressed.
  it.each<[string, string, string]>([
    ['home screen', 'whatsapp-group-button', links.whatsappGroupUrl],
    ['home screen', 'owner-chat-button', links.ownerChatUrl],
    // The mail link as the launcher receives it, its spaces percent-encoded by the parser.
    ['home screen', 'email-button', 'mailto:contact@marivel.example?subject=To%20MARIVEL%20&body=Hello%20Admin'],
    ['home screen', 'whatsapp-button', links.whatsappGroupUrl],
    ['home screen', 'youtube-button', links.youtubeChannelUrl],
    ['home screen', 'facebook-button', links.facebookPageUrl],
    ['home screen', 'instagram-button', links.instagramPageUrl],
    ['drawer', 'Rate us', links.storeListingUrl],
    ['drawer', 'More apps', links.developerStorePageUrl],
    ['drawer', 'Privacy Policy', links.privacyPolicyUrl],
    ['drawer', 'Connect to owner', links.ownerChatUrl],
    ['drawer', 'Developer', links.developerChatUrl],
  ])("the %s's %s opens its row of the link table once", async (where, tap, link) => {
    await renderHome();
    if (where === 'drawer') {
      await openDrawer();
      await fireEvent.press(screen.getByText(tap, hidden));
    } else {
      await fireEvent.press(screen.getByTestId(tap));
    }
    await settle();
    // Comparing the whole list catches a second launch as well as a wrong link.
    expect(fakeLinks.opened).toEqual([link]);
    expect(fakeShare.requests).toEqual([]);
    // A link entry leaves the drawer open, for when the listener comes back.
    expect(await drawerIsOpen()).toBe(where === 'drawer');
  });

  it('makes two launch requests for two quick taps on one image', async () => {
    // The launch never settles, so the first request is still pending when the second tap comes. A
    // guard that ignored taps during a launch would leave one entry here instead of two.
    fakeLinks.answer = () => new Promise(() => undefined);
    await renderHome();
    await fireEvent.press(screen.getByTestId('youtube-button'));
    await fireEvent.press(screen.getByTestId('youtube-button'));
    expect(fakeLinks.opened).toEqual([links.youtubeChannelUrl, links.youtubeChannelUrl]);
  });

  it.each<[string, string]>([
    ['share-button', HOME_SHARE_TEXT],
    ['Share to friends', DRAWER_SHARE_TEXT],
  ])('%s shares its own text with the title and the store listing', async (tap, text) => {
    await renderHome();
    if (tap === 'share-button') {
      await fireEvent.press(screen.getByTestId(tap));
    } else {
      await openDrawer();
      await fireEvent.press(screen.getByText(tap, hidden));
    }
    await settle();
    expect(fakeShare.requests).toEqual([{ title: 'Share App', text, url: links.storeListingUrl }]);
    expect(fakeLinks.opened).toEqual([]);
    expect(await drawerIsOpen()).toBe(tap !== 'share-button');
    // The sheet reported a real share, not a copy, so no notice may appear.
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it.each(['share-button', 'Share to friends'])(
    '%s says "Copied" for three seconds where the share adapter copied instead of sharing',
    async (tap) => {
      fakeShare.answer = async () => 'copied';
      await renderHome();
      if (tap === 'share-button') {
        await fireEvent.press(screen.getByTestId(tap));
      } else {
        await openDrawer();
        await fireEvent.press(screen.getByText(tap, hidden));
      }
      await settle();
      expect(screen.getByText('Copied')).toBeTruthy();
      // 2,500 ms falls short of the three seconds, so the notice must still be up. The further
      // 1,000 ms brings the total to 3,500 ms, which leaves 500 ms for the fade.
      await advanceTimers(2500);
      expect(screen.getByText('Copied')).toBeTruthy();
      // Three seconds up, then the snackbar's fade.
      // Three seconds up, then the snackbar's fade.
      await advanceTimers(1000);
      await settle();
      expect(screen.queryByText('Copied')).toBeNull();
    },
  );
});

describe('the side drawer on the home screen', () => {
  it('opens from the menu image, and "Home" closes it with nothing else changed', async () => {
    await renderHome();
    expect(await drawerIsOpen()).toBe(false);
    // Kept for the identity check at the end: a page that was unmounted and built again would be a
    // different element, even if it looked the same.
    const page = screen.getByTestId('home-page');
    // A copy, since the recorder's own array would grow along with any new call and the later
    // comparison would then pass regardless.
    const playerCalls = [...recordingPlayer.calls];
    const listens = mockListens.filter((listen) => !listen.stopped).length;

    await openDrawer();
    expect(await drawerIsOpen()).toBe(true);
    await fireEvent.press(screen.getByText('Home', hidden));
    await settle();

    expect(await drawerIsOpen()).toBe(false);
    // The same home screen, not a new one; the player and the carousel's listen go on.
    expect(screen.getByTestId('home-page')).toBe(page);
    expect(recordingPlayer.calls).toEqual(playerCalls);
    expect(mockListens.filter((listen) => !listen.stopped)).toHaveLength(listens);
    expect(fakeLinks.opened).toEqual([]);
  });
});
