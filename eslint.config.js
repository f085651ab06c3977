const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');
const globals = require('globals');

const colourFromTheme = 'Colours come from app/theme.ts (appTheme or accents).';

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
    // Looks come from the theme: no colour literals and no inline style objects in
    // the app. An inline style whose values are all computed (state, props, a
    // measured size) is allowed; one with a literal value goes to StyleSheet.create.
    files: ['app/**/*.{js,mjs,ts,tsx}'],
    ignores: ['app/theme.ts', 'app/**/*.test.{ts,tsx}', 'app/test-utils/**'],
    plugins: { 'react-native': reactNative },
    rules: {
      'react-native/no-color-literals': 'error',
      'react-native/no-inline-styles': 'error',
      // The plugin looks only at style objects: these catch colours anywhere else.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]',
          message: colourFromTheme,
        },
        { selector: 'Literal[value=/^(rgb|hsl)a?\\(/i]', message: colourFromTheme },
        { selector: 'TemplateElement[value.raw=/(rgb|hsl)a?\\(/i]', message: colourFromTheme },
        { selector: 'Literal[raw=/^0x[0-9a-f]{8}$/i]', message: colourFromTheme },
        { selector: 'JSXAttribute[name.name=/color$/i] > Literal', message: colourFromTheme },
        {
          selector: 'JSXAttribute[name.name=/color$/i] > JSXExpressionContainer > Literal',
          message: colourFromTheme,
        },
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
