/*
 * Builds the ESLint flat configuration from the JavaScript, TypeScript and Vue presets, then adds
 * the project's own rules. Entries apply from top to bottom and a later one overrides an earlier
 * one for the files it matches, so the project's entries must stay after the presets.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; in the later
 * entries ignores just narrows that entry's files. Names starting with an underscore may stay
 * unused, so a parameter called _event passes. In the import patterns the entry with an
 * exclamation mark opens contract/codes again after the wider pattern has closed its folder.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'test-results/**', 'data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    // The app takes the shared contract's schemas as types only (as values they would weigh on the bundle);
    // its record codes come at run time from contract/codes.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/contract/*', '!**/contract/codes'],
              allowTypeImports: true,
              message: 'Import contract schemas with `import type`; values come from contract/codes.',
            },
          ],
        },
      ],
    },
  },
  {
    // Only the web adapter may touch the browser directly.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/**', 'src/**/*.test.ts', 'src/test-utils/**'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'navigator', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'indexedDB', 'document', 'location', 'history'],
    },
  },
)
