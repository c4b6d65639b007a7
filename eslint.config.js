/*
 * Sets the lint rules for the repository and, through the local "layers" plugin, which folders of
 * the application may import which. The path lists are combined into LAYERS, and the exported
 * configuration hands that table to the layers/imports rule for the sources under src, leaving out
 * the tests and their helpers. Entries of the configuration apply in order, so the exceptions for
 * single folders stand after the general rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './scripts/eslint_layers.mjs';

// Import layers of the application (ARCHITECTURE.md, "Layers"); import cycles are checked by
// scripts/import_cycles.mjs in `npm run lint`.
const AREAS = ['src/animals', 'src/herd', 'src/map', 'src/sensors'];
const SHELL = ['src/home', 'src/login', 'src/profile'];
const SCREENS = [...SHELL, ...AREAS];
const ROOT = ['src/main', 'src/app', 'src/app_context'];
const UI = ['react', 'react-dom', '@ionic', 'ionicons'];
/**
 * What records may not reach, apart from the interface libraries and Capacitor. The util entry
 * uses the same list with src/models added. The layers further up spell out their own shorter
 * lists, so a new folder under src has to be entered there as well.
 */
const ABOVE_MODELS = ['src/providers', 'src/services', 'src/platform', 'src/localization', 'src/controls', 'src/navigation', ...SCREENS, ...ROOT];
/**
 * The entries add up, and a file has to satisfy each one that covers it. "files" says where an
 * entry applies, "skip" takes paths out, "forbid" names the barred imports and "unless" allows
 * some of those again. For src/map the generated door entry covers src without src/map, bars
 * src/map and allows src/map/pages. The holders have two entries because React is barred for them
 * except in the hooks modules.
 */
const LAYERS = [
  {
    name: 'util',
    files: ['src/util', 'src/theme', 'src/config'],
    forbid: [...UI, '@capacitor', 'src/models', ...ABOVE_MODELS],
    why: 'the bottom: plain TypeScript below the records',
  },
  {
    name: 'models',
    files: ['src/models'],
    forbid: [...UI, '@capacitor', ...ABOVE_MODELS],
    why: 'records: no React, Ionic, holders, client, platform or screens',
  },
  {
    name: 'platform',
    files: ['src/platform'],
    forbid: [...UI, 'src/providers', 'src/services', 'src/localization', 'src/controls', 'src/navigation', ...SCREENS, ...ROOT],
    why: 'platform interfaces sit below the holders and the client',
  },
  {
    name: 'holders',
    files: ['src/providers'],
    forbid: ['@ionic', 'ionicons', 'src/services', 'src/localization', 'src/controls', 'src/navigation', ...SCREENS, ...ROOT],
    why: 'the client reads the holders, screens read them through the hooks',
  },
  {
    name: 'holders',
    files: ['src/providers'],
    skip: ['src/providers/hooks', 'src/providers/use_backend_read'],
    forbid: ['react', 'react-dom'],
    why: 'only the hooks modules use React',
  },
  {
    name: 'client',
    files: ['src/services'],
    forbid: [...UI, 'src/localization', 'src/controls', 'src/navigation', ...SCREENS, ...ROOT],
    why: 'the backend client knows no user interface',
  },
  {
    name: 'localization',
    files: ['src/localization'],
    forbid: ['@ionic', 'ionicons', 'src/providers', 'src/services', 'src/platform', 'src/controls', 'src/navigation', ...SCREENS, ...ROOT],
    why: 'texts sit below the screens',
  },
  {
    name: 'kit',
    files: ['src/controls', 'src/navigation'],
    forbid: [...SCREENS, ...ROOT],
    why: 'the screens are built from the kit, not the other way round',
  },
  {
    name: 'areas',
    files: AREAS,
    forbid: [...SHELL, 'src/main', 'src/app'],
    why: 'the shell opens the areas; an area goes back through the app navigator',
  },
  ...AREAS.map((area) => ({
    name: `door of ${area}`,
    files: ['src'],
    skip: [area],
    forbid: [area],
    // The animals area also opens its chart layer alone, so a chart needs none of its pages.
    unless: [`${area}/pages`, ...(area === 'src/animals' ? ['src/animals/chart_layer'] : [])],
    why: `outside ${area}, only its door ${area}/pages`,
  })),
  {
    name: 'root',
    files: ['src'],
    skip: ['src/main'],
    forbid: ['src/main', 'src/app'],
    why: 'only main.tsx builds the root; the root state is in src/app_context',
  },
];

/**
 * Later entries win for the files they match. The e2e entry can switch off the hooks rule only
 * because it follows the one that switches it on. The first entry has nothing but "ignores", which
 * makes ESLint skip those folders altogether.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'data', 'bench/out'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Tests and their kit assemble several layers on purpose.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/testing/**',
      'src/test_setup.ts',
      'src/services/api/contract_support.ts',
      'src/services/api/test_fetch.ts',
    ],
    plugins: { layers },
    rules: { 'layers/imports': ['error', { root: import.meta.dirname, layers: LAYERS }] },
  },
  {
    // Playwright fixtures take `use` and `{}` by design.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
