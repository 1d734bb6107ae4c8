import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { builtinModules } from 'node:module';

const nodeBuiltins = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];
const uiAreas = ['@app', '@foundation', '@tracking', '@map', '@logbook', '@settings'];
const featureAreas = ['@tracking', '@map', '@logbook', '@settings'];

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
// The layering inside the UI: the composition root (ui/app) imports everything and only
// ui/main.tsx imports it; the feature areas import the foundation and one another; the foundation
// imports no area. Other folders of ui/ are imported by their alias, never by climbing out with
// "../../", so these rules see every import (the stand-ins in dev/ and files in public/ are reached
// by relative paths).
const noClimbing = {
  regex: '^\\.\\./\\.\\./(?!(\\.\\./)*(dev|public)/)',
  message: 'Import another folder of ui/ by its alias (@foundation/…, @map/…), not by "../../".',
};
const noCompositionRoot = {
  group: ['@app/*', '**/ui/app/**'],
  message: 'Only ui/main.tsx imports the composition root (ui/app).',
};
const noFeatureArea = {
  group: featureAreas.map((a) => `${a}/*`),
  message:
    'ui/foundation imports no feature area: take what it needs as a property, a callback or a port that the composition root binds.',
};
const uiLayer = (...patterns) => ({
  paths: uiMayNotImport.paths,
  patterns: [...uiMayNotImport.patterns, ...patterns],
});
const uiTestLayer = (...patterns) => ({
  patterns: [...uiMayNotImport.patterns.slice(0, 1), ...patterns],
});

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
      'no-restricted-imports': ['error', uiLayer(noClimbing)],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['ui/{tracking,map,logbook,settings}/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', uiLayer(noClimbing, noCompositionRoot)] },
  },
  {
    files: ['ui/foundation/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', uiLayer(noClimbing, noCompositionRoot, noFeatureArea)],
    },
  },
  // Tests may build fixtures with Node (temporary folders, fake servers) and reach the stand-ins
  // in dev/, but still never import the host from UI tests, and keep the layering.
  {
    files: ['ui/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', uiTestLayer()] },
  },
  {
    files: ['ui/{tracking,map,logbook,settings}/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', uiTestLayer(noCompositionRoot)] },
  },
  {
    files: ['ui/foundation/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', uiTestLayer(noCompositionRoot, noFeatureArea)] },
  },
);
