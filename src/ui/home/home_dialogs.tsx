// The home screen's dialogs. On the web they are fetched when first opened
// (home_dialogs.web.tsx); here they are part of the app's one bundle. A .tsx like its web
// half: the bundler would take a .ts here over a .web.tsx (checks/platform_halves.check.ts).
export { ExitDialog } from './exit_dialog';
export { SleepTimerDialog } from './sleep_timer_dialog';
export { VolumeDialog } from './volume_dialog';
