// Lint for the shop server, the browser tests and the benches: the app's TypeScript rules and
// Prettier's formatting.
// The lint tools are the app's (one copy, one version): resolved from app/.
const appRequire = require('node:module').createRequire(`${__dirname}/app/package.json`);
const { defineConfig } = appRequire('eslint/config');
const expoConfig = appRequire('eslint-config-expo/flat');
const prettierRecommended = appRequire('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  { ignores: ['app/**', 'panel/**', '**/node_modules/**', '**/dist/**', 'test-results/**'] },
  // No React here; naming the version keeps the React rules from looking for it.
  { settings: { react: { version: '19.2' } } },
  {
    files: ['eslint.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
]);
