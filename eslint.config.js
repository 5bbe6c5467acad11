import js from '@eslint/js'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import { defineConfig } from 'eslint/config'
import prettier from 'eslint-config-prettier/flat'
import importX from 'eslint-plugin-import-x'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// The layers, lowest first; a layer imports only those below it:
//   contract (shared with the stand-in) < platform < shell < core < subsystems < pages < entry
// Subsystems may use one another's modules; no module of a subsystem uses a page.
const SUBSYSTEMS = '{accounts,community,discovery,employer,membership,messaging,pickers,resume}'
const ENTRY = ['./src/main.ts', './src/App.vue', './src/boot.ts']
const layer = (target, from, message) => ({ target, from, message })
const LAYERS = [
  layer('./contract', ['./src/**', './server/**'], 'contract/ is shared by the app and the stand-in: it imports neither.'),
  layer('./server', ['./src/**'], 'the stand-in imports only contract/ of the app.'),
  layer('./src', ['./server/**'], 'the app imports nothing of server/ (tests may, through src/testing/).'),
  layer('./src/platform', ['./src/shell/**', './src/core/**', `./src/${SUBSYSTEMS}/**`], 'platform/ sits below the shell, core and the subsystems.'),
  layer(
    './src/shell',
    ['./src/core/**', `./src/${SUBSYSTEMS}/**`],
    'the shell sits below core and the subsystems: hand it what it needs through configureStack.',
  ),
  layer('./src/core', [`./src/${SUBSYSTEMS}/**`], 'core sits below the subsystems.'),
  layer(
    [`./src/${SUBSYSTEMS}/*.{ts,vue}`, `./src/${SUBSYSTEMS}/!(pages)/**`],
    [`./src/${SUBSYSTEMS}/pages/**`],
    'a subsystem module does not import a page; move the shared part beside the modules.',
  ),
  layer('./src/*/**', ENTRY, 'the entry (main.ts, App.vue, boot.ts) is imported by nothing.'),
  layer('./src', ['./src/testing/**'], 'src/testing/ is for tests only.'),
  layer('./server', ['./server/testing/**'], 'server/testing/ is for tests only.'),
]

export default defineConfig(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'artifacts/**', 'coverage/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: {
        // each folder's tsconfig.json (the app's at the root; server/, e2e/, bench/, build/ extend tsconfig.node.json)
        projectService: { allowDefaultProject: ['vite.config.ts', 'playwright.config.ts'], defaultProject: 'tsconfig.node.json' },
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  { files: ['**/*.{js,mjs,cjs}'], ...tseslint.configs.disableTypeChecked },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // its receiver check takes the `as` that steers a generic's inference (reactive, ref) for a no-op
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // replies are read loosely: String() of an unknown field (narrowed to {}) is the text wanted
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
  {
    // failures travel as the `{ errMsg }` records of the request layer and the IM SDK's `{ code, message }`
    files: ['src/core/request.ts', 'src/core/api/call.ts', 'src/core/fetch-worker.ts', 'src/core/im/**', 'contract/im/**', 'src/platform/payment.ts'],
    rules: { '@typescript-eslint/only-throw-error': 'off', '@typescript-eslint/prefer-promise-reject-errors': 'off' },
  },
  {
    // here the lint's TypeScript sees other .vue files through the `*.vue` shim, so their exposed
    // members are untyped (vue-tsc types them)
    files: ['**/*.vue'],
    rules: {
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
  {
    // fakes stand in for promise-answering interfaces and reject as the SDK does; tests read replies loosely
    files: ['**/*.test.ts', '**/*.spec.ts', 'src/testing/**', 'server/testing/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
    },
  },
  {
    files: ['contract/**/*.ts', 'src/**/*.{ts,vue}', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/testing/**', 'server/testing/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.json', 'tsconfig.node.json'], noWarnOnMultipleProjects: true })],
    },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: LAYERS }] },
  },
  {
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['vue', 'vant', 'vant/*', 'pinia', '@vue/*', '*.vue'], message: 'contract/ holds no Vue: the stand-in runs it in Node.' }] },
      ],
    },
  },
  // formatting is Prettier's (npm run format); the style rules that would fight it are off
  prettier,
)
