import { act, screen } from '@testing-library/react-native';

import { fakeStatusFetch } from '@/platform/status_fetch/testing';
import type { FetchedText } from '@/platform/status_fetch/types';
import { elapse, LOGO_FILE_URL, nativeAudio, onlyNativePlayer } from '@/test_support/android_audio';
import { press, renderHome, setUpHomeTests } from '@/test_support/home_screen';

// The Android audio half runs for real over expo-audio's native module stand-in, the status
// document through the network stand-in of jest.setup.ts; the other services that cannot run
// in Jest are replaced at their adapters.
jest.mock('@/platform/volume');
jest.mock('@/platform/minimise');
jest.mock('@/platform/links');
jest.mock('@/platform/share');
jest.mock('@/platform/audio/asset_images');

const STATUS_URL = 'http://127.0.0.1:8096/status-json.xsl?mount=/8096/stream';
const TAGLINE = 'Your station, live around the clock';
const STATION = { title: 'MARIVEL', artist: TAGLINE, artworkUrl: LOGO_FILE_URL };

const onAir = (title: string): FetchedText => ({
  kind: 'answered',
  status: 200,
  body: JSON.stringify({ icestats: { source: { listenurl: 'http://127.0.0.1:8096/8096/stream', title } } }),
});
const offAir: FetchedText = { kind: 'answered', status: 200, body: '{"icestats":{"admin":"nobody@127.0.0.1"}}' };

const home = setUpHomeTests();
beforeEach(() => nativeAudio().reset());

async function answer(result: FetchedText): Promise<void> {
  await act(async () => fakeStatusFetch.answerNext(result));
}

const line = (): string => {
  const children: unknown = screen.getByTestId('now-playing').props.children;
  return typeof children === 'string' ? children : '';
};

describe('the song on air on Android with the screen off (expo-audio’s native module and the network faked)', () => {
  it('reads it when playback starts and then at native wakes only, shows it on the screen and the lock screen, and says off air', async () => {
    nativeAudio().slowService = true;
    await renderHome();
    const native = onlyNativePlayer();
    expect(fakeStatusFetch.requests).toHaveLength(0);
    expect(line()).toBe('');

    // Audio flows: the document is asked for at once. The playback service connects just
    // then, and the song's update reaches it before its media session is built.
    await act(async () => native.accept());
    expect(fakeStatusFetch.requests.map((request) => request.url)).toEqual([STATUS_URL]);
    await act(async () => nativeAudio().connectService());
    await answer(onAir('Nina Simone - Feeling Good'));
    expect(line()).toBe('Nina Simone – Feeling Good');
    screen.getByLabelText('On air: Nina Simone, Feeling Good');

    // The screen goes off: from here on no JavaScript timer fires, only native updates come.
    await elapse(500, 'background');
    expect(native.lockScreen?.metadata).toEqual(STATION);
    await elapse(2_000, 'background', 250);
    expect(native.lockScreen).toEqual({
      metadata: { title: 'Feeling Good', artist: 'Nina Simone', artworkUrl: LOGO_FILE_URL },
      options: { isLiveStream: true },
    });

    // The next read comes 20 to 30 s after the first, woken by the player's status updates.
    await elapse(31_000, 'background', 250);
    expect(fakeStatusFetch.requests).toHaveLength(1);
    await answer(onAir('Miles Davis - So What'));
    expect(native.lockScreen?.metadata).toEqual({ title: 'So What', artist: 'Miles Davis', artworkUrl: LOGO_FILE_URL });
    expect(line()).toBe('Miles Davis – So What');

    await elapse(31_000, 'background', 250);
    await answer(offAir);
    expect(line()).toBe('Off air');
    expect(native.lockScreen?.metadata).toEqual(STATION);
    expect(home.logLines.filter((entry) => entry.startsWith('The song on air'))).toEqual([]);
  });

  it('reads nothing while paused and at once when the listener plays again', async () => {
    await renderHome();
    const native = onlyNativePlayer();
    await act(async () => native.accept());
    await answer(onAir('Nina Simone - Feeling Good'));
    await press('pause-button');
    await elapse(10 * 60_000, 'background', 1_000);
    expect(fakeStatusFetch.requests).toHaveLength(0);
    await press('play-button');
    await act(async () => native.accept());
    expect(fakeStatusFetch.requests).toHaveLength(1);
    // Ten minutes on, the last song is no longer shown while the new read is on its way.
    expect(line()).toBe('');
  });

  it('the media notification’s pause stops the reads, and its play reads again at once', async () => {
    await renderHome();
    const native = onlyNativePlayer();
    await act(async () => native.accept());
    await answer(onAir('Nina Simone - Feeling Good'));
    await act(async () => native.pressNotification());
    await elapse(5 * 60_000, 'background', 1_000);
    expect(fakeStatusFetch.requests).toHaveLength(0);
    await act(async () => native.pressNotification());
    // After a hold this long the play fetches the stream anew at its live edge.
    await act(async () => onlyNativePlayer().accept());
    await elapse(500, 'background');
    expect(fakeStatusFetch.requests).toHaveLength(1);
  });

  it('a status document that cannot be had leaves the station’s name on the lock screen and playback alone, with one line in the log', async () => {
    await renderHome();
    const native = onlyNativePlayer();
    await act(async () => native.accept());
    for (let i = 0; i < 3; i++) {
      await answer({ kind: 'failed', reason: 'no answer within 10 s' });
      await elapse(10 * 60_000, 'background', 1_000);
    }
    expect(native.playing).toBe(true);
    expect(native.calls.filter((call) => call === 'replace')).toHaveLength(1);
    expect(native.lockScreen?.metadata).toEqual(STATION);
    expect(line()).toBe('');
    expect(home.logLines.filter((entry) => entry.startsWith('The song on air'))).toEqual([
      `The song on air could not be read from ${STATUS_URL}: no answer within 10 s`,
    ]);
  });
});
