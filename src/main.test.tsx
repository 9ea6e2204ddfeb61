import { act, render, screen } from '@testing-library/react-native';

import { _firebaseMessagingBackgroundHandler, notificationChannel } from '@/firebase/firebase_api';
import { heldSteps, startupRecords, startupSteps } from '@/test_support/startup_fakes';
import { AppHost } from '@/ui/app_host';

import { main } from './main';

// Cloud, messaging, notification and audio services are faked at their adapters.
jest.mock('@/platform/cloud_app');
jest.mock('@/platform/messaging');
jest.mock('@/platform/notifications');
jest.mock('@/platform/audio', () => require('@/test_support/startup_fakes').fakeAudio);

describe('main', () => {
  it('brings the services up in order, attaching the screen tree only once the topic is subscribed', async () => {
    // Each awaited messaging step is held open in turn: no screen may show meanwhile.
    const held = ['permission', 'token', 'topic marivel'];
    heldSteps.names = new Set(held);
    await render(<AppHost />);
    let started: Promise<void> = Promise.resolve();
    await act(async () => {
      started = main();
    });
    for (const name of held) {
      expect(startupSteps.at(-1)).toBe(name);
      expect(screen.queryByTestId('splash-screen')).toBeNull();
      await act(async () => heldSteps.release());
    }
    await act(() => started);

    expect(startupSteps).toEqual([
      'cloud app',
      'permission',
      'token',
      'background handler registration started',
      'topic marivel',
      'notification tap action answers true',
      'channel initialisation started',
    ]);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // Push set-up and the topic use the one handle; the handler is the module's free function.
    expect(startupRecords.handles).toHaveLength(2);
    expect(startupRecords.handles[0]).toBe(startupRecords.handles[1]);
    expect(startupRecords.backgroundHandlers).toEqual([_firebaseMessagingBackgroundHandler]);
    expect(startupRecords.channels).toEqual([[notificationChannel()]]);
  });
});
