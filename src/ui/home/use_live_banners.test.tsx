import { act, screen } from '@testing-library/react-native';

// The native Firestore client cannot run here: the library's mock in __mocks__ is an
// in-memory store behind the real documents adapter (imported by its path for the same
// instance the adapter sees).
import { mockFirestore } from '../../../__mocks__/@react-native-firebase/firestore';

import { renderHome, setUpHomeTests, setWindow } from '@/test_support/home_screen';
import { advanceTimers } from '@/test_support/timers';

// The player, the media volume and the minimise request are faked at their adapters.
jest.mock('@/platform/audio', () => require('@/test_support/home_fakes').fakeAudioModule);
jest.mock('@/platform/volume', () => require('@/test_support/home_fakes').fakeVolumeModule);
jest.mock('@/platform/minimise', () => require('@/test_support/home_fakes').fakeMinimiseModule);

const home = setUpHomeTests();

const BANNERS = [1, 2, 3].map((n) => ({ id: `b${n}`, data: { url: `http://127.0.0.1:9/b${n}.png`, timestamp: n } }));

function shown(): string {
  if (screen.queryByTestId('banner-progress') !== null) return 'indicator';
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

  it('listens again on the first rebuild of the column after an error, and leaves a standing listen alone', async () => {
    await renderHome();
    await advanceTimers(0);
    expect(shown()).toBe('3 dots');
    const [standing] = mockFirestore.listens();
    await resize(390, 844);
    expect(mockFirestore.listens()).toEqual([standing]);

    await failListens();
    await advanceTimers(40_000);
    expect([shown(), mockFirestore.listens().length]).toEqual(['indicator', 0]);

    await resize(375, 812);
    expect([shown(), mockFirestore.listens().length]).toEqual(['3 dots', 1]);

    // A failure that lasts costs one listen per rebuild, never a loop of them.
    await failListens();
    await advanceTimers(40_000);
    expect([shown(), mockFirestore.listens().length]).toEqual(['indicator', 0]);
    expect(home.logLines.filter((line) => line.startsWith('Banners could not be read: '))).toEqual([
      'Banners could not be read: Error: The service is currently unavailable.',
      'Banners could not be read: Error: The service is currently unavailable.',
    ]);
  });
});
