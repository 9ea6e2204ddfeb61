/**
 * Android's stream volumes as react-native-volume-manager's stand-in
 * (__mocks__/react-native-volume-manager.ts) sees them, kept here so that the stand-in,
 * whichever copy of it a test's module registry holds, and the test share one system.
 */
export type Stream = 'music' | 'ring' | 'alarm' | 'notification' | 'system' | 'call';
export type VolumeEvent = { volume: number; type: Stream };
export type Listener = (result: VolumeEvent) => void;

export const volumeListeners = new Set<Listener>();

export const volumeSystem = {
  maxSteps: 15,
  steps: { music: 8, ring: 5, alarm: 5, notification: 5, system: 5, call: 5 } as Record<Stream, number>,
  /** Whether the module's receiver is registered (from the first listener until removeListeners). */
  receiving: false,
  /** The activity is paused: the module has let go of its receiver until it resumes. */
  paused: false,
  fraction(stream: Stream = 'music'): number {
    return volumeSystem.steps[stream] / volumeSystem.maxSteps;
  },
  /** A hardware volume key: the music stream one step up or down (the app plays on it). */
  pressKey(direction: 'up' | 'down'): void {
    const steps = volumeSystem.steps.music + (direction === 'up' ? 1 : -1);
    changeVolume('music', Math.min(volumeSystem.maxSteps, Math.max(0, steps)));
  },
  /** Another app or the system settings set a stream's volume. */
  setStream(stream: Stream, fraction: number): void {
    changeVolume(stream, Math.trunc(fraction * volumeSystem.maxSteps));
  },
  reset(): void {
    volumeListeners.clear();
    volumeSystem.maxSteps = 15;
    volumeSystem.steps = { music: 8, ring: 5, alarm: 5, notification: 5, system: 5, call: 5 };
    volumeSystem.receiving = false;
    volumeSystem.paused = false;
  },
};

export function changeVolume(stream: Stream, steps: number): void {
  if (steps === volumeSystem.steps[stream]) return;
  volumeSystem.steps[stream] = steps;
  // The broadcast reaches the receiver on a later turn of the main thread.
  void Promise.resolve().then(() => {
    if (!volumeSystem.receiving || volumeSystem.paused) return;
    const event = { volume: volumeSystem.fraction(stream), type: stream };
    for (const listener of [...volumeListeners]) listener(event);
  });
}
