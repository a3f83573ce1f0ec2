import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.e2e-artifacts/**', 'src/static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // Tests and benchmarks read replies of any shape.
    files: ['**/*.test.ts', 'sandbox/test/**', 'sandbox/bench/**', 'bench/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: {
        ...globals.node,
        ...globals.browser,
        uni: 'readonly',
        plus: 'readonly',
        getCurrentPages: 'readonly',
        UniApp: 'readonly',
        WeixinJSBridge: 'readonly',
      },
    },
    rules: {
      // uni-app's page components are named after their folders (`my`, `set`, `yzm`).
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // The address and markup filters look for control characters on purpose.
      'no-control-regex': 'off',
      // Chinese texts space with the ideographic space (U+3000) on purpose.
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true, skipComments: true }],
      'vue/no-irregular-whitespace': ['error', { skipHTMLTextContents: true, skipStrings: true }],
    },
  },
  {
    // The platform layer is the only code that touches the runtime and the browser.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        'uni',
        'plus',
        'window',
        'document',
        'WeixinJSBridge',
        'navigator',
        'localStorage',
      ],
    },
  },
  {
    // The core rule reads templates as script; the Vue rule knows text from code.
    files: ['**/*.vue'],
    rules: { 'no-irregular-whitespace': 'off' },
  },
  prettier,
)
