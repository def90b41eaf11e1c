// Lint for the shop server, the panel, the browser tests and the benches: the app's TypeScript
// and React rules and Prettier's formatting, and the panel's import layers (panel/README.md).
// The lint tools are the app's (one copy, one version): resolved from app/.
const appRequire = require('node:module').createRequire(`${__dirname}/app/package.json`);
const { defineConfig } = appRequire('eslint/config');
const expoConfig = appRequire('eslint-config-expo/flat');
const prettierRecommended = appRequire('eslint-plugin-prettier/recommended');

// The panel's layers: the composition (main, App, Shell) over the sections' pages, the pages over
// their queries and the shared kit, the queries over the API client, the client over the message
// catalogue; nothing imports upwards.
const panel = (name) => `./panel/src/${name}`;
const PANEL_SECTIONS = [
  'session',
  'calendar',
  'catalog',
  'customers',
  'schedule',
  'promotions',
  'options',
  'reports',
  'accounts',
].map(panel);
const PANEL_COMPOSITION = ['main.tsx', 'App.tsx', 'Shell.tsx'].map(panel);
// (A glob list: a zone's `from` is either all globs or none.)
const PANEL_PAGES = [
  ...PANEL_SECTIONS.map((s) => `${s}/*.tsx`),
  panel('kit/**'),
  panel('{main,App,Shell}.tsx'),
];
const panelLayers = {
  'import/no-restricted-paths': [
    'error',
    {
      basePath: __dirname,
      zones: [
        { target: [panel('messages.ts'), panel('dates.ts')], from: panel('') },
        { target: panel('api.ts'), from: panel(''), except: ['./messages.ts'] },
        { target: panel('theme.ts'), from: panel(''), except: ['./messages.ts'] },
        { target: panel('*/queries.ts'), from: PANEL_PAGES },
        { target: panel('kit'), from: [...PANEL_SECTIONS, ...PANEL_COMPOSITION] },
        ...PANEL_SECTIONS.map((target) => ({ target, from: PANEL_COMPOSITION })),
      ],
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  { ignores: ['app/**', '**/node_modules/**', '**/dist/**', 'test-results/**'] },
  // No React here; naming the version keeps the React rules from looking for it.
  { settings: { react: { version: '19.2' } } },
  {
    files: ['panel/src/**/*.ts', 'panel/src/**/*.tsx'],
    ignores: ['panel/src/**/__tests__/**'],
    rules: panelLayers,
  },
  {
    files: ['eslint.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
]);
