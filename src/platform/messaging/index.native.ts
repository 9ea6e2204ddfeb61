import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type Messaging,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { debugLog, describeError } from '@/utils/debug_log';

import type { MessagingHandle, MessagingService } from './types';

// Android 13 made posting notifications a runtime permission, which the messaging
// library's own request does not ask for on Android: it is asked for here as well.
const POST_NOTIFICATIONS_FROM_API = 33;

function handleOf(native: Messaging): MessagingHandle {
  return {
    async requestPermission() {
      await requestPermission(native, {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      });
      if (typeof Platform.Version === 'number' && Platform.Version >= POST_NOTIFICATIONS_FROM_API) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
    },
    async requestToken() {
      await getToken(native);
    },
    async registerBackgroundHandler(handler) {
      try {
        // The library keeps the function itself, so the headless task that a message
        // starts finds it again when the entry point registers it there.
        setBackgroundMessageHandler(native, handler);
      } catch (error) {
        debugLog(`push background handler not registered: ${describeError(error)}`);
      }
    },
    async subscribeToTopic(topic) {
      await subscribeToTopic(native, topic);
    },
  };
}

let handle: MessagingHandle | null = null;

// Android half: React Native Firebase Cloud Messaging on the default app.
const messaging: MessagingService = {
  getMessaging() {
    handle ??= handleOf(getMessaging(getApp()));
    return handle;
  },
};

export default messaging;
