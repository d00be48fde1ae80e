/*
 * Sets the lint rules for the whole repository: recommended JavaScript, TypeScript and Vue
 * presets, then project settings that also enforce the layering of src/. Entries apply in order
 * and a later one overrides an earlier one for the files it matches, so the switched-off rules
 * must stay after the presets. The last two entries guard the platform layer from both sides, one
 * against browser globals used above it and one against its own imports from above.
 */
import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * An entry holding nothing but ignores applies to the whole configuration. Vue files keep the
 * parser of the Vue preset and hand their scripts to the TypeScript parser through
 * parserOptions.parser. A leading underscore, as in _changes, marks a variable or argument as
 * unused on purpose.
 */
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
  {
    // The platform layer stands below everything else and imports nothing from above it.
    files: ['src/platform/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/service/*', '@/common', '@/common/*', '@/app/*', '@/pages/*', '@/components/*'],
              message: 'src/platform/ imports nothing from the layers above it.',
            },
          ],
        },
      ],
    },
  },
);
