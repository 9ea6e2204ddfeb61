import { getToken, requestPermission, setBackgroundMessageHandler, subscribeToTopic } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { _firebaseMessagingBackgroundHandler } from '@/firebase/firebase_api';

import messaging from '.';

// React Native Firebase is replaced by its stand-in in __mocks__; the permission prompt by a spy.
describe('the Android messaging service', () => {
  let prompt: jest.SpyInstance;
  beforeEach(() => {
    jest.clearAllMocks();
    prompt = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  });

  it('gives the same handle each time', () => {
    expect(messaging.getMessaging()).toBe(messaging.getMessaging());
  });

  it.each([
    [33, true],
    [32, false],
  ])('on Android API %i asks for alert, badge and sound (runtime prompt: %s)', async (api, prompted) => {
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    await messaging.getMessaging().requestPermission();
    version.mockRestore();
    expect(jest.mocked(requestPermission).mock.calls[0]?.[1]).toEqual({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    expect(prompt.mock.calls).toEqual(prompted ? [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]] : []);
  });

  it('requests the token and hands nothing of it back', async () => {
    await expect(messaging.getMessaging().requestToken()).resolves.toBeUndefined();
    expect(getToken).toHaveBeenCalledTimes(1);
  });

  it('registers the free handler itself and subscribes to the topic', async () => {
    const handle = messaging.getMessaging();
    await handle.registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
    await handle.subscribeToTopic('marivel');
    expect(jest.mocked(setBackgroundMessageHandler).mock.calls[0]?.[1]).toBe(_firebaseMessagingBackgroundHandler);
    expect(jest.mocked(subscribeToTopic).mock.calls[0]?.[1]).toBe('marivel');
  });
});
