/**
 * Faults across the app, in the real web build against local servers: a stream server
 * that is down, answers 404, serves garbage or drops; a document store that stops; bad
 * banner documents; bad push data; a link the launcher refuses. In every case nothing
 * escapes the page as an error, the failure leaves its line in the debug log, and the app
 * keeps working. Each case prints its figure.
 */
import type { Page, Route } from 'playwright-core';

import { startBannerImageServer, type RunningImageServer } from '../dev/demo_banners';
import {
  EmulatorProject,
  findEmulatorJar,
  startFirestoreEmulator,
  type RunningFirestoreEmulator,
} from '../dev/firestore_emulator';
import { startStreamServer, type StreamServer } from '../dev/stream_server';

import { browserFixture, PHONE } from './support/browser_fixture';
import { runEmulatorProject } from './support/emulator';
import { e2eEnvironment } from './support/environment';
import {
  expectControlToggles,
  gapsOf,
  linesMatching,
  markOldAudio,
  sleep,
  waitForFreshAudio,
  type WatchedPage,
} from './support/fault_page';
import { startFaultyStream, type Fault } from './support/fault_stream';
import { findPushWorker } from './support/push_worker';
import { waitFor } from './support/wait_for';

/** What every start of the web build with the demo settings writes to the debug log. */
const START_UP_LINES = new Set(['web push key not set: push permission and token skipped']);
const NOT_OPENED = /^The stream did not open: /;
const NOT_OPENED_OR_NO_CORS = /^The stream did not open: |^The stream server sends no CORS header /;

const seconds = (ms: number): string => (ms / 1000).toFixed(1);
const rate = (count: number, ms: number): string => (count / (ms / 1000)).toFixed(2);

// The stream servers of these cases serve no status document, so the song on air cannot be read.
const NO_SONG = /^The song on air could not be read from /;

/** The debug log's lines that are neither start-up lines, nor the song's, nor matched by `expected`. */
function unexpectedLines(watched: WatchedPage, expected: RegExp): string[] {
  return watched.log.filter((line) => !START_UP_LINES.has(line) && !NO_SONG.test(line) && !expected.test(line));
}

/**
 * Requests made while the stream was failing: opens that the first tries of the retry
 * schedule space half a second to a second apart, at most two requests each, and one line
 * in the debug log for every failed open (the one in flight may not have failed yet). Each
 * open fetches the stream; a page that has never had an answer from the stream server
 * cannot tell a server that is down from one that sends no CORS header, so its open asks
 * with an audio element too.
 */
function expectPacedFailures(requests: readonly number[], opens: readonly number[], failedLines: number, spanMs: number): void {
  expect(opens.length).toBeGreaterThanOrEqual(1);
  expect(opens.length).toBeLessThanOrEqual(Math.ceil(spanMs / 500) + 1);
  expect(requests.length).toBeLessThanOrEqual(2 * opens.length);
  // A burst would show gaps of a few ms; the first gap may be short of half a second
  // because the first request leaves later after its open (the page is busy) than the retries do.
  if (opens.length > 1) expect(Math.min(...gapsOf(opens))).toBeGreaterThanOrEqual(300);
  if (opens.length > 2) expect(Math.min(...gapsOf(opens.slice(1)))).toBeGreaterThanOrEqual(450);
  expect(failedLines).toBeGreaterThanOrEqual(opens.length - 1);
  expect(failedLines).toBeLessThanOrEqual(opens.length);
}

/** Whether the drawer has slid fully in. */
async function drawerOpen(page: Page): Promise<boolean> {
  const box = await page.getByTestId('side-drawer').boundingBox();
  return box !== null && Math.abs(box.x) < 1;
}

