import notifications from '@/platform/notifications';
import type { MessagingHandle, PushMessage } from '@/platform/messaging/types';
import type { NotificationChannel } from '@/platform/notifications/types';
import { boundedStep, guardedStep } from '@/utils/bounded_step';
import { debugLog, describeError } from '@/utils/debug_log';
import { isRecord } from '@/utils/is_record';

/** The station's topic: every listener's device is subscribed to it. */
export const PUSH_TOPIC = 'marivel';

/** The app's one local notification channel: key, name and description alike. */
export const NOTIFICATION_CHANNEL_KEY = 'com.tovrin.marivel';

/** Every push notification has this id, so a new one replaces the one shown before. */
export const PUSH_NOTIFICATION_ID = '1';

/** The channel record that start-up creates and push notifications are posted on. */
export function notificationChannel(): NotificationChannel {
  return {
    key: NOTIFICATION_CHANNEL_KEY,
    name: NOTIFICATION_CHANNEL_KEY,
    description: NOTIFICATION_CHANNEL_KEY,
    playSound: true,
    enableVibration: true,
    enableLights: true,
    ledColor: 0xffffffff,
    defaultColor: 0xff9050dd,
  };
}

/** The title and text of a push message, read from its data part. */
export class JsonData {
  private constructor(
    readonly title: string,
    readonly message: string,
  ) {}

  /** Reads "title" and "message"; throws a TypeError when either is missing or not text. */
  static fromJson(data: unknown): JsonData {
    if (!isRecord(data)) throw new TypeError('push data is not a map');
    const { title, message } = data;
    if (typeof title !== 'string') throw new TypeError('push data "title" is missing or not text');
    if (typeof message !== 'string') throw new TypeError('push data "message" is missing or not text');
    return new JsonData(title, message);
  }
}

/** The title and body of a message's notification part, or null where it has none (or no text title). */
function notificationPartOf(part: unknown): Readonly<{ title: string; body: string }> | null {
  if (!isRecord(part) || typeof part.title !== 'string') return null;
  return { title: part.title, body: typeof part.body === 'string' ? part.body : '' };
}

function postPush(title: string, body: string): Promise<void> {
  // Waiting for the hand-over keeps the background context alive until the post is out;
  // the service's outcome is its own (it logs a failure and never rejects).
  return notifications.display({ id: PUSH_NOTIFICATION_ID, channel: notificationChannel(), title, body });
}

/**
 * Turns a message that arrived while the app was not in the foreground into the app's
 * notification. It may run in a context of its own that the messaging service starts for
 * it (a headless task), so it touches nothing but the message and the notification
 * service, and relies on the channel that start-up created.
 *
 * On Android a message with a notification part is shown by the system itself while the
 * app is in the background, and the handler runs for it all the same: posting it too
 * would show that one message twice, so only data-only messages are the app's to show.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  if (message.notification !== undefined && message.notification !== null) return;
  let data: JsonData;
  try {
    data = JsonData.fromJson(message.data ?? {});
  } catch (error) {
    debugLog(`push message not shown: ${describeError(error)}`);
    return;
  }
  await postPush(data.title, data.message);
}

/**
 * The web's push service worker shows every message itself, whatever it carries: the
 * data part's "title" and "message", or else the notification part's title and body (a
 * message from the Firebase console's composer), under the app's one id, so that the
 * latest replaces the last.
 */
export async function showPushMessageInWorker(message: PushMessage): Promise<void> {
  let content: Readonly<{ title: string; body: string }>;
  try {
    const data = JsonData.fromJson(message.data ?? {});
    content = { title: data.title, body: data.message };
  } catch (error) {
    const part = notificationPartOf(message.notification);
    if (part === null) {
      debugLog(`push message not shown: ${describeError(error)}`);
      return;
    }
    content = part;
  }
  await postPush(content.title, content.body);
}

/** Push set-up on the messaging handle of the default cloud app. */
export class FirebaseApi {
  constructor(private readonly messaging: MessagingHandle) {}

  /**
   * Asks for permission, then requests the registration token (which the handle drops),
   * then starts the background handler's registration without waiting for it. Never
   * rejects: a failed step leaves one line in the debug log.
   */
  async initNotifications(): Promise<void> {
    // The answer comes from the listener at a system prompt, so it is waited for however
    // long they take; only the token waits on the network, and that wait is bounded.
    await guardedStep('push permission request', () => this.messaging.requestPermission());
    await boundedStep('push token request', () => this.messaging.requestToken());
    void this.messaging.registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
  }
}
