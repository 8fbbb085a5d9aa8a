// The lint of `npm run lint` (and `npm test`): the recommended JavaScript, TypeScript and Vue
// (essential) rule sets, for faults and confusing code rather than layout. Shipped code (the
// pages, the framework and the web server under widget/) leaves no `console.log`; warnings and
// errors may stay.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'dist-tests/', 'node_modules/', 'test-results/', 'playwright-report/', '.runtime/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // the compiler knows the page globals (`api`, `Vexo` …) and checks every name
    files: ['**/*.{ts,vue}'],
    rules: { 'no-undef': 'off' },
  },
  {
    // scripts the stand-in serves with these names replaced
    files: ['stand-in/wechat-browser/*.js'],
    languageOptions: { globals: { __STAND_IN_ORIGIN__: 'readonly', __STAND_IN_JSAPI_TICKET__: 'readonly' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      eqeqeq: ['error', 'smart'],
      // much of the code talks to untyped page globals, host answers and test handles
      '@typescript-eslint/no-explicit-any': 'off',
      // control characters are matched on purpose: address and text checks strip them
      'no-control-regex': 'off',
      // an escape that does nothing is harmless and sometimes clearer in a character class
      'no-useless-escape': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { args: 'none', caughtErrors: 'none', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    files: ['widget/**/*.{ts,vue,js}'],
    ignores: ['widget/**/*.test.ts'],
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
);
