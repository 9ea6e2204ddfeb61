/**
 * Stand-ins for the platform services that the home screen uses and that cannot run in
 * Jest. The adapters' manual mocks (src/platform/<service>/__mocks__) are these objects, so
 * a test installs one with a bare `jest.mock('@/platform/volume')` and steers it from here;
 * this module imports nothing of the app, so the mocks can load it before the app.
 */
import { act } from '@testing-library/react-native';

import type { AudioService } from '@/platform/audio/types';
import type { MinimiseService } from '@/platform/minimise/types';
import type { VolumeService } from '@/platform/volume/types';

import { androidActivity } from './android_activity';
import { RecordingPlayer } from './fake_audio';

export const recordingPlayer = new RecordingPlayer();

export const fakeAudio: AudioService = {
  createPlayer: (): RecordingPlayer => recordingPlayer,
  setupNotificationOpenAction: (): void => {},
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

  readonly listeners = new Set<(fraction: number) => void>();

  onChange(listener: (fraction: number) => void): () => void {
    const subscription = (fraction: number): void => listener(fraction);
    this.listeners.add(subscription);
    return () => this.listeners.delete(subscription);
  }

  /** The system's media volume changes (the hardware keys, another app). */
  async change(value: number): Promise<void> {
    await act(async () => {
      for (const listener of [...this.listeners]) listener(value);
    });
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
    this.listeners.clear();
    this.answer = null;
    this.reads = 0;
  }
}

export const fakeVolume = new FakeVolume();

export const minimiseRequests: string[] = [];
export const minimiseOutcome: { fail: boolean; possible: boolean } = { fail: false, possible: true };
export const fakeMinimise: MinimiseService = {
  // Android's: the app's task can be moved behind other apps (a browser tab cannot).
  get canMoveToBackground(): boolean {
    return minimiseOutcome.possible;
  },
  moveToBackground: async (): Promise<void> => {
    minimiseRequests.push('background');
    if (minimiseOutcome.fail) throw new Error('no activity');
  },
  // The module's finishActivity: Activity.finish() on the current activity, whose
  // lifecycle the test then runs (androidActivity.runLifecycle).
  closeApp: async (): Promise<void> => {
    minimiseRequests.push('close');
    if (minimiseOutcome.fail) throw new Error('no activity');
    androidActivity.finish();
  },
};
