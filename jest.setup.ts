import 'react-native-gesture-handler/jestSetup';

import { setUpTests } from 'react-native-reanimated';

setUpTests();

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

// The build embeds the settings in the app's config; tests run with the demo settings.
jest.mock('expo-constants', () => {
  const constants = { expoConfig: { name: 'Marivel', extra: { settings: require('./settings/demo.json') } } };
  return { __esModule: true, default: constants, ...constants };
});

// Debug log lines are read back through subscribeDebugLog; keep them out of the test output.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
