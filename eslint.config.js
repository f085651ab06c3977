const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const checkFile = require('eslint-plugin-check-file');
const reactNative = require('eslint-plugin-react-native');
const globals = require('globals');

const local = require('./scripts/lint-rules');

const colourFromTheme = 'Colours come from app/theme.ts (appTheme or accents).';

// File names (README, "Layout of the code"). The top of app/ holds the shell; the
// pages sit in their features' folders (app/features/<feature>/) and keep their page
// names, in snake case: a new page is added here.
const shell = ['main', 'routes', 'theme'];
const pageNames = [
  'onboarding_festival_select',
  'settings',
  'home',
  'contact_form',
  'faq',
  'know_god',
  'resources',
  'y5_events',
  'y5_about',
  'my_programme',
  'privacy',
  'schedule',
  'artist',
  'map',
  'sponsor',
];
// Kebab case as eslint-plugin-check-file spells it, and PascalCase that starts with a capital.
const kebab = '+([a-z])*([a-z0-9])*(-+([a-z0-9]))';
const pascal = '+([A-Z])*([a-z0-9])*([A-Z]*([a-z0-9]))';
const oneOf = (...names) => `@(${names.join('|')})`;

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
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    plugins: { 'check-file': checkFile, local },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        {
          'app/!(*.test).{ts,tsx,js,mjs}': oneOf(...shell),
          'app/*.test.{ts,tsx}': kebab,
          'app/features/*/*.tsx': oneOf(pascal, kebab, ...pageNames),
          'app/!(features)/**/*.tsx': oneOf(pascal, kebab),
          'app/*/**/*.types.ts': oneOf(pascal, kebab),
          'app/*/**/!(*.types).{ts,js,mjs}': 'KEBAB_CASE',
          '{scripts,tools,local-backend,e2e,bench}/**/*.{ts,tsx,js,mjs}': 'KEBAB_CASE',
        },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { 'app/**/': 'KEBAB_CASE' }],
      'local/named-after-export': 'error',
      'local/no-twin-import': 'error',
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
