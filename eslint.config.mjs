import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The engine stays pure: no UI framework, no platform, no backend client.
const ENGINE_FORBIDDEN = [
  {
    group: ['react', 'react/*', 'react-native', 'react-native/*', 'react-native-*'],
    message: 'The rules engine must not depend on React or React Native.',
  },
  {
    group: ['expo', 'expo-*', 'expo/*', '@expo/*', 'expo-router', 'expo-router/*'],
    message: 'The rules engine must not depend on Expo.',
  },
  { group: ['@supabase/*'], message: 'The rules engine must not talk to the backend.' },
  {
    group: [
      '@/ui/*',
      '@/data/*',
      '@/session/*',
      '@/app/*',
      '../ui/*',
      '../data/*',
      '../session/*',
      '../app/*',
    ],
    message: 'The rules engine imports nothing of the other layers.',
  },
];

// Screens and widgets outside the kit use the kit's Text, Button and Field.
const RAW_CONTROLS = {
  name: 'react-native',
  importNames: ['Text', 'Button', 'TextInput'],
  message: 'Use the kit (Text, Button, Field from @/ui/kit) instead of the raw React Native control.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '.local-backend/**',
      'test-artifacts/**',
      '**/*.config.js',
      'app/babel.config.js',
      'supabase/functions/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['app/src/engine/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ENGINE_FORBIDDEN }] },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/ui/**', 'app/src/engine/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [RAW_CONTROLS] }] },
  },
);
