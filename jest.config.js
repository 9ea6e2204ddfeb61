/** Unit and screen-tree tests: the Android halves, with native services faked at their adapters. */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>'],
  resolver: 'react-native-reanimated/jest/resolver',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: require('./jest.aliases'),
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/bench/', '<rootDir>/.e2e/', '<rootDir>/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/.e2e/', '<rootDir>/dist/', '<rootDir>/android/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-reanimated|react-native-worklets|react-native-reanimated-carousel|react-native-drawer-layout|lottie-react-native|react-native-volume-manager|firebase|@firebase))',
  ],
};
