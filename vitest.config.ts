import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.js'

// Unit and component tests: same aliases and .vue handling as the app build.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      setupFiles: ['tests/unit/setup/domShim.ts'],
      // tests/sandbox files opt into the node environment with a per-file comment
      include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts', 'tests/sandbox/**/*.test.ts'],
      exclude: ['tests/e2e/**', 'node_modules/**', 'dist/**'],
      testTimeout: 15_000,
      // vant's es build imports its css; let vite transform it instead of node
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
