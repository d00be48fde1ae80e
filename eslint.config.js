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

// Pages and components tell the member what happened through src/app/sending.ts only, so that the
// usual toast durations and the pause after an answer are said in one place.
const tellers = ['components', 'pages'];
const feedbackMessage =
  'Tell the member through @/app/sending (tell, tellRefusal, tellNoAnswer, sendWithLoading…), not the platform.';
const feedbackModules = ['@/platform/feedback', '@/platform/feedback-ui'].flatMap((path) => [
  path,
  ...['../', '../../', '../../../', '../../../../'].map((up) => up + path.slice(2)),
]);
const feedbackCalls = 'MemberExpression[property.name=/^(showToast|showLoading|hideLoading)$/]';

// Vant's index re-exports every component: the chunk groups follow it and put each component the app
// uses anywhere into the first screen's file.
const vantMessage =
  "Import each Vant component from its own module ('vant/es/field'), not from Vant's index.";

const layerRules = layers.map((layer, index) => ({
  files: [`src/${layer}/**/*.{ts,vue}`],
  ignores: ['src/**/*.test.ts', 'src/**/*.fixtures.ts', 'src/app/testing.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: [{ name: 'vant', message: vantMessage }],
        patterns: [
          ...(index < layers.length - 1
            ? [
                {
                  group: layers.slice(index + 1).flatMap(importsOf),
                  message: `src/${layer}/ imports only from the layers below it: ${layers.join(' → ')}.`,
                },
              ]
            : []),
          ...(tellers.includes(layer) ? [{ group: feedbackModules, message: feedbackMessage }] : []),
        ],
      },
    ],
    ...(tellers.includes(layer) && {
      'no-restricted-syntax': [
        'error',
        { selector: feedbackCalls, message: feedbackMessage },
        {
          selector: `VariableDeclarator[init.property.name='feedback'] > ObjectPattern > Property[key.name=/^(showToast|showLoading|hideLoading)$/]`,
          message: feedbackMessage,
        },
      ],
    }),
  },
}));

// A page is opened by its name in the route table, which declares its query keys: `router.open(route,
// query)` or `locationOf(route, query)` encode the query, and the type check knows every name and key.
const OPEN_BY_NAME =
  'Open a page by name: `router.open(route, query)` or `locationOf(route, query)` (src/app/routes.ts).';
const handBuiltRoutes = [
  {
    selector: 'Literal[value=/^\\/?pages\\/[^?]*\\?/]',
    message: `A route with a hand-built query. ${OPEN_BY_NAME}`,
  },
  {
    selector: 'Literal[value=/^\\/pages\\/[^?]*$/]',
    message: `A route as an address, unchecked. ${OPEN_BY_NAME}`,
  },
  {
    selector: 'TemplateLiteral[quasis.0.value.raw=/^\\/?pages\\//]',
    message: `A hand-built route. ${OPEN_BY_NAME}`,
  },
  {
    selector: 'BinaryExpression[left.value=/^pages\\/[^?]*$/]',
    message: `A hand-built route. ${OPEN_BY_NAME}`,
  },
  {
    selector:
      'CallExpression[callee.property.name=/^(navigateTo|redirectTo|switchTab|reLaunch|redirect)$/] > Literal.arguments[value=/^pages\\/[^?]*$/]',
    message: `A route as an address, unchecked. ${OPEN_BY_NAME}`,
  },
  {
    selector: 'VAttribute > VLiteral[value=/^\\/pages\\/|^pages\\/[^?]*\\?/]',
    message: `A route as an address, unchecked. ${OPEN_BY_NAME}`,
  },
];
const hereEncoded = {
  selector: "CallExpression[callee.name='encodeURIComponent']",
  message: 'A query is encoded where it is built: `locationOf` for a page, `withQuery` for a web address.',
};

/** An import of any file under `folder` at the top of the tree, by alias or by relative path. */
const importsOfTop = (folder) => [
  ...(folder === 'src' ? ['@/*', '@/**'] : []),
  ...['../', '../../', '../../../', '../../../../'].flatMap((up) => [up + folder, `${up}${folder}/**`]),
];

// What the client and the service both use lives in contract/; the service reaches nothing else of the
// client's tree, and the contract stands on its own.
const sideRules = [
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: importsOfTop('src'),
              message: 'server/ shares only contract/ with the client: move what both use there.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...importsOfTop('src'), ...importsOfTop('server')],
              message: 'contract/ is what the client and the service share: it imports neither of them.',
            },
          ],
        },
      ],
    },
  },
];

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
  ...sideRules,
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/app/routes.ts', 'src/**/*.test.ts', 'src/**/*.fixtures.ts', 'src/app/testing.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...handBuiltRoutes],
      'vue/no-restricted-syntax': ['error', ...handBuiltRoutes],
    },
  },
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.fixtures.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...handBuiltRoutes, hereEncoded],
      'vue/no-restricted-syntax': ['error', ...handBuiltRoutes, hereEncoded],
    },
  },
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
