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

interface BuiltChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

// the home feed is a lazy chunk like every screen; on the home address its files are fetched
// alongside the entry instead of after it, so the first rows don't wait for a second round
function preloadHomeScreen(): Plugin {
  return {
    name: 'pelora-preload-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as Record<string, BuiltChunk | { type: 'asset' }> | undefined
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is BuiltChunk => c.type === 'chunk')
        const home = chunks.find((c) => c.facadeModuleId?.endsWith('/src/pages/index/index.vue'))
        if (!home) return html
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const js = new Set<string>()
        const css = new Set<string>()
        const walk = (c: BuiltChunk) => {
          if (js.has(c.fileName)) return
          js.add(c.fileName)
          c.viteMetadata?.importedCss.forEach((f) => css.add(f))
          c.imports.forEach((name) => {
            const next = byName.get(name)
            if (next) walk(next)
          })
        }
        walk(home)
        const entry = chunks.find((c) => html.includes(c.fileName) && !c.facadeModuleId?.endsWith('.vue'))
        if (entry) {
          js.delete(entry.fileName)
          entry.viteMetadata?.importedCss.forEach((f) => css.delete(f))
        }
        const files = JSON.stringify({ js: [...js].map((f) => '/' + f), css: [...css].map((f) => '/' + f) })
        const script = `<script>(function(f){var p=location.pathname.replace(/^\\/+|\\/+$/g,'');if(p&&p!=='pages/index/index')return;function l(r,h,a){var e=document.createElement('link');e.rel=r;e.href=h;if(a)e.as=a;e.crossOrigin='';document.head.appendChild(e)}f.css.forEach(function(h){l('preload',h,'style')});f.js.forEach(function(h){l('modulepreload',h)})})(${files})</script>`
        return html.replace('</head>', `    ${script}\n  </head>`)
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), runtimeConfig(), preloadHomeScreen()],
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
