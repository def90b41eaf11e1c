// Lint for the shop server, the panel, the browser tests and the benches: the app's TypeScript
// and React rules and Prettier's formatting, and the panel's import layers (panel/README.md).
// The lint tools are the app's (one copy, one version): resolved from app/.
const appRequire = require('node:module').createRequire(`${__dirname}/app/package.json`);
const { defineConfig } = appRequire('eslint/config');
const expoConfig = appRequire('eslint-config-expo/flat');
const prettierRecommended = appRequire('eslint-plugin-prettier/recommended');
const importCycles = require('./eslint-rules/import-cycles.js');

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

// The shop server's layers (shop-server/README.md): the entry points (main, shop, cli) over
// http/ (and the domain's *.routes.ts plugins), delivery/, ops/, web/ and panel/; those over the
// domain's modules; the domain over the building blocks (db, time, phone, errors, settings), which
// import nothing of the server. The domain never reaches up into a transport, a worker or a build.
const server = (name) => `./shop-server/src/${name}`;
const SERVER_BLOCKS = ['db.ts', 'time.ts', 'phone.ts', 'errors.ts', 'settings.ts'].map(server);
// (The CLI's commands in cli/ are part of its entry point.)
const SERVER_ENTRY = [server('{main,shop,cli}.ts'), server('cli/**')];
const SERVER_OUTER = ['http', 'delivery', 'ops', 'web', 'panel'].map((d) => server(`${d}/**`));
const serverLayers = {
  // Cycles through type imports too, which import/no-cycle never follows (eslint-rules/).
  'server/import-cycles': 'error',
  'import/no-restricted-paths': [
    'error',
    {
      basePath: __dirname,
      zones: [
        { target: SERVER_BLOCKS, from: server('') },
        {
          target: server('domain/!(*.routes).ts'),
          from: [...SERVER_ENTRY, ...SERVER_OUTER, server('domain/*.routes.ts')],
        },
        {
          target: [server('http'), server('panel'), server('domain/*.routes.ts')],
          from: SERVER_ENTRY,
        },
        {
          target: [server('delivery'), server('ops'), server('web')],
          from: [
            ...SERVER_ENTRY,
            server('http/**'),
            server('panel/**'),
            server('domain/*.routes.ts'),
          ],
        },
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
    files: ['shop-server/src/**/*.ts'],
    ignores: ['shop-server/src/__tests__/**'],
    plugins: { server: { rules: { 'import-cycles': importCycles } } },
    rules: serverLayers,
  },
  {
    files: ['eslint.config.js', 'eslint-rules/*.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
]);
