import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { e2eEnvironment } from './support/environment';

/**
 * Push messages reach the real service worker of the web build through the DevTools
 * protocol, shaped as the messaging service sends them (a token cannot be had here, so
 * nothing goes through the real messaging service).
 */
const SCOPE_PATH = '/firebase-cloud-messaging-push-scope';

type Shown = { title: string; body: string };
type PushWorker = { deliver(parts: Record<string, unknown>): Promise<void>; stopAll(): Promise<void> };

let messageCount = 0;

/** The JSON the messaging service pushes: its own fields around the sender's parts. */
function fcmShaped(parts: Record<string, unknown>): string {
  messageCount += 1;
  return JSON.stringify({ from: '000000000000', collapse_key: 'do_not_collapse', fcmMessageId: `m${messageCount}`, ...parts });
}

async function waitFor<T>(what: string, read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}; last seen ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(e2eEnvironment().appUrl);
  await page.getByTestId('splash-screen').waitFor({ timeout: 10_000 });
  return page;
}

/** Finds the app's push worker through a page of no origin, so it works with no app page open. */
async function pushWorker(context: BrowserContext, origin: string): Promise<PushWorker> {
  const blank = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(blank);
  const scopes = new Map<string, string>();
  const activated = new Set<string>();
  const running = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const r of registrations) if (!r.isDeleted) scopes.set(r.registrationId, r.scopeURL);
  });
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const v of versions) {
      if (v.status === 'activated') activated.add(v.registrationId);
      running.set(v.registrationId, v.runningStatus);
    }
  });
  await cdp.send('ServiceWorker.enable');
  const found = await waitFor(
    'the push worker to be activated',
    async () => [...scopes].find(([id, scope]) => scope === `${origin}${SCOPE_PATH}` && activated.has(id))?.[0],
    (id) => id !== undefined,
  );
  const registrationId = found ?? '';
  return {
    deliver: async (parts) => {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: fcmShaped(parts) });
    },
    stopAll: async () => {
      await cdp.send('ServiceWorker.stopAllWorkers');
      await waitFor('the worker to stop', async () => running.get(registrationId), (status) => status === 'stopped');
    },
  };
}

/** The notifications with the app's tag, read inside the push worker itself. */
async function shown(context: BrowserContext): Promise<Shown[]> {
  for (const worker of [...context.serviceWorkers()].reverse()) {
    try {
      // Kept free of async syntax: the test transform would turn it into helpers that the
      // worker does not have.
      return await worker.evaluate(() => {
        const registration: unknown = Reflect.get(self, 'registration');
        if (!(registration instanceof ServiceWorkerRegistration)) throw new Error('not the push worker');
        return registration
          .getNotifications({ tag: '1' })
          .then((list) => list.map((n) => ({ title: n.title, body: n.body })));
      });
    } catch {
      // A worker that was stopped stays listed for a while; the live one answers.
    }
  }
  return [];
}

describe('push messages on the web', () => {
  const origin = new URL(e2eEnvironment().appUrl).origin;
  let browser: Browser;
  let context: BrowserContext;
  let workerLog: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    context = await browser.newContext();
    await context.grantPermissions(['notifications'], { origin });
    workerLog = [];
    context.on('serviceworker', (worker) => worker.on('console', (message) => workerLog.push(message.text())));
  });
  afterEach(async () => {
    await context.close();
  });

  async function inBackground(): Promise<PushWorker> {
    const page = await openApp(context);
    const worker = await pushWorker(context, origin);
    await page.close();
    return worker;
  }

  it('shows one notification, with the newest title and body, after two messages', async () => {
    const worker = await inBackground();
    await worker.deliver({ data: { title: 'First', message: 'one' } });
    await waitFor('the first notification', () => shown(context), (list) => list[0]?.title === 'First');
    await worker.deliver({ data: { title: 'Second', message: 'two', link: 'extra keys change nothing' } });
    const list = await waitFor('the second notification', () => shown(context), (l) => l[0]?.title === 'Second');
    expect(list).toEqual([{ title: 'Second', body: 'two' }]);
  });

  it('shows an empty notification for empty texts', async () => {
    const worker = await inBackground();
    await worker.deliver({ data: { title: '', message: '' } });
    expect(await waitFor('the notification', () => shown(context), (list) => list.length > 0)).toEqual([
      { title: '', body: '' },
    ]);
  });

  it('shows nothing for malformed messages, and the next good one as usual', async () => {
    const worker = await inBackground();
    const malformed = [
      { data: { title: 'No message' } },
      { data: { title: 5, message: 'a number as title' } },
      { data: 'not a map' },
      { notification: { title: 'Only the service part', body: 'shown by the service, not by the app' } },
    ];
    for (const [index, message] of malformed.entries()) {
      await worker.deliver(message);
      await waitFor('the line in the log', async () => workerLog.filter((l) => l.startsWith('push message not shown')).length, (n) => n === index + 1);
      expect(await shown(context)).toEqual([]);
    }
    await worker.deliver({ data: { title: 'Good', message: 'again' } });
    expect(await waitFor('the good notification', () => shown(context), (list) => list.length > 0)).toEqual([
      { title: 'Good', body: 'again' },
    ]);
  });

  it('shows nothing for a message that arrives while a page of the app is visible', async () => {
    const page = await openApp(context);
    const worker = await pushWorker(context, origin);
    // The messaging SDK hands a message for a visible page to the page instead of the
    // handler; the page has no handler, so catching the hand-over here proves it arrived.
    const handedToPage = page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          navigator.serviceWorker.addEventListener('message', (event) => resolve(event.data));
          navigator.serviceWorker.startMessages();
        }),
    );
    expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
    await worker.deliver({ data: { title: 'While visible', message: 'not shown' } });
    expect(await handedToPage).toMatchObject({ data: { title: 'While visible' } });
    expect(await shown(context)).toEqual([]);
    expect(workerLog).toEqual([]);
  });

  it('wakes a stopped worker and shows the message', async () => {
    const worker = await inBackground();
    await worker.stopAll();
    const sent = Date.now();
    await worker.deliver({ data: { title: 'Woken', message: 'up' } });
    const list = await waitFor('the notification', () => shown(context), (l) => l.length > 0);
    console.log(`push to a stopped worker: notification read back after ${Date.now() - sent} ms`);
    expect(list).toEqual([{ title: 'Woken', body: 'up' }]);
  });
});
