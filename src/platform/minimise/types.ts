/**
 * Sends the app to the background, as the home key does, without stopping it: the stream
 * keeps playing. The promise fails when the platform refuses.
 */
export type MinimiseService = {
  /** Whether the platform can do it at all; where it cannot, nothing offers it. */
  canMoveToBackground: boolean;
  moveToBackground(): Promise<void>;
};
