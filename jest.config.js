/** App tests: jest-expo with the React Native preset. */
const preset = require('jest-expo/jest-preset');

const SOURCES = '\\.[jt]sx?$';
const [babelJest, babelOptions] = preset.transform[SOURCES];

module.exports = {
  preset: 'jest-expo',
  transform: {
    ...preset.transform,
    [SOURCES]: [
      babelJest,
      { ...babelOptions, plugins: [require.resolve('./qz_core/test/dynamic_import_babel.js')] },
    ],
  },
  // The first render of a file compiles React Native for jest: several seconds cold, and over 20 s
  // on a fresh clone of a busy machine.
  testTimeout: 60000,
  roots: ['<rootDir>/qz_core', '<rootDir>/qz_cc', '<rootDir>/plugins', '<rootDir>/modules'],
  setupFiles: ['<rootDir>/qz_core/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/qz_core/test/release_observers.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|mobx|mobx-react-lite))',
  ],
  moduleNameMapper: {
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
};
