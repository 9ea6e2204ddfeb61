import notifications from '@/platform/notifications';
import type { MessagingHandle, PushMessage } from '@/platform/messaging/types';
import type { NotificationChannel } from '@/platform/notifications/types';
import { boundedStep, guardedStep } from '@/utils/bounded_step';
import { debugLog, describeError } from '@/utils/debug_log';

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

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

/**
 * Turns a message that arrived while the app was not in the foreground into the app's
 * notification. It may run in a context of its own that the messaging service starts for
 * it (a headless task, the web's service worker), so it touches nothing but the message
 * and the notification service, and relies on the channel that start-up created.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  let data: JsonData;
  try {
    data = JsonData.fromJson(message.data ?? {});
  } catch (error) {
    debugLog(`push message not shown: ${describeError(error)}`);
    return;
  }
  // Waiting for the hand-over keeps the background context alive until the post is out;
  // the service's outcome is its own (it logs a failure and never rejects).
  await notifications.display({
    id: PUSH_NOTIFICATION_ID,
    channel: notificationChannel(),
    title: data.title,
    body: data.message,
  });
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
