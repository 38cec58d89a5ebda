/** App tests: jest-expo with the React Native preset. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/qz_core', '<rootDir>/qz_cc'],
  setupFiles: ['<rootDir>/qz_core/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|mobx|mobx-react-lite|@native-html/.*))',
  ],
  moduleNameMapper: {
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
};
