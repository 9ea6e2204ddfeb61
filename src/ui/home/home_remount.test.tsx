import { screen } from '@testing-library/react-native';

import { nativeAudio } from '@/test_support/android_audio';
import { renderHome, setUpHomeTests } from '@/test_support/home_screen';
import { advanceTimers } from '@/test_support/timers';

// The Android audio half runs for real over expo-audio's native module stand-in; the other
// services that cannot run in Jest are replaced at their adapters.
jest.mock('@/platform/volume');
jest.mock('@/platform/minimise');
jest.mock('@/platform/links');
jest.mock('@/platform/share');
jest.mock('@/platform/audio/asset_images');

setUpHomeTests();
beforeEach(() => nativeAudio().reset());

describe('the home screen after Android destroyed and made its activity again (expo-audio’s native module faked)', () => {
  it('the new home screen, in the same JavaScript run, plays the stream on a new player', async () => {
    await renderHome();
    const [first] = nativeAudio().players;
    first?.accept();
    await advanceTimers(0);
    expect(first?.playing).toBe(true);

    // The activity is destroyed (a change of language or display size): the tree unmounts.
    await screen.unmount();
    expect([first?.released, first?.playing, nativeAudio().lockScreenPlayer]).toEqual([true, false, null]);

    await renderHome();
    const [, second, ...more] = nativeAudio().players;
    expect(more).toEqual([]);
    second?.accept();
    await advanceTimers(0);
    expect([second?.uri, second?.playing]).toEqual(['http://127.0.0.1:8096/8096/stream', true]);
    expect(nativeAudio().lockScreenPlayer).toBe(second);
    screen.getByTestId('pause-button');
  });
});
