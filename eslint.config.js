import { builtinModules } from 'node:module'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import floors from './eslint/floors.js'
import prettier from 'eslint-config-prettier/flat'

// Screens and services reach the browser and the phone only through the host (src/hosts/,
// started by src/main.ts), so they run unchanged on the memory host in tests.
const HOST_ONLY_GLOBALS = ['window', 'document', 'localStorage', 'fetch', 'WebSocket', 'navigator', 'location', 'performance']
const APP_CODE = ['src/**/*.ts', 'src/**/*.vue']
const HOST_CODE = ['src/hosts/**', 'src/main.ts']
const TESTS = ['src/**/*.test.ts']
const hostOnlyImports = {
  group: ['node:*', ...builtinModules, '**/hosts/**'],
  message: 'Only the hosts reach the browser or Node; go through the host given to the screen.',
}

// The areas share only core/, the shared UI (ui/) and the API modules (api/).
const AREAS = ['video', 'messaging', 'social', 'account', 'shop', 'merchant']
const otherAreas = (area) => ({
  regex: `(^|/)(${AREAS.filter((other) => other !== area).join('|')})/`,
  message: `${area}/ may import only core/, ui/, api/ and its own files, not another area's.`,
})

// Floors from the top down: a file imports from its own floor and the floors below it only.
const APP_FLOORS = [
  { name: 'shell', paths: ['src/main.ts', 'src/shell/'] },
  { name: 'areas', paths: AREAS.map((area) => `src/${area}/`) },
  { name: 'ui', paths: ['src/ui/'] },
  { name: 'api', paths: ['src/api/'] },
  { name: 'core', paths: ['src/core/'] },
  { name: 'settings', paths: ['src/config.ts'] },
]
const SERVER_FLOORS = [
  {
    name: 'server',
    paths: [
      'server/main.ts',
      'server/cluster.ts',
      'server/app.ts',
      'server/testing.ts',
      'server/testMedia.ts',
      'server/static.ts',
      'server/uploads.ts',
      'server/friendPage.ts',
      'server/ops.ts',
      'server/compression.ts',
      'server/consoleTool.ts',
      'server/media/',
    ],
  },
  { name: 'route list', paths: ['server/routes/index.ts'] },
  { name: 'routes', paths: ['server/routes/'], leaves: true },
  { name: 'services', paths: ['server/services/'] },
  { name: 'request kit', paths: ['server/api.ts'] },
  { name: 'payments', paths: ['server/payments/'] },
  { name: 'push', paths: ['server/push/'] },
  { name: 'payment service', paths: ['server/payments/'] },
  { name: 'config', paths: ['server/config.ts'] },
  { name: 'stores', paths: ['server/stores/'] },
  { name: 'base', paths: ['server/log.ts', 'server/mediaCheck.ts', 'server/paths.ts', 'server/lib/'] },
  // what the server takes from the app: the endpoint contracts and core's plain rules
  { name: 'app contracts', paths: ['src/api/', 'src/core/'] },
]
const NOT_MEASURED = '(\\.test\\.ts|\\.fixture\\.ts)$'

export default tseslint.config(
  { ignores: ['dist/', 'dist-server/', 'android/', 'data/', 'node_modules/', 'test-results/', 'playwright-report/', 'server/media/'] },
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
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // an interface may merge another into a map that others add to (core's page map, the memory kits)
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    files: APP_CODE,
    ignores: [...HOST_CODE, ...TESTS],
    rules: {
      'no-restricted-globals': ['error', ...HOST_ONLY_GLOBALS.map((name) => ({ name, message: 'Go through the host given to the screen.' }))],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'self'].flatMap((object) => HOST_ONLY_GLOBALS.map((property) => ({ object, property, message: 'Go through the host given to the screen.' }))),
      ],
      'no-restricted-imports': ['error', { patterns: [hostOnlyImports] }],
    },
  },
  {
    // the development server imports the endpoint modules in Node
    files: ['src/api/**/*.ts'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vue', 'vant', 'vant/*'], message: 'The development server imports these modules: no Vue or Vant here.' },
            { regex: '^\\.\\./', allowTypeImports: true, message: 'Only types come from outside api/: the server runs these modules in Node.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.fixture.ts'],
    plugins: { floors },
    rules: {
      'floors/no-circle': ['error', { folders: ['src', 'server'], skip: NOT_MEASURED }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts', '**/*.fixture.ts'],
    rules: { 'floors/floors': ['error', { floors: APP_FLOORS }] },
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'floors/floors': ['error', { floors: SERVER_FLOORS, everyFile: true }] },
  },
  {
    // the server reaches the app only through its contracts and core's plain rules
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)src/(?!api/|core/)', message: 'The server imports only src/api/ and src/core/ of the app, never a screen area or a host.' }] }],
    },
  },
  {
    // the console is a plain web app of its own: of the app it takes only the endpoint contracts and core's rules
    files: ['console/**/*.ts', 'console/**/*.vue'],
    ignores: ['console/**/*.test.ts', 'console/vite.config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)(src/(?!api/|core/)|server/)', message: 'The console imports only src/api/ and src/core/ of the app, never a screen, a host or the server.' }] },
      ],
    },
  },
  {
    // a host runs whatever the shell's catalogue hands it and knows no area itself
    files: ['src/hosts/**/*.ts', 'src/hosts/**/*.vue'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: `(^|/)(${AREAS.join('|')})/`, message: 'A host takes the areas from the shell (src/shell/), never from an area itself.' }] }],
    },
  },
  ...AREAS.map((area) => ({
    files: [`src/${area}/**/*.ts`, `src/${area}/**/*.vue`],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [hostOnlyImports, otherAreas(area)] }] },
  })),
  // layout is Prettier's (npm run format); the linter keeps to what code means
  prettier,
)
