import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type Messaging,
} from '@react-native-firebase/messaging';
import { requestPermissionsAsync } from 'expo-notifications';

import { debugLog, describeError } from '@/utils/debug_log';

import type { MessagingHandle, MessagingService } from './types';
import { untilForeground } from './until_foreground';

function handleOf(native: Messaging): MessagingHandle {
  return {
    async requestPermission() {
      // Started in the background there is no screen to show the system prompt on: the
      // request waits until the listener brings the app up. The messaging library asks for
      // nothing on Android; the notification library asks (for alert, badge and sound by
      // default), through Android 13's prompt, and answers at once on older versions.
      await untilForeground();
      await requestPermissionsAsync();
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
