/**
 * Opens an outbound link under the platform's default mode. The answer is true when
 * the link was handed to an app or a browser view and false when it was not; a
 * launcher may also reject, for example when no app can handle the link.
 */
export type LinkLauncher = {
  openUrl(url: string): Promise<boolean>;
};
