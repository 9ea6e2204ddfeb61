/*
 * Runs the home screen on settings without a status address and lets the faked native player play
 * for a minute. It then checks that no status request is waiting and no song line is drawn, while
 * playback and the lock screen's station text carry on.
 */
import { act, screen } from '@testing-library/react-native';

import { fakeStatusFetch } from '@/platform/status_fetch/testing';
import { elapse, nativeAudio, onlyNativePlayer } from '@/test_support/android_audio';
import { renderHome, setUpHomeTests } from '@/test_support/home_screen';

// A build whose settings turn the song on air off (nowPlayingStatusUrl: null).
jest.mock('expo-constants', () => {
  // Jest lifts this mock above the imports, so the factory has to load the settings itself; the
  // spread overrides one key and keeps the others.
  const settings = { ...require('../../../settings/demo.json'), nowPlayingStatusUrl: null };
  const constants = { expoConfig: { name: 'Marivel', extra: { settings } } };
  // Default and named imports both find the same constants.
  return { __esModule: true, default: constants, ...constants };
});
jest.mock('@/platform/volume');
jest.mock('@/platform/minimise');
jest.mock('@/platform/links');
jest.mock('@/platform/share');
jest.mock('@/platform/audio/asset_images');

setUpHomeTests();
beforeEach(() => nativeAudio().reset());

describe('the song on air turned off (expo-audio’s native module faked)', () => {
  it('reads nothing while the stream plays, and the home screen has no line for it', async () => {
    await renderHome();
    const native = onlyNativePlayer();
    await act(async () => native.accept());
    await elapse(60_000, 'foreground', 1_000);
    expect(native.playing).toBe(true);
    // With the song on, a request goes out as soon as audio flows, so one would be waiting here.
    expect(fakeStatusFetch.requests).toHaveLength(0);
    expect(screen.queryByTestId('now-playing')).toBeNull();
    expect(native.lockScreen?.metadata).toMatchObject({ title: 'MARIVEL', artist: 'Your station, live around the clock' });
  });
});
