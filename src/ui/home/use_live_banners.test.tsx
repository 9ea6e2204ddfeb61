import { act, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

// The native Firestore client cannot run here: the library's mock in __mocks__ is an
// in-memory store behind the real documents adapter (imported by its path for the same
// instance the adapter sees).
import { mockFirestore } from '../../../__mocks__/@react-native-firebase/firestore';

import { renderHome, setUpHomeTests, setWindow } from '@/test_support/home_screen';
import { advanceTimers } from '@/test_support/timers';

// The player, the media volume and the minimise request are faked at their adapters.
jest.mock('@/platform/audio');
jest.mock('@/platform/volume');
jest.mock('@/platform/minimise');

const home = setUpHomeTests();

const BANNERS = [1, 2, 3].map((n) => ({ id: `b${n}`, data: { url: `http://127.0.0.1:9/b${n}.png`, timestamp: n } }));

function shown(): string {
  if (screen.queryByTestId('banner-placeholder') !== null) return 'indicator';
  return `${screen.queryAllByTestId(/^banner-dot-\d+$/).length} dots`;
}

/** A new window size, and the first result of any listen that it starts. */
async function resize(width: number, height: number): Promise<void> {
  await act(async () => setWindow(width, height));
}

async function failListens(): Promise<void> {
  await act(async () => mockFirestore.failListens('Images', 'unavailable', 'The service is currently unavailable.'));
}

describe('useLiveBanners on the home screen (the native Firestore client faked)', () => {
  beforeEach(() => {
    mockFirestore.reset();
    mockFirestore.setDocuments('Images', BANNERS);
  });

  it('listens again at once on a rebuild of the column after an error, and leaves a standing listen alone', async () => {
    await renderHome();
    await advanceTimers(0);
    expect(shown()).toBe('3 dots');
    // The listens that stand (the home screen's, and the one started while the splash showed).
    const standing = mockFirestore.listens();
    await resize(390, 844);
    expect(mockFirestore.listens()).toEqual(standing);

    // Within the first wait, a rebuild of the column listens again at once.
    await failListens();
    await advanceTimers(1_000);
    expect([shown(), mockFirestore.listens().length]).toEqual(['indicator', 0]);

    await resize(375, 812);
    expect([shown(), mockFirestore.listens().length]).toEqual(['3 dots', 1]);

    expect(home.logLines.filter((line) => line.startsWith('Banners could not be read: '))).toEqual([
      'Banners could not be read: Error: The service is currently unavailable.',
    ]);
  });

  it('listens again by itself while a failure lasts, after 2 s and then waits that double up to a minute', async () => {
    await renderHome();
    await advanceTimers(0);
    await failListens();
    const listenedAt: number[] = [];
    for (let second = 1; second <= 200; second += 1) {
      await advanceTimers(1000);
      if (mockFirestore.listens().length === 0) continue;
      listenedAt.push(second);
      // Still refused: every new listen fails at once.
      await failListens();
    }
    expect(gapsOf([0, ...listenedAt])).toEqual([2, 4, 8, 16, 32, 60, 60]);
    expect(shown()).toBe('indicator');
    // Once reading is allowed again the next listen brings the banners back, and stands.
    await advanceTimers(60_000);
    expect(shown()).toBe('3 dots');
    await advanceTimers(180_000);
    expect(mockFirestore.listens()).toHaveLength(1);
  });

  it('listens again at once when the app returns to the foreground after a failure, and not while a listen stands', async () => {
    await renderHome();
    await advanceTimers(0);
    const [standing] = mockFirestore.listens();
    await toForeground();
    expect(mockFirestore.listens()).toEqual([standing]);
    await failListens();
    await advanceTimers(1000);
    expect(shown()).toBe('indicator');
    await toForeground();
    expect(shown()).toBe('3 dots');
  });
});

function gapsOf(times: readonly number[]): number[] {
  return times.slice(1).map((time, index) => time - (times[index] ?? time));
}

/** The app comes back to the foreground: React Native's AppState, mocked by its Jest set-up, tells its listeners. */
async function toForeground(): Promise<void> {
  const listeners = jest
    .mocked(AppState)
    .addEventListener.mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener);
  await act(async () => {
    for (const listener of listeners) listener('active');
  });
}
