/*
 * Runs the push handlers and FirebaseApi against fakes and checks two traces: what reached the
 * notification service and what reached the debug log. The mocked adapter appends to the shared
 * posted array, while a listener set in beforeEach fills log. A single handler call comes out as
 * one post, one line, or neither where the message is left to the system. The last block gives
 * FirebaseApi hand-made messaging handles, to check the order of its steps and that a failed or
 * stuck one does not stop the rest.
 */
import type { PushMessage } from '@/platform/messaging/types';
import type { LocalNotification, NotificationsService } from '@/platform/notifications/types';
import { CLOUD_STEP_TIMEOUT_MS } from '@/utils/bounded_step';
import { subscribeDebugLog } from '@/utils/debug_log';

import {
  _firebaseMessagingBackgroundHandler,
  FirebaseApi,
  NOTIFICATION_CHANNEL_KEY,
  showPushMessageInWorker,
} from './firebase_api';

// The device's notification service is faked at its adapter: it records what was posted.
const posted: LocalNotification[] = [];
jest.mock('@/platform/notifications', () => {
  const fake: NotificationsService = {
    initialize: async () => {},
    display: async (notification) => {
      posted.push(notification);
    },
  };
  // With __esModule set, the default import in firebase_api is the fake itself, not an object
  // wrapped around it.
  return { __esModule: true, default: fake };
});

type Shown = { id: string; channel: string; title: string; body: string };

/**
 * Of the channel record just the key is kept, so its sound, light and colour settings are not
 * compared.
 */
const shown = (): Shown[] => posted.map(({ id, channel, title, body }) => ({ id, channel: channel.key, title, body }));

describe('_firebaseMessagingBackgroundHandler and JsonData.fromJson', () => {
  let log: string[];
  let unsubscribe = (): void => {};
  beforeEach(() => {
    // The mock holds this very array, so it is emptied in place; log can be a new array because
    // the listener looks the variable up at each line.
    posted.length = 0;
    log = [];
    unsubscribe = subscribeDebugLog((line) => log.push(line));
  });
  afterEach(() => unsubscribe());

  it.each<[string, unknown, { title: string; body: string } | null]>([
    ['a text title and message', { title: 'Live now', message: 'Tune in' }, { title: 'Live now', body: 'Tune in' }],
    ['empty texts', { title: '', message: '' }, { title: '', body: '' }],
    ['extra keys', { title: 'T', message: 'M', link: 'x', count: 3 }, { title: 'T', body: 'M' }],
    ['a title and no message', { title: 'Only a title' }, null],
    ['a number as title', { title: 42, message: 'M' }, null],
    ['an object as message', { title: 'T', message: { text: 'M' } }, null],
    ['null under title', { title: null, message: 'M' }, null],
    ['no data part at all', undefined, null],
    ['an empty data part', {}, null],
    ['a data part that is a list', ['T', 'M'], null],
    ['a data part that is text', 'title=T&message=M', null],
  ])('a message with %s', async (_case, data, expected) => {
    await _firebaseMessagingBackgroundHandler({ data });
    if (expected === null) {
      expect(shown()).toEqual([]);
      expect(log).toHaveLength(1);
      // The pattern stops after the shared start, since the rest says either that the data is not
      // a map or which key failed.
      expect(log[0]).toMatch(/^push message not shown: TypeError: push data /);
    } else {
      expect(shown()).toEqual([{ id: '1', channel: NOTIFICATION_CHANNEL_KEY, ...expected }]);
      expect(log).toEqual([]);
    }
  });

  // Android shows a message's notification part itself while the app is in the background.
  it.each([
    ['only a notification part', { notification: { title: 'From the console', body: 'Hello' } }],
    ['a notification part and data', { notification: { title: 'Console', body: 'Hi' }, data: { title: 'T', message: 'M' } }],
  ])('leaves a message with %s to the system: the app posts nothing and logs nothing', async (_case, message) => {
    // The second row carries valid data, so its silence comes from the notification check and not
    // from a failed read.
    await _firebaseMessagingBackgroundHandler(message);
    expect([shown(), log]).toEqual([[], []]);
  });

  it('posts every message under the one id, so the latest replaces the one before', async () => {
    await _firebaseMessagingBackgroundHandler({ data: { title: 'First', message: 'one' } });
    await _firebaseMessagingBackgroundHandler({ data: { title: 'Bad', message: 7 } });
    await _firebaseMessagingBackgroundHandler({ data: { title: 'Second', message: 'two' } });
    // The fake keeps both posts; on a device the replacing is done by the notification service, by
    // the id they share.
    expect(shown()).toEqual([
      { id: '1', channel: NOTIFICATION_CHANNEL_KEY, title: 'First', body: 'one' },
      { id: '1', channel: NOTIFICATION_CHANNEL_KEY, title: 'Second', body: 'two' },
    ]);
    // The title 'Bad' is text and passes the first check, so the error names the message key.
    expect(log).toEqual(['push message not shown: TypeError: push data "message" is missing or not text']);
  });
});

