// @vitest-environment node
// Replies are read in src/api alone: the lint gate refuses the low-level readers anywhere above it, bar
// the two modules that read outside input (a screen's query, the records screens leave in storage).
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Created without options, so it loads the project's own lint configuration, and these tests fail
 * when that configuration changes its mind.
 */
const eslint = new ESLint()

/**
 * The code is linted as text. The path decides which configuration applies, and no such file has
 * to exist.
 */
async function refused(filePath: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath })
  // Counts this one rule, so other complaints about the snippet do not pass for a refusal.
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports')
}

describe('who may import the reply readers', () => {
  const readers = "import { fen } from '@/api/read'\nexport const a = fen(1)\n"
  it.each([
    ['a screen', 'src/pages/order/sureOrder.vue', true],
    ['a screen part', 'src/pages/order/components/confirm/part.ts', true],
    ['a shared component', 'src/components/order/Part.vue', true],
    ['a composable', 'src/composables/useThing.ts', true],
    ['a kit module', 'src/kit/format.ts', true],
    ['a store', 'src/store/user.ts', true],
    ['an api function', 'src/api/order.ts', false],
    ['an endpoint table', 'src/api/tables/order.ts', false],
    ['the query readers', 'src/kit/query.ts', false],
    ['the hand-over records', 'src/kit/handover.ts', false],
  ])('%s (%s): refused %s', async (_what, filePath, isRefused) => {
    // A .vue path is parsed as a single-file component, so the import has to sit inside a script
    // block to be seen.
    const code = filePath.endsWith('.vue') ? `<script setup lang="ts">\n${readers}</script>\n` : readers
    expect(await refused(filePath, code)).toBe(isRefused)
  })

  // Each line renames its import to read, so the same export can follow it and just the source
  // differs.
  it.each([
    ['a relative path to the readers', true, "import { fen as read } from '../../api/read'"],
    ['the amount type and its guard', false, "import { known as read } from '@/kit/amount'"],
    ['the amount module itself', false, "import { known as read } from '@/api/amount'"],
    ['an api function', false, "import { readSummary as read } from '@/api/order'"],
  ])('a screen part importing %s: refused %s', async (_what, isRefused, line) => {
    const code = `${line}\nexport const a = read\n`
    expect(await refused('src/pages/order/components/confirm/part.ts', code)).toBe(isRefused)
  })
})
