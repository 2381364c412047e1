// @ts-check
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * An entry holding nothing but `ignores` excludes its paths from the whole run; with any other key
 * beside it, the list would limit that entry alone. The inline-template processor hands templates
 * written inside components on as HTML, so the template rules of the last entry reach them too.
 * Settings under `rules` override the presets in `extends`.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.angular/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'data/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // the client's own names: controller-game, page-login, component-game-board
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      // component events are named on… (onDeploy, onMove), as the client's conventions ask
      '@angular-eslint/no-output-on-prefix': 'off',
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/no-output-native': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
