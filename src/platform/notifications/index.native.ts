import notifee from '@notifee/react-native';

import { debugLog, describeError } from '@/utils/debug_log';

import { argbHex } from './colour';
import type { NotificationsService } from './types';

// Android half: notifee. A channel's sound, vibration and lights are fixed by Android
// once the channel exists (only its name and description can change later), so they are
// set in full on the first creation. Channels here carry no colour of their notifications;
// each notification carries its channel's default colour instead.
const notifications: NotificationsService = {
  async initialize(channels) {
    try {
      for (const channel of channels) {
        await notifee.createChannel({
          id: channel.key,
          name: channel.name,
          description: channel.description,
          ...(channel.playSound ? { sound: 'default' } : {}),
          vibration: channel.enableVibration,
          lights: channel.enableLights,
          lightColor: argbHex(channel.ledColor),
        });
      }
    } catch (error) {
      debugLog(`notification channels not created: ${describeError(error)}`);
    }
  },
  async display({ id, channel, title, body }) {
    try {
      await notifee.displayNotification({
        id,
        title,
        body,
        android: { channelId: channel.key, color: argbHex(channel.defaultColor) },
      });
    } catch (error) {
      debugLog(`notification not shown: ${describeError(error)}`);
    }
  },
};

export default notifications;
