import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier/flat'
import globals from 'globals'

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
  {
    // The app core knows no screen: what names pages and widgets (the page registry) lives above it
    // and is handed in, so no import runs from common/ back up to a screen.
    files: ['src/common/**/*.ts'],
    ignores: ['src/common/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/components/*', '**/pages/*', '**/app/*', '*.vue'], message: 'src/common/ imports no component or page; take them as arguments.' }] },
      ],
      // a lazy import() is an import all the same
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression[source.value=/(^|\\/)(components|pages|app)\\/|\\.vue$/]', message: 'src/common/ imports no component or page, lazily neither.' },
      ],
    },
  },
  prettier,
)
