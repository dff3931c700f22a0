import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

import orvane from './scripts/lint/orvane.js';

// The build groups code by what each screen imports (vite.config.ts); the library's index would hide that.
const VANT_INDEX = {
  name: 'vant',
  message: "Import each Vant piece from its own folder, e.g. `import { Popup } from 'vant/es/popup'`.",
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'reports/**',
      'test-results/**',
      'playwright-report/**',
      '.bench/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'no-control-regex': 'off',
    },
  },
  {
    // Outside HTML reaches the page only through the one sanitising rich-text view (RichText.vue).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'vue/no-v-html': 'error',
      'no-restricted-properties': [
        'error',
        ...['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({
          property,
          message: 'HTML from outside goes through components/RichText.vue only.',
        })),
        {
          object: 'document',
          property: 'write',
          message: 'HTML from outside goes through components/RichText.vue only.',
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          // Leaflet reads a string as HTML: tooltips and popups take a text node.
          selector:
            "CallExpression[callee.property.name=/^(bindTooltip|bindPopup|setTooltipContent|setPopupContent|setContent)$/]:not([arguments.0.callee.name='textNode'])",
          message: 'Give Leaflet a text node (textNode(text)), never an HTML string.',
        },
        {
          selector: "CallExpression[callee.property.name='divIcon']",
          message: 'divIcon takes HTML: draw markers with L.icon pictures.',
        },
      ],
    },
  },
  {
    // Promises must be awaited, returned or marked `void`: an unhandled rejection is a lost failure.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The layers, the route groups and the page contract (scripts/lint/orvane.js; ARCHITECTURE.md).
    files: ['src/**/*.{ts,vue}'],
    plugins: { orvane },
    rules: {
      'no-restricted-imports': ['error', { paths: [VANT_INDEX] }],
      'orvane/layers': 'error',
    },
  },
  {
    files: ['src/pages*/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    plugins: { orvane },
    rules: { 'orvane/page-context': 'error' },
  },
  prettier,
);
