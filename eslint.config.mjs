/*
 * Builds the lint rules for the whole repository as one flat config: shared rules for JavaScript
 * and TypeScript first, then entries that add or relax rules for files matching their patterns.
 * Where several entries match a file, their settings are merged and the later one wins.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * The order matters. The entry that permits require() has to follow the recommended set that
 * forbids it, and prettier comes last to switch off formatting rules set before it. The first
 * object holds nothing but ignores, which makes them apply to the whole config.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'mobile/web-build/**',
      'mobile/.expo/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Shared widgets know no screen and no navigation: screens and the app compose them.
    files: ['mobile/src/components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/screens/**'], message: 'A component imports no screen.' },
            { group: ['**/app/navigation/**'], message: 'A component knows no navigation.' },
          ],
        },
      ],
    },
  },
  {
    // CommonJS config and setup files, and the image tables, which Metro resolves by require().
    files: ['**/*.{js,cjs}', 'mobile/src/app/images.ts', 'mobile/src/app/introductionPictures*.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
