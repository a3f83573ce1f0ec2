import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// The floors of src, top to bottom; docs/architecture.md draws its picture from this list. A
// file imports its own folder and the floors below its own, nothing beside or above it: a page
// never imports another page (what two pages share moves down to services/ or domain/), and the
// bottom floor is pure, importing nothing of ours outside its own folder (and domain/ not Vue).
// A view (.vue) never reaches the backend or the runtime. Every folder of src holding code is on
// a floor (scripts/layers.test.ts checks that, and probes each pair of folders through ESLint).
// Imports are relative, so a pattern looks for the folder after at least one "../".
const FLOORS = [
  ['pages', 'layout'],
  ['components'],
  ['services'],
  ['kit'],
  ['app'],
  ['api'],
  ['platform'],
  ['domain', 'theme'],
]
const FOLDERS = FLOORS.flat()
const VIEW_NEVER = ['api', 'platform']
const into = (...folders) => `^(\\.\\./)+(.*/)?(${folders.join('|')})(/|$)`

/** The patterns that hold for one file, by its folder and whether it is a view. */
function layerPatterns(folder, view) {
  const floor = FLOORS.findIndex((f) => f.includes(folder))
  const below = FLOORS.slice(floor + 1).flat()
  const patterns = [
    {
      // A page reaching pages/ again from above its own folder is another page too.
      regex: into(...FOLDERS.filter((f) => (f !== folder || f === 'pages') && !below.includes(f))),
      message: below.length
        ? `${folder}/ imports only from the floors below it (${below.join(', ')}): never beside or above.`
        : `${folder}/ is pure: it imports nothing of ours outside itself.`,
    },
    { regex: '^@/', message: 'Imports are relative, so that the floors can be read from them.' },
    {
      regex: '^(\\.\\./)+(main|App)(\\.ts|\\.vue)?$',
      message: 'main.ts and App.vue put the app together: nothing imports them.',
    },
  ]
  if (folder === 'pages')
    patterns.push({
      regex: '^\\.\\./[^./]',
      message: 'A page never imports another page: what two pages share moves down to services/ or domain/.',
    })
  if (!below.length)
    patterns.push({
      regex: '^(\\.\\./|vue$)',
      message: `${folder}/ is pure: neither Vue nor anything of ours outside itself.`,
    })
  if (view)
    patterns.push({
      regex: into(...VIEW_NEVER),
      message: 'A view reaches the backend and the runtime through its view model, never api/ or platform/.',
    })
  return patterns
}

/**
 * The floors' rule: every import of a file (`import`, `export … from`, and `import()` too, which
 * ESLint's own restricted-imports rule does not see) against the patterns of its folder.
 */
const floorsRule = {
  meta: { type: 'problem', schema: false },
  create(context) {
    const { patterns: given, except = [] } = context.options[0]
    const patterns = given.map((p) => ({ ...p, test: new RegExp(p.regex) }))
    const check = (source) => {
      const value =
        source?.type === 'Literal' ? source.value : source?.quasis?.length === 1 ? source.quasis[0].value.cooked : null
      if (typeof value !== 'string' || except.includes(value)) return
      const hit = patterns.find((p) => p.test.test(value))
      if (hit) context.report({ node: source, message: `'${value}': ${hit.message}` })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    }
  },
}
const restrict = (patterns, except = []) => ({ 'floors/imports': ['error', { patterns, except }] })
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
    // A test that opens a sandbox and page of its own does it through withJourney, which closes
    // them however the test ends; a suite's shared one is opened in beforeAll.
    files: ['e2e/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: [
            "CallExpression[callee.name=/^(it|test)$/] CallExpression[callee.name='startJourney']",
            "CallExpression[callee.callee.object.name=/^(it|test)$/] CallExpression[callee.name='startJourney']",
          ].join(', '),
          message: 'A test opens its own journey with withJourney(options?, async (journey) => …).',
        },
      ],
    },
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
  { plugins: { floors: { rules: { imports: floorsRule } } } },
  ...layerRules,
  {
    // The core rule reads templates as script; the Vue rule knows text from code.
    files: ['**/*.vue'],
    rules: { 'no-irregular-whitespace': 'off' },
  },
  prettier,
)
