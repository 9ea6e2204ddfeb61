/*
 * Checks what the two share functions hand to the share adapter and how its outcome comes back.
 * The adapter is faked and reset before a test, so its request list holds that test's calls alone;
 * a copy or a rejection is set through its answer.
 */
import { fakeShare } from '@/platform/share/testing';
import type { ShareOutcome } from '@/platform/share/types';
import { HOME_SHARE_TEXT, shareApp, shareAppWithText } from '@/links/share_app';

import demo from '../../settings/demo.json';

// The system share sheet is a platform service: faked at its adapter.
jest.mock('@/platform/share');

beforeEach(() => fakeShare.reset());

describe('shareApp', () => {
  // The calls are wrapped in functions so that they run inside the test, after the reset. The
  // texts are written out instead of imported, so an edit to either constant shows up here.
  it.each<[string, () => Promise<ShareOutcome>, string]>([
    [
      "the home screen's share image",
      () => shareAppWithText(HOME_SHARE_TEXT),
      'I Would like to share this with you. Here You Can Download This Application from PlayStore',
    ],
    [
      "the drawer's Share to friends",
      () => shareApp(),
      'I would like to share this with you. Here you can download this app from PlayStore:',
    ],
  ])('%s shares the title, its own text and the store listing', async (_caller, share, text) => {
    await expect(share()).resolves.toBe('shared');
    expect(fakeShare.requests).toEqual([{ title: 'Share App', text, url: demo.links.storeListingUrl }]);
  });

  it('passes on a copy made where there is no share sheet', async () => {
    fakeShare.answer = async () => 'copied';
    await expect(shareApp()).resolves.toBe('copied');
  });

  it('lets a failure of the share sheet reach the caller', async () => {
    fakeShare.answer = async () => Promise.reject(new Error('no share sheet'));
    await expect(shareApp()).rejects.toThrow('no share sheet');
  });
});
