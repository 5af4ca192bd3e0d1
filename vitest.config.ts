import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.js'

// The service's clock is Beijing time; the tests run far from it, in a zone with summer time, so a
// time read on the phone's own clock shows as a fault. Set before the workers start, so they inherit it.
process.env.TZ = 'America/Los_Angeles'

// Unit and component tests: same aliases and .vue handling as the app build.
export default mergeConfig(
  viteConfig({ command: 'serve', mode: 'test' }),
  defineConfig({
    test: {
      environment: 'happy-dom',
      setupFiles: ['tests/unit/setup/domShim.ts', 'tests/unit/setup/intersection.ts'],
      // tests/sandbox files opt into the node environment with a per-file comment
      include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts', 'tests/sandbox/**/*.test.ts'],
      exclude: ['tests/e2e/**', 'node_modules/**', 'dist/**'],
      testTimeout: 15_000,
      env: { TZ: process.env.TZ },
      // vant's es build imports its css; let vite transform it instead of node
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
