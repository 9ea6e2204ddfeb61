/**
 * Push messages into the web build's real service worker through the DevTools protocol,
 * shaped as the messaging service sends them (a token cannot be had here, so nothing goes
 * through the real messaging service), and the app's notifications read back inside that
 * worker.
 *
 * Chromium's getNotifications() deletes every stored notification that the platform does
 * not report as displayed yet, so a read that overlaps a show loses that notification for
 * good. Nothing here polls it: a delivery waits for DevTools' record of background
 * services to say that the push event has completed and which notifications it
 * displayed, and only then may the worker's notifications be read, once.
 */
import type { BrowserContext, CDPSession } from 'playwright-core';

import { waitFor } from './wait_for';

// The one worker of the app, at the site's root.
const SCOPE_PATH = '/';

export type Shown = { title: string; body: string };
/** What the push event displayed (titles and bodies, and the notifications' tags), and when. */
export type Delivery = { displayed: Shown[]; tags: string[]; displayedAfterMs: number | null };

export type PushWorker = {
  /** Pushes a message and resolves once its push event has completed. */
  deliver(parts: Record<string, unknown>): Promise<Delivery>;
  /** Stops every service worker and resolves once the push worker is stopped. */
  stopAll(): Promise<void>;
  /** The notifications with the app's tag, read inside the worker. */
  shown(): Promise<Shown[]>;
  /** How many windows of the app's origin the worker sees (the messaging SDK asks the same). */
  appWindows(): Promise<number>;
};

type ServiceEvent = { timestamp: number; eventName: string; instanceId: string; eventMetadata: { key: string; value: string }[] };

let messageCount = 0;

/** The JSON the messaging service pushes: its own fields around the sender's parts. */
function fcmShaped(parts: Record<string, unknown>): string {
  messageCount += 1;
  return JSON.stringify({ from: '000000000000', collapse_key: 'do_not_collapse', fcmMessageId: `m${messageCount}`, ...parts });
}

const metadata = (event: ServiceEvent, key: string): string => event.eventMetadata.find((m) => m.key === key)?.value ?? '';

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

/**
 * The app's push worker of `origin`, found through a page of no origin once it is
 * activated, so it works with no app page open.
 */
export async function findPushWorker(context: BrowserContext, origin: string): Promise<PushWorker> {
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
  const registrationId = await waitFor(
    'the push worker to be activated',
    async () => [...scopes].find(([id, scope]) => scope === `${origin}${SCOPE_PATH}` && activated.has(id))?.[0] ?? '',
    (id) => id !== '',
  );
  return {
    deliver: async (parts) => {
      const from = events.length;
      const at = Date.now();
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: fcmShaped(parts) });
      await waitFor(
        'the push event to complete',
        async () => events.slice(from).some((event) => event.eventName === 'Push event completed'),
        (done) => done,
      );
      const displayed = events.slice(from).filter((event) => event.eventName === 'Notification displayed');
      return {
        displayed: displayed.map((event) => ({ title: metadata(event, 'Title'), body: metadata(event, 'Body') })),
        tags: displayed.map((event) => event.instanceId),
        displayedAfterMs: displayed[0] === undefined ? null : Math.round(displayed[0].timestamp * 1000 - at),
      };
    },
    stopAll: async () => {
      await cdp.send('ServiceWorker.stopAllWorkers');
      await waitFor(
        'the worker to stop',
        async () => running.get(registrationId),
        (status) => status === 'stopped',
      );
    },
    shown: () =>
      inWorker(context, () => {
        const registration: unknown = Reflect.get(self, 'registration');
        if (!(registration instanceof ServiceWorkerRegistration)) throw new Error('not the push worker');
        return registration.getNotifications({ tag: '1' }).then((list) => list.map((n) => ({ title: n.title, body: n.body })));
      }),
    appWindows: () =>
      inWorker(context, () => {
        const clients: unknown = Reflect.get(self, 'clients');
        const matchAll: unknown = clients === null || typeof clients !== 'object' ? undefined : Reflect.get(clients, 'matchAll');
        if (typeof matchAll !== 'function') throw new Error('not the push worker');
        return Promise.resolve(matchAll.call(clients, { type: 'window', includeUncontrolled: true })).then((list: unknown) =>
          Array.isArray(list) ? list.length : -1,
        );
      }),
  };
}
