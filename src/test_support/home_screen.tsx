/**
 * The real app shell around the home screen, with the platform services that cannot run in
 * Jest replaced at their adapters. Each test file names the adapters it fakes with
 * jest.mock(..., () => require('@/test_support/home_screen').fake...), since the mocks
 * must be hoisted in the file itself.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '@/main';
import type { VolumeService } from '@/platform/volume/types';

import { RecordingPlayer } from './fake_audio';
import { advanceTimers } from './timers';

export { setWindow } from './window';

export const recordingPlayer = new RecordingPlayer();

export const fakeAudioModule = {
  __esModule: true,
  default: {
    createPlayer: (): RecordingPlayer => recordingPlayer,
    setupNotificationOpenAction: (): void => {},
  },
};

/** The volume service's stand-in: readings come when the test says, settings are recorded. */
export class FakeVolume implements VolumeService {
  readonly sets: number[] = [];
  private answer: { resolve: (value: number) => void; reject: (error: Error) => void } | null = null;
  reads = 0;

  read(): Promise<number> {
    this.reads += 1;
    return new Promise((resolve, reject) => {
      this.answer = { resolve, reject };
    });
  }

  set(fraction: number): void {
    this.sets.push(fraction);
  }

  /** Delivers the pending reading. */
  async deliver(value: number): Promise<void> {
    await act(async () => this.answer?.resolve(value));
  }

  async fail(message: string): Promise<void> {
    await act(async () => this.answer?.reject(new Error(message)));
  }

  reset(): void {
    this.sets.length = 0;
    this.answer = null;
    this.reads = 0;
  }
}

export const fakeVolume = new FakeVolume();
export const fakeVolumeModule = { __esModule: true, default: fakeVolume };

export const minimiseRequests: string[] = [];
export const minimiseOutcome: { fail: boolean } = { fail: false };
export const fakeMinimiseModule = {
  __esModule: true,
  default: {
    moveToBackground: async (): Promise<void> => {
      minimiseRequests.push('background');
      if (minimiseOutcome.fail) throw new Error('no activity');
    },
  },
};

/** Renders the app from its shell and waits out the splash screen. */
export async function renderHome(): Promise<void> {
  await render(<MyApp />);
  await advanceTimers(2000);
  screen.getByTestId('home-page');
}

/** Lets a dialog's opening or closing animation run to its end. */
export async function settle(): Promise<void> {
  await advanceTimers(1000);
}
