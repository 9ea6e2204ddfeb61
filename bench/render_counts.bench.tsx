/**
 * Render counts over 60 ticks of a sleep countdown, with the timer dialog closed and open:
 * React commits per tick and how often the home screen was built; and React commits per
 * second while the stream plays with the playing animation loaded. Prints figures only.
 *
 *   npx jest -c bench/jest.render_counts.config.js
 */
import { countCountdown, countPlaying } from '@/test_support/render_counts';
import { setWindow } from '@/test_support/window';
import * as lifecycle from '@/ui/home/home_page_lifecycle';

jest.mock('@/platform/audio');
jest.mock('@/platform/volume');
jest.mock('@/platform/minimise');
jest.mock('@/ui/home/home_page_lifecycle', () => {
  const actual = jest.requireActual('@/ui/home/home_page_lifecycle');
  return { ...actual, setPlayerErrorHook: jest.fn(actual.setPlayerErrorHook) };
});

const TICKS = 60;
const PLAYING_SECONDS = 5;
const figures: string[] = [];

beforeEach(async () => {
  jest.useFakeTimers();
  await setWindow(375, 812);
});

afterAll(() => {
  process.stdout.write(`\nrender counts\n${figures.join('\n')}\n`);
});

it.each([
  ['timer dialog closed', false],
  ['timer dialog open', true],
])('%s', async (name, open) => {
  const started = jest.getRealSystemTime();
  const counts = await countCountdown(TICKS, open, () => jest.mocked(lifecycle.setPlayerErrorHook).mock.calls.length);
  figures.push(
    `${TICKS} ticks, ${name.padEnd(20)} commits ${counts.commits} (${(counts.commits / TICKS).toFixed(2)} a tick), ` +
      `home screen builds ${counts.homeBuilds}, ${jest.getRealSystemTime() - started} ms of wall time`,
  );
});

it('playing, animation loaded', async () => {
  const started = jest.getRealSystemTime();
  const counts = await countPlaying(PLAYING_SECONDS, () => jest.mocked(lifecycle.setPlayerErrorHook).mock.calls.length);
  figures.push(
    `${PLAYING_SECONDS} s playing with the animation: commits ${counts.commits} (${(counts.commits / PLAYING_SECONDS).toFixed(1)} a second), ` +
      `home screen builds ${counts.homeBuilds}, ${jest.getRealSystemTime() - started} ms of wall time`,
  );
});
