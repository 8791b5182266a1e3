// The service's own lint, run with its own install: the core and TypeScript recommendations,
// no import cycles, and the rule that keeps SQL out of the routes.
const js = require('@eslint/js');
const { defineConfig } = require('eslint/config');
const importPlugin = require('eslint-plugin-import');
const globals = require('globals');
const tseslint = require('typescript-eslint');

module.exports = defineConfig([
  { ignores: ['node_modules/*', '.data/*'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    plugins: { import: importPlugin },
    languageOptions: { globals: { ...globals.node } },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.js'] } },
      'import/extensions': ['.ts', '.js'],
    },
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    // The tool settings are CommonJS modules that Node loads as they are.
    files: ['*.config.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { globals: { ...globals.browser }, sourceType: 'module' },
  },
  {
    // The service's routes speak HTTP; the stores under src/store hold the SQL.
    files: ['src/routes/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(prepare|exec|pragma|transaction)$/]',
          message: 'Routes hold no SQL: ask a store in src/store.',
        },
      ],
    },
  },
]);
