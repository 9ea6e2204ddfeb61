/* eslint-disable @typescript-eslint/no-require-imports -- the modules are evaluated in steps, on purpose */
import { registerBackgroundHandlerAtEntry } from '@/firebase/register_background_handler';
import { debugLog, describeError } from '@/utils/debug_log';
import { afterNextPaint, nextTask } from '@/utils/next_task';

// Evaluated all at once, the entry script's modules were one task of about 50 ms on a
// desktop, some 200 ms on a mid-range phone, in which the page answered no input. So once
// the splash picture is drawn they are evaluated a few at a time, each group in a task of
// its own: each step requires modules that start-up requires anyway, expo first as on
// Android. A module that fails to evaluate stops the start, as a failed import would.
const STEPS: readonly (() => void)[] = [
  () => {
    require('expo');
  },
  () => {
    require('react-dom/client');
  },
  () => {
    require('firebase/app');
  },
  () => {
    require('@/platform/audio');
  },
  () => {
    require('react-native-web/dist/exports/StyleSheet');
  },
  () => {
    require('react-native-web/dist/exports/View');
  },
  () => {
    require('react-native-web/dist/exports/Text');
  },
  () => {
    require('@/platform/messaging');
  },
  () => {
    require('@/platform/notifications');
  },
  () => {
    require('@/firebase/firebase_api');
  },
  () => {
    require('react-native-safe-area-context');
  },
  () => {
    require('@/utils/design_units');
  },
  () => {
    require('@/ui/splash_screen/splash_screen');
  },
  () => {
    require('@/ui/root_navigator');
  },
  () => {
    require('@/main');
  },
];

async function startInSteps(): Promise<void> {
  await afterNextPaint();
  for (const step of STEPS) {
    await nextTask();
    step();
  }
  await nextTask();
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { main } = require('@/main') as typeof import('@/main');
  const { default: appShell } = require('@/platform/app_shell') as typeof import('@/platform/app_shell');
  const { AppHost } = require('@/ui/app_host') as typeof import('@/ui/app_host');
  registerRootComponent(AppHost);
  void main();
  // The page keeps a copy of itself for opening without a network.
  appShell.register();
}

/** What the entry script does, once: the same start as on Android, after its modules are in. */
export function startApp(): void {
  registerBackgroundHandlerAtEntry();
  startInSteps().catch((error: unknown) => debugLog(`The app could not start: ${describeError(error)}`));
}
