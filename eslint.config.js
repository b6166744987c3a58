import { builtinModules } from 'node:module'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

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

export default tseslint.config(
  { ignores: ['dist/', 'dist-server/', 'data/', 'node_modules/', 'test-results/', 'playwright-report/', 'server/media/'] },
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
        ...['globalThis', 'self'].flatMap((object) =>
          HOST_ONLY_GLOBALS.map((property) => ({ object, property, message: 'Go through the host given to the screen.' })),
        ),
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
  ...AREAS.map((area) => ({
    files: [`src/${area}/**/*.ts`, `src/${area}/**/*.vue`],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [hostOnlyImports, otherAreas(area)] }] },
  })),
)
