import { registerRootComponent } from 'expo';

import { main } from '@/main';
import { AppHost } from '@/utils/app_host';

// The root is registered at once (Android runs it as soon as the bundle has loaded);
// start-up then brings the services up in order and attaches the screen tree last.
registerRootComponent(AppHost);
void main();
