// npm test: typecheck, lint, unit tests, build, end-to-end tests; closes with "N passed, N failed".
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ensureChromium } from './chromium.mjs'
import { countCheck, countVitest, readReport, summarize } from './report.mjs'
import { ensureDeps, rel, run, say, viteBuild } from './util.mjs'

/**
 * One entry per step, in the order they ran. It lives outside main so the results gathered before
 * a crash still reach the summary.
 */
const gates = []
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-test-'))

function banner(title) {
  console.log(`\n════ ${title} ════`)
}

/**
 * Adds the elapsed milliseconds to the result object of `fn`: { passed: 1 } after two seconds
 * becomes { passed: 1, ms: 2000 }. A throw passes through untimed.
 */
async function timed(fn) {
  const t = Date.now()
  const r = await fn()
  return { ...r, ms: Date.now() - t }
}

/**
 * Runs vitest with two reporters: the default one shows progress in the terminal, the JSON one
 * writes a file named after the gate. That file is read back once the process has ended, and the
 * exit code is handed to countVitest along with it.
 */
function vitest(name, args, env) {
  const out = path.join(tmp, `${name}.json`)
  return timed(async () => {
    const { code } = await run(
      process.execPath,
      [
        rel('node_modules', 'vitest', 'vitest.mjs'),
        'run',
        ...args,
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${out}`,
      ],
      { env: { ...process.env, ...env } },
    )
    return countVitest(readReport(out), code)
  })
}

/**
 * A failing check does not stop the later ones, so one run reports them all. The exceptions are a
 * failed install, which ends the run, and a failed build, which rules out the end-to-end tests.
 */
async function main() {
  banner('dependencies')
  if (!(await ensureDeps())) {
    gates.push({ name: 'install', passed: 0, failed: 1, note: 'npm ci failed' })
    return
  }
  say('dependencies in place')

  banner('chromium')
  // Looked up early so the log shows near the top whether the end-to-end tests can run; the result
  // is used only there.
  const chromium = ensureChromium(say)
  if (chromium.path) say(`using ${chromium.path}`)
  else console.log(chromium.reason)

  banner('typecheck')
  gates.push({
    name: 'typecheck',
    ...(await timed(async () => countCheck((await run('npm', ['run', '-s', 'typecheck'])).code))),
  })

  banner('lint')
  gates.push({
    name: 'lint',
    ...(await timed(async () => countCheck((await run('npm', ['run', '-s', 'lint'])).code))),
  })

  banner('format')
  gates.push({
    name: 'format',
    ...(await timed(async () => countCheck((await run('npm', ['run', '-s', 'format:check'])).code))),
  })

  banner('unit tests')
  // vitest exits with an error when it finds no test files; the flag lets an empty suite pass.
  gates.push({ name: 'unit', ...(await vitest('unit', ['--passWithNoTests'])) })

  banner('build')
  // Kept in a variable because the end-to-end step depends on its `failed` count.
  const build = await timed(async () => countCheck((await viteBuild()).code))
  gates.push({ name: 'build', ...build, counted: false })

  banner('end-to-end tests')
  // Tests that could not run are entered as one failure, not left out, so the summary shows the
  // gap.
  if (build.failed) {
    say('skipped: the build failed')
    gates.push({ name: 'e2e', passed: 0, failed: 1, note: 'not run: build failed' })
  } else if (!chromium.path) {
    console.log(chromium.reason)
    gates.push({ name: 'e2e', passed: 0, failed: 1, note: 'not run: no Chromium' })
  } else {
    gates.push({
      name: 'e2e',
      ...(await vitest('e2e', ['-c', 'vitest.e2e.config.ts'], { CHROMIUM_PATH: chromium.path })),
    })
  }
}

let crashed = null
try {
  await main()
} catch (err) {
  crashed = err
}
// A crash becomes a failed gate of its own, so the summary still prints.
if (crashed) {
  console.error(crashed)
  gates.push({ name: 'runner', passed: 0, failed: 1, note: `npm test itself crashed: ${crashed.message}` })
}
// Comes after the last report has been read and before process.exit, which would end the script
// without the cleanup.
fs.rmSync(tmp, { recursive: true, force: true })
const { lines, failed } = summarize(gates)
for (const line of lines) console.log(line)
process.exit(failed > 0 ? 1 : 0)
