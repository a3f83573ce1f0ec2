import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Layers, top to bottom: screens (pages/, layout/) → components/ → services/ → kit/ and api/ →
// platform/. A file imports only from the layers below its own; domain/ is pure and imports
// nothing of ours outside itself; a view (.vue) never reaches the backend or the runtime.
// Imports are relative, so a pattern looks for the folder after at least one "../".
const into = (...folders) => `^(\\.\\./)+(.*/)?(${folders.join('|')})(/|$)`
const LAYERS = [
  { folder: 'components', above: ['pages', 'layout'] },
  { folder: 'services', above: ['pages', 'layout', 'components'] },
  { folder: 'kit', above: ['pages', 'layout', 'components', 'services'] },
  { folder: 'api', above: ['pages', 'layout', 'components', 'services'] },
  { folder: 'platform', above: ['pages', 'layout', 'components', 'services', 'kit', 'api'] },
]
const VIEW_NEVER = ['api', 'platform']

/** The patterns that hold for one file, by its folder and whether it is a view. */
function layerPatterns(folder, view) {
  const patterns = []
  const above = LAYERS.find((l) => l.folder === folder)?.above
  if (above)
    patterns.push({
      regex: into(...above),
      message: `${folder}/ sits below ${above.join(', ')}: import downwards only.`,
    })
  if (folder === 'domain')
    patterns.push({
      regex: '^(\\.\\./|vue$)',
      message: 'domain/ holds pure rules: it imports neither Vue nor anything of ours outside itself.',
    })
  if (view)
    patterns.push({
      regex: into(...VIEW_NEVER),
      message: 'A view reaches the backend and the runtime through its view model, never api/ or platform/.',
    })
  return patterns
}

const FOLDERS = ['pages', 'layout', 'components', 'services', 'kit', 'api', 'platform', 'domain']
const restrict = (patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] })
// Tests drive screens through the services they share, so they are no layer of their own.
const layerRules = [
  ...FOLDERS.flatMap((folder) => [
    { files: [`src/${folder}/**/*.ts`], ignores: ['**/*.test.ts'], rules: restrict(layerPatterns(folder, false)) },
    { files: [`src/${folder}/**/*.vue`], rules: restrict(layerPatterns(folder, true)) },
  ]),
]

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
  ...layerRules,
  {
    // The core rule reads templates as script; the Vue rule knows text from code.
    files: ['**/*.vue'],
    rules: { 'no-irregular-whitespace': 'off' },
  },
  prettier,
)
