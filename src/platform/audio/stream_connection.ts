/** One open of the stream, played by its own audio element. */
export type StreamConnection = {
  readonly element: HTMLAudioElement;
  /** Resolves once audio plays; rejects when the open fails (NeedsUserGesture where the browser wants a tap first). */
  readonly ready: Promise<void>;
  /** Ends playback and the connection; the element stays in the page, paused and empty. */
  close(): void;
  /** Ends the connection; what the element has buffered may play out. */
  drop(): void;
};
