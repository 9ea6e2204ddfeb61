/** A delivered push message, as far as the app reads it. */
export type PushMessage = Readonly<{
  /** The data part: a map from text keys to values; anything else is read as malformed. */
  data?: unknown;
  /**
   * The messaging service's own title and body. On Android the system shows it while the
   * app is in the background; the web's worker shows it where the data part has no title and message.
   */
  notification?: unknown;
}>;

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/**
 * The messaging handle of the default cloud app. The registration token never leaves
 * this boundary: it is requested and dropped, never stored, logged or sent.
 */
export type MessagingHandle = {
  /**
   * Asks for permission to show notifications (alert, badge and sound) and resolves with
   * the listener's answer, however long that takes; the answer is dropped. A start with no
   * screen (Android's background starts) asks only once the app comes to the foreground.
   */
  requestPermission(): Promise<void>;
  /** Requests the device's registration token and drops it. */
  requestToken(): Promise<void>;
  /**
   * From now on, messages that arrive while the app is not in the foreground go to
   * `handler`. On the web the handler runs in the service worker, which carries the
   * same function; registering there means installing that worker. Never rejects:
   * a failure is one line of the debug log.
   */
  registerBackgroundHandler(handler: BackgroundMessageHandler): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
};

export type MessagingService = {
  /** The handle of the default cloud app; asking twice gives the same handle. */
  getMessaging(): MessagingHandle;
};
