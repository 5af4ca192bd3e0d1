/*
 * Builds the flat ESLint config for the repository's TypeScript, Vue and tooling code. Shared
 * presets come first, then blocks that set the Vue script parser and the globals each folder may
 * use, then the project's own rules.
 */
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * Order matters: for a file that several entries match, a later entry overrides the same rule set
 * earlier. The first object holds nothing but ignores, which makes it a global exclusion rather
 * than one scoped to a block.
 */
export default defineConfig(
  {
    ignores: ['dist/**', '.data/**', 'node_modules/**', 'test-results/**', 'coverage/**', 'bench-results/**'],
  },

  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],

  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },

  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: [
      'scripts/**',
      'sandbox/**',
      'tests/**',
      '*.config.{js,ts,mjs}',
      'vite.config.ts',
      'vitest*.config.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // page.evaluate callbacks run in the browser
    files: ['tests/e2e/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },

  {
    rules: {
      // screens are pages/<group>/<name>/index.vue
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },

  // last: turn off every stylistic rule prettier owns
  prettier,
)
