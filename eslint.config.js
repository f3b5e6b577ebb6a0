/*
 * Builds one flat ESLint configuration for the app, the sandbox and the end-to-end tests. Shared
 * presets for JavaScript, TypeScript and Vue come first, then project rules for every linted file,
 * then blocks limited by path that keep browser access, the API client and styles inside their
 * layers. Formatting comes last, as a stylistic preset followed by its adjustments. ESLint merges
 * every entry whose patterns match a file, from top to bottom, so the position of an entry decides
 * which setting wins. In a .vue file, vueParser splits the component and hands its script to the
 * TypeScript parser.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import stylistic from '@stylistic/eslint-plugin'
import styleScope from './app/lint/styleScope.js'

/**
 * When two matching entries set the same rule with options, the later options replace the earlier
 * ones; they are not combined. A file under app/src/pages matches both the platform block and the
 * screens block, so the second repeats the Capacitor group: without it, the ban on the API client
 * would lift the ban on plugins there. The ban on globals still holds, because the screens block
 * does not set that rule. The first object works as a global ignore only while `ignores` is its
 * sole key. The stylistic overrides must stay below `customize`, or the preset would win.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.data/**',
      'app/android/**',
      'app/ios/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      '**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'no-console': 'off',
    },
  },
  {
    // only the platform layer may reach the browser or the phone directly
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**', 'app/src/main.ts', 'app/src/**/*.test.ts', 'app/src/test/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'use LocalStore from platform/storage' },
        { name: 'sessionStorage', message: 'use LocalStore from platform/storage' },
        { name: 'history', message: 'use the Navigator from platform/navigator' },
        { name: 'location', message: 'use the Navigator from platform/navigator' },
      ],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*', 'capacitor-*'], message: 'only platform/ talks to Capacitor plugins' }] },
      ],
    },
  },
  {
    // screens, widgets and composables call the typed domain functions of api/<domain>.ts, never the client
    files: ['app/src/pages/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}', 'app/src/hooks/**/*.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/api/client', '**/api/client', '**/api/client.ts'], message: 'call the domain functions of @/api/<domain> instead' },
            { group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*', 'capacitor-*'], message: 'only platform/ talks to Capacitor plugins' },
          ],
        },
      ],
    },
  },
  {
    // styles stay inside their component: scoped, no app-wide sheet but the shell's base.css,
    // and no reach into another component's classes (the navigator's own frames excepted)
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/main.ts', 'app/src/platform/**'],
    plugins: { kestova: { rules: { 'style-scope': styleScope } } },
    rules: {
      'vue/enforce-style-attribute': ['error', { allow: ['scoped'] }],
      'kestova/style-scope': 'error',
    },
  },
  // layout, as the code is written: `npm run lint` checks it, `npx eslint --fix` (and the
  // pre-commit hook) applies it
  stylistic.configs.customize({ indent: 2, quotes: 'single', semi: false, jsx: false, braceStyle: '1tbs', commaDangle: 'always-multiline', arrowParens: true }),
  {
    rules: {
      '@stylistic/max-len': ['error', { code: 180, ignoreUrls: true, ignoreStrings: true, ignoreTemplateLiterals: true, ignoreRegExpLiterals: true, ignoreComments: true }],
      '@stylistic/member-delimiter-style': ['error', { multiline: { delimiter: 'none' }, singleline: { delimiter: 'semi', requireLast: false } }],
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: 'always' }],
      '@stylistic/quote-props': ['error', 'as-needed'],
      // a short guard on one line (`if (!x) return`) reads best as it is
      '@stylistic/max-statements-per-line': 'off',
      '@stylistic/operator-linebreak': 'off',
      '@stylistic/list-style': 'off',
      '@stylistic/lines-between-class-members': ['error', 'always', { exceptAfterSingleLine: true }],
      '@stylistic/indent-binary-ops': 'off',
    },
  },
)
