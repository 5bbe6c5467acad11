import js from '@eslint/js'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import { defineConfig } from 'eslint/config'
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
  layer('./src/shell', ['./src/core/**', `./src/${SUBSYSTEMS}/**`], 'the shell sits below core and the subsystems: hand it what it needs through configureStack.'),
  layer('./src/core', [`./src/${SUBSYSTEMS}/**`], 'core sits below the subsystems.'),
  layer([`./src/${SUBSYSTEMS}/*.{ts,vue}`, `./src/${SUBSYSTEMS}/!(pages)/**`], [`./src/${SUBSYSTEMS}/pages/**`], 'a subsystem module does not import a page; move the shared part beside the modules.'),
  layer('./src/*/**', ENTRY, 'the entry (main.ts, App.vue, boot.ts) is imported by nothing.'),
  layer('./src', ['./src/testing/**'], 'src/testing/ is for tests only.'),
  layer('./server', ['./server/testing/**'], 'server/testing/ is for tests only.'),
]

export default defineConfig(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'artifacts/**', 'coverage/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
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
    },
  },
  {
    files: ['contract/**/*.ts', 'src/**/*.{ts,vue}', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/testing/**', 'server/testing/**'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.json', 'tsconfig.node.json'], noWarnOnMultipleProjects: true })] },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: LAYERS }] },
  },
  {
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['vue', 'vant', 'vant/*', 'pinia', '@vue/*', '*.vue'], message: 'contract/ holds no Vue: the stand-in runs it in Node.' }] }],
    },
  },
)
