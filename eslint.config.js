/*
 * Lints the whole project with the recommended rules and, inside src, guards the borders between
 * its layers by limiting what each folder may import. The limits are shared pattern objects,
 * combined for each folder by a small helper. When several blocks match a file, the last one's
 * options for a rule replace the earlier ones instead of adding to them, so every block has to
 * list all the limits it wants to keep.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import firstLoad from './eslint/first_load_rule.js';

const jotai = { group: ['jotai', 'jotai/*'], message: 'Import state from src/core/state.' };
/**
 * Left out for the features' data folders and for src/core/platform, which are the places that may
 * import these plugins.
 */
const platform = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
  message: 'Go through a platform layer (src/core/platform or the owning feature).',
};
const noFeature = { group: ['**/features/**'], message: 'core/ imports no feature.' };
// Start-up, the route table and the shell sit on top; nothing below imports them.
const noApp = {
  group: ['**/app/**', '../app', '../../app'],
  message: 'Only src/app imports src/app.',
};
// Another feature is reached only through its providers and models.
const foreignFeature = {
  group: [
    '**/features/*/data/**',
    '**/features/*/screens/**',
    '**/features/*/widgets/**',
    '**/features/*/utils/**',
    '../../*/data/**',
    '../../*/screens/**',
    '../../*/widgets/**',
    '../../*/utils/**',
  ],
  message: 'Reach another feature through its providers or models.',
};
/**
 * Builds the complete setting for the import rule, so restrict(jotai, noApp) reports an error for
 * either group.
 */
const restrict = (...patterns) => ['error', { patterns }];

/**
 * Order matters: broad folders come before narrower ones. A file in src/features/quests/data
 * matches three import blocks, and the data block, coming last, decides.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': restrict(jotai, platform),
    },
  },
  {
    files: ['src/features/**'],
    rules: { 'no-restricted-imports': restrict(jotai, platform, foreignFeature, noApp) },
  },
  {
    files: ['src/features/*/data/**'],
    rules: { 'no-restricted-imports': restrict(jotai, foreignFeature, noApp) },
  },
  {
    files: ['src/core/**'],
    rules: { 'no-restricted-imports': restrict(jotai, platform, noFeature, noApp) },
  },
  {
    files: ['src/core/platform/**'],
    rules: { 'no-restricted-imports': restrict(jotai, noFeature, noApp) },
  },
  { files: ['src/core/state/**'], rules: { 'no-restricted-imports': 'off' } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { 'first-load': firstLoad },
    rules: {
      // The entry imports the app's main module with import(), and the build preloads that
      // module beside it: both are the first load.
      'first-load/no-heavy-first-load': [
        'error',
        { entry: ['src/main.tsx', 'src/app/app_main.tsx'] },
      ],
    },
  },
);
