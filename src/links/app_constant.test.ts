/*
 * Holds AppConstant.launchURL to one contract: its promise resolves whatever the launcher does,
 * and a failure leaves one line in the log. Cases steer the faked launcher through
 * fakeLinks.answer and read the requests from fakeLinks.opened; that fake and log are shared by
 * the whole module and start afresh in beforeEach. The second block swaps the global URL class, to
 * check that the link text reaches the launcher unchanged under three parsers.
 */
import { fakeLinks } from '@/platform/links/testing';
import { AppConstant } from '@/links/app_constant';
import { contactEmailUrl } from '@/links/link_table';
import { subscribeDebugLog } from '@/utils/debug_log';

import demo from '../../settings/demo.json';

// The launcher is a platform service (Custom Tabs, Android intents): faked at its adapter.
jest.mock('@/platform/links');

const log: string[] = [];
let unsubscribe: () => void = () => undefined;
beforeEach(() => {
  log.length = 0;
  fakeLinks.reset();
  unsubscribe = subscribeDebugLog((line) => log.push(line));
});
afterEach(() => unsubscribe());

/** The subject and body as a mail app reads them from a mailto: link. */
function mailFields(link: string): Record<string, string> {
  const query = link.slice(link.indexOf('?') + 1);
  return Object.fromEntries(
    query.split('&').map((pair) => {
      const [key = '', value = ''] = pair.split('=');
      // decodeURIComponent leaves a plus sign as it is, where URLSearchParams would read it as a
      // space; 'To%20MARIVEL%20' gives 'To MARIVEL ' with its final space.
      return [key, decodeURIComponent(value)];
    }),
  );
}

describe('AppConstant.launchURL', () => {
  it('opens a link once and writes nothing to the log', async () => {
    await expect(new AppConstant().launchURL(demo.links.instagramPageUrl)).resolves.toBeUndefined();
    expect(fakeLinks.opened).toEqual([demo.links.instagramPageUrl]);
    expect(log).toEqual([]);
  });

  // A refusal's line is the 17 characters of the message, with no address after them.
  it.each<[string, string, () => Promise<boolean>, RegExp]>([
    ['the launcher refuses', demo.links.youtubeChannelUrl, async () => false, /^Error: Could not launch $/],
    [
      'the launcher rejects',
      demo.links.contactEmailUrl,
      async () => Promise.reject(new Error('No Activity found to handle Intent')),
      /No Activity found to handle Intent/,
    ],
    [
      'the launcher throws at once',
      demo.links.ownerChatUrl,
      () => {
        // A plain function throws before there is a promise; an async one would only repeat the
        // rejection of the row above.
        throw new TypeError('launcher gone');
      },
      /^TypeError: launcher gone$/,
    ],
  ])('when %s, it writes one log line and completes', async (_case, link, answer, line) => {
    fakeLinks.answer = answer;
    await expect(new AppConstant().launchURL(link)).resolves.toBeUndefined();
    expect(fakeLinks.opened).toHaveLength(1);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(line);
  });

  it.each(['not a link', '', '//chat.whatsapp.com/no-scheme'])(
    'writes one log line for the malformed link %j and opens nothing',
    async (link) => {
      await expect(new AppConstant().launchURL(link)).resolves.toBeUndefined();
      // An empty list shows that the link is refused before the launcher is called, even the last
      // one, which has a host but no scheme.
      expect(fakeLinks.opened).toEqual([]);
      expect(log).toHaveLength(1);
      expect(log[0]).toMatch(/Invalid URL/);
    },
  );

  it('makes two launch requests for two quick taps, neither waiting for the other', async () => {
    const answers: ((opened: boolean) => void)[] = [];
    // Each request stays open until the test answers it, so a second call that queued behind the
    // first would not reach opened in time.
    fakeLinks.answer = () => new Promise((resolve) => answers.push(resolve));
    const first = new AppConstant().launchURL(demo.links.whatsappGroupUrl);
    const second = new AppConstant().launchURL(demo.links.whatsappGroupUrl);
    await Promise.resolve();
    expect(fakeLinks.opened).toEqual([demo.links.whatsappGroupUrl, demo.links.whatsappGroupUrl]);
    answers.forEach((answer) => answer(true));
    await Promise.all([first, second]);
    expect(log).toEqual([]);
  });
});

// The Android runtime's URL is Expo's WHATWG parser, the web build's the browser's; React
// Native's own URL class (the one before Expo's) keeps the text as written.
describe.each<[string, typeof URL]>([
  ["Expo's URL, as on Android", URL],
  ["the browser's WHATWG URL (Node's)", jest.requireActual<{ URL: typeof URL }>('node:url').URL],
  ["React Native's own URL class", jest.requireActual<{ URL: typeof URL }>('react-native/Libraries/Blob/URL').URL],
])('AppConstant.launchURL with %s', (_name, Parser) => {
  const original = globalThis.URL;
  beforeEach(() => {
    // The swap takes effect only if launchURL reads URL from the global object at the time of the
    // call.
    globalThis.URL = Parser;
  });
  afterEach(() => {
    globalThis.URL = original;
  });

  it('hands the mail app the subject "To MARIVEL " with its final space and the body Hello Admin', async () => {
    await new AppConstant().launchURL(contactEmailUrl);
    // The raw text pins the encoding; the check after it pins what a mail app makes of it.
    expect(fakeLinks.opened).toEqual(['mailto:contact@marivel.example?subject=To%20MARIVEL%20&body=Hello%20Admin']);
    expect(mailFields(fakeLinks.opened[0] ?? '')).toEqual({ subject: 'To MARIVEL ', body: 'Hello Admin' });
  });

  it('passes every web link of the table unchanged', async () => {
    const web = Object.values(demo.links).filter((link) => link.startsWith('https:'));
    // Awaited one by one, so that opened keeps the table's order.
    for (const link of web) await new AppConstant().launchURL(link);
    expect(fakeLinks.opened).toEqual(web);
  });

  it('opens nothing for a text that is not a link', async () => {
    await new AppConstant().launchURL('not a link');
    expect(fakeLinks.opened).toEqual([]);
    // The count alone is checked, so the error text may differ from parser to parser.
    expect(log).toHaveLength(1);
  });
});
