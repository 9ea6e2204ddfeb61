/**
 * A stand-in for the app's Android activity as React Native's activity delegate passes its
 * lifecycle on (ReactActivityDelegate and ReactDelegate): on pause AppState turns to
 * "background" and JavaScript timers are held from then on (tests let time pass with
 * `elapse(ms, 'background')` of android_audio.ts); stop tells JavaScript nothing more; on
 * destroy the delegate stops the React surface, which unmounts the screen tree while the
 * JavaScript runtime and the process live on.
 *
 * `Activity.finish()` only marks the activity as finishing; Android runs pause, stop and
 * destroy afterwards, on the main thread. The test plays that turn with `runLifecycle`.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

type ActivityState = 'resumed' | 'paused' | 'stopped' | 'destroyed';

function tellAppState(status: AppStateStatus): void {
  const { calls } = jest.mocked(AppState).addEventListener.mock;
  for (const [type, listener] of calls) if (type === 'change') listener(status);
}

export class AndroidActivity {
  state: ActivityState = 'resumed';
  finishing = false;

  /** What Activity.finish() does at once: it marks the activity; the lifecycle follows. */
  finish(): void {
    if (this.state !== 'destroyed') this.finishing = true;
  }

  async pause(): Promise<void> {
    if (this.state !== 'resumed') return;
    this.state = 'paused';
    await act(async () => tellAppState('background'));
  }

  async stop(): Promise<void> {
    if (this.state === 'resumed') await this.pause();
    if (this.state === 'paused') this.state = 'stopped';
  }

  async destroy(): Promise<void> {
    if (this.state === 'destroyed') return;
    await this.stop();
    this.state = 'destroyed';
    await screen.unmountAsync();
  }

  /** Android's next turn of the main thread: a finishing activity is paused, stopped and destroyed. */
  async runLifecycle(): Promise<void> {
    if (this.finishing) await this.destroy();
  }

  reset(): void {
    this.state = 'resumed';
    this.finishing = false;
  }
}

export const androidActivity = new AndroidActivity();
