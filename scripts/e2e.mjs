// npm run test:e2e [-- vitest args]: the end-to-end suite alone, building first when the build is stale.
import { ensureChromium } from './chromium.mjs'
import { buildIsStale, ensureDeps, rel, run, say, viteBuild } from './util.mjs'

if (!(await ensureDeps())) process.exit(1)

const chromium = ensureChromium(say)
if (!chromium.path) {
  console.error(chromium.reason)
  process.exit(1)
}

const stale = buildIsStale()
if (stale) {
  say(`${stale}: building`)
  if ((await viteBuild()).code !== 0) process.exit(1)
}

const { code } = await run(
  process.execPath,
  [
    rel('node_modules', 'vitest', 'vitest.mjs'),
    'run',
    '-c',
    'vitest.e2e.config.ts',
    ...process.argv.slice(2),
  ],
  { env: { ...process.env, CHROMIUM_PATH: chromium.path } },
)
process.exit(code)
