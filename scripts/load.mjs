// npm run load [-- --buyers N --spots N]: the sandbox load scenario of tests/sandbox/load.test.ts, bigger
// (2000 buyers on 500 spots by default); it prints one "[load]" line of figures and exits non-zero on a failure.
import { parseArgs } from 'node:util'
import { rel, run } from './util.mjs'

const { values } = parseArgs({
  options: { buyers: { type: 'string', default: '2000' }, spots: { type: 'string', default: '500' } },
})
const buyers = Number(values.buyers)
const spots = Number(values.spots)
if (!Number.isInteger(buyers) || !Number.isInteger(spots) || spots < 1 || buyers < spots) {
  console.error('load: --buyers and --spots are whole numbers, with at least as many buyers as spots')
  process.exit(2)
}

const { code } = await run(
  process.execPath,
  [rel('node_modules', 'vitest', 'vitest.mjs'), 'run', 'tests/sandbox/load.test.ts'],
  { env: { ...process.env, LOAD_BUYERS: String(buyers), LOAD_SPOTS: String(spots) } },
)
process.exit(code)
