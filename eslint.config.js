const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// A spinner is a progress bar to assistive technology, which needs a name to read.
const unnamedSpinner = {
  selector: "JSXOpeningElement[name.name='ActivityIndicator']:not(:has(JSXAttribute[name.name='accessibilityLabel']))",
  message: 'Name the spinner: accessibilityLabel="Chargement".',
};

// The layers of src/, top to bottom. A file imports from its own layer or from below; the
// feature folders never import each other, they open each other's pages by route name.
// docs/ARCHITECTURE.md draws the same picture.
const features = ['sending', 'inbox', 'account', 'profile'];
const below = (...folders) => folders.map((f) => `./src/${f}`);
const layerZones = [
  {
    target: ['./src/!(app|testing)/**', './src/config.ts'],
    from: ['./src/app', './src/main.tsx'],
    message: 'Only the app layer (src/app) knows every page: below it, open a page by its route name.',
  },
  ...features.map((feature) => ({
    target: `./src/${feature}`,
    from: below(...features.filter((f) => f !== feature)),
    message: 'A feature folder opens another one only through the navigation; move what both need down a layer.',
  })),
  {
    target: below('core', 'backend', 'widgets', 'theme'),
    from: below(...features),
    message: 'Shared layers know no feature folder.',
  },
  {
    target: './src/backend',
    from: below('core'),
    message: 'The backend layer sits below core.',
  },
  {
    target: './src/core/ui',
    from: below('core', 'backend', 'widgets'),
    except: ['./ui'],
    message: 'The kit draws with the theme alone.',
  },
  {
    target: './src/widgets',
    from: below('core', 'backend'),
    message: 'The plate drawing depends on the theme alone.',
  },
  {
    target: './src/theme',
    from: ['./src/!(theme)/**', './src/*.{ts,tsx}'],
    message: 'The theme is the bottom layer.',
  },
  {
    target: './src/!(testing)/**',
    from: './src/testing',
    message: 'Test support is for tests only.',
  },
];

// A feature folder hands on nothing of a shared layer: what the backend, core or the widgets
// offer is imported from where it lives, so that the app layer never reaches the backend
// through a page's module. Types are erased and may be handed on.
const sharedSource = String.raw`/^(\.\.\/)+(backend|core|widgets|theme|config)\b/`;
const sharedHandedOn = ['ExportNamedDeclaration', 'ExportAllDeclaration'].map((node) => ({
  selector: `${node}[exportKind='value'][source.value=${sharedSource}]`,
  message: 'Import it from its own module instead of handing it on from a feature folder.',
}));
const platformBranch = {
  selector: "MemberExpression[object.name='Platform'][property.name=/^(OS|select)$/]",
  message: 'Put what differs by platform in .web.ts / .native.ts twins.',
};
const twins = 'src/**/*.{web,native,ios,android}.{ts,tsx}';
const featureSources = features.map((f) => `src/${f}/**/*.{ts,tsx}`);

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
      'no-restricted-syntax': ['error', unnamedSpinner],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@testing-library/*', 'jest', '@jest/*'], message: 'Test support lives in src/testing.' },
            {
              group: ['firebase/firestore/pipelines', '@firebase/firestore/pipelines', 'firebase/firestore/lite/pipelines'],
              message: 'The bundles replace re2js, which pipeline queries need (metro.config.js).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [twins],
    rules: { 'no-restricted-syntax': ['error', unnamedSpinner, platformBranch] },
  },
  // A later block replaces the selectors of an earlier one: each lists all that hold for its files.
  {
    files: featureSources,
    ignores: ['src/**/*.test.{ts,tsx}', twins],
    rules: { 'no-restricted-syntax': ['error', unnamedSpinner, platformBranch, ...sharedHandedOn] },
  },
  {
    files: features.map((f) => `src/${f}/**/*.{web,native,ios,android}.{ts,tsx}`),
    rules: { 'no-restricted-syntax': ['error', unnamedSpinner, ...sharedHandedOn] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Type-only imports are erased and cannot make a load-order cycle; the lint skips them.
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'scripts/**', 'jest.config.js', 'e2e/**', 'firebase/**'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
]);
