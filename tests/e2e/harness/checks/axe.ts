// The accessibility rules engine run in the page as it is drawn: violations a user of a screen reader,
// a keyboard, zoom or weak eyesight would meet. Critical and serious ones fail a walk, and so does any
// breach of a WCAG A or AA criterion; best-practice advice of lower impact (landmarks) is left to review.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { AxeResults, ImpactValue, RunOptions } from 'axe-core'

// the engine's own file from node_modules, put into the page as a script: nothing is fetched
const source = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

const FAILING = new Set<ImpactValue>(['critical', 'serious'])
// a rule that stands for a WCAG A or AA criterion (wcag2a, wcag21aa, wcag22aa) fails whatever its impact:
// zoom switched off is only "moderate" to the engine, and still locks out anyone who needs larger text
const WCAG_AA = /^wcag2\d?a{1,2}$/

/** what a walk fails on */
const failing = (v: Pick<AxeViolation, 'impact' | 'tags'>) =>
  FAILING.has(v.impact) || v.tags.some((t) => WCAG_AA.test(t))

// target spacing is a 2.2 AA criterion the engine leaves off unless asked
const OPTIONS: RunOptions = { resultTypes: ['violations'], rules: { 'target-size': { enabled: true } } }

interface AxeViolation {
  rule: string
  impact: ImpactValue
  /** WCAG levels and criteria the rule stands for (wcag2aa, wcag144, …) */
  tags: string[]
  targets: string[]
}

/** every violation on the page as it stands, one entry per rule */
async function axeViolations(page: Page): Promise<AxeViolation[]> {
  await page.evaluate(source)
  const results = await page.evaluate(
    (options) => (window as unknown as { axe: { run(o: unknown): Promise<AxeResults> } }).axe.run(options),
    OPTIONS,
  )
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? null,
    tags: v.tags,
    targets: v.nodes.map((n) => n.target.join(' ')),
  }))
}

/** the failing ones as lines for a walk's list of faults: screen, rule and each element it names */
export async function axeFaults(page: Page, screenPath: string): Promise<string[]> {
  return (await axeViolations(page))
    .filter(failing)
    .flatMap((v) => v.targets.map((t) => `${screenPath}: axe ${v.impact} ${v.rule}: ${t}`))
}
