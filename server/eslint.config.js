/**
 * Builds the server's lint settings on the shared Expo rules. Entries apply in order, so the later
 * ones add Node and Jest globals, grouped and alphabetised imports as a warning, and a ban on
 * explicit `any` in TypeScript files.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['node_modules/*', 'static/*'] },
  {
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: {
      'import/order': [
        'warn',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc' },
        },
      ],
    },
  },
  {
    files: ['**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
]);
