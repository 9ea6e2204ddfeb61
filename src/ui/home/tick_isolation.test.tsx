import { countCountdown } from '@/test_support/render_counts';
import { setWindow } from '@/test_support/window';

import * as lifecycle from './home_page_lifecycle';

// Services that cannot run in Jest are replaced at their adapters.
jest.mock('@/platform/audio');
jest.mock('@/platform/volume');
jest.mock('@/platform/minimise');
// A spy on the real lifecycle: each build of the home screen sets the error hook once.
jest.mock('@/ui/home/home_page_lifecycle', () => {
  const actual = jest.requireActual('@/ui/home/home_page_lifecycle');
  return { ...actual, setPlayerErrorHook: jest.fn(actual.setPlayerErrorHook) };
});

const homeBuilds = (): number => jest.mocked(lifecycle.setPlayerErrorHook).mock.calls.length;

beforeEach(async () => {
  jest.useFakeTimers();
  await setWindow(375, 812);
});

afterEach(() => jest.useRealTimers());

describe('a running countdown', () => {
  it.each([
    ['closed', false, null],
    ['open', true, 'Countdown: 9:50'],
  ])('with the timer dialog %s commits once a tick and never rebuilds the home screen', async (_name, open, shown) => {
    const counts = await countCountdown(10, open, homeBuilds);
    expect(counts.homeBuilds).toBe(0);
    expect(counts.commits).toBe(10);
    expect(counts.countdownShown).toBe(shown);
    expect(counts.timeLeftShown).toBe('9:50');
  });
});
