import { BackHandler } from 'react-native';

import minimise from '@/platform/minimise';
import { debugLog, describeError } from '@/utils/debug_log';

/**
 * Takes the system back action while subscribed. Listeners added later (an open dialog,
 * the open drawer) are asked first, so a back that they close never reaches `onBack`.
 */
export function subscribeBackKey(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}

/**
 * Closes the app: the activity finishes, and its screen tree goes with it (the home screen's
 * disposal releases the player, so the stream and its notification end). React Native's
 * default back at the root activity would not do: since Android 12 it only moves the task
 * to the background, and the stream plays on with no app in sight. If the activity cannot
 * be finished, that default back is still better than staying.
 */
export function leaveApp(): void {
  minimise.closeApp().catch((error: unknown) => {
    debugLog(`Exit failed: ${describeError(error)}; going back instead`);
    BackHandler.exitApp();
  });
}
