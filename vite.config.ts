import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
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

// installable: a manifest, and a worker that keeps the shell (page, entry, its CSS, the logo) so a
// second start draws from cache and opens offline up to its first request to the service
const pwa = VitePWA({
  injectRegister: false,
  registerType: 'autoUpdate',
  includeManifestIcons: false,
  manifest: {
    name: 'Pelora',
    short_name: 'Pelora',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#121212',
    theme_color: '#121212',
    icons: [
      { src: '/static/logo.png', sizes: '192x192', type: 'image/png' },
      { src: '/static/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    ],
  },
  workbox: {
    globPatterns: ['index.html', 'assets/index-*.{js,css}', 'static/logo*.png'],
    navigateFallback: '/index.html',
    // the policy pages are pages of their own; the bench's pages are not the app
    navigateFallbackDenylist: [/^\/policy\//, /^\/__/],
    // the settings change per deployment: the network's answer when there is one
    runtimeCaching: [{ urlPattern: /\/config\.js$/, handler: 'NetworkFirst' }],
    cleanupOutdatedCaches: true,
  },
})

// `vite build --ssr`: the server's renderer of the home's first rows, into dist/server beside the app;
// vant is bundled so its style imports drop out, and the worker and public files are the app's alone
const server = {
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx] } },
  ssr: { noExternal: ['vant', '@vant/use'] },
  build: {
    target: 'node20',
    outDir: 'dist/server',
    emptyOutDir: true,
    copyPublicDir: false,
    rollupOptions: {
      input: { firstRows: fileURLToPath(new URL('./src/ssr/firstRows.ts', import.meta.url)) },
    },
  },
}

export default defineConfig(({ isSsrBuild }) =>
  isSsrBuild
    ? server
    : {
        plugins: [vue(), runtimeConfig(), pwa],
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
      },
)
