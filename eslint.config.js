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

  {
    // replies are read once, in src/api: everything above it takes the types the api hands back.
    // Allowed: src/kit/query.ts reads a screen's query and src/kit/handover.ts the records screens leave in
    // storage, both outside input with the readers' own rules. Amount, UNKNOWN and known come from
    // @/kit/amount (or @/api/amount).
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/api/**', 'src/kit/query.ts', 'src/kit/handover.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/api/read', '**/api/read'],
              message:
                'read the reply in the src/api function that fetches it and take its type; amounts come from @/kit/amount',
            },
          ],
        },
      ],
    },
  },

  // last: turn off every stylistic rule prettier owns
  prettier,
)
