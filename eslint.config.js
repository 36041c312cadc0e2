import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

// The contract's index runs every schema module, and with them TypeBox; the client takes its
// values from the module that holds them (types may still come from the index).
const CONTRACT_BARREL = {
  regex: '(^|/)contract$',
  allowTypeImports: true,
  message: 'Import values from the contract module that holds them (envelope, operations, vocabulary…).',
}

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  // Rules that read the types: promises left floating or passed where a callback returns
  // nothing, awaits of what is not a promise, a switch that misses a case.
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  // The client sees the browser's globals, the service and the tools Node's; as in the TypeScript configs.
  { files: ['src/**', 'public/**'], languageOptions: { globals: globals.browser } },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'tools/**', '*.{js,ts}', 'src/**/*.test.ts', 'src/testing/**'],
    languageOptions: { globals: globals.node },
  },
  { files: ['contract/**'], languageOptions: { globals: globals['shared-node-browser'] } },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/platform/web/**/*.ts', 'src/platform/web/**/*.vue', 'src/main.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CONTRACT_BARREL] }] },
  },
  {
    // Page logic and views, the API client, the channel and the store run on the platform
    // interfaces only; views get web-only directives and components from the webViews plugin.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/**', 'src/main.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)platform/web(/|$)',
              message: 'Only main.ts reaches the web platform; views use what its webViews plugin installs.',
            },
            CONTRACT_BARREL,
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'fetch',
        'localStorage',
        'WebSocket',
        'setTimeout',
        'setInterval',
        'clearTimeout',
        'clearInterval',
        'navigator',
        'location',
        'history',
        'open',
      ],
    },
  },
  {
    // Pages open each other with open() / pageUrl() from navigation.ts, which encodes the query.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/navigation.ts', 'src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression > MemberExpression.callee[property.name=/^(navigateTo|redirectTo|reLaunch|switchTab)$/]',
          message: 'Open pages with open() from src/navigation.ts.',
        },
      ],
    },
  },
  {
    // Test support runs in Node only; it may read the contract's index.
    files: ['src/platform/memory/**', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)platform/web(/|$)', message: 'The memory platform stands alone.' }] },
      ],
    },
  },
)
