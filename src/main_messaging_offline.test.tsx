import { act, render, screen } from '@testing-library/react-native';

import { messagingReachable, startupSteps } from '@/test_support/startup_fakes';
import { advanceTimers } from '@/test_support/timers';
import { AppHost } from '@/utils/app_host';
import { CLOUD_STEP_TIMEOUT_MS } from '@/utils/bounded_step';
import { subscribeDebugLog } from '@/utils/debug_log';

import { main } from './main';

// Cloud, messaging, notification and audio services are faked at their adapters; here
// the messaging service never answers.
jest.mock('@/platform/cloud_app', () => require('@/test_support/startup_fakes').fakeCloudApp);
jest.mock('@/platform/messaging', () => require('@/test_support/startup_fakes').fakeMessaging);
jest.mock('@/platform/notifications', () => require('@/test_support/startup_fakes').fakeNotifications);
jest.mock('@/platform/audio', () => require('@/test_support/startup_fakes').fakeAudio);

describe('main with an unreachable messaging service', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('still shows the first screen once push set-up and the topic time out', async () => {
    messagingReachable.value = false;
    const log: string[] = [];
    subscribeDebugLog((line) => log.push(line));
    await render(<AppHost />);
    const started = main();
    // Let the cloud step finish, so the push set-up's time limit is running.
    await act(async () => {});
    expect(startupSteps).toEqual(['cloud app', 'permission']);
    await advanceTimers(CLOUD_STEP_TIMEOUT_MS);
    // The permission answer never came, so neither did the token request.
    expect(startupSteps).toEqual(['cloud app', 'permission', 'topic marivel']);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(CLOUD_STEP_TIMEOUT_MS);
      await started;
    });
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(startupSteps.slice(3)).toEqual(['notification tap action answers true', 'channel initialisation started']);
    expect(log).toEqual([
      `push set-up did not finish within ${CLOUD_STEP_TIMEOUT_MS} ms; going on without it`,
      `topic subscription did not finish within ${CLOUD_STEP_TIMEOUT_MS} ms; going on without it`,
    ]);
  });
});
