/*
 * Sets the lint rules for the client, the server and the scripts, and uses them to keep the
 * client's layers apart. layerRule bans direct use of fetch, XMLHttpRequest and localStorage, both
 * as bare names and, for fetch and localStorage, through window. The list below applies it to the
 * client's sources except the transport, the platform modules and the spec files, which may use
 * them directly.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Device and network access stay behind utils/request and platform/, so screens stay testable
// and a native shell can take over those modules later.
const layerRule = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Use api/ (through utils/request) or a platform/ module.' },
    { name: 'XMLHttpRequest', message: 'Uploads go through utils/request.' },
    { name: 'localStorage', message: 'Use platform/storage.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'fetch', message: 'Use api/ or platform/.' },
    { object: 'window', property: 'localStorage', message: 'Use platform/storage.' },
    { object: 'globalThis', property: 'fetch', message: 'Use api/ or platform/.' },
  ],
}

/**
 * Entries apply in order, and where several match a file the later setting of a rule wins. So the
 * project's rules come after the recommended sets they switch off in part, and the rich-text
 * exception must stay below the entry that makes vue/no-v-html an error. The first entry has only
 * ignores, which takes those paths out of linting altogether; next to files, as in the layerRule
 * entry, ignores only narrows that one entry.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'dist-server/**',
      'data/**',
      'app/components.d.ts',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/utils/request.ts', 'app/src/utils/request/**', 'app/src/platform/**', '**/*.spec.ts'],
    rules: layerRule,
  },
  {
    // the transport sits below the screens; the shell (which imports them) is handed in at start-up
    files: ['app/src/utils/request.ts', 'app/src/utils/request/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/shell', '@/shell/*'], message: 'Start-up installs the sign-in screen.' }] },
      ],
    },
  },
  {
    // the one place where sanitized backend HTML is rendered
    files: ['app/src/components/rich-text/**/*.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
