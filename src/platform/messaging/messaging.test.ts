import { getToken, setBackgroundMessageHandler, subscribeToTopic } from '@react-native-firebase/messaging';

import { _firebaseMessagingBackgroundHandler } from '@/firebase/firebase_api';
import { androidNotifications, type Lifecycle } from '@/test_support/android_notifications';

import messaging from '.';

/** Lets pending promise callbacks run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

// React Native Firebase is replaced by its stand-in in __mocks__; the permission prompt and
// the app's lifecycle by the stand-in of expo-notifications' Android half.
describe('the Android messaging service', () => {
  beforeEach(() => {
    // Clearing forgets recorded calls but keeps the mocks' behaviour; the call count and the
    // `calls[0]` lookups below count from here.
    jest.clearAllMocks();
    androidNotifications.setPermission(false);
  });

  it('gives the same handle each time', () => {
    expect(messaging.getMessaging()).toBe(messaging.getMessaging());
  });

  it.each<[string, boolean]>([
    ['allows', true],
    ['refuses', false],
  ])('on Android 13 waits for the prompt however long the listener takes, who %s', async (_case, granted) => {
    jest.useFakeTimers();
    let answered = false;
    const request = messaging
      .getMessaging()
      .requestPermission()
      .then(() => {
        answered = true;
      });
    // The async variant also runs promise callbacks, so the request reaches its prompt while a
    // simulated minute passes.
    await jest.advanceTimersByTimeAsync(60_000);
    expect([androidNotifications.openPrompts(), answered]).toEqual([1, false]);
    androidNotifications.answerPrompt(granted);
    await request;
    expect(answered).toBe(true);
    // `settle` in the later tests needs a real `setTimeout`; under fake timers it would never
    // resolve.
    jest.useRealTimers();
  });

  it.each<[string, Lifecycle]>([
    ['started with no screen, for a push message or the media service', 'headless'],
    ['left by the listener before the prompt could show', 'background'],
  ])('%s, asks only once the listener brings the app up', async (_case, lifecycle) => {
    androidNotifications.moveTo(lifecycle);
    const request = messaging.getMessaging().requestPermission();
    // Lets the request run as far as it can, so zero prompts means it is waiting, not that it has
    // yet to start.
    await settle();
    expect(androidNotifications.openPrompts()).toBe(0);
    androidNotifications.moveTo('foreground');
    await settle();
    expect(androidNotifications.openPrompts()).toBe(1);
    androidNotifications.answerPrompt(true);
    await expect(request).resolves.toBeUndefined();
  });

  it('before Android 13 answers at once, with no prompt', async () => {
    // API level 32 is the last one before Android 13, which is 33.
    androidNotifications.setApiLevel(32);
    await messaging.getMessaging().requestPermission();
    expect(androidNotifications.openPrompts()).toBe(0);
  });

  it('requests the token and hands nothing of it back', async () => {
    await expect(messaging.getMessaging().requestToken()).resolves.toBeUndefined();
    expect(getToken).toHaveBeenCalledTimes(1);
  });

  it('registers the free handler itself and subscribes to the topic', async () => {
    const handle = messaging.getMessaging();
    await handle.registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
    await handle.subscribeToTopic('marivel');
    // `toBe` demands the same function, not a wrapper; it is argument 1 because the native
    // messaging instance comes first.
    expect(jest.mocked(setBackgroundMessageHandler).mock.calls[0]?.[1]).toBe(_firebaseMessagingBackgroundHandler);
    expect(jest.mocked(subscribeToTopic).mock.calls[0]?.[1]).toBe('marivel');
  });
});
