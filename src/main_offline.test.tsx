/*
 * Runs the real start-up with a cloud service that never responds and checks that the first screen
 * still appears. The cloud step is the first one awaited, so its time limit alone decides when the
 * rest can go on. The messaging steps then succeed, which is why a single line is expected in the
 * log.
 */
import { act, render, screen } from '@testing-library/react-native';

import { cloudReachable } from '@/test_support/startup_fakes';
import { AppHost } from '@/ui/app_host';
import { CLOUD_STEP_TIMEOUT_MS } from '@/utils/bounded_step';
import { subscribeDebugLog } from '@/utils/debug_log';

import { main } from './main';

// Cloud, messaging, notification and audio services are faked at their adapters; here
// the cloud never answers.
jest.mock('@/platform/cloud_app');
jest.mock('@/platform/messaging');
jest.mock('@/platform/notifications');
jest.mock('@/platform/audio', () => require('@/test_support/startup_fakes').fakeAudio);

describe('main without a network', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the first screen once the cloud step times out, leaving one line in the log', async () => {
    cloudReachable.value = false;
    const log: string[] = [];
    subscribeDebugLog((line) => log.push(line));
    await render(<AppHost />);
    const started = main();
    await act(async () => {
      jest.advanceTimersByTime(CLOUD_STEP_TIMEOUT_MS - 1);
    });
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // The last millisecond ends the cloud step. The remaining steps need no more time on the
    // clock, so awaiting start-up inside act is enough to get the screen attached.
    await act(async () => {
      jest.advanceTimersByTime(1);
      await started;
    });
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(log).toEqual([`cloud app initialisation did not finish within ${CLOUD_STEP_TIMEOUT_MS} ms; going on without it`]);
  });
});
