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
    regex: '^(@/|(\\.\\./)+)(common|session|data|ui|features|app)(/|$)',
    message: 'The rules engine imports nothing of the other layers.',
  },
];

// Screens and widgets outside the kit use the kit's Text, Button and Field.
const RAW_CONTROLS = {
  name: 'react-native',
  importNames: ['Text', 'Button', 'TextInput'],
  message: 'Use the kit (Text, Button, Field from @/ui/kit) instead of the raw React Native control.',
};

/**
 * Imports of the app's own folders, by alias ("@/data/...") or by a relative path that leaves the folder
 * ("../data/...").
 */
function folders(names, message) {
  return { regex: `^(@/|(\\.\\./)+)(${names.join('|')})(/|$)`, message };
}

// The icon font comes through @/ui/icons: the package root would ship every family's font, and the web build
// takes a compressed copy of the one family's font from there.
const ICON_PACKAGE = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: "Import the app's icon family from @/ui/icons (MaterialCommunityIcons), or use Icon of @/ui/kit.",
};
const ICON_MODULES = ['app/src/ui/icons.ts', 'app/src/ui/icons.web.ts'];

const BACKEND_PACKAGE = {
  group: ['@supabase/*'],
  message: 'Only the session folder talks to the backend client.',
};
const BACKEND_CLIENT = {
  name: '@/session/client',
  importNames: ['supabase'],
  message: 'Screens call the backend through a function of @/data or @/session, never the client itself.',
};

/**
 * The app's folders and what each may not import. Each folder imports only those listed before it (features and
 * app excepted, which may import every lower folder), so no two folders import each other:
 * common → engine → session → data, ui → features → app.
 */
const LAYERS = [
  {
    folder: 'common',
    patterns: [
      folders(['engine', 'session', 'data', 'ui', 'features', 'app'], 'common imports no other folder.'),
    ],
  },
  {
    folder: 'session',
    patterns: [
      folders(
        ['data', 'ui', 'features', 'app'],
        'The session folder imports neither data, ui, features nor app.',
      ),
    ],
  },
  {
    folder: 'data',
    patterns: [folders(['ui', 'features', 'app'], 'The data layer imports neither ui, features nor app.')],
  },
  {
    folder: 'ui',
    patterns: [
      folders(
        ['data', 'session', 'features', 'app'],
        'The kit and widgets never call the backend: no data, session or features.',
      ),
      BACKEND_PACKAGE,
    ],
  },
  {
    folder: 'features',
    paths: [RAW_CONTROLS, BACKEND_CLIENT],
    patterns: [folders(['app'], 'Features never import route files.'), BACKEND_PACKAGE],
  },
  { folder: 'app', paths: [RAW_CONTROLS, BACKEND_CLIENT], patterns: [BACKEND_PACKAGE] },
];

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
    files: ['app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ICON_PACKAGE] }] },
  },
  {
    files: ['app/src/engine/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ENGINE_FORBIDDEN }] },
  },
  ...LAYERS.map(({ folder, paths = [], patterns }) => ({
    files: [`app/src/${folder}/**/*.{ts,tsx}`],
    ignores: folder === 'ui' ? ICON_MODULES : [],
    rules: { 'no-restricted-imports': ['error', { paths, patterns: [...patterns, ICON_PACKAGE] }] },
  })),
  {
    files: ICON_MODULES,
    rules: {
      'no-restricted-imports': ['error', { patterns: LAYERS.find((l) => l.folder === 'ui').patterns }],
    },
  },
);
