import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { e2eEnvironment } from './support/environment';

/**
 * Push messages reach the real service worker of the web build through the DevTools
 * protocol, shaped as the messaging service sends them (a token cannot be had here, so
 * nothing goes through the real messaging service).
 *
 * Chromium's getNotifications() deletes every stored notification that the platform does
 * not report as displayed yet, so a read that overlaps a show loses that notification for
 * good. The tests therefore never poll: DevTools' record of background services says when
 * a push event has completed and which notifications it displayed, and only then do they
 * read the worker's notifications, once.
 */
const SCOPE_PATH = '/firebase-cloud-messaging-push-scope';

type Shown = { title: string; body: string };
type Delivery = { displayed: Shown[]; tags: string[]; displayedAfterMs: number | null };
type PushWorker = { deliver(parts: Record<string, unknown>): Promise<Delivery>; stopAll(): Promise<void> };
type ServiceEvent = { timestamp: number; eventName: string; instanceId: string; eventMetadata: { key: string; value: string }[] };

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

const metadata = (event: ServiceEvent, key: string): string => event.eventMetadata.find((m) => m.key === key)?.value ?? '';

/** Finds the app's push worker through a page of no origin, so it works with no app page open. */
async function pushWorker(context: BrowserContext, origin: string): Promise<PushWorker> {
  const blank = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(blank);
  const scopes = new Map<string, string>();
  const activated = new Set<string>();
  const running = new Map<string, string>();
  const events: ServiceEvent[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const r of registrations) if (!r.isDeleted) scopes.set(r.registrationId, r.scopeURL);
  });
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const v of versions) {
      if (v.status === 'activated') activated.add(v.registrationId);
      running.set(v.registrationId, v.runningStatus);
    }
  });
  cdp.on('BackgroundService.backgroundServiceEventReceived', ({ backgroundServiceEvent }) => {
    events.push(backgroundServiceEvent);
  });
  await cdp.send('ServiceWorker.enable');
  for (const service of ['pushMessaging', 'notifications'] as const) {
    await cdp.send('BackgroundService.startObserving', { service });
    await cdp.send('BackgroundService.setRecording', { shouldRecord: true, service });
  }
  const found = await waitFor(
    'the push worker to be activated',
    async () => [...scopes].find(([id, scope]) => scope === `${origin}${SCOPE_PATH}` && activated.has(id))?.[0],
    (id) => id !== undefined,
  );
  const registrationId = found ?? '';
  return {
    deliver: async (parts) => {
      const from = events.length;
      const sent = Date.now();
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: fcmShaped(parts) });
      await waitFor(
        'the push event to complete',
        async () => events.slice(from).filter((e) => e.eventName === 'Push event completed').length,
        (n) => n > 0,
      );
      const displayed = events.slice(from).filter((e) => e.eventName === 'Notification displayed');
      return {
        displayed: displayed.map((e) => ({ title: metadata(e, 'Title'), body: metadata(e, 'Body') })),
        tags: displayed.map((e) => e.instanceId),
        displayedAfterMs: displayed[0] === undefined ? null : Math.round(displayed[0].timestamp * 1000 - sent),
      };
    },
    stopAll: async () => {
      await cdp.send('ServiceWorker.stopAllWorkers');
      await waitFor('the worker to stop', async () => running.get(registrationId), (status) => status === 'stopped');
    },
  };
}

/**
 * Runs `read` inside the live push worker. `read` must be free of async syntax: the test
 * transform would turn that into helpers that the worker does not have.
 */
async function inWorker<T>(context: BrowserContext, read: () => Promise<T>): Promise<T> {
  for (const worker of [...context.serviceWorkers()].reverse()) {
    try {
      return await worker.evaluate(read);
    } catch {
      // A worker that was stopped stays listed for a while; the live one answers.
    }
  }
  throw new Error('no live push worker');
}

