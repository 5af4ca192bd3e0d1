import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const SIGN = '/[¥￥]/'
const SIGN_TEXT = 'write amounts with formatMoney (or YUAN) from @/kit, not a sign of their own'
const MONEY_BY_HAND = [
  { selector: `Literal[value=${SIGN}]`, message: SIGN_TEXT },
  { selector: `TemplateElement[value.raw=${SIGN}]`, message: SIGN_TEXT },
  { selector: `VText[value=${SIGN}]`, message: SIGN_TEXT },
  { selector: `VLiteral[value=${SIGN}]`, message: SIGN_TEXT },
  {
    selector: "BinaryExpression[operator='/'][right.value=100]",
    message: 'fen become yuan in the formatters of @/kit/format; name any other hundred',
  },
]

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

  {
    // money is written by the formatters alone: one sign, two decimals
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/kit/format.ts', 'src/kit/currency.ts', '**/*.test.ts'],
    rules: Object.fromEntries(
      ['no-restricted-syntax', 'vue/no-restricted-syntax'].map((rule) => [rule, ['error', ...MONEY_BY_HAND]]),
    ),
  },

  // last: turn off every stylistic rule prettier owns
  prettier,
)
