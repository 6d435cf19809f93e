const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.cache/*',
      'firebase/functions/lib/*',
      'firebase/.run/*',
      'e2e/artifacts/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    rules: {
      // Screens load their data in effects and report loading/error through state on purpose.
      'react-hooks/set-state-in-effect': 'off',
      // A spinner is a progress bar to assistive technology, which needs a name to read.
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXOpeningElement[name.name='ActivityIndicator']:not(:has(JSXAttribute[name.name='accessibilityLabel']))",
          message: 'Name the spinner: accessibilityLabel="Chargement".',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'scripts/**', 'jest.config.js', 'e2e/**', 'firebase/**'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
]);
