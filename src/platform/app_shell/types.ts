/**
 * The app shell's offline copy: on the web the service worker keeps the build's files so
 * that the page opens without a network; Android has the app installed and needs none.
 */
export type AppShellService = {
  /** Starts keeping the offline copy, once the page has loaded; failures go to the debug log. */
  register(): void;
};
