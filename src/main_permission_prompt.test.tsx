/*
 * Runs the real start-up while the answer to the permission prompt takes ten seconds, and checks
 * that start-up waits for it without giving up. The steps recorded before and after the answer
 * show that the token request and what follows depend on it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { permissionAnswer, startupSteps } from '@/test_support/startup_fakes';
import { AppHost } from '@/ui/app_host';
import { subscribeDebugLog } from '@/utils/debug_log';

import { main } from './main';

// Cloud, messaging, notification and audio services are faked at their adapters; here
// the listener takes 10 s to answer the permission prompt.
jest.mock('@/platform/cloud_app');
jest.mock('@/platform/messaging');
jest.mock('@/platform/notifications');
jest.mock('@/platform/audio', () => require('@/test_support/startup_fakes').fakeAudio);

describe('main with a listener slow to answer the permission prompt', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows no screen before the answer, and the first screen right after it', async () => {
    permissionAnswer.afterMs = 10_000;
    const log: string[] = [];
    subscribeDebugLog((line) => log.push(line));
    await render(<AppHost />);
    const started = main();
    // At 9,999 ms the prompt is still open: the token has not been asked for and no screen is
    // attached.
    await act(() => jest.advanceTimersByTimeAsync(9_999));
    expect(startupSteps).toEqual(['cloud app', 'permission']);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
      await started;
    });
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // The first two steps were checked above; these five follow within the single millisecond that
    // brings the answer.
    expect(startupSteps.slice(2)).toEqual([
      'token',
      'background handler registration started',
      'topic marivel',
      'notification tap action answers true',
      'channel initialisation started',
    ]);
    // An empty log shows that the long wait was not treated as a step that timed out.
    expect(log).toEqual([]);
  });
});
