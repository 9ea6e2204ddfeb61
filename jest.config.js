/** Unit and screen-tree tests: the Android halves, with native services faked at their adapters. */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>'],
  resolver: 'react-native-reanimated/jest/resolver',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: require('./jest.aliases'),
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/bench/', '<rootDir>/.e2e/', '<rootDir>/dist/'],
  // jest.mock('@/platform/<service>') finds the adapter's manual mock beside the half Jest
  // resolves (index.native.ts, the Android half); kept out of the module map, the mocks'
  // shared file names raise no duplicate-mock warnings.
  modulePathIgnorePatterns: [
    '<rootDir>/src/platform/[^/]+/__mocks__/',
    '<rootDir>/.e2e/',
    '<rootDir>/dist/',
    '<rootDir>/android/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-reanimated|react-native-worklets|react-native-reanimated-carousel|react-native-drawer-layout|lottie-react-native|react-native-volume-manager|firebase|@firebase))',
  ],
};
