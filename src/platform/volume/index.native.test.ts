/*
 * Checks how the Android volume service reads, sets and follows the music stream through a mocked
 * `VolumeManager`. A bad reading rejects to its caller, whereas a failed setting or an unusable
 * change ends as one line of the debug log, which those tests collect by subscribing first.
 */
import { VolumeManager } from 'react-native-volume-manager';

import { volumeSystem } from '@/test_support/android_volume';
import { subscribeDebugLog } from '@/utils/debug_log';

import volume from './index.native';

// react-native-volume-manager is replaced by its root mock (__mocks__), a music stream in memory.
describe('the Android volume service', () => {
  it('reads the music stream as a fraction and refuses an answer without one', async () => {
    jest.mocked(VolumeManager.getVolume).mockResolvedValueOnce({ volume: 0.47, type: 'music' });
    await expect(volume.read()).resolves.toBe(0.47);
    // NaN has to be refused outright: clamping it between 0 and 1 would still give NaN.
    jest.mocked(VolumeManager.getVolume).mockResolvedValueOnce({ volume: Number.NaN });
    await expect(volume.read()).rejects.toThrow('not a volume');
  });

  it('sets the music stream without the system volume panel or a click', async () => {
    volume.set(0.8);
    expect(VolumeManager.setVolume).toHaveBeenLastCalledWith(0.8, { type: 'music', showUI: false, playSound: false });
  });

  it('writes a refused setting to the debug log', async () => {
    const lines: string[] = [];
    const stop = subscribeDebugLog((line) => lines.push(line));
    jest.mocked(VolumeManager.setVolume).mockRejectedValueOnce(new Error('no audio manager'));
    volume.set(0.3);
    // The refusal arrives in a promise callback, after `set` has returned; `setImmediate` lets it
    // be logged before the subscription ends.
    await new Promise((resolve) => setImmediate(resolve));
    stop();
    expect(lines).toEqual(['Volume not set: Error: no audio manager']);
  });

  it('follows the music stream alone, and nothing after the listener is removed', async () => {
    volumeSystem.reset();
    const heard: number[] = [];
    const stop = volume.onChange((fraction) => heard.push(fraction));
    volumeSystem.pressKey('up');
    volumeSystem.setStream('ring', 0.2);
    await Promise.resolve();
    stop();
    volumeSystem.pressKey('up');
    await Promise.resolve();
    // One key press after the reset gives step 9 of 15. The ring stream's 0.2 or the press after
    // `stop` would show up as extra entries.
    expect(heard).toEqual([9 / 15]);
  });

  it('writes a change without a volume to the debug log', () => {
    const lines: string[] = [];
    const stopLog = subscribeDebugLog((line) => lines.push(line));
    const stop = volume.onChange(() => {});
    // Takes the callback of the latest registration, the one just made, so listeners added by
    // earlier tests do not matter.
    const [listener] = jest.mocked(VolumeManager.addVolumeListener).mock.calls.at(-1) ?? [];
    listener?.({ volume: Number.NaN, type: 'music' });
    stop();
    stopLog();
    expect(lines).toEqual(['Volume change not followed: TypeError: not a volume: NaN']);
  });
});
