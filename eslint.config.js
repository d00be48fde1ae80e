import js from '@eslint/js';
import vitest from '@vitest/eslint-plugin';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of src/, lowest first: each imports only from the layers below it (tests and the test
// app reach across them).
const layers = ['platform', 'service', 'common', 'app', 'components', 'pages'];

/** How a file of another layer imports one of `layer`: by the `@/` alias or by a relative path. */
const importsOf = (layer) => [
  `@/${layer}`,
  `@/${layer}/**`,
  ...['../', '../../', '../../../', '../../../../'].flatMap((up) => [up + layer, `${up}${layer}/**`]),
];

const layerRules = layers.slice(0, -1).map((layer, index) => ({
  files: [`src/${layer}/**/*.{ts,vue}`],
  ignores: ['src/**/*.test.ts', 'src/**/*.fixtures.ts', 'src/app/testing.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: layers.slice(index + 1).flatMap(importsOf),
            message: `src/${layer}/ imports only from the layers below it: ${layers.join(' → ')}.`,
          },
        ],
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.scratch/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the platform layer touches the browser; everything above it runs on the in-memory platform too.
    files: ['src/**/*.{ts,vue}'],
    ignores: [
      'src/platform/**',
      'src/**/*.test.ts',
      'src/**/*.fixtures.ts',
      'src/app/testing.ts',
      'src/main.ts',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'localStorage',
          'sessionStorage',
          'navigator',
          'location',
          'history',
          'fetch',
        ].map((name) => ({
          name,
          message: 'Browser globals belong in src/platform/; call `platform` instead.',
        })),
      ],
    },
  },
  ...layerRules,
  {
    // A route reads the request and answers; what it changes together is one domain function's transaction.
    files: ['server/routes/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='transaction']",
          message: 'Transactions belong in server/domain/: call a domain function from the route.',
        },
      ],
    },
  },
  {
    // A promise nobody awaits or handles fails silently; one passed where a plain callback is expected too.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    ...vitest.configs.recommended,
    rules: {
      ...vitest.configs.recommended.rules,
      // The project's waits assert too: they fail the test when the state never comes.
      'vitest/expect-expect': [
        'error',
        { assertFunctionNames: ['expect', 'expect.poll', 'expect*', 'eventually', '*.until'] },
      ],
      // Vitest's expect takes a message as its second argument.
      'vitest/valid-expect': ['error', { maxArgs: 2 }],
      // A table of cases checks some fields for some rows only.
      'vitest/no-conditional-expect': 'off',
    },
  },
);
