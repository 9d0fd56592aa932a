/*
 * Sets the lint rules for the project and keeps its layers apart. The platform names are turned
 * into entries for no-restricted-globals, which applies to src/app and src/pages, and TypeScript
 * files there are also refused imports of vant and vue-router. Tests are exempt from both limits,
 * and the two testing helpers in src/app from the first.
 */
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Screens and the app layer reach the platform only through the kit.
const platformGlobals = ['window', 'document', 'fetch', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator',
  'XMLHttpRequest', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'location', 'history']
  .map((name) => ({ name, message: 'Go through src/kit.' }))

/**
 * Entries apply in order and a later one wins for the same rule, so the project's own switches
 * have to follow the recommended sets they change.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'public/', 'scripts/assets/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'no-empty-pattern': 'off',
    },
  },
  {
    files: ['src/app/**/*.{ts,vue}', 'src/pages/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'src/app/testing.ts', 'src/app/viewTesting.ts'],
    rules: { 'no-restricted-globals': ['error', ...platformGlobals] },
  },
  {
    files: ['src/pages/**/*.ts', 'src/app/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [
        { name: 'vant', message: 'Page objects hold no UI kit: the view renders.' },
        { name: 'vue-router', message: 'Navigation goes through the kit.' },
      ], patterns: [{ group: ['vant/*'], message: 'Page objects hold no UI kit: the view renders.' }] }],
    },
  },
)
