/**
 * The app's task on the device. Minimise sends it to the background, as the home key does,
 * without stopping it: the stream keeps playing. Closing ends the app's screen, whose
 * disposal releases the player. Each promise fails when the platform refuses.
 */
export type MinimiseService = {
  /** Whether the platform can do it at all; where it cannot, nothing offers it. */
  canMoveToBackground: boolean;
  moveToBackground(): Promise<void>;
  closeApp(): Promise<void>;
};