describe('faults of the web app', () => {
  const { streamPort, appUrl } = e2eEnvironment();
  const web = browserFixture({ viewport: PHONE });
  let stream: StreamServer | undefined;

  afterEach(async () => {
    await stream?.close();
    stream = undefined;
  });

  describe('the live stream', () => {
    it('down at start: asked for again within a second each time, and plays without a tap once the server is up', async () => {
      const app = await web.openHome();
      await sleep(8_000);
      await markOldAudio(app.page);
      const whileDown = [...app.streamRequests];
      const opens = [...app.streamFetches];
      const downMs = Date.now() - (whileDown[0] ?? Date.now());
      const failed = linesMatching(app, NOT_OPENED).length;
      stream = await startStreamServer({ port: streamPort });
      const backMs = await waitForFreshAudio(app.page, 0.5, 10_000);
      console.log(
        `stream down at start: ${whileDown.length} requests in ${opens.length} opens in ${seconds(downMs)} s ` +
          `(${rate(opens.length, downMs)} opens/s, least gap ${Math.min(...gapsOf(opens))} ms), ` +
          `${failed} log lines; audio ${seconds(backMs)} s after the server started`,
      );
      expectPacedFailures(whileDown, opens, failed, downMs);
      await expectControlToggles(app.page, true);
      expect(unexpectedLines(app, NOT_OPENED)).toEqual([]);
      expect(app.pageErrors).toEqual([]);
    });

    it.each<[string, Fault, number]>([
      ['a 404', 'not-found', 6_000],
      // Chromium reads bytes that never make audio without an error: the open's time bound ends it.
      ['garbage bytes as audio/mpeg', 'garbage', 11_000],
    ])(
      '%s: asked for again within a second each time, and plays without a tap once the stream is good',
      async (name, fault, faultMs) => {
        const faulty = await startFaultyStream(streamPort, fault);
        let app: WatchedPage;
        try {
          app = await web.openHome();
          await sleep(faultMs);
          await markOldAudio(app.page);
        } finally {
          await faulty.close();
        }
        const requests = [...faulty.requests];
        const spanMs = Date.now() - (requests[0] ?? Date.now());
        const failed = linesMatching(app, NOT_OPENED);
        stream = await startStreamServer({ port: streamPort });
        const backMs = await waitForFreshAudio(app.page, 0.5, 10_000);
        console.log(
          `${name}: ${requests.length} requests in ${seconds(spanMs)} s (${rate(requests.length, spanMs)}/s), ` +
            `${failed.length} log lines ("${failed[0] ?? ''}"); audio ${seconds(backMs)} s after a good stream came up`,
        );
        // The server sends its CORS header, so each open is one fetch.
        expectPacedFailures(requests, requests, failed.length, spanMs);
        await expectControlToggles(app.page, true);
        expect(unexpectedLines(app, NOT_OPENED)).toEqual([]);
        expect(app.pageErrors).toEqual([]);
      },
    );

    it('a drop while playing: asked for again within a second each time while down, and back without a tap after the restart', async () => {
      stream = await startStreamServer({ port: streamPort });
      const app = await web.openHome();
      await waitForFreshAudio(app.page, 0.5, 10_000);
      const before = app.streamRequests.length;
      const fetchesBefore = app.streamFetches.length;
      const droppedAt = Date.now();
      await stream.close();
      stream = undefined;
      await sleep(6_000);
      await markOldAudio(app.page);
      const downMs = Date.now() - droppedAt;
      const whileDown = app.streamRequests.slice(before);
      const opens = app.streamFetches.slice(fetchesBefore);
      const failed = linesMatching(app, NOT_OPENED).length;
      stream = await startStreamServer({ port: streamPort });
      const backMs = await waitForFreshAudio(app.page, 0.5, 10_000);
      console.log(
        `stream dropped while playing: ${whileDown.length} requests in ${seconds(downMs)} s down (${rate(whileDown.length, downMs)}/s), ` +
          `${failed} log lines; audio ${seconds(backMs)} s after the restart, ${stream.requests().get('/8096/stream') ?? 0} request(s) at the new server`,
      );
      expectPacedFailures(whileDown, opens, failed, downMs);
      await expectControlToggles(app.page, true);
      // The drop itself may have a line of its own besides those of the failed opens. When
      // the server comes back between an open's refused fetch and its audio element's
      // request, the page cannot tell that from a server without the CORS header, and says
      // so once (a machine under load widens that moment).
      expect(unexpectedLines(app, NOT_OPENED_OR_NO_CORS).length).toBeLessThanOrEqual(1);
      expect(app.pageErrors).toEqual([]);
    });

    // A drop that the player mends before any open fails must leave its own line.
    it('a drop while playing, restarted at once: one line in the log, and back without a tap', async () => {
      stream = await startStreamServer({ port: streamPort });
      const app = await web.openHome();
      await waitForFreshAudio(app.page, 0.5, 10_000);
      const before = app.log.length;
      // Marked before the drop: the player opens the stream again at once, maybe before the restart is through.
      await markOldAudio(app.page);
      await stream.close();
      stream = await startStreamServer({ port: streamPort });
      const backMs = await waitForFreshAudio(app.page, 0.5, 15_000);
      await sleep(500);
      const lines = app.log.slice(before);
      console.log(
        `stream dropped and restarted at once: audio back in ${seconds(backMs)} s, ${stream.requests().get('/8096/stream') ?? 0} request(s) ` +
          `at the new server, ${lines.length} log lines ${JSON.stringify(lines)}`,
      );
      expect(app.pageErrors).toEqual([]);
      expect(lines).toHaveLength(1);
    });
  });

  describe('with the stream up', () => {
    beforeEach(async () => {
      stream = await startStreamServer({ port: streamPort });
    });

    describe('banners', () => {
      const project = runEmulatorProject();
      const jar = findEmulatorJar();
      const withEmulator = project === null || jar === null ? it.skip : it;
      if (project === null || jar === null)
        console.log('No Firestore emulator on this machine: the banner fault cases are skipped.');
      /** The run's project and the emulator's jar, in the cases that run only when both are there. */
      const emulator = (): { admin: EmulatorProject; jar: string } => {
        if (project === null || jar === null) throw new Error('this case needs the Firestore emulator');
        return { admin: project, jar };
      };
      let images: RunningImageServer;

      beforeAll(async () => {
        images = await startBannerImageServer();
      });
      afterAll(async () => {
        await images.close();
      });

      withEmulator(
        'bad documents ("url" missing, or a number) each give a placeholder slide and one line; the others show',
        async () => {
          const { admin } = emulator();
          await admin.useStationRules();
          await admin.wipe();
          try {
            await admin.setDocument('Images', 'a', { url: `${images.url}banner_1.jpg`, timestamp: 1 });
            await admin.setDocument('Images', 'b', { timestamp: 2 });
            await admin.setDocument('Images', 'c', { url: 42, timestamp: 3 });
            await admin.setDocument('Images', 'd', { url: `${images.url}banner_2.jpg`, timestamp: 4 });
            const app = await web.openHome();
            const { page } = app;
            await waitFor(
              'four dots',
              () => page.locator('[data-testid^="banner-dot-"]').count(),
              (n) => n === 4,
            );
            // The last banner's copy before the first may be built beside its own page.
            await page.getByTestId('banner-image-3').first().waitFor({ state: 'attached' });
            const slides = await page.evaluate(() =>
              [0, 1, 2, 3].map((index) => {
                if (document.querySelector(`[data-testid="banner-slide-broken-${index}"]`) !== null) return 'placeholder';
                const image = document.querySelector(`[data-testid="banner-slide-${index}"] img`);
                return image instanceof HTMLImageElement ? image.src.replace(/^.*\//, '') : 'nothing';
              }),
            );
            // The home screen listens again once it has read the volume; let that result arrive too.
            await sleep(1_500);
            const lines = linesMatching(app, /^Banner slide \d/);
            console.log(`bad banner documents: slides ${slides.join(', ')}; ${lines.length} log lines (${lines.join(' | ')})`);
            expect(slides).toEqual(['banner_1.jpg', 'placeholder', 'placeholder', 'banner_2.jpg']);
            expect(lines).toEqual([
              'Banner slide 1: banner "b" has no field "url"',
              'Banner slide 2: banner "c" has a "url" that is not text',
            ]);
            await expectControlToggles(page, true);
            expect(unexpectedLines(app, /^Banner slide \d/)).toEqual([]);
            expect(app.pageErrors).toEqual([]);
          } finally {
            await admin.wipe();
          }
        },
      );

      describe('the document store stopped while banners are shown', () => {
        // The web build talks to the run's emulator. Here its requests go to an emulator of
        // this case's own, which can be stopped without taking the run's away; "up again"
        // sends them to a second one, which answers at once where a restart takes seconds.
        let own: [RunningFirestoreEmulator, RunningFirestoreEmulator] | null = null;
        beforeAll(async () => {
          if (jar === null || project === null) return;
          own = await Promise.all([startFirestoreEmulator(jar), startFirestoreEmulator(jar)]);
        });
        afterAll(async () => {
          await Promise.all((own ?? []).map((running) => running.close()));
        });

        const seed = async (running: RunningFirestoreEmulator, names: readonly string[]): Promise<void> => {
          const target = new EmulatorProject(running.host, emulator().admin.projectId);
          for (const [index, name] of names.entries()) {
            await target.setDocument('Images', name, { url: `${images.url}${name}.jpg`, timestamp: index });
          }
        };

        withEmulator('the banners stay, nothing crashes, and a new result shows once it answers again', async () => {
          if (own === null) throw new Error('the emulators of this case did not start');
          const [stopping, standby] = own;
          await seed(stopping, ['banner_1', 'banner_2']);
          await seed(standby, ['banner_1', 'banner_2', 'banner_3']);
          let target = stopping.host;
          await web.context.route(`http://${emulator().admin.host}/**`, (route: Route) => {
            const url = new URL(route.request().url());
            url.host = target;
            route.continue({ url: url.toString() }).catch(() => undefined);
          });
          const app = await web.openHome();
          const { page } = app;
          const dots = (): Promise<number> => page.locator('[data-testid^="banner-dot-"]').count();
          await waitFor('two dots', dots, (n) => n === 2, 10_000);
          const linesBefore = app.log.length;
          await stopping.close();
          const downAt = Date.now();
          // The web client's channel tries a lost connection again only after 5 to 15 s, and
          // a try that finds the store still down waits twice as long for the next. So the
          // store stays down for less than the first try can take, and the wait for the new
          // result covers the latest first try.
          const states = new Set<string>();
          for (let i = 0; i < 8; i += 1) {
            await sleep(500);
            states.add((await page.getByTestId('banner-placeholder').count()) > 0 ? 'placeholder' : `${await dots()} dots`);
          }
          // The song's first failed read (this server has no status document) may fall in here.
          const downLines = app.log.slice(linesBefore).filter((line) => !NO_SONG.test(line));
          target = standby.host;
          const upAt = Date.now();
          await waitFor('three dots', dots, (n) => n === 3, 20_000);
          console.log(
            `document store stopped: ${[...states].join(', ')} for ${seconds(upAt - downAt)} s, ${downLines.length} log lines; ` +
              `a new result ${seconds(Date.now() - upAt)} s after it answered again (${seconds(Date.now() - downAt)} s after it stopped)`,
          );
          // The store serves its last result while it cannot reach the server: that is no
          // error of the listen, so the banners stay and the app has nothing to log.
          expect([...states]).toEqual(['2 dots']);
          expect(downLines).toEqual([]);
          await expectControlToggles(page, true);
          expect(unexpectedLines(app, /^$/)).toEqual([]);
          expect(app.pageErrors).toEqual([]);
        });
      });
    });

    it('bad push data (no "message", a number as "title") shows nothing and leaves one line each; the next good one shows', async () => {
      const origin = new URL(appUrl).origin;
      await web.context.grantPermissions(['notifications'], { origin });
      const workerLog: string[] = [];
      web.context.on('serviceworker', (worker) =>
        worker.on('console', (message) => {
          if (message.type() === 'log') workerLog.push(message.text());
        }),
      );
      const first = await web.openHome();
      const worker = await findPushWorker(web.context, origin);
      await first.page.close();
      // The worker learns of the closed page a little later; until then a push would count
      // as one for a visible page.
      await waitFor(
        'no page of the app',
        () => worker.appWindows(),
        (n) => n === 0,
      );
      const rejected = (): string[] => workerLog.filter((line) => line.startsWith('push message not shown: '));
      const bad = [{ data: { title: 'No message' } }, { data: { title: 5, message: 'a number as title' } }];
      const badTags: string[] = [];
      for (const [index, message] of bad.entries()) {
        badTags.push(...(await worker.deliver(message)).tags);
        await waitFor(
          'the line in the log',
          async () => rejected().length,
          (n) => n >= index + 1,
          5_000,
        );
      }
      const good = await worker.deliver({ data: { title: 'Good', message: 'again' } });
      const shown = await worker.shown();
      console.log(
        `bad push data: ${bad.length} messages, ${badTags.length} notifications, ${rejected().length} log lines ` +
          `(${rejected().join(' | ')}); the good one displayed ${String(good.displayedAfterMs)} ms after sending`,
      );
      expect(badTags).toEqual([]);
      expect(rejected()).toEqual([
        'push message not shown: TypeError: push data "message" is missing or not text',
        'push message not shown: TypeError: push data "title" is missing or not text',
      ]);
      expect(good.tags).toEqual(['1']);
      expect(shown).toEqual([{ title: 'Good', body: 'again' }]);
      const again = await web.openHome();
      await expectControlToggles(again.page, true);
      expect([first.pageErrors, again.pageErrors]).toEqual([[], []]);
    });

    it('a link the launcher refuses leaves one "Could not launch " line per tap and nothing else; the app keeps working', async () => {
      // The browser refuses the new tab as a pop-up blocker does: window.open answers no window.
      await web.context.addInitScript(() => {
        window.open = () => null;
      });
      const app = await web.openHome();
      const { page } = app;
      const failure = /^Error: Could not launch $/;
      await page.getByTestId('instagram-button').click();
      await waitFor(
        'the line in the log',
        async () => linesMatching(app, failure).length,
        (n) => n >= 1,
        5_000,
      );
      await sleep(300);
      const afterOne = linesMatching(app, failure).length;
      await page.getByTestId('menu-button').click();
      await waitFor(
        'the drawer open',
        () => drawerOpen(page),
        (open) => open,
        5_000,
      );
      await page.getByText('Rate us', { exact: true }).click();
      await waitFor(
        'the second line',
        async () => linesMatching(app, failure).length,
        (n) => n >= 2,
        5_000,
      );
      const lines = linesMatching(app, failure);
      console.log(
        `refused link: ${afterOne} line for one tap, ${lines.length} after a second tap in the drawer ("${lines[0] ?? ''}"); ` +
          `${web.context.pages().length} tab(s)`,
      );
      expect(afterOne).toBe(1);
      expect(web.context.pages()).toHaveLength(1);
      expect(await drawerOpen(page)).toBe(true);
      await page.getByText('Home', { exact: true }).click();
      await waitFor(
        'the drawer closed',
        () => drawerOpen(page),
        (open) => !open,
        5_000,
      );
      await expectControlToggles(page, true);
      expect(unexpectedLines(app, failure)).toEqual([]);
      expect(app.pageErrors).toEqual([]);
    });
  });
});
