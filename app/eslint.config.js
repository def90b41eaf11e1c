// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Who may import whom (app/README.md): the composition (App.tsx, start.ts, frame/) sits above the
// features, the features above core/ and ui/, and the request layer below everything.
const FEATURES = [
  'session',
  'booking',
  'catalog',
  'notifications',
  'campaigns',
  'analysis',
  'home',
  'account',
];
/**
 * The zones set no basePath, so these paths resolve against the directory ESLint is run from.
 */
const src = (name) => `./src/${name}`;
const COMPOSITION = [
  './src/App.tsx',
  './src/start.ts',
  './src/page-start.ts',
  './src/page-start.web.ts',
  './src/focus-accent.ts',
  src('frame'),
];
/**
 * In each zone, files under target may not import from the from paths: core/ may import platform/,
 * but not the reverse. No zone keeps one feature from importing another.
 */
const layers = {
  'import/no-restricted-paths': [
    'error',
    {
      zones: [
        { target: src('server'), from: './src', except: ['./server'] },
        { target: src('core'), from: [...COMPOSITION, ...FEATURES.map(src), src('ui')] },
        { target: src('ui'), from: [...COMPOSITION, ...FEATURES.map(src)] },
        { target: src('platform'), from: [...COMPOSITION, ...FEATURES.map(src), src('core')] },
        ...FEATURES.map((name) => ({ target: src(name), from: COMPOSITION })),
      ],
    },
  ],
};

// Later entries override earlier ones, so Prettier's follows Expo's to switch off clashing format
// rules. An entry holding only ignores applies to the whole run, while the last one's merely
// exempts tests from the layer rule.
module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  { ignores: ['dist/*', 'dist-android/*', '.expo/*', 'node_modules/*', 'coverage/*'] },
  { files: ['src/**/*.ts', 'src/**/*.tsx'], ignores: ['src/**/__tests__/**'], rules: layers },
]);
