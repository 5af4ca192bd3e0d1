// Production server for dist/: the static plugin serves the files (ETag, ranges, 304s, safe paths),
// hashed bundles compressed once at start beside themselves and cached for a year.
import fs from 'node:fs/promises'
import path from 'node:path'
import zlib from 'node:zlib'
import { promisify } from 'node:util'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { runtimeConfigScript, runtimeSettings } from './runtime-config.mjs'
import { firstRowsPage, loadFirstRowsRenderer } from './first-rows.mjs'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

export const defaultDistDir = fileURLToPath(new URL('../dist', import.meta.url))

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
}

// already-compressed formats gain nothing from another pass
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
])
const MIN_COMPRESS_BYTES = 1024

export function contentType(file) {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/** Picks br over gzip, honouring q=0 refusals; returns null for identity. */
export function pickEncoding(acceptEncoding) {
  if (!acceptEncoding) return null
  const offered = new Map()
  for (const part of String(acceptEncoding).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name, q ? Number(q.slice(2)) : 1)
  }
  const wildcard = offered.get('*')
  for (const enc of ['br', 'gzip']) {
    const q = offered.has(enc) ? offered.get(enc) : wildcard
    if (q !== undefined && q > 0) return enc
  }
  return null
}

/** Cache-Control per path: hashed bundles forever, the page and its settings never. */
export function cacheControl(urlPath) {
  if (urlPath.startsWith('/assets/')) return 'public, max-age=31536000, immutable'
  if (urlPath === '/config.js') return 'no-store'
  // a new build must reach an installed app at its next start
  if (urlPath === '/sw.js' || urlPath === '/manifest.webmanifest') return 'no-cache'
  if (urlPath.endsWith('.html')) return 'no-cache'
  return 'public, max-age=3600'
}

function isUnder(prefix, urlPath) {
  return urlPath === prefix || urlPath.startsWith(prefix + '/')
}

const compressBrotli = (raw) =>
  brotli(raw, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 10,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  })
const compressGzip = (raw) => gzip(raw, { level: 9 })

async function writeIfStale(target, mtimeMs, make) {
  const st = await fs.stat(target).catch(() => null)
  if (st && st.mtimeMs >= mtimeMs) return
  // several servers may start on one build at once; each writes its own file and renames it whole
  const tmp = `${target}.${process.pid}-${Math.random().toString(36).slice(2)}.tmp`
  await fs.writeFile(tmp, await make())
  await fs.rename(tmp, target).catch(() => fs.rm(tmp, { force: true }))
}

/**
 * Writes `.br` and `.gz` beside every compressible bundle under assets/ that lacks a fresh one.
 * Hashed names never change content, so these stay right for as long as the file exists.
 */
export async function precompress(distDir) {
  const dir = path.join(distDir, 'assets')
  const names = await fs.readdir(dir).catch(() => [])
  await Promise.all(
    names.map(async (name) => {
      const file = path.join(dir, name)
      if (!COMPRESSIBLE.has(path.extname(name).toLowerCase())) return
      const st = await fs.stat(file)
      if (!st.isFile() || st.size < MIN_COMPRESS_BYTES) return
      const raw = await fs.readFile(file)
      await writeIfStale(file + '.br', st.mtimeMs, () => compressBrotli(raw))
      await writeIfStale(file + '.gz', st.mtimeMs, () => compressGzip(raw))
    }),
  )
}

const TEXT = { 'Content-Type': 'text/plain; charset=utf-8' }

// the addresses that open the home feed, the screen whose first rows the server draws
const HOME_PATHS = new Set(['/', '/index.html', '/pages/index/index'])

/**
 * Starts the server. port 0 picks a free one. Resolves once listening.
 * `firstRowsBudgetMs` bounds the wait for the service when the home's rows are drawn into the page.
 * @param {{ port?: number, host?: string, env?: Record<string, string | undefined>, distDir?: string, log?: (line: string) => void, firstRowsBudgetMs?: number }} [opts]
 */