// Unlike the background handler, this one also posts messages that have a notification part, and
// falls back to that part when the data part cannot be read.
describe('showPushMessageInWorker (the web push worker)', () => {
  let log: string[];
  let unsubscribe = (): void => {};
  beforeEach(() => {
    posted.length = 0;
    log = [];
    unsubscribe = subscribeDebugLog((line) => log.push(line));
  });
  afterEach(() => unsubscribe());

  it.each<[string, PushMessage, { title: string; body: string } | null]>([
    ['data only', { data: { title: 'Live now', message: 'Tune in' } }, { title: 'Live now', body: 'Tune in' }],
    ['a notification part only', { notification: { title: 'Console', body: 'Hello' } }, { title: 'Console', body: 'Hello' }],
    ['a notification part without a body', { notification: { title: 'Console' } }, { title: 'Console', body: '' }],
    [
      'both: the data part wins',
      { notification: { title: 'Console', body: 'Hello' }, data: { title: 'Live now', message: 'Tune in' } },
      { title: 'Live now', body: 'Tune in' },
    ],
    [
      'both, with bad data: the notification part shows',
      { notification: { title: 'Console', body: 'Hello' }, data: { title: 5 } },
      { title: 'Console', body: 'Hello' },
    ],
    ['neither a good data part nor a titled notification part', { notification: { body: 'no title' }, data: {} }, null],
  ])('%s: one notification under the one id, or none and one line', async (_case, message, expected) => {
    await showPushMessageInWorker(message);
    if (expected === null) {
      expect(shown()).toEqual([]);
      // Both parts fail here, yet the line gives the data part's error: {} has no title, and title
      // is checked before message.
      expect(log).toEqual(['push message not shown: TypeError: push data "title" is missing or not text']);
    } else {
      expect(shown()).toEqual([{ id: '1', channel: NOTIFICATION_CHANNEL_KEY, ...expected }]);
      expect(log).toEqual([]);
    }
  });
});

describe('FirebaseApi', () => {
  it('awaits permission then token, and does not wait for the handler registration', async () => {
    const calls: string[] = [];
    let answerPermission = (): void => {};
    const api = new FirebaseApi({
      requestPermission: () =>
        new Promise<void>((resolve) => {
          calls.push('permission');
          answerPermission = resolve;
        }),
      requestToken: async () => {
        calls.push('token');
      },
      registerBackgroundHandler: (handler) => {
        calls.push(handler === _firebaseMessagingBackgroundHandler ? 'handler' : 'another handler');
        // This promise never settles, so awaiting the registration would hang initNotifications
        // and run the test into its timeout.
        return new Promise<void>(() => {});
      },
      subscribeToTopic: async () => {
        calls.push('topic');
      },
    });
    const done = api.initNotifications();
    // One microtask turn lets a token request that did not wait for the answer show up in calls.
    await Promise.resolve();
    expect(calls).toEqual(['permission']);
    answerPermission();
    await done;
    // No 'topic' entry either: initNotifications leaves subscribeToTopic alone.
    expect(calls).toEqual(['permission', 'token', 'handler']);
  });

  it('goes on past a failed permission request and a token that never comes, one line each', async () => {
    // Fake timers go in before initNotifications runs, or the token step's time limit would be set
    // on the real clock.
    jest.useFakeTimers();
    const log: string[] = [];
    const unsubscribe = subscribeDebugLog((line) => log.push(line));
    let registered = false;
    const api = new FirebaseApi({
      requestPermission: () => Promise.reject(new Error('no activity to ask from')),
      requestToken: () => new Promise<void>(() => {}),
      registerBackgroundHandler: async () => {
        registered = true;
      },
      subscribeToTopic: async () => {},
    });
    const done = api.initNotifications();
    // The async variant runs pending promise callbacks first, so the rejected permission is dealt
    // with and the token's timer exists before the clock moves.
    await jest.advanceTimersByTimeAsync(CLOUD_STEP_TIMEOUT_MS);
    await done;
    unsubscribe();
    jest.useRealTimers();
    expect(registered).toBe(true);
    expect(log).toEqual([
      'push permission request failed: Error: no activity to ask from',
      `push token request did not finish within ${CLOUD_STEP_TIMEOUT_MS} ms; going on without it`,
    ]);
  });
});
