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
  {
    // Only AppIcon draws from the icon library.
    files: ['app/**'],
    ignores: ['app/components/AppIcon.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message:
                'Draw icons with AppIcon (app/components/AppIcon.tsx); a full icon set brings its whole font and glyph map.',
            },
          ],
        },
      ],
    },
  },
]);
