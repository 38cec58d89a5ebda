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
    // Layers, lowest first: bean and lang; utils; sdk, widget and net beside each other; services;
    // pages and routes on top (routes/app_pages.tsx is the one file that knows every page). A
    // layer imports only from layers below it. Tests may reach anywhere to set up what they check.
    files: ['qz_core/src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: Object.entries({
            bean: ['lang', 'utils', 'sdk', 'widget', 'net', 'services', 'routes', 'pages'],
            lang: ['bean', 'utils', 'sdk', 'widget', 'net', 'services', 'routes', 'pages'],
            utils: ['sdk', 'widget', 'net', 'services', 'routes', 'pages'],
            sdk: ['widget', 'net', 'services', 'routes', 'pages'],
            widget: ['sdk', 'net', 'services', 'routes', 'pages'],
            net: ['sdk', 'widget', 'services', 'routes', 'pages'],
            services: ['sdk', 'widget', 'routes', 'pages'],
          }).flatMap(([layer, above]) =>
            above.map((from) => ({
              target: `./qz_core/src/${layer}`,
              from: `./qz_core/src/${from}`,
              message: `${layer}/ sits below ${from}/; take what it needs as a parameter, or move the code up.`,
            })),
          ),
        },
      ],
    },
  },
  {
    // Controllers and other plain modules show overlays through utils/overlay_calls.ts, never
    // through a module of views.
    files: ['qz_core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/widget/common_view'],
              message:
                'A plain module takes toast and the progress overlay from utils/overlay_calls.',
            },
          ],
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
