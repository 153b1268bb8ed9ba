// The linter of `npm run lint` and of `npm test`'s "lint" step. Every rule turned off or
// narrowed here says why beside it; a single line that breaks a rule says why on that line.
import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', '.tmp/', '.data/', 'test-results/', 'playwright-report/', 'public/'] },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  // Without the type-aware rules: with the type program a run takes about 24 s instead of 11, and
  // what they found here was the typing of React's act() in tests; tsc checks the types.
  tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['src/**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
  },

  // The app runs in the browser; its unit tests and their helpers run under Vitest, on Node.
  { files: ['src/**'], languageOptions: { globals: { ...globals.browser } } },
  { files: ['src/**/*.test.{ts,tsx}', 'src/**/*.fixture.{ts,tsx}', 'src/test_support/**'], languageOptions: { globals: { ...globals.node } } },
  // The local server and the scripts run on Node.
  { files: ['server/**', 'scripts/**'], languageOptions: { globals: { ...globals.node } } },
  // The pages the local server serves to the in-app web view run in the browser.
  { files: ['server/web/**/*.js'], languageOptions: { globals: { ...globals.browser } } },
  // Browser tests and benchmarks run on Node and hand functions to the page to run there.
  { files: ['e2e/**', 'bench/**'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },

  {
    rules: {
      // A leading underscore marks a parameter or binding kept on purpose: a signature an
      // override or a caller fixes, or a key left out of a rest copy.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A callback made before the value it reads exists (a connection's own events, a dialog's
      // links) needs `let`: with `const` an early call would throw instead of seeing nothing yet.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // `interface X extends Readonly<XFields> {}` is how a class takes the fields of its one
      // table (see below); an empty interface that extends nothing is still reported.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    // The entities and state records are classes whose fields are written from one field
    // table at run time (`assignFields`), the themes' roles and the texts' accessors are
    // getters installed on the prototype from one table: the interface merged with each class
    // names those members, which the class cannot declare without writing every table twice.
    files: [
      'src/app/model/**/*.ts',
      'src/app/vm/**/*_state.ts',
      'src/app/design/theme/app_custom_theme.ts',
      'src/app/l10n/localization_extension.ts',
    ],
    rules: { '@typescript-eslint/no-unsafe-declaration-merging': 'off' },
  },
  {
    // The chat's list works out, while rendering, which rows to mount from the layout it reads
    // through refs (the rows' measured heights, the row at the screen's edge), so that a change
    // costs one render and one scroll correction; the benchmarks in bench/ measure that cost.
    // Reading the layout in an effect instead would take a second render for every change.
    files: ['src/app/page/chat/anchored_rows.tsx'],
    rules: { 'react-hooks/refs': 'off' },
  },
);
