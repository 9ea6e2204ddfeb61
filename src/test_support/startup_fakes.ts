/**
 * Cloud and audio services cannot run in Jest: start-up tests replace their adapters
 * with these recorders (through jest.mock in the test file).
 */
export const startupSteps: string[] = [];
export const cloudReachable = { value: true };

export const fakeCloudApp = {
  __esModule: true,
  default: {
    initializeDefaultApp: (): Promise<void> => {
      startupSteps.push('cloud app');
      return cloudReachable.value ? Promise.resolve() : new Promise<void>(() => {});
    },
  },
};

export const fakeAudio = {
  __esModule: true,
  default: {
    createPlayer: (): never => {
      throw new Error('no player in start-up tests');
    },
    setupNotificationOpenAction: (action: (tap: { handled: boolean }) => boolean): void => {
      startupSteps.push(`notification tap action answers ${String(action({ handled: false }))}`);
    },
  },
};
