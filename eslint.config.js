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
  '**/outbox/**',
];
// The registry and its first row, which the start-up chunk carries.
const registry = ['**/screens', '**/first-screen'];
const layers = {
  shell: '**/shell/**',
  kit: '**/kit/**',
  platform: '**/platform/**',
  backend: '**/demo-backend/**',
};

// One direction: screens -> kit -> shell -> core, platform adapters -> core; the files at the
// top of src/ wire them together, and only they reach the screens (through the registry,
// screens.ts, and its first row, first-screen.ts).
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
    // A test may drive the core through the router, as the app does.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: noImport(
      [layers.shell, layers.kit, layers.platform, ...screenFolders, ...registry, layers.backend],
      'core is the bottom layer: it imports no UI, adapter or screen.',
    ),
  },
  {
    files: ['src/shell/**'],
    rules: noImport(
      [layers.kit, layers.platform, ...screenFolders, ...registry, layers.backend],
      'the shell imports core only.',
    ),
  },
  {
    files: ['src/kit/**'],
    rules: noImport(
      [layers.platform, ...screenFolders, ...registry, layers.backend],
      'the kit imports shell and core only.',
    ),
  },
  {
    files: ['src/signin/**', 'src/bookings/**', 'src/cases/**', 'src/field/**', 'src/outbox/**'],
    // A screen's tests open it from the registry, as the app does.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: noImport(
      [layers.platform, ...registry, layers.backend],
      'screens import no adapter and no registry.',
    ),
  },
  {
    files: ['src/platform/**'],
    rules: noImport(
      [layers.shell, layers.kit, ...screenFolders, ...registry, layers.backend],
      'adapters implement core interfaces only.',
    ),
  },
  {
    files: ['src/*.ts', 'src/*.tsx'],
    ignores: ['src/screens.ts', 'src/first-screen.ts'],
    rules: noImport(
      [...screenFolders, layers.backend],
      'the wiring reaches the screens through the registry only.',
    ),
  },
  {
    files: ['src/screens.ts', 'src/first-screen.ts'],
    rules: noImport([layers.backend], 'the client never imports the demo backend.'),
  },
);
