import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import compat from 'eslint-plugin-compat';
import esX from 'eslint-plugin-es-x';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-dev/**',
      'package/**',
      '.tmp/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'reports/**',
      '.stryker-tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // Its option hooks would come back with it, rewriting every element's props and events
      // (src/framework/README.md: the React API on Preact); its types are fine.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'preact/compat',
              allowTypeImports: true,
              message: "Import React's API from 'react' (src/framework/react.ts).",
            },
          ],
        },
      ],
    },
  },
  // Web and language APIs the module's code calls must exist in every WebView of package.json's
  // browserslist; its syntax and built-ins stay within ES2022, which the floor has (what the build
  // can lower, such as class static blocks, it lowers; a RegExp /v flag it cannot).
  {
    ...compat.configs['flat/recommended'],
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
  },
  {
    ...esX.configs['flat/restrict-to-es2022'],
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
);
