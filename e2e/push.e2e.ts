import type { BrowserContext, Page } from 'playwright-core';

import { browserFixture } from './support/browser_fixture';
import { e2eEnvironment } from './support/environment';
import { findPushWorker, type PushWorker } from './support/push_worker';
import { waitFor } from './support/wait_for';

/**
 * Push messages reach the real service worker of the web build through the DevTools
 * protocol, shaped as the messaging service sends them (a token cannot be had here, so
 * nothing goes through the real messaging service).
 *
 * The tests never poll the worker's notifications: a read that overlaps a show loses that
 * notification for good (see support/push_worker), so each test reads them once, after
 * the push event has completed.
 */
async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(e2eEnvironment().appUrl);
  await page.getByTestId('splash-screen').waitFor({ timeout: 10_000 });
  return page;
}

describe('push messages on the web', () => {
  const origin = new URL(e2eEnvironment().appUrl).origin;
  const web = browserFixture({});
  let workerLog: string[];

  beforeEach(async () => {
    await web.context.grantPermissions(['notifications'], { origin });
    workerLog = [];
    web.context.on('serviceworker', (worker) => worker.on('console', (message) => workerLog.push(message.text())));
  });

  async function inBackground(): Promise<PushWorker> {
    const page = await openApp(web.context);
    const worker = await findPushWorker(web.context, origin);
    await page.close();
    // The worker learns of the closed page a little later; until then a push would count
    // as one for a visible page.
    await waitFor(
      'the worker to see no page of the app',
      () => worker.appWindows(),
      (n) => n === 0,
    );
    return worker;
  }

  it('shows one notification, with the newest title and body, after two messages', async () => {
    const worker = await inBackground();
    expect((await worker.deliver({ data: { title: 'First', message: 'one' } })).tags).toEqual(['1']);
    const second = await worker.deliver({ data: { title: 'Second', message: 'two', link: 'extra keys change nothing' } });
    expect(second.displayed).toEqual([{ title: 'Second', body: 'two' }]);
    expect(second.tags).toEqual(['1']);
    expect(await worker.shown()).toEqual([{ title: 'Second', body: 'two' }]);
  });

  it('shows an empty notification for empty texts', async () => {
    const worker = await inBackground();
    expect((await worker.deliver({ data: { title: '', message: '' } })).displayed).toEqual([{ title: '', body: '' }]);
    expect(await worker.shown()).toEqual([{ title: '', body: '' }]);
  });

  it('shows nothing for malformed messages, and the next good one as usual', async () => {
    const worker = await inBackground();
    const malformed = [
      { data: { title: 'No message' } },
      { data: { title: 5, message: 'a number as title' } },
      { data: 'not a map' },
    ];
    for (const [index, message] of malformed.entries()) {
      const delivery = await worker.deliver(message);
      expect(delivery.tags.filter((tag) => tag === '1')).toEqual([]);
      await waitFor(
        'the line in the log',
        async () => workerLog.filter((l) => l.startsWith('push message not shown')).length,
        (n) => n === index + 1,
      );
    }
    expect(await worker.shown()).toEqual([]);
    expect((await worker.deliver({ data: { title: 'Good', message: 'again' } })).tags).toEqual(['1']);
    expect(await worker.shown()).toEqual([{ title: 'Good', body: 'again' }]);
  });

  it('shows one notification per message, under tag "1", whether it carries a notification part, data or both', async () => {
    const worker = await inBackground();
    const messages = [
      // What the Firebase console's composer sends.
      { notification: { title: 'From the console', body: 'Hello' } },
      { data: { title: 'Data only', message: "the app's own form" } },
      { notification: { title: 'Console part', body: 'not shown' }, data: { title: 'Both', message: 'the data wins' } },
    ];
    const deliveries = [];
    for (const message of messages) deliveries.push(await worker.deliver(message));
    const shown = await worker.shown();
    console.log(
      `push forms: ${deliveries.map((d, i) => `message ${i + 1} displayed ${d.tags.length} (tags ${JSON.stringify(d.tags)})`).join('; ')}; ` +
        `${shown.length} shown at the end`,
    );
    expect(deliveries.map((delivery) => [delivery.displayed, delivery.tags])).toEqual([
      [[{ title: 'From the console', body: 'Hello' }], ['1']],
      [[{ title: 'Data only', body: "the app's own form" }], ['1']],
      [[{ title: 'Both', body: 'the data wins' }], ['1']],
    ]);
    // The latest replaced the ones before.
    expect(shown).toEqual([{ title: 'Both', body: 'the data wins' }]);
    expect(workerLog.filter((line) => line.startsWith('push message not shown'))).toEqual([]);
  });

  it('shows nothing for a message that arrives while a page of the app is visible', async () => {
    const page = await openApp(web.context);
    const worker = await findPushWorker(web.context, origin);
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
    expect(await worker.shown()).toEqual([]);
    expect(workerLog).toEqual([]);
  });

  it('wakes a stopped worker and shows the message', async () => {
    const worker = await inBackground();
    await worker.stopAll();
    const delivery = await worker.deliver({ data: { title: 'Woken', message: 'up' } });
    console.log(`push to a stopped worker: notification displayed ${String(delivery.displayedAfterMs)} ms after sending`);
    expect(delivery.displayed).toEqual([{ title: 'Woken', body: 'up' }]);
    expect(await worker.shown()).toEqual([{ title: 'Woken', body: 'up' }]);
  });
});
