/**
 * Sends the app to the background, as the home key does, without stopping it: the stream
 * keeps playing. The promise fails when the platform refuses.
 */
export type MinimiseService = {
  moveToBackground(): Promise<void>;
};
