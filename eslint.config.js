/**
 * Builds the lint rules from Expo's shared set, then Prettier's, which switches off formatting
 * rules that would clash, then the project's own entries. Those hold code under src/ to the
 * project's own URL and text helpers, and later entries relax this for declarations and tests.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

/**
 * The rule reports only references to the global itself, so a file that imports its own `URL`
 * passes.
 */
const replacements = [
  {
    name: 'URL',
    message: 'Use the URL of src/core/url: the global URL differs between Hermes, Node and Chromium.',
  },
  {
    name: 'URLSearchParams',
    message: 'Use the URLSearchParams of src/core/url: the global one differs between runtimes.',
  },
  {
    name: 'TextDecoder',
    message:
      'Use the UTF-8 decoders of src/core/text (strict, or streaming as fetch does): Hermes has no full TextDecoder.',
  },
  { name: 'Buffer', message: 'Use the Base64 and UTF-8 helpers of src/core/text: Buffer exists only in Node.' },
];

// Order matters: for a file matched twice, the later entry wins. A src/x.test.ts file loses both
// restrictions but still may not use explicit `any`.
module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', '.expo/**', 'test-results/**', 'playwright-report/**'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...replacements],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'whatwg-url',
              message: "Use src/core/url: whatwg-url's URL class does not load in the Android bundle.",
            },
          ],
        },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Type declarations describe whatwg-url's own files; they load nothing.
    files: ['src/**/*.d.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Tests run on Node and may read fixtures with its modules; the rules above are for app code.
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-imports': 'off' },
  },
]);
