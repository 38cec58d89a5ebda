const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/**',
      '.expo/**',
      'node_modules/**',
      'e2e/out/**',
      'bench/out/**',
      'public/**',
    ],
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
  {
    // Accessibility props that React Native reads: valid roles, states, values and actions, no
    // touchable nested in another, pictures kept from iOS's Smart Invert.
    files: ['qz_core/**/*.tsx', 'qz_cc/**/*.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      ...reactNativeA11y.configs.all.rules,
      // A hint is for an action whose result its label does not tell; every label here is the
      // control's own visible text ("提交论文", "去降重"), so a hint on each would only be noise.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // Layers: pages may use everything below them; nothing below may reach up into a page (a
    // feature's flow lives under its page). `routes/` is the one layer that knows every page.
    files: ['qz_core/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: ['bean', 'lang', 'net', 'sdk', 'services', 'utils', 'widget'].map((layer) => ({
            target: `./qz_core/src/${layer}`,
            from: './qz_core/src/pages',
            message: `${layer}/ knows nothing of pages; move the flow under its page.`,
          })),
        },
      ],
    },
  },
  {
    // A platform layer's types.ts is its contract: interfaces, types and named constants only.
    files: ['qz_core/**/types.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'FunctionDeclaration',
          'ClassDeclaration',
          'ArrowFunctionExpression',
          'FunctionExpression',
        ].map((selector) => ({
          selector,
          message: 'types.ts holds the contract only; put the implementation in its own file.',
        })),
      ],
    },
  },
  {
    // Rules that need the type checker: a promise nobody waits for or catches, a promise where a
    // plain callback is expected, and a switch over a closed set that misses a member.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs what these return itself.
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: [
                'describe',
                'it',
                'test',
                'suite',
                'before',
                'after',
                'beforeEach',
                'afterEach',
              ],
            },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  prettier,
]);
