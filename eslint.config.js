/*
 * Builds the lint rules as a flat list, where a later entry overrides an earlier one for files
 * both match. Shared presets come first, then the project's own parser and rule settings.
 * Prettier's entry stays last so it can switch off formatting rules the presets enabled.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier/flat'
import globals from 'globals'

/**
 * An entry holding only `ignores` drops those paths from the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'src/components.d.ts', 'server/media/', 'public/'] },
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
      'vue/multi-word-component-names': 'off',
      camelcase: 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The platform layer is given what it needs of the app; it never reaches into app code.
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../common/*', '../components/*', '../pages/*'], message: 'src/platform/ takes app data as arguments or props.' }] }],
    },
  },
  prettier,
)
