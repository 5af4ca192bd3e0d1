import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { runtimeConfigScript } from './scripts/runtime-config.mjs'

// `30rpx` in any stylesheet becomes a multiple of --rpx, which the platform keeps at 1/750 of the column
const rpx = {
  postcssPlugin: 'pelora-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
    }
  },
}

// the dev server answers /config.js the way scripts/serve.mjs does in production
function runtimeConfig(): Plugin {
  return {
    name: 'pelora-runtime-config',
    configureServer(server) {
      server.middlewares.use('/config.js', (_req, res) => {
        res.setHeader('Content-Type', 'application/javascript')
        res.end(runtimeConfigScript(process.env))
      })
    },
  }
}

export default defineConfig({
  plugins: [vue(), runtimeConfig()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: { postcss: { plugins: [rpx] } },
  server: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    // the two first-run policy pages are pages of their own, beside the app
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        privacy: fileURLToPath(new URL('./policy/privacy.html', import.meta.url)),
        service: fileURLToPath(new URL('./policy/service.html', import.meta.url)),
      },
    },
  },
})
