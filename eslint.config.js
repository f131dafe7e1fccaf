import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Page views are named after their page classes (Tab1Page.vue), which are single words by design.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // The shell is given the app's route names, tabs and settings when it is created; a native shell replaces it whole.
    files: ['client/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+)app(/|$)',
              message: 'platform/ takes what it needs of the app as arguments when it is created.',
            },
          ],
        },
      ],
    },
  },
  {
    // The store calls the services; they reach the signed-in user only through services/session.ts.
    files: ['client/src/services/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/app|(\\.\\./)+app)/store(/|$)',
              message: 'services/ reaches the store only through the user session (services/session.ts).',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
