import { registerRootComponent } from 'expo';

import { registerBackgroundHandlerAtEntry } from '@/firebase/register_background_handler';
import { main } from '@/main';
import appShell from '@/platform/app_shell';
import { AppHost } from '@/ui/app_host';

/** What the entry point does, once, when the bundle has loaded. */
export function startApp(): void {
  // Background work that the platform may start without the screens comes first.
  registerBackgroundHandlerAtEntry();
  // The root is registered at once (Android runs it as soon as the bundle has loaded);
  // start-up then brings the services up in order and attaches the screen tree last.
  registerRootComponent(AppHost);
  void main();
  appShell.register();
}
