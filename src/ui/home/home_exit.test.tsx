import { androidActivity } from '@/test_support/android_activity';
import { elapse, nativeAudio, onlyNativePlayer } from '@/test_support/android_audio';
import { minimiseRequests, press, pressBack, renderHome, settle, setUpHomeTests } from '@/test_support/home_screen';
import { advanceTimers } from '@/test_support/timers';

// The Android audio half runs for real over expo-audio's native module stand-in, and the
// activity's lifecycle over its stand-in; the other services that cannot run in Jest are
// replaced at their adapters (the minimise module's finish marks the activity finishing).
jest.mock('@/platform/volume');
jest.mock('@/platform/minimise');
jest.mock('@/platform/links');
jest.mock('@/platform/share');
jest.mock('@/platform/audio/asset_images');

const home = setUpHomeTests();
beforeEach(() => {
  nativeAudio().reset();
  androidActivity.reset();
});

async function exitFromDialog(): Promise<void> {
  await pressBack();
  await settle();
  await press('exit-dialog-exit');
  await settle();
}

describe('"Exit" on Android (expo-audio’s native module and the activity faked)', () => {
  it('finishes the activity: the stream stops, its notification goes and the native player is released once', async () => {
    await renderHome();
    const player = onlyNativePlayer();
    player.accept();
    await advanceTimers(0);
    expect([player.playing, nativeAudio().lockScreenPlayer]).toEqual([true, player]);

    await exitFromDialog();
    expect(minimiseRequests).toEqual(['close']);
    await androidActivity.runLifecycle();

    expect(androidActivity.state).toBe('destroyed');
    expect([player.playing, player.released, nativeAudio().lockScreenPlayer]).toEqual([false, true, null]);
    expect(player.calls.filter((call) => call === 'release')).toEqual(['release']);
    expect(home.exitApp).not.toHaveBeenCalled();

    // Nothing plays on in the process that outlives the activity, with the screen off.
    await elapse(60_000, 'background', 1_000);
    expect(nativeAudio().players).toEqual([player]);
    expect(home.logLines.filter((line) => /opening it again|did not open/.test(line))).toEqual([]);
  });

  it('finishes it while the stream reconnects, and no retry comes after', async () => {
    await renderHome();
    const player = onlyNativePlayer();
    player.fail();
    await advanceTimers(0);
    await exitFromDialog();
    await androidActivity.runLifecycle();
    const replaces = player.calls.filter((call) => call === 'replace').length;

    await elapse(60_000, 'background', 1_000);
    expect([player.released, nativeAudio().lockScreenPlayer]).toEqual([true, null]);
    expect(player.calls.filter((call) => call === 'replace').length).toBe(replaces);
  });
});
