/**
 * Wakes for the app's deadline timers while JavaScript timers may be held (Android holds
 * them while the activity is paused: the screen off, the app in the background).
 */
export type WakesService = {
  /**
   * Keeps wakes coming for `reason` (named in the debug log if they cannot start) until the
   * returned function is called; calling it again does nothing. Holds overlap: the wakes
   * run while any is kept.
   */
  hold(reason: string): () => void;
};
