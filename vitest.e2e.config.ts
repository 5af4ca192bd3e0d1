import { defineConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'
import { e2eWorkers } from './tests/e2e/harness/workers'

// End-to-end tests: a real Chromium against the built app and a sandbox started by the global setup.
export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.test.ts'],
    globalSetup: ['tests/e2e/harness/global-setup.ts'],
    // every worker has its own sandbox and app server (global-setup), so files may overlap
    fileParallelism: true,
    maxWorkers: e2eWorkers(),
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 20_000,
  },
})
