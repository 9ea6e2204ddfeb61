/** Registers the player's background playback service at the entry point (nothing to do on web). */
export function registerPlaybackService(): void {}
