const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'supabase/functions/*',
      'test-artifacts/*',
      'android/*',
      'bench/results/*',
      'bench/dist-*/*',
      'bench/baseline/.expo/*',
      'bench/bare/.expo/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    files: [
      '*.config.js',
      'scripts/**',
      'local-backend/**',
      'e2e/**',
      'bench/**',
      'supabase/**/*.mjs',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
]);
