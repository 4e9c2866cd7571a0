import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// The folders of src/ and the folders each may import from, lowest first. The app's own files
// (src/main.tsx, src/zarvo_app.tsx, src/pwa.ts, ...) sit above them all and may import any of them.
const layers = {
  engine: [],
  shared: ['engine'],
  art: ['engine', 'shared'],
  services: ['engine', 'shared'],
  game: ['engine', 'shared', 'art', 'services'],
  ui: ['engine', 'shared', 'art', 'game'],
};
// Deep enough for every folder in src/ today, with room to spare.
const deepestFolder = 5;

/** The daily server stands on src/; nothing in src/ reaches up into it. */
const noServerImports = { regex: '^(\\.\\./)+server(/|$)', message: 'Nothing in src/ imports server/.' };
/** What the server may import of src/: the game's headless layers, never the screens or the app. */
const serverLayers = ['game', 'shared', 'art', 'engine'];

/**
 * One block per layer and folder depth: an import that climbs to src/ (as many "../" as the file
 * is deep) must go on into a folder below; anything else there, the app's files included, is above.
 * The core rule, not the typed one, so the test-harness rule below is not overridden.
 */
function layerRules() {
  return Object.entries(layers).flatMap(([layer, below]) => {
    // Back into its own folder is no climb at all; on out of src/ (a test's helper in e2e/) is
    // not a matter of layers.
    const allowed = `(?!(${[layer, ...below, '\\.\\.'].join('|')})(/|$))`;
    const message =
      below.length === 0
        ? `src/${layer} imports nothing else of src.`
        : `src/${layer} may import only from ${below.map((name) => `src/${name}`).join(', ')}.`;
    return Array.from({ length: deepestFolder }, (_, depth) => ({
      files: [`src/${layer}/${'*/'.repeat(depth)}*.{ts,tsx}`],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: `^(\\.\\./){${depth + 1}}${allowed}`,
                message: `${message} Imports go down the layers: app, ui, game, art and services, shared, engine.`,
              },
              noServerImports,
            ],
          },
        ],
      },
    }));
  });
}

/**
 * A name given to an export (`export { name as _name }`, `export * as _name`), which the naming
 * rule does not see. The test files' own list of restricted syntax takes these in too, since a
 * later list for the same files replaces an earlier one.
 */
const underscoreExports = ['ExportSpecifier', 'ExportAllDeclaration'].map((node) => ({
  selector: `${node}[exported.name=/^_/]`,
  message: 'An exported name does not start with an underscore.',
}));

export default tseslint.config(
  {
    ignores: [
      'dist',
      'build',
      'data',
      'node_modules',
      'test-results',
      'playwright-report',
      'public',
      'bench/out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
    },
  },
  {
    // A leading underscore marks a member as the class's own, and the compiler holds it there. It
    // means nothing on what a module exports or on a class's name, so neither may carry one.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['classProperty', 'classMethod', 'accessor', 'parameterProperty'],
          modifiers: ['public'],
          leadingUnderscore: 'forbid',
          format: null,
        },
        {
          selector: ['variable', 'function', 'interface', 'typeAlias', 'enum'],
          modifiers: ['exported'],
          leadingUnderscore: 'forbid',
          format: null,
        },
        { selector: 'class', leadingUnderscore: 'forbid', format: null },
      ],
      'no-restricted-syntax': ['error', ...underscoreExports],
    },
  },
  {
    // Tests, benchmarks and the engine runs look at the game from outside: through its public
    // surface, never a member kept to a class (a bracketed name would slip past the compiler).
    files: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/**/testing/**',
      'server/**/*.test.ts',
      'server/testing/**',
      'e2e/**',
      'bench/**',
      'engines/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...underscoreExports,
        {
          selector:
            "MemberExpression[computed=false][property.name=/^_/]:not([object.type='ThisExpression'])",
          message: 'Read what the class shows, not its underscored members.',
        },
        {
          selector:
            "MemberExpression[computed=true][property.value=/^_/]:not([object.type='ThisExpression'])",
          message: 'Read what the class shows, not its underscored members.',
        },
      ],
    },
  },
  {
    // Browser tests take `test` and `expect` from the shared fixture, which fails on any page error.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              message: "Import test and expect from './support'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // Test harnesses live in testing/ folders; what ships must never reach them.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/**/testing/**',
      'src/ui/screen_test_support.ts',
      'src/ui/fake_text_layout.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/testing/*'], message: 'Test harnesses are for tests only.' },
            { group: ['**/e2e/*'], message: 'Browser-test helpers are for tests only.' },
          ],
        },
      ],
    },
  },
  ...layerRules(),
  {
    files: ['src/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noServerImports] }] },
  },
  {
    // The server re-simulates with the game's own code; the screens and the app are the page's.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+src/(?!(${serverLayers.join('|')})(/|$))`,
              message: `server/ may import only from ${serverLayers.map((name) => `src/${name}`).join(', ')}.`,
            },
          ],
        },
      ],
    },
  },
  {
    // What the server ships never reaches a test harness.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/testing/*'], message: 'Test harnesses are for tests only.' },
            { group: ['**/e2e/*'], message: 'Browser-test helpers are for tests only.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        performance: 'readonly',
        window: 'readonly',
        document: 'readonly',
      },
    },
  },
);
