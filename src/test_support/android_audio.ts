/**
 * For tests that run the Android audio half for real (expo-audio's JavaScript, the engine,
 * the player) over stand-ins of the native modules it reaches: expo-audio's
 * and expo-asset's, and the app's own native ticker (all in __mocks__/, installed by
 * jest.setup.ts).
 */
import { act } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { CACHE_DIR } from '../../__mocks__/expo_asset_native_module';
import { nativeWakes } from '../../__mocks__/marivel_wakes_native_module';

import type * as NativeAudioModule from '../../__mocks__/expo_audio_native_module';

export type NativeAudio = typeof NativeAudioModule.nativeAudio;
export type NativePlayer = NativeAudioModule.AudioPlayer;

/**
 * The file URL that the logo gets: jest-expo's asset registry gives every bundled file the
 * same entry (hash "md5", type "type"), which the native stand-in copies to the cache.
 */
export const LOGO_FILE_URL = `${CACHE_DIR}/ExponentAsset-md5.type`;

/** The native audio stand-in that the code under test uses (the module registry's own copy). */
export function nativeAudio(): NativeAudio {
  return jest.requireMock<typeof NativeAudioModule>('expo-audio/build/AudioModule').nativeAudio;
}

/** The one native player made so far (tests that expect exactly one). */
export function onlyNativePlayer(): NativePlayer {
  const { players } = nativeAudio();
  const [player, ...more] = players;
  if (player === undefined || more.length > 0) throw new Error(`expected one native player, found ${players.length}`);
  return player;
}

/**
 * Lets `ms` pass in steps of `stepMs`, native time running on throughout. In the foreground
 * JavaScript timers fire as usual; in the background (the screen off, the app left) they
 * stand still, as Android's timer manager holds them while the activity is paused, and only
 * the clock and native events go on.
 */
export async function elapse(ms: number, where: 'foreground' | 'background', stepMs = 100): Promise<void> {
  for (let left = ms; left > 0; left -= stepMs) {
    const step = Math.min(stepMs, left);
    await act(async () => {
      if (where === 'foreground') jest.advanceTimersByTime(step);
      else jest.setSystemTime(Date.now() + step);
      nativeAudio().elapseNative(step);
      nativeWakes.elapseNative(step);
    });
  }
}

/** The app's activity resumes: AppState reports it active to everyone listening. */
export async function comeToForeground(): Promise<void> {
  const { calls } = jest.mocked(AppState).addEventListener.mock;
  await act(async () => {
    for (const [type, listener] of calls) if (type === 'change') listener('active');
  });
}
