/*
 * Runs the real start-up against a messaging service that does not respond, and follows it through
 * two time-outs in a row. The token request uses up the first limit and the topic subscription the
 * second, so the splash screen appears after twice CLOUD_STEP_TIMEOUT_MS. The recorded steps show
 * how far start-up has come, and the debug log shows which step was given up.
 */
import { act, render, screen } from '@testing-library/react-native';

import { messagingReachable, startupSteps } from '@/test_support/startup_fakes';
import { AppHost } from '@/ui/app_host';
import { CLOUD_STEP_TIMEOUT_MS } from '@/utils/bounded_step';
import { subscribeDebugLog } from '@/utils/debug_log';

import { main } from './main';

// Cloud, messaging, notification and audio services are faked at their adapters; here
// the messaging service never answers over the network (the permission prompt, being the
// system's, still does).
jest.mock('@/platform/cloud_app');
jest.mock('@/platform/messaging');
jest.mock('@/platform/notifications');
// The factory requires the fakes itself because jest lifts the mock above the imports.
jest.mock('@/platform/audio', () => require('@/test_support/startup_fakes').fakeAudio);

const tokenLine = `push token request did not finish within ${CLOUD_STEP_TIMEOUT_MS} ms; going on without it`;
const topicLine = `topic subscription did not finish within ${CLOUD_STEP_TIMEOUT_MS} ms; going on without it`;

describe('main with an unreachable messaging service', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('leaves one line when the token does not come in time, another for the topic, then shows the first screen', async () => {
    messagingReachable.value = false;
    const log: string[] = [];
    subscribeDebugLog((line) => log.push(line));
    await render(<AppHost />);
    // Not awaited here: start-up cannot finish until the clock is moved on below.
    const started = main();
    // One millisecond short of the limit, the token request must still be waiting, with nothing
    // logged.
    await act(() => jest.advanceTimersByTimeAsync(CLOUD_STEP_TIMEOUT_MS - 1));
    expect(startupSteps).toEqual(['cloud app', 'permission', 'token']);
    expect(log).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(startupSteps).toEqual([
      'cloud app',
      'permission',
      'token',
      'background handler registration started',
      'topic marivel',
    ]);
    expect(log).toEqual([tokenLine]);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // The topic's limit starts when the token's has run out, so a second full time-out has to
    // pass.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(CLOUD_STEP_TIMEOUT_MS);
      await started;
    });
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(startupSteps.slice(5)).toEqual(['notification tap action answers true', 'channel initialisation started']);
    expect(log).toEqual([tokenLine, topicLine]);
  });
});
