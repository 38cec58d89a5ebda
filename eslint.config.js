const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', '.expo/**', 'node_modules/**', 'e2e/out/**', 'bench/out/**', 'public/**'],
  },
  {
    files: ['qz_core/**/*.{ts,tsx}', 'qz_cc/**/*.{ts,tsx}'],
    plugins: { 'react-native': reactNative },
    rules: {
      '@typescript-eslint/no-explicit-any': 'warn',
      'react-native/no-unused-styles': 'warn',
      'react-native/no-inline-styles': 'warn',
      'react-native/no-single-element-style-arrays': 'warn',
      'react-native/split-platform-components': 'warn',
    },
  },
  prettier,
]);
