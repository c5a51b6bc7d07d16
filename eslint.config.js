// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const boundaries = require('eslint-plugin-boundaries');

/**
 * The app's layers. Imports run one way: a feature uses `shared/`, `core/`,
 * `platform/` and the protocol package; `shared/` uses `core/` and
 * `platform/`; `core/` uses `platform/`; `platform/` stands alone. A feature
 * reaches another only through what that one exports on purpose (its
 * `index.ts`, and the lazily loaded page modules that the shell's route
 * table names).
 */
function allow(from, to) {
  return { from: { element: { type: from } }, allow: { to: { element: { type: to } } } };
}

const appLayers = {
  plugins: { boundaries },
  settings: {
    'boundaries/include': ['app/src/**/*.ts'],
    'boundaries/elements': [
      { type: 'shell', pattern: 'app/src/shell' },
      { type: 'core', pattern: 'app/src/core' },
      { type: 'shared', pattern: 'app/src/shared' },
      { type: 'platform', pattern: 'app/src/platform' },
      { type: 'feature', pattern: 'app/src/*', capture: ['feature'] },
    ],
    'import/resolver': { node: { extensions: ['.ts'] } },
  },
  rules: {
    // Imports inside one element are not checked; every other one needs a policy that allows it.
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        policies: [
          allow('shell', ['shared', 'core', 'platform']),
          allow('feature', ['shared', 'core', 'platform']),
          allow('shared', ['core', 'platform']),
          allow('core', ['platform']),
          // A feature is entered only through what it exports on purpose.
          {
            from: { element: { type: ['shell', 'feature'] } },
            allow: { to: { element: { type: 'feature', fileInternalPath: ['index.ts', 'pages/*/*.module.ts'] } } },
          },
        ],
      },
    ],
  },
};

module.exports = tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/.angular/**', '**/test-results/**', '**/playwright-report/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['', 'Page', 'Component'] }],
    },
  },
  { files: ['app/src/**/*.ts'], ...appLayers },
  {
    // The developer console is written through `devConsole` only.
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/**/*.test.ts', 'app/src/platform/diagnostics.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
