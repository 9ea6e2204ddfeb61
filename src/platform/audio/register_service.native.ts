/** Registers the player's background playback service at the entry point. */
export function registerPlaybackService(): void {}
