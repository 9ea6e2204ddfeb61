import notifee from '@notifee/react-native';

import { notificationChannel } from '@/firebase/firebase_api';
import { subscribeDebugLog } from '@/utils/debug_log';

import notifications from '.';

// notifee's own Jest stand-in (jest.setup.ts) records the calls that reach the native module.
const createChannel = jest.mocked(notifee.createChannel);
const displayNotification = jest.mocked(notifee.displayNotification);

describe('the Android notification service', () => {
  beforeEach(() => jest.clearAllMocks());

  it('creates the channel with sound, vibration and white lights', async () => {
    await notifications.initialize([notificationChannel()]);
    expect(createChannel.mock.calls).toEqual([
      [
        {
          id: 'com.tovrin.marivel',
          name: 'com.tovrin.marivel',
          description: 'com.tovrin.marivel',
          sound: 'default',
          vibration: true,
          lights: true,
          lightColor: '#FFFFFFFF',
        },
      ],
    ]);
  });

  it('posts on the channel with its default colour, under the given id', async () => {
    await notifications.display({ id: '1', channel: notificationChannel(), title: 'T', body: 'B' });
    expect(displayNotification.mock.calls).toEqual([
      [{ id: '1', title: 'T', body: 'B', android: { channelId: 'com.tovrin.marivel', color: '#FF9050DD' } }],
    ]);
  });

  it('turns a refusal of the platform into one line of the log', async () => {
    const log: string[] = [];
    const unsubscribe = subscribeDebugLog((line) => log.push(line));
    createChannel.mockRejectedValueOnce(new Error('no channels here'));
    displayNotification.mockRejectedValueOnce(new Error('posting blocked'));
    await notifications.initialize([notificationChannel()]);
    await notifications.display({ id: '1', channel: notificationChannel(), title: 'T', body: 'B' });
    unsubscribe();
    expect(log).toEqual([
      'notification channels not created: Error: no channels here',
      'notification not shown: Error: posting blocked',
    ]);
  });
});
