import {
  AndroidImportance,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';

import { debugLog, describeError } from '@/utils/debug_log';

import { argbHex } from './colour';
import type { NotificationsService } from './types';

// expo-notifications treats a post that has neither title nor text as a silent one and
// drops it while the app is in the background. A station message with empty texts still
// gets its notification: the empty body goes out as a zero-width space, which draws nothing.
const INVISIBLE_TEXT = '\u200B';

let handlerSet = false;

/**
 * A post made while Android counts the app as in the foreground (also for a moment after the
 * listener has left it) goes to a handler in the app first (expo-notifications' own, which
 * shows it with the launcher badge, until the app sets one; one that does not answer within
 * 3 s gets the same). Every notification this app posts is meant to be seen, so the app's
 * handler shows it, and leaves the badge alone.
 */
function showOwnPostsInForeground(): void {
  if (handlerSet) return;
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
    handleError: (id, error) => debugLog(`notification ${id} not shown: ${describeError(error)}`),
  });
  handlerSet = true;
}

// Android half: expo-notifications. Once a channel exists Android lets the app change only
// its name and description, so the sound, vibration and lights are set in full on its first
// creation. A channel carries no colour for its notifications; each post carries it instead.
const notifications: NotificationsService = {
  async initialize(channels) {
    try {
      for (const channel of channels) {
        await setNotificationChannelAsync(channel.key, {
          name: channel.name,
          description: channel.description,
          importance: AndroidImportance.DEFAULT,
          // Without a `sound` the channel plays the default notification sound; null silences it.
          ...(channel.playSound ? {} : { sound: null }),
          enableVibrate: channel.enableVibration,
          enableLights: channel.enableLights,
          lightColor: argbHex(channel.ledColor),
        });
      }
    } catch (error) {
      debugLog(`notification channels not created: ${describeError(error)}`);
    }
  },
  async display({ id, channel, title, body }) {
    try {
      showOwnPostsInForeground();
      // Title and body are set as plain text: "<b>" or "&amp;" shows as written.
      await scheduleNotificationAsync({
        identifier: id,
        content: {
          title,
          body: title === '' && body === '' ? INVISIBLE_TEXT : body,
          color: argbHex(channel.defaultColor),
        },
        trigger: { channelId: channel.key },
      });
    } catch (error) {
      debugLog(`notification not shown: ${describeError(error)}`);
    }
  },
};

export default notifications;
