import { AppState } from 'react-native';

/**
 * Resolves once the app is in the foreground. Android also runs the app's JavaScript with
 * no activity at all, for a push message's headless task or the media service; it reports
 * the app as in the background then, and as active once an activity of the app resumes.
 */
export function untilForeground(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}
