import 'react-native-gesture-handler/jestSetup';

import { setUpTests } from 'react-native-reanimated';

import { androidNotifications, installAndroidNotifications } from '@/test_support/android_notifications';

setUpTests();

// Gesture handler binds to the worklets UI runtime as it loads; Jest has none, so worklets
// runs as its own Jest stand-in (reanimated's resolver still picks its Jest-ready modules).
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// expo-audio ships no Jest mock, and jest-expo's generic one lacks the player class.
jest.mock('expo-audio/build/AudioModule', () => require('./__mocks__/expo_audio_native_module'));
// expo-asset's exports hide its native wrapper from a package path.
jest.mock('./node_modules/expo-asset/build/ExpoAsset', () => require('./__mocks__/expo_asset_native_module'));

// The app's own native ticker (modules/marivel-wakes), found where requireNativeModule looks.
globalThis.expo.modules.MarivelWakes = require('./__mocks__/marivel_wakes_native_module').nativeWakes.module;
beforeEach(() => require('./__mocks__/marivel_wakes_native_module').nativeWakes.reset());

// The app ships as its own build, never inside Expo Go, whose module jest-expo's stand-ins include.
jest.mock('expo/src/environment/ExpoGo', () => ({ isRunningInExpoGo: () => false, getExpoGoProjectConfig: () => null }));

// No test reaches the network for the song on air: the status document is read through a
// stand-in whose requests wait until a test answers them.
jest.mock('@/platform/status_fetch');
beforeEach(() => require('@/platform/status_fetch/testing').fakeStatusFetch.reset());

// expo-notifications runs for real over a stand-in of its Android half and of the app's lifecycle.
installAndroidNotifications();
beforeEach(() => androidNotifications.reset());

// The build embeds the settings in the app's config; tests run with the demo settings.
jest.mock('expo-constants', () => {
  const constants = { expoConfig: { name: 'Marivel', extra: { settings: require('./settings/demo.json') } } };
  return { __esModule: true, default: constants, ...constants };
});

// Debug log lines are read back through subscribeDebugLog; keep them out of the test output.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