export async function startAppServer(opts = {}) {
  const env = opts.env ?? process.env
  const distDir = path.resolve(opts.distDir ?? defaultDistDir)
  const host = opts.host ?? '127.0.0.1'
  const log = opts.log ?? (() => {})
  const configBody = Buffer.from(runtimeConfigScript(env))
  const indexFile = path.join(distDir, 'index.html')

  try {
    await fs.access(indexFile)
  } catch {
    throw new Error(`no build at ${distDir} (index.html missing): run "npm run build" first`)
  }
  await precompress(distDir)
  // a budget of 0 turns the drawn rows off
  const renderRows = opts.firstRowsBudgetMs === 0 ? null : await loadFirstRowsRenderer(distDir)
  const settings = runtimeSettings(env)

  // the shell: small, re-read when the build changes, compressed by the rule the bundles follow
  let shell = null
  async function loadShell() {
    const st = await fs.stat(indexFile)
    const key = `${st.size}-${st.mtimeMs}`
    if (shell?.key !== key) {
      const raw = fs.readFile(indexFile)
      shell = {
        key,
        etag: `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`,
        mtime: st.mtime,
        raw,
        encoded: new Map(),
      }
    }
    return shell
  }
  // the home's page with its first rows in it: made per request, so never a 304 and never kept
  async function sendFirstRows(req, reply, raw) {
    const page = await firstRowsPage(raw.toString('utf8'), {
      baseUrl: settings.BASE_URL,
      settings,
      render: renderRows,
      budgetMs: opts.firstRowsBudgetMs,
    }).catch((err) => {
      log(`first rows not drawn: ${err?.message ?? err}`)
      return null
    })
    if (!page) return false
    const headers = {
      'Content-Type': TYPES['.html'],
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      Vary: 'Accept-Encoding',
    }
    let body = Buffer.from(page)
    const enc = pickEncoding(req.headers['accept-encoding'])
    if (enc === 'br') body = await brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
    else if (enc === 'gzip') body = await gzip(body, { level: 6 })
    if (enc) headers['Content-Encoding'] = enc
    headers['Content-Length'] = body.length
    reply.code(200).headers(headers).send(body)
    return true
  }

  async function sendShell(req, reply) {
    const entry = await loadShell()
    const raw = await entry.raw
    if (renderRows && HOME_PATHS.has(req.url.split('?')[0]) && (await sendFirstRows(req, reply, raw)))
      return reply
    const headers = {
      'Content-Type': TYPES['.html'],
      'Cache-Control': 'no-cache',
      ETag: entry.etag,
      'Last-Modified': entry.mtime.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    }
    const compressible = raw.length >= MIN_COMPRESS_BYTES
    if (compressible) headers.Vary = 'Accept-Encoding'
    const inm = req.headers['if-none-match']
    if (inm && inm.split(',').some((t) => t.trim() === entry.etag)) {
      delete headers['Content-Type']
      return reply.code(304).headers(headers).send()
    }
    const enc = compressible ? pickEncoding(req.headers['accept-encoding']) : null
    let body = raw
    if (enc) {
      if (!entry.encoded.has(enc))
        entry.encoded.set(enc, enc === 'br' ? compressBrotli(raw) : compressGzip(raw))
      body = await entry.encoded.get(enc)
      headers['Content-Encoding'] = enc
    }
    headers['Content-Length'] = body.length
    return reply.code(200).headers(headers).send(body)
  }

  // unknown page paths reload the shell (the app routes on the client); missing files stay 404
  function fallback(req, reply) {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return reply
        .code(405)
        .headers({ Allow: 'GET, HEAD', ...TEXT })
        .send('method not allowed\n')
    let urlPath
    try {
      urlPath = decodeURIComponent(new URL(req.url, 'http://localhost').pathname)
    } catch {
      return reply.code(400).headers(TEXT).send('bad request\n')
    }
    if (urlPath.includes('\0')) return reply.code(400).headers(TEXT).send('bad request\n')
    if (isUnder('/assets', urlPath) || isUnder('/static', urlPath))
      return reply
        .code(404)
        .headers({ ...TEXT, 'Cache-Control': 'no-cache' })
        .send('not found\n')
    return sendShell(req, reply)
  }

  const app = Fastify({ logger: false, keepAliveTimeout: 5000, forceCloseConnections: true })
  app.setNotFoundHandler(fallback)
  app.setErrorHandler((err, req, reply) => {
    const status = err.statusCode ?? 500
    // the static plugin refuses directories and odd spellings; to a visitor those are just not there
    if (status === 403) return fallback(req, reply)
    if (status >= 500) log(`error serving ${req.url}: ${err?.stack ?? err}`)
    return reply
      .code(status)
      .headers(TEXT)
      .send(status >= 500 ? 'internal error\n' : 'bad request\n')
  })

  app.get('/config.js', (_req, reply) =>
    reply
      .headers({
        'Content-Type': TYPES['.js'],
        'Cache-Control': cacheControl('/config.js'),
        'X-Content-Type-Options': 'nosniff',
      })
      .send(configBody),
  )
  app.get('/', sendShell)
  app.get('/index.html', sendShell)

  await app.register(fastifyStatic, {
    root: distDir,
    // the shell has its own route; a directory without index.html falls through to it
    index: false,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(reply, file) {
      const rel = '/' + path.relative(distDir, file).split(path.sep).join('/')
      const served = rel.replace(/\.(br|gz)$/, '')
      reply.header('Cache-Control', cacheControl(served))
      reply.header('Content-Type', contentType(served))
      reply.header('X-Content-Type-Options', 'nosniff')
    },
  })
  // on a compressed copy the plugin writes its own type and spells Vary in lower case; keep ours
  app.addHook('onSend', async (req, reply, payload) => {
    const vary = reply.getHeader('vary')
    if (typeof vary === 'string') reply.header('vary', vary.replace(/accept-encoding/i, 'Accept-Encoding'))
    if (reply.getHeader('content-encoding') && isUnder('/assets', req.url.split('?')[0]))
      reply.header('content-type', contentType(req.url.split('?')[0]))
    return payload
  })

  await app.listen({ port: opts.port ?? 8080, host })
  const port = app.server.address().port
  const url = `http://${host}:${port}/`
  return {
    server: app.server,
    port,
    url,
    close: () => app.close(),
  }
}

const isMain = process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href
if (isMain) {
  const port = Number(process.env.PORT || 8080)
  startAppServer({ port, log: (l) => console.error(l) }).then(
    (app) => {
      console.log(app.url)
      const stop = () => app.close().then(() => process.exit(0))
      process.on('SIGINT', stop)
      process.on('SIGTERM', stop)
    },
    (err) => {
      console.error(
        err.code === 'EADDRINUSE' ? `port ${port} is already in use (set PORT to another)` : err.message,
      )
      process.exit(1)
    },
  )
}
