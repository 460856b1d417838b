import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Browser and Capacitor facilities are reached only through src/platform.
const platformGlobals = ['localStorage', 'sessionStorage', 'indexedDB', 'Notification'].map(
  (name) => ({ name, message: 'Use the module in src/platform instead.' }),
);
const capacitorImports = {
  group: ['@capacitor/*', '!@capacitor/cli'],
  message: 'Only src/platform talks to Capacitor.',
};
const uiImports = {
  group: ['react', 'react-dom', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'],
  message: 'Logic classes stay free of React and Ionic.',
};
const featureImports = {
  group: ['**/features/**', '@/features/**'],
  message: 'Lower layers never import from features.',
};

export default tseslint.config(
  {
    ignores: ['dist', 'node_modules', 'public', 'reports', 'bench/results', 'test-results', '.scratch'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-imports': ['error', { patterns: [capacitorImports] }],
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'open', message: 'Use the opener in src/platform.' },
        {
          object: 'navigator',
          property: 'clipboard',
          message: 'Use the clipboard in src/platform.',
        },
        { object: 'navigator', property: 'vibrate', message: 'Use haptics in src/platform.' },
        { object: 'navigator', property: 'storage', message: 'Use src/platform or src/db.' },
      ],
    },
  },
  {
    // The platform layer and the database worker are where those facilities live.
    files: [
      'src/platform/**',
      'src/db/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': 'off',
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
    },
  },
  {
    files: [
      'src/models/**',
      'src/db/**',
      'src/repositories/**',
      'src/services/**',
      'src/platform/**',
      'src/content/**',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [featureImports] }],
    },
  },
  {
    files: [
      'src/models/**',
      'src/db/**',
      'src/repositories/**',
      'src/features/**/*Logic.ts',
      'src/features/**/logic/**',
      'src/features/**/*Game.ts',
      'src/features/**/*Session.ts',
      'src/features/**/*Settings.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [uiImports, capacitorImports, featureImports] },
      ],
    },
  },
  {
    files: [
      'src/features/**/*Logic.ts',
      'src/features/**/logic/**',
      'src/features/**/*Game.ts',
      'src/features/**/*Session.ts',
      'src/features/**/*Settings.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [uiImports, capacitorImports] }],
    },
  },
);
