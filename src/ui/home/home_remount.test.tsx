import { screen } from '@testing-library/react-native';

import { nativeAudio } from '@/test_support/android_audio';
import { renderHome, setUpHomeTests } from '@/test_support/home_screen';
import { advanceTimers } from '@/test_support/timers';

type LinksTesting = typeof import('@/platform/links/testing');
type ShareTesting = typeof import('@/platform/share/testing');
type HomeFakes = typeof import('@/test_support/home_fakes');

// The Android audio half runs for real over expo-audio's native module stand-in; the other
// services that cannot run in Jest are replaced at their adapters.
jest.mock('@/platform/volume', () => (require('@/test_support/home_fakes') as HomeFakes).fakeVolumeModule);
jest.mock('@/platform/minimise', () => (require('@/test_support/home_fakes') as HomeFakes).fakeMinimiseModule);
jest.mock('@/platform/links', () => ({
  __esModule: true,
  default: (require('@/platform/links/testing') as LinksTesting).fakeLinks,
}));
jest.mock('@/platform/share', () => ({
  __esModule: true,
  default: (require('@/platform/share/testing') as ShareTesting).fakeShare,
}));
jest.mock('@/platform/audio/asset_images', () => ({ assetImageModule: () => 1 }));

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
    await screen.unmountAsync();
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
