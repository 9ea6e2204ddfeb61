import { advanceTimers } from '@/test_support/timers';

import { WARM_UP_HOLD_MS } from './banner_warm_up';

type WarmUp = typeof import('./banner_warm_up');
// The native Firestore client cannot run here: the library's mock in __mocks__ is an
// in-memory store behind the real documents adapter (required by its path for the same
// instance the adapter sees).
type Store = typeof import('../../../__mocks__/@react-native-firebase/firestore');

const banner = (id: string, data: Record<string, unknown>) => ({ id, data: { timestamp: Number(id.slice(1)), ...data } });

describe('the banners read while the splash shows (native Firestore client and image cache faked)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Loaded = { warmUp: WarmUp['warmUpBanners']; store: Store['mockFirestore']; prefetch: jest.SpyInstance };
  // Modules of their own for each case, since the warm-up runs once a run.
  const fresh = (): Loaded => {
    let loaded: Loaded | null = null;
    jest.isolateModules(() => {
      loaded = {
        store: jest.requireActual<Store>('../../../__mocks__/@react-native-firebase/firestore').mockFirestore,
        warmUp: jest.requireActual<WarmUp>('./banner_warm_up').warmUpBanners,
        prefetch: jest
          .spyOn(jest.requireActual<typeof import('expo-image')>('expo-image').Image, 'prefetch')
          .mockResolvedValue(true),
      };
    });
    if (loaded === null) throw new Error('not loaded');
    return loaded;
  };

  it.each([
    [
      'the first banner in the order shown',
      [banner('b2', { url: 'http://127.0.0.1:9/b2.png' }), banner('b1', { url: 'http://127.0.0.1:9/b1.png' })],
      ['http://127.0.0.1:9/b1.png'],
    ],
    [
      'nothing for a first banner without a picture',
      [banner('b1', { url: 7 }), banner('b2', { url: 'http://127.0.0.1:9/b2.png' })],
      [],
    ],
    ['nothing for an empty collection', [], []],
  ])('fetches the picture of %s, once, and holds the listen until the home screen has its own', async (_, documents, fetched) => {
    const { warmUp, store: mockFirestore, prefetch } = fresh();
    mockFirestore.setDocuments('Images', documents);
    warmUp();
    warmUp();
    await advanceTimers(0);
    expect(mockFirestore.listens().map(({ path, field, direction }) => [path, field, direction])).toEqual([
      ['Images', 'timestamp', 'asc'],
    ]);

    // A later change of the collection fetches nothing more.
    mockFirestore.setDocuments('Images', [banner('b0', { url: 'http://127.0.0.1:9/b0.png' })]);
    await advanceTimers(WARM_UP_HOLD_MS - 1);
    expect(mockFirestore.listens()).toHaveLength(1);
    await advanceTimers(1);
    expect(mockFirestore.listens()).toHaveLength(0);
    expect(prefetch.mock.calls.map(([url]: unknown[]) => url)).toEqual(fetched);
  });
});
