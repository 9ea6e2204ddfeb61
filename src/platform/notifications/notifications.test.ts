/*
 * Runs the Android notification service over a simulated platform and compares the channel, the
 * visible notifications and the debug log with what is expected. Each test begins with a fresh log
 * and a newly initialised channel. The service swallows its failures, so awaiting a call proves
 * nothing by itself: the log and the list of shown notifications are the evidence.
 */
import { notificationChannel } from '@/firebase/firebase_api';
import { androidNotifications, type Lifecycle } from '@/test_support/android_notifications';
import { subscribeDebugLog } from '@/utils/debug_log';

import notifications from '.';

/** Lets the library's handler round trip (an event to the app, its answer back) finish. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The id is fixed, so two posts in one test compete for the same place.
 */
const post = (title: string, body: string): Promise<void> =>
  notifications.display({ id: '1', channel: notificationChannel(), title, body });

describe('the Android notification service (expo-notifications over a stand-in of its native half)', () => {
  let log: string[];
  // Starts as a no-op so that `afterEach` can call it even if the setup stops before subscribing.
  let unsubscribe = (): void => {};
  beforeEach(async () => {
    log = [];
    // Subscribed before the channel is created, so a failure there is logged where the test can
    // see it.
    unsubscribe = subscribeDebugLog((line) => log.push(line));
    await notifications.initialize([notificationChannel()]);
  });
  afterEach(() => unsubscribe());

  it('creates the channel with the default sound, vibration and white lights at default importance', () => {
    // The service leaves `sound` out for a channel that plays one, which gives 'default' here; 5
    // is the library's own value for default importance.
    expect(androidNotifications.channel('com.tovrin.marivel')).toEqual({
      id: 'com.tovrin.marivel',
      name: 'com.tovrin.marivel',
      description: 'com.tovrin.marivel',
      importance: 5,
      sound: 'default',
      enableVibrate: true,
      enableLights: true,
      lightColor: '#FFFFFFFF',
      vibrationPattern: null,
      showBadge: true,
    });
    expect(androidNotifications.logcat()).toEqual([]);
  });

  it.each<[string, Lifecycle]>([
    ['in the foreground', 'foreground'],
    ['just after the listener has left it', 'leaving'],
    ['in the background', 'background'],
    ['started only for a push message', 'headless'],
  ])('with the app %s, a second post under id 1 replaces the first, in the accent colour', async (_case, lifecycle) => {
    androidNotifications.moveTo(lifecycle);
    await post('First', 'one');
    // In the foreground a post is shown only after the app's handler has answered, which can be
    // later than `display` resolving; the first must be through before the second goes out.
    await settle();
    await post('Second', 'two');
    await settle();
    expect(androidNotifications.shown()).toEqual([
      {
        tag: '1',
        channelId: 'com.tovrin.marivel',
        title: 'Second',
        text: 'two',
        color: '#FF9050DD',
        autoCancel: true,
        ongoing: false,
      },
    ]);
    expect(log).toEqual([]);
  });

  it.each([
    ['markup and entities as written', '<b>Live</b> & loud', 'Rock &amp; roll <i>tonight</i>', 'Rock &amp; roll <i>tonight</i>'],
    // The library would drop a post with neither title nor text; an invisible body keeps it.
    ['empty texts', '', '', '\u200B'],
  ])('shows %s', async (_case, title, body, text) => {
    // In the background posts do not pass through the app's handler, so no `settle` is needed
    // before reading what is shown.
    androidNotifications.moveTo('background');
    await post(title, body);
    expect(androidNotifications.shown().map((shown) => [shown.title, shown.text])).toEqual([[title, text]]);
  });

  it('turns a refusal of the platform into one line of the log', async () => {
    androidNotifications.failNext('setNotificationChannelAsync', 'java.lang.SecurityException: no channels here');
    androidNotifications.failNext('scheduleNotificationAsync', 'Failed to schedule the notification.');
    // The setup has already created the channel successfully, so `initialize` runs again to meet
    // the prepared failure. Both calls still resolve, and each leaves its own line, in call order.
    await notifications.initialize([notificationChannel()]);
    await post('T', 'B');
    expect(log).toEqual([
      'notification channels not created: Error: java.lang.SecurityException: no channels here',
      'notification not shown: Error: Failed to schedule the notification.',
    ]);
    expect(androidNotifications.shown()).toEqual([]);
  });
});
