import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

const subsystems = ['account', 'feedback', 'pages', 'prices', 'projects']
// Relative to app/shell: the public face, and the entry points kept apart so that their weight loads only
// with the screens that use them.
const shellFaces = [
  './index.ts',
  './api/index.ts',
  './charts/index.ts',
  './charts/pie.ts',
  './list/index.ts',
  './navigation/useScrollKeeping.ts',
  // Pure, so that code shared with the service's tests can use it outside the app.
  './records.ts',
  './ui/imagePreview.ts',
  './components',
]
const oneHome = (name, home) => ({ name, message: `Import ${name} only in ${home}.` })

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', '.data/**', 'test-results/**', 'playwright-report/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A test may define its small host components side by side.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Screens reach the service, the device and the chart library only through the shell.
    files: ['app/**/*.{ts,vue}'],
    // Tests may build fake replies and mocks from the libraries themselves.
    ignores: ['app/shell/api/**', 'app/shell/device/**', 'app/shell/charts/**', 'app/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [oneHome('axios', 'app/shell/api')],
        patterns: [
          { group: ['@capacitor/*', '@capgo/*', '@aparajita/*'], message: 'Import device plugins only in app/shell/device.' },
          { group: ['echarts', 'echarts/*'], message: 'Import echarts only in app/shell/charts.' },
        ],
      }],
    },
  },
  {
    // One-way modules: an import cycle makes start-up order matter and hides who depends on whom.
    files: ['app/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // A .vue file reached through an import is parsed with the options of the file importing it.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/extensions': [...importX.flatConfigs.typescript.settings['import-x/extensions'], '.vue'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json', extensions: ['.ts', '.vue', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // One way only: the subsystems build on the shell through its public faces (app/shell/index.ts and the
    // few kept apart for code splitting); the shell knows none of them. Tests and test kits may reach in.
    files: ['app/**/*.{ts,vue}'],
    ignores: ['app/**/*.test.ts', 'app/**/*.testkit.ts'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', {
        zones: [
          {
            target: './app/shell',
            from: [...subsystems.map((name) => `./app/${name}`), './app/assembly.ts', './app/main.ts'],
            message: 'The shell imports no subsystem: app/assembly.ts hands it their routes and components.',
          },
          {
            target: subsystems.map((name) => `./app/${name}`),
            from: './app/shell',
            except: shellFaces,
            message: 'Import the shell through its public face: @/shell (or @/shell/charts, @/shell/list, @/shell/api, ...).',
          },
        ],
      }],
    },
  },
  {
    // Test kits hold fakes and test data for the tests; production code that imported one would ship them.
    files: ['app/**/*.{ts,vue}', 'service/**/*.ts', 'shared/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.testkit.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration', 'ImportExpression'].map((node) => ({
        selector: `${node}[source.value=/\\.testkit(\\.ts)?$/]`,
        message: 'Only tests and test kits import a *.testkit file.',
      }))],
    },
  },
)
