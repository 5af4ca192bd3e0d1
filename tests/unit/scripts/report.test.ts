// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { countCheck, countVitest, summarize } from '../../../scripts/report.mjs'

/**
 * Returns text because countVitest takes the raw JSON. The overrides are spread last, so a given
 * field replaces the zero default whole, testResults included.
 */
const report = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    numPassedTests: 0,
    numFailedTests: 0,
    numPendingTests: 0,
    numTodoTests: 0,
    testResults: [],
    ...over,
  })

describe('countVitest', () => {
  // Each row holds a label, the report text, the exit code and the expected counts. A missing or
  // truncated report counts as one failure, and so does exit code 1 with no failed test, so a
  // broken run cannot look green.
  it.each([
    ['a clean run', report({ numPassedTests: 7 }), 0, { passed: 7, failed: 0, skipped: 0 }],
    ['failed cases', report({ numPassedTests: 5, numFailedTests: 2 }), 1, { passed: 5, failed: 2 }],
    [
      'skipped and todo',
      report({ numPassedTests: 1, numPendingTests: 2, numTodoTests: 1 }),
      0,
      { skipped: 3 },
    ],
    ['no report at all', null, 1, { passed: 0, failed: 1 }],
    ['a truncated report', '{"numPassedTests": 3', 1, { passed: 0, failed: 1 }],
    ['a non-zero exit with nothing failed', report({ numPassedTests: 4 }), 1, { passed: 4, failed: 1 }],
  ])('%s', (_label, json, code, expected) => {
    expect(countVitest(json, code)).toMatchObject(expected)
  })

  // One failed test plus two files without any assertion results gives 3 failures. The first
  // failed file adds nothing, as its failed test is already in numFailedTests. A missing
  // assertionResults counts like an empty one.
  it('counts each file that broke before its tests ran', () => {
    const json = report({
      numPassedTests: 3,
      numFailedTests: 1,
      testResults: [
        { status: 'failed', assertionResults: [{ status: 'failed' }, { status: 'passed' }] },
        { status: 'failed', assertionResults: [] },
        { status: 'failed' },
        { status: 'passed', assertionResults: [{ status: 'passed' }] },
      ],
    })
    const counts = countVitest(json, 1)
    expect(counts).toMatchObject({ passed: 3, failed: 3 })
    expect(counts.note).toMatch(/2 file/)
  })
})

describe('summarize', () => {
  it('totals counted gates and ends with the plain closing line', () => {
    const { lines, passed, failed } = summarize([
      { name: 'typecheck', ...countCheck(0) },
      { name: 'lint', ...countCheck(2) },
      { name: 'unit', passed: 40, failed: 1, skipped: 2 },
      { name: 'build', ...countCheck(0), counted: false },
      { name: 'e2e', passed: 0, failed: 1, note: 'not run: no Chromium' },
    ])
    // Passed is typecheck 1 + unit 40 = 41, with build left out by counted: false. Failed is lint
    // 1 + unit 1 + e2e 1 = 3, so exit code 2 still counts as one failure.
    expect([passed, failed]).toEqual([41, 3])
    expect(lines.at(-1)).toBe('41 passed, 3 failed')
    // The anchored pattern may match once, so no gate's own line can be mistaken for the total.
    expect(lines.filter((l) => /^\d+ passed, \d+ failed$/.test(l))).toHaveLength(1)
    expect(lines.find((l) => l.includes('lint'))).toMatch(/^FAIL/)
    expect(lines.find((l) => l.includes('e2e'))).toContain('not run: no Chromium')
    expect(lines.find((l) => l.includes('build'))).not.toMatch(/passed/)
  })

  it('reports an empty run as zero rather than failing to print', () => {
    expect(summarize([]).lines.at(-1)).toBe('0 passed, 0 failed')
  })
})
