// Lint rules for the app, the store service, the journeys and the scripts. Layout is Prettier's job, so every rule
// that only concerns layout is off and the two tools never disagree.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

const layoutRulesOff = Object.fromEntries(
  Object.entries(pluginVue.rules)
    .filter(([, rule]) => rule.meta?.type === 'layout')
    .map(([name]) => [`vue/${name}`, 'off']),
)

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.e2e-dist/',
      '.bench-dist/',
      '.bench-blank-src/',
      'data/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    // Vue 3 has no filters, so a `|` in a template expression is a type union or a bitwise or.
    languageOptions: { parserOptions: { parser: tseslint.parser, vueFeatures: { filter: false } } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...layoutRulesOff,
      // An unused name is a finding; a leading underscore marks one that is kept on purpose.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // Template literals carry page text, where the ideographic space is part of the Chinese layout.
      'no-irregular-whitespace': ['error', { skipTemplates: true }],
    },
  },
  {
    files: ['src/**/*.vue', 'src/**/*.ts', 'service/**/*.ts'],
    rules: {
      // Screen scopes come from their controllers, rows and answers from their services: nothing is `any`.
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: {
      // Playwright reads the fixtures a fixture needs from its first parameter, so one that needs none takes `{}`.
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
    },
  },
  {
    files: ['src/templates/**/*.vue'],
    rules: {
      // A page is named after its state row (`store`, `signin`, …), which the router and the tests rely on.
      'vue/multi-word-component-names': 'off',
      // A page's `scope` is the reactive state its controller made for it, not data lent by a parent: the page
      // writes what the user types into it by design.
      'vue/no-mutating-props': 'off',
    },
  },
)
