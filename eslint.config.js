import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// The one-way house. Each folder of src may import its own files and the folders in its row;
// arrows point down only. `shell` (with the entry files beside it) is the roof: it composes
// everything and nothing imports it. The features always reach platform, catalogue and ui; the
// feature-to-feature edges are the ones the product's flow needs.
const base = ['platform', 'catalogue', 'ui'];
const layers = {
  platform: [],
  catalogue: ['platform'],
  ui: ['platform'],
  ads: [...base],
  'store-links': [...base],
  // The change-tone dialog shows an interstitial before it asks the host.
  tones: [...base, 'ads'],
  // The home controller gates its choices with the ads and opens the change-tone dialog; the
  // drawer opens the store links.
  browsing: [...base, 'ads', 'tones', 'store-links'],
  // The player page shows the home controller's songs, with the change-tone and share actions.
  player: [...base, 'browsing', 'tones', 'store-links'],
  // The maker pauses the catalogue's playback and saves into the user's tones.
  maker: [...base, 'browsing', 'my-tones'],
  // The user's tones pause the catalogue's playback, are set as sounds and shared, behind the ads.
  'my-tones': [...base, 'ads', 'tones', 'store-links', 'browsing'],
};
const roof = ['shell', 'main.tsx', 'app-start.ts'];

// A new folder of src takes a row above before lint passes, so no room is left unchecked.
const unplaced = readdirSync('src', { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !(entry.name in layers) && !roof.includes(entry.name))
  .map((entry) => entry.name);
if (unplaced.length > 0) {
  throw new Error(`eslint.config.js: give src/${unplaced.join(', src/')} a row in the layers table`);
}

const layerZones = Object.entries(layers).map(([layer, allowed]) => ({
  target: `./src/${layer}`,
  from: [...Object.keys(layers), ...roof]
    .filter((other) => other !== layer && !allowed.includes(other))
    .map((other) => `./src/${other}`),
  message: allowed.length
    ? `src/${layer} may import only ${allowed.map((other) => `src/${other}`).join(', ')}.`
    : `src/${layer} imports nothing of the app.`,
}));

// Test support lives in a `testing/` folder of its layer (plus the test runner's setup file).
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/test-setup.ts'];
const testSupportZones = [
  { target: './src', from: ['./src/**/testing/**'], message: 'Test support is for tests only.' },
  { target: './src', from: ['./src/test-setup.ts'], message: 'Test support is for tests only.' },
];

const viewLibraries = {
  patterns: [
    {
      group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'],
      message: 'React, MUI and Emotion belong in the views (.tsx) of the feature folders, ui and shell.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dev-dist',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
      '.tmp',
      '*.tmp.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // The plugin reads imported files itself to follow cycles; it needs the TypeScript parser.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...testSupportZones] }],
    },
  },
  {
    files: ['**/*.ts', 'src/platform/**', 'src/catalogue/**'],
    rules: { 'no-restricted-imports': ['error', viewLibraries] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
