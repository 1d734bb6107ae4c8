import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { builtinModules } from 'node:module';

const nodeBuiltins = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];
const uiAreas = ['@foundation', '@tracking', '@map', '@logbook', '@settings'];

// The process boundaries: the host never reaches into the UI, the UI never reaches the host or
// Node, and the bridge holds only the channel table, its types and the page script.
const hostMayNotImport = {
  patterns: [
    { group: uiAreas.map((a) => `${a}/*`), message: 'host/ never imports ui/.' },
    { group: ['**/ui/**', '../ui/*', '../../ui/*'], message: 'host/ never imports ui/.' },
  ],
};
const uiMayNotImport = {
  paths: nodeBuiltins.map((name) => ({ name, message: 'ui/ never imports Node built-ins.' })),
  patterns: [
    { group: ['@host/*', '**/host/**'], message: 'ui/ never imports host/.' },
    { group: ['node:*'], message: 'ui/ never imports Node built-ins.' },
  ],
};
const bridgeMayNotImport = {
  patterns: [
    {
      group: ['@host/*', '**/host/**'],
      message: 'bridge/ holds only the channel table and page script.',
    },
    { group: [...uiAreas.map((a) => `${a}/*`), '**/ui/**'], message: 'bridge/ never imports ui/.' },
  ],
};

export default tseslint.config(
  { ignores: ['node_modules/**', 'artifacts/**', 'coverage/**', 'public/**', 'plugins/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  {
    files: ['host/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', hostMayNotImport] },
  },
  {
    files: ['bridge/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', bridgeMayNotImport] },
  },
  {
    files: ['ui/**/*.{ts,tsx}', 'splash/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'no-restricted-imports': ['error', uiMayNotImport],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Tests may build fixtures with Node (temporary folders, fake servers) but still never
    // import the host from UI tests.
    files: ['ui/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: uiMayNotImport.patterns.slice(0, 1) }],
    },
  },
);
