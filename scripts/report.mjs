// Turns gate results into counts and the closing summary of npm test.
import fs from 'node:fs'

/**
 * Counts a vitest JSON report. A file that failed to load, or a run that exited non-zero
 * without any failed case (unhandled error, crash, no report), still counts as a failure.
 * @param {string | null} jsonText  contents of the JSON report, or null when none was written
 * @param {number} exitCode
 */
export function countVitest(jsonText, exitCode) {
  let report = null
  if (jsonText) {
    try {
      report = JSON.parse(jsonText)
    } catch {
      report = null
    }
  }
  if (!report) {
    return { passed: 0, failed: 1, skipped: 0, note: 'no test report (the runner crashed or never started)' }
  }
  const passed = report.numPassedTests ?? 0
  let failed = report.numFailedTests ?? 0
  const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
  const notes = []
  const brokenFiles = (report.testResults ?? []).filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  )
  if (brokenFiles.length) {
    failed += brokenFiles.length
    notes.push(`${brokenFiles.length} file(s) failed outside any test`)
  }
  if (exitCode !== 0 && failed === 0) {
    failed = 1
    notes.push(`runner exited ${exitCode}`)
  }
  return { passed, failed, skipped, note: notes.join('; ') || undefined }
}

export function readReport(file) {
  try {
    return fs.readFileSync(file, 'utf8')
  } catch {
    return null
  }
}

/** A gate that is one check: passes or fails as a whole. */
export function countCheck(exitCode) {
  return exitCode === 0 ? { passed: 1, failed: 0, skipped: 0 } : { passed: 0, failed: 1, skipped: 0 }
}

/**
 * @param {{ name: string, passed: number, failed: number, skipped?: number, note?: string, ms?: number, counted?: boolean }[]} gates
 * @returns {{ lines: string[], passed: number, failed: number }}
 */
export function summarize(gates) {
  let passed = 0
  let failed = 0
  const lines = ['', '──── summary ────']
  const width = Math.max(...gates.map((g) => g.name.length), 4)
  for (const g of gates) {
    if (g.counted !== false) {
      passed += g.passed
      failed += g.failed
    }
    const mark = g.failed ? 'FAIL' : 'ok  '
    const counts =
      g.counted === false
        ? g.failed
          ? 'failed'
          : 'done'
        : `${g.passed} passed, ${g.failed} failed${g.skipped ? `, ${g.skipped} skipped` : ''}`
    const time = g.ms === undefined ? '' : ` (${(g.ms / 1000).toFixed(1)} s)`
    lines.push(`${mark} ${g.name.padEnd(width)}  ${counts}${time}${g.note ? ` - ${g.note}` : ''}`)
  }
  lines.push('', `${passed} passed, ${failed} failed`)
  return { lines, passed, failed }
}
