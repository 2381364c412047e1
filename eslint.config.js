// @ts-check
import angular from 'angular-eslint';
import boundaries from 'eslint-plugin-boundaries';
import tseslint from 'typescript-eslint';

/**
 * The client's folders from the top of the house down: each imports only from itself and the
 * folders after it, and from protocol/ and the settings (src/app/README.md).
 */
const CLIENT_LAYERS = [
  'shell',
  'play',
  'match',
  'lobby',
  'history',
  'screens',
  'board',
  'player',
  'pictures',
  'backend',
  'platform',
];
const SHARED = ['protocol', 'environments'];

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
      // Angular's naming rules: components end in Component (the panels in Controller, as the
      // design names them), their selectors are kebab-case elements of the client's prefixes
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Controller'] }],
      '@angular-eslint/component-selector': [
        'error',
        {
          type: 'element',
          style: 'kebab-case',
          prefix: ['app', 'component', 'controller', 'clock', 'connection', 'side', 'panel', 'bench', 'test'],
        },
      ],
    },
  },
  {
    // an upward import (board → match, backend → shell, …) fails the lint
    files: ['src/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.js'] } },
      'boundaries/elements': [
        ...CLIENT_LAYERS.map((layer) => ({ type: layer, pattern: `src/app/${layer}` })),
        { type: 'protocol', pattern: 'protocol' },
        { type: 'environments', pattern: 'src/environments' },
        // the app's own files beside the folders: its configuration and its start
        { type: 'app', pattern: 'src/app' },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            ...CLIENT_LAYERS.map((layer, k) => ({
              from: { element: { type: layer } },
              allow: { to: { element: { types: [...CLIENT_LAYERS.slice(k), ...SHARED] } } },
            })),
            {
              from: { element: { type: 'app' } },
              allow: { to: { element: { types: [...CLIENT_LAYERS, ...SHARED, 'app'] } } },
            },
            { from: { element: { type: 'environments' } }, allow: { to: { element: { types: SHARED } } } },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
