import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layering: SQL engines only in src/data, browser/host APIs only in src/platform.
const sqlOnlyInData = {
  group: ['@sqlite.org/*', '@/data/local/*'],
  message: 'Storage is reached through the data service (@/data).',
};
const hostOnlyInPlatform = {
  group: ['@capacitor/*'],
  message: 'Host and browser APIs are reached through @/platform.',
};

// Imports point one way: app → features → core and ui → data and platform → domain.
// Each layer names what it may not reach; a relative path out of the folder is refused too,
// so that an arrow cannot be drawn backwards by spelling it differently.
const layer = (names, message) => ({
  group: names.flatMap((name) => [`@/${name}`, `@/${name}/**`]),
  message,
});
const noApp = layer(
  ['app'],
  'Only the start-up wiring lives in @/app; nothing below it imports it.',
);
const noFeatures = layer(
  ['features'],
  'Features are on top of this layer: move what is shared to @/ui or @/core, or register a port.',
);
const noCore = layer(['core'], 'The navigation framework (@/core) sits above this layer.');
const noUi = layer(['ui'], 'Shared components (@/ui) sit above this layer.');
const noStorageOrPlatform = layer(
  ['data', 'platform'],
  'Domain rules are pure: no storage or platform.',
);
const noClimbing = {
  group: ['../../*', '../../../*'],
  message: 'Import across folders with the @/ alias, so the layer rules see it.',
};

const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const otherFeatures = (name) => ({
  regex: `^@/features/(?!${name}(/|$))`,
  message:
    'A feature does not import another feature: shared widgets live in @/ui, and what one feature needs of another goes through a port its binding registers.',
});

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
      'e2e-output',
      'e2e-output-*',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}', 'src/main.tsx'],
    rules: restrict(sqlOnlyInData, hostOnlyInPlatform),
  },
  ...features.map((name) => ({
    files: [`src/features/${name}/**/*.{ts,tsx}`],
    rules: restrict(sqlOnlyInData, hostOnlyInPlatform, noApp, otherFeatures(name), noClimbing),
  })),
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: restrict(sqlOnlyInData, hostOnlyInPlatform, noApp, noFeatures, noClimbing),
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: restrict(sqlOnlyInData, hostOnlyInPlatform, noApp, noFeatures, noCore, noClimbing),
  },
  {
    files: ['src/i18n/**/*.{ts,tsx}'],
    rules: restrict(sqlOnlyInData, hostOnlyInPlatform, noApp, noFeatures, noCore, noUi, noClimbing),
  },
  {
    files: ['src/data/**/*.{ts,tsx}'],
    rules: restrict(hostOnlyInPlatform, noApp, noFeatures, noCore, noUi, noClimbing),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: restrict(noApp, noFeatures, noCore, noUi, noClimbing),
  },
  {
    files: ['src/domain/**/*.{ts,tsx}'],
    rules: restrict(
      sqlOnlyInData,
      hostOnlyInPlatform,
      noApp,
      noFeatures,
      noCore,
      noUi,
      noStorageOrPlatform,
      noClimbing,
    ),
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