/** The notifications with the app's tag, read inside the push worker itself. */
function shown(context: BrowserContext): Promise<Shown[]> {
  return inWorker(context, () => {
    const registration: unknown = Reflect.get(self, 'registration');
    if (!(registration instanceof ServiceWorkerRegistration)) throw new Error('not the push worker');
    return registration
      .getNotifications({ tag: '1' })
      .then((list) => list.map((n) => ({ title: n.title, body: n.body })));
  });
}

/** How many windows of the app's origin the push worker sees (the messaging SDK asks the same). */
function appWindows(context: BrowserContext): Promise<number> {
  return inWorker(context, () => {
    const clients: unknown = Reflect.get(self, 'clients');
    const matchAll: unknown = clients === null || typeof clients !== 'object' ? undefined : Reflect.get(clients, 'matchAll');
    if (typeof matchAll !== 'function') throw new Error('not the push worker');
    return Promise.resolve(matchAll.call(clients, { type: 'window', includeUncontrolled: true })).then((list: unknown) =>
      Array.isArray(list) ? list.length : -1,
    );
  });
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
    // The worker learns of the closed page a little later; until then a push would count
    // as one for a visible page.
    await waitFor('the worker to see no page of the app', () => appWindows(context), (n) => n === 0);
    return worker;
  }

  it('shows one notification, with the newest title and body, after two messages', async () => {
    const worker = await inBackground();
    expect((await worker.deliver({ data: { title: 'First', message: 'one' } })).tags).toEqual(['1']);
    const second = await worker.deliver({ data: { title: 'Second', message: 'two', link: 'extra keys change nothing' } });
    expect(second.displayed).toEqual([{ title: 'Second', body: 'two' }]);
    expect(second.tags).toEqual(['1']);
    expect(await shown(context)).toEqual([{ title: 'Second', body: 'two' }]);
  });

  it('shows an empty notification for empty texts', async () => {
    const worker = await inBackground();
    expect((await worker.deliver({ data: { title: '', message: '' } })).displayed).toEqual([{ title: '', body: '' }]);
    expect(await shown(context)).toEqual([{ title: '', body: '' }]);
  });

  it('shows nothing for malformed messages, and the next good one as usual', async () => {
    const worker = await inBackground();
    const malformed = [
      { data: { title: 'No message' } },
      { data: { title: 5, message: 'a number as title' } },
      { data: 'not a map' },
      // The service shows a message's own notification part itself; the app adds none.
      { notification: { title: 'Only the service part', body: 'shown by the service' } },
    ];
    for (const [index, message] of malformed.entries()) {
      const delivery = await worker.deliver(message);
      expect(delivery.tags.filter((tag) => tag === '1')).toEqual([]);
      await waitFor('the line in the log', async () => workerLog.filter((l) => l.startsWith('push message not shown')).length, (n) => n === index + 1);
    }
    expect(await shown(context)).toEqual([]);
    expect((await worker.deliver({ data: { title: 'Good', message: 'again' } })).tags).toEqual(['1']);
    expect(await shown(context)).toEqual([{ title: 'Good', body: 'again' }]);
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
    const delivery = await worker.deliver({ data: { title: 'While visible', message: 'not shown' } });
    expect(await handedToPage).toMatchObject({ data: { title: 'While visible' } });
    expect(delivery.displayed).toEqual([]);
    expect(await shown(context)).toEqual([]);
    expect(workerLog).toEqual([]);
  });

  it('wakes a stopped worker and shows the message', async () => {
    const worker = await inBackground();
    await worker.stopAll();
    const delivery = await worker.deliver({ data: { title: 'Woken', message: 'up' } });
    console.log(`push to a stopped worker: notification displayed ${String(delivery.displayedAfterMs)} ms after sending`);
    expect(delivery.displayed).toEqual([{ title: 'Woken', body: 'up' }]);
    expect(await shown(context)).toEqual([{ title: 'Woken', body: 'up' }]);
  });
});
