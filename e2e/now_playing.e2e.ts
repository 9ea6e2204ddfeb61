/**
 * The song on air in the web app, read from Debian's icecast2 as a station runs it: the
 * title set through the server's admin interface (as a station's playout does), shown
 * under the station's name and in the browser's Media Session; the source gone (off air);
 * and a server without the CORS header, whose status document a page may not read.
 * Nothing is faked: the real web build in chromium, a real icecast2 on loopback.
 */
import type { Page } from 'playwright-core';

import { findIcecast, startIcecast, type RunningIcecast } from '../dev/icecast_server';

import { browserFixture, PHONE } from './support/browser_fixture';
import { e2eEnvironment, NOW_PLAYING_POLL_SECONDS } from './support/environment';
import { linesMatching, sleep, waitForFreshAudio } from './support/fault_page';
import { waitFor } from './support/wait_for';

const withIcecast = findIcecast() === null ? describe.skip : describe;
if (findIcecast() === null) console.log('No icecast2 on this machine (or MARIVEL_NO_ICECAST=1): the song on air is not tried.');

// One read of the status document: the longest wait between reads (a fifth over the mean),
// with a second for the read and the page to show it.
const ONE_READ_MS = NOW_PLAYING_POLL_SECONDS * 1.2 * 1000 + 1_000;
const NOT_READ = /^The song on air could not be read/;

type Shown = { line: string | null; session: { title: string; artist: string } | null };

/** What the page shows of the song: the line under the station's name, and the Media Session's metadata. */
function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    return {
      line: document.querySelector('[data-testid="now-playing"]')?.textContent ?? null,
      session: metadata === null ? null : { title: metadata.title, artist: metadata.artist },
    };
  });
}

/** Icecast's statistics fill in a moment after the source connects; until then its JSON is broken. */
async function waitForStatus(icecast: RunningIcecast, title: string): Promise<void> {
  await waitFor(
    `the status document with "${title}"`,
    async () => {
      const answer = await fetch(icecast.statusUrl);
      try {
        const document: unknown = JSON.parse(await answer.text());
        return JSON.stringify(document).includes(title);
      } catch {
        return false;
      }
    },
    Boolean,
    10_000,
  );
}

withIcecast('the song on air, from icecast2', () => {
  const { streamPort } = e2eEnvironment();
  const web = browserFixture({ viewport: PHONE });
  let icecast: RunningIcecast | undefined;

  afterEach(async () => {
    await icecast?.kill();
    icecast = undefined;
  });

  it('shows the title set through the admin interface within one read, on the home screen and in the Media Session; off air once the source is gone', async () => {
    icecast = await startIcecast({ port: streamPort, cors: true });
    // Sent as UTF-8 without a charset, which Icecast 2.4 takes for Latin-1: its document
    // then carries "BjÃ¶rk", as many stations' do.
    await icecast.setSong('Björk - Jóga');
    await waitForStatus(icecast, 'J');
    const app = await web.openHome();
    await waitForFreshAudio(app.page, 0.5, 15_000);
    await waitFor(
      'the first title',
      () => shown(app.page),
      (now) => now.line === 'Björk – Jóga',
      ONE_READ_MS,
    );
    expect((await shown(app.page)).session).toEqual({ title: 'Jóga', artist: 'Björk' });

    await icecast.setSong('Nina Simone - Feeling Good & <b>Live</b>');
    const changedAt = Date.now();
    const now = await waitFor(
      'the new title',
      () => shown(app.page),
      (seen) => seen.session?.title === 'Feeling Good & <b>Live</b>',
      ONE_READ_MS,
    );
    console.log(
      `a new title on icecast2 showed ${Date.now() - changedAt} ms later (reads every ${NOW_PLAYING_POLL_SECONDS} s on average)`,
    );
    expect(now).toEqual({
      line: 'Nina Simone – Feeling Good & <b>Live</b>',
      session: { title: 'Feeling Good & <b>Live</b>', artist: 'Nina Simone' },
    });
    // Plain text: the markup in the title made no element.
    expect(await app.page.locator('[data-testid="now-playing"] b').count()).toBe(0);

    // A long title stays on one line, under the station's name and inside the screen.
    await icecast.setSong(`The Long Name Orchestra - ${'A very long movement title '.repeat(8).trim()}`);
    await waitFor(
      'the long title',
      () => shown(app.page),
      (seen) => seen.session?.title.startsWith('A very long') === true,
      ONE_READ_MS,
    );
    const boxOf = async (testID: string): Promise<{ x: number; y: number; width: number; height: number }> => {
      const box = await app.page.getByTestId(testID).boundingBox();
      if (box === null) throw new Error(`${testID} is not shown`);
      return box;
    };
    const name = await boxOf('tile-title_icon_off');
    const line = await boxOf('now-playing');
    const subtitle = await boxOf('tile-subtitle_icon');
    expect([line.x >= 0, line.x + line.width <= 375, line.height <= 20.5]).toEqual([true, true, true]);
    expect([line.y >= name.y + name.height - 0.5, line.y + line.height <= subtitle.y + 0.5]).toEqual([true, true]);

    icecast.stopSource();
    await waitFor(
      'off air',
      () => shown(app.page),
      (seen) => seen.line === 'Off air',
      ONE_READ_MS + 2_000,
    );
    expect((await shown(app.page)).session?.title).toBe('MARIVEL');
    expect(app.pageErrors).toEqual([]);
  });

  it('a server without the CORS header: the title stays the station’s name, playback goes on, one line in the debug log', async () => {
    icecast = await startIcecast({ port: streamPort, cors: false });
    await icecast.setSong('Nina Simone - Feeling Good');
    await waitForStatus(icecast, 'Feeling Good');
    const app = await web.openHome();
    await waitForFreshAudio(app.page, 0.5, 15_000);
    await waitFor(
      'a failed read',
      async () => linesMatching(app, NOT_READ).length,
      (n) => n > 0,
      ONE_READ_MS,
    );
    // Reads go on after it (backing off), and say nothing more.
    await sleep(3 * ONE_READ_MS);
    expect(linesMatching(app, NOT_READ)).toHaveLength(1);
    console.log(`without the CORS header: ${linesMatching(app, NOT_READ).join('')}`);
    expect(await shown(app.page)).toEqual({
      line: '',
      session: { title: 'MARIVEL', artist: 'Your station, live around the clock' },
    });
    await waitForFreshAudio(app.page, 3, 5_000);
    expect(app.pageErrors).toEqual([]);
  });
});
