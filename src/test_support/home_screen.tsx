/** The real app shell around the home screen (the fakes are in home_fakes.ts). */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { MyApp } from '@/main';

import { advanceTimers } from './timers';

import { recordingPlayer } from './home_fakes';

export * from './home_fakes';
export { setWindow } from './window';

/**
 * Renders the app from its shell and waits out the splash screen; `wrap` puts something
 * around the whole app (a Profiler, StrictMode). The recording player's list of calls is
 * emptied once the home screen is up (its initialisation has opened the stream), so tests
 * read only what came after.
 */
export async function renderHome(wrap: (app: ReactElement) => ReactElement = (app) => app): Promise<void> {
  await render(wrap(<MyApp />));
  await advanceTimers(2000);
  screen.getByTestId('home-page');
  recordingPlayer.calls.length = 0;
}

/** Lets a dialog's or menu's opening or closing animation run to its end (well under a second). */
export async function settle(): Promise<void> {
  await advanceTimers(300);
}
