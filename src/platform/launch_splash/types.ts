/**
 * The splash picture the platform shows before the app's code has run, which the app's
 * splash screen carries on.
 */
export type LaunchSplash = {
  /** How long it has been on screen so far, in milliseconds; 0 where there is none. */
  shownForMs(): number;
  /** Takes it away: the app's splash screen now shows the same picture in its place. */
  handOver(): void;
};
