import { BackHandler } from 'react-native';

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

/** Lets the back action go ahead at the root screen: the system closes the app's screen. */
export function leaveApp(): void {
  BackHandler.exitApp();
}
