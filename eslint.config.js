/*
 * Sets the lint rules for the repository: the recommended JavaScript and TypeScript sets apply
 * first, then blocks chosen by path add limits on what each part may import. Blocks are applied in
 * order, and for a file matched by several, the later setting of a rule replaces the earlier one.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const noAppImports = { group: ['**/app/*', '@xq/app', '@xq/app/*'], message: 'Nothing here imports the app: shared code lives in a package.' };

/**
 * Options of one rule are not merged across blocks. A file in packages/service_client/src matches
 * both client blocks and keeps only the second list, so noAppImports is repeated there; its
 * *.test.ts files skip that block and may import node:* modules. The first object must hold
 * nothing but ignores to exclude those folders from every block; beside rules it would narrow only
 * its own block.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/test-results/**', '**/playwright-report/**', '**/public/engine/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['packages/core/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['node:*', 'react', 'react-*', '@ionic/*', '@capacitor/*'], message: 'The core runs everywhere: no platform imports.' },
          ],
        },
      ],
    },
  },
  {
    files: ['packages/service_client/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noAppImports] }] },
  },
  {
    files: ['packages/service_client/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['node:*', 'react', 'react-*', '@ionic/*', '@capacitor/*'], message: 'The service client runs in the browser and in Node alike: no platform imports.' },
            noAppImports,
          ],
        },
      ],
    },
  },
  {
    files: ['service/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noAppImports,
            { group: ['**/packages/*'], message: 'Take a package through its declared entries (e.g. "@xq/core/testing").' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: ['IonCheckbox', 'IonPicker', 'IonPickerColumn', 'IonPickerColumnOption', 'IonProgressBar', 'IonRadio', 'IonRadioGroup', 'IonSegment', 'IonSegmentButton', 'IonSelect', 'IonSelectOption', 'IonToggle'],
              allowTypeImports: true,
              message: 'Take the form controls from app/src/widget/ionic_controls, so that they do not come with the first script.',
            },
          ],
        },
      ],
    },
  },
);
