import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const markupSinks = [
  {
    selector: 'MemberExpression[property.name=/^(innerHTML|outerHTML)$/]',
    message: 'Values reach the DOM as text only.',
  },
  {
    selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
    message: 'Values reach the DOM as text only.',
  },
  {
    selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
    message: 'Values reach the DOM as text only.',
  },
  {
    selector: "CallExpression[callee.object.name='document'][callee.property.name=/^write(ln)?$/]",
    message: 'Values reach the DOM as text only.',
  },
];

const screenFolders = [
  '**/signin/**',
  '**/bookings/**',
  '**/cases/**',
  '**/field/**',
  '**/screens',
];

// One direction of flow: screens -> core <- platform; main.tsx wires adapters in.
const noImport = (patterns, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
});

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.demo-build/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      'no-restricted-syntax': ['error', ...markupSinks],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/core/**'],
    rules: noImport(
      ['**/platform/**', ...screenFolders, '**/demo-backend/**'],
      'core imports no screen and no adapter.',
    ),
  },
  {
    files: ['src/signin/**', 'src/bookings/**', 'src/cases/**', 'src/field/**'],
    rules: noImport(['**/platform/**', '**/demo-backend/**'], 'screens import no adapter.'),
  },
  {
    files: ['src/platform/**'],
    rules: noImport(
      [...screenFolders, '**/demo-backend/**'],
      'adapters implement core interfaces only.',
    ),
  },
  {
    files: ['src/*.ts', 'src/*.tsx'],
    rules: noImport(['**/demo-backend/**'], 'the client never imports the demo backend.'),
  },
);
