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
    // A promise nobody awaits lets a transaction run on past the request, or its failure pass
    // unseen; the types tell where one is dropped.
    files: ['server/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The platform layer is given what it needs of the app; it never reaches into app code.
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../common/*', '../components/*', '../pages/*'], message: 'src/platform/ takes app data as arguments or props.' },
          ],
        },
      ],
    },
  },
  {
    // The app core knows no screen: the page registry, which names them all, lives above it in
    // src/app/ and is handed in at start-up. A lazy import() is an import all the same.
    files: ['src/common/**/*.{ts,vue}'],
    ignores: ['src/common/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/components/*', '**/pages/*', '**/app/*', '*.vue'],
              message: 'src/common/ imports no component or page; take them as arguments.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/(^|\\/)(components|pages|app)\\/|\\.vue$/]',
          message: 'src/common/ imports no component or page, lazily neither.',
        },
      ],
    },
  },
  {
    // The service's layers call downwards: routes → domain → db. Tests may set up through any layer.
    files: ['server/db/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../domain/*', '../routes/*', '../demo/*'],
              message: 'server/db/ holds the SQL and the stored codes; the layers above call it, never the reverse.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/domain/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../demo/*', '../routes/*'],
              message: 'server/domain/ owns the rules; demo data and routes build on it, not the reverse.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/routes/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../db/*'], message: 'Routes are thin adapters: they reach the database only through server/domain/.' }] },
      ],
    },
  },
  prettier,
)
