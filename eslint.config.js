// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The finance rules are plain functions over plain records: they must run in
// Node, the browser and the phone alike, so nothing of the app or a platform
// may leak into them.
const PURE_RULES_IMPORTS = {
  patterns: [
    {
      group: ['react', 'react/*', 'react-native', 'react-native/*', 'react-native-*'],
      message: 'rules/ não depende de React.',
    },
    { group: ['expo', 'expo-*', 'expo/*', '@expo/*'], message: 'rules/ não depende do Expo.' },
    { group: ['@supabase/*'], message: 'rules/ não fala com o backend.' },
    {
      group: [
        '**/services',
        '**/services/*',
        '**/state',
        '**/state/*',
        '**/components',
        '**/components/*',
        '**/routes',
        '**/routes/*',
        '**/backend',
        '**/backend/*',
        '**/modules',
        '**/modules/*',
      ],
      message: 'rules/ não importa código do app.',
    },
  ],
};

// The kit in components/ui/ draws what the features ask for and knows none of them: a feature
// folder of components/ sits one step up from the kit's own files and two from charts/.
const kitImports = (depth) => ({
  patterns: [
    {
      regex: `^${'\\.\\./'.repeat(depth)}(?!\\.\\./|testing/)`,
      message: 'components/ui/ não importa pastas de funcionalidades.',
    },
  ],
});

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'test-output/*', 'node_modules/*'],
  },
  {
    files: ['rules/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', PURE_RULES_IMPORTS],
    },
  },
  {
    files: ['components/ui/*.ts', 'components/ui/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', kitImports(1)],
    },
  },
  {
    files: ['components/ui/*/**/*.ts', 'components/ui/*/**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', kitImports(2)],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
