// Production static server for dist/: node built-ins only, so it runs before (or without) node_modules.
import http from 'node:http'
import fs from 'node:fs/promises'
import path from 'node:path'
import zlib from 'node:zlib'
import { promisify } from 'node:util'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { runtimeConfigScript } from './runtime-config.mjs'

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
  if (urlPath.endsWith('.html')) return 'no-cache'
  return 'public, max-age=3600'
}

function isUnder(prefix, urlPath) {
  return urlPath === prefix || urlPath.startsWith(prefix + '/')
}

/**
 * Starts the server. port 0 picks a free one. Resolves once listening.
 * @param {{ port?: number, host?: string, env?: Record<string, string | undefined>, distDir?: string, log?: (line: string) => void }} [opts]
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

  // file -> { key, raw, br?, gzip? }; key changes when the file does, so rebuilds under a live server are seen
  const cache = new Map()

  async function load(file) {
    let st
    try {
      st = await fs.stat(file)
    } catch {
      return null
    }
    if (!st.isFile()) return null
    const key = `${st.size}-${st.mtimeMs}`
    let entry = cache.get(file)
    if (!entry || entry.key !== key) {
      entry = {
        key,
        etag: `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`,
        mtime: st.mtime,
        raw: fs.readFile(file),
        encoded: new Map(),
      }
      cache.set(file, entry)
    }
    return entry
  }

  function encoded(entry, enc) {
    let p = entry.encoded.get(enc)
    if (!p) {
      p = entry.raw.then((raw) =>
        enc === 'br'
          ? brotli(raw, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 10,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            })
          : gzip(raw, { level: 9 }),
      )
      entry.encoded.set(enc, p)
    }
    return p
  }

  async function resolveFile(urlPath) {
    // decoded path must stay inside dist; "/../" tricks resolve outside and fall through to 404
    const target = path.join(distDir, urlPath)
    if (target !== distDir && !target.startsWith(distDir + path.sep)) return null
    const candidates = urlPath.endsWith('/')
      ? [path.join(target, 'index.html')]
      : [target, path.join(target, 'index.html')]
    for (const file of candidates) {
      const entry = await load(file)
      if (entry) return { file, entry }
    }
    return null
  }

  async function send(req, res, status, body, headers) {
    res.writeHead(status, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  }

  async function handle(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(req, res, 405, 'method not allowed\n', {
        Allow: 'GET, HEAD',
        'Content-Type': 'text/plain; charset=utf-8',
      })
    }
    const url = new URL(req.url ?? '/', 'http://localhost')
    let urlPath
    try {
      urlPath = decodeURIComponent(url.pathname)
    } catch {
      return send(req, res, 400, 'bad request\n', { 'Content-Type': 'text/plain; charset=utf-8' })
    }
    if (urlPath.includes('\0'))
      return send(req, res, 400, 'bad request\n', { 'Content-Type': 'text/plain; charset=utf-8' })

    if (urlPath === '/config.js') {
      return send(req, res, 200, configBody, {
        'Content-Type': TYPES['.js'],
        'Content-Length': configBody.length,
        'Cache-Control': cacheControl(urlPath),
        'X-Content-Type-Options': 'nosniff',
      })
    }

    let found = await resolveFile(urlPath)
    let servedPath = urlPath
    if (!found) {
      // the app routes on the client: any unknown page path reloads the shell; missing files stay 404
      if (isUnder('/assets', urlPath) || isUnder('/static', urlPath)) {
        return send(req, res, 404, 'not found\n', {
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': 'no-cache',
        })
      }
      found = { file: indexFile, entry: await load(indexFile) }
      servedPath = '/index.html'
      if (!found.entry)
        return send(req, res, 500, 'build vanished\n', { 'Content-Type': 'text/plain; charset=utf-8' })
    }
    const { file, entry } = found
    const type = contentType(file)
    const headers = {
      'Content-Type': type,
      'Cache-Control': file.endsWith('.html') ? 'no-cache' : cacheControl(servedPath),
      ETag: entry.etag,
      'Last-Modified': entry.mtime.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    }
    const ext = path.extname(file).toLowerCase()
    const raw = await entry.raw
    const compressible = COMPRESSIBLE.has(ext) && raw.length >= MIN_COMPRESS_BYTES
    if (compressible) headers.Vary = 'Accept-Encoding'

    const inm = req.headers['if-none-match']
    if (inm && inm.split(',').some((t) => t.trim() === entry.etag)) {
      delete headers['Content-Type']
      return send(req, res, 304, undefined, headers)
    }

    const enc = compressible ? pickEncoding(req.headers['accept-encoding']) : null
    const body = enc ? await encoded(entry, enc) : raw
    if (enc) headers['Content-Encoding'] = enc
    headers['Content-Length'] = body.length
    return send(req, res, 200, body, headers)
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      log(`error serving ${req.url}: ${err?.stack ?? err}`)
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('internal error\n')
    })
  })
  // idle keep-alive sockets would hold close() open
  server.keepAliveTimeout = 5000

  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 8080, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const port = /** @type {import('node:net').AddressInfo} */ (server.address()).port
  const url = `http://${host}:${port}/`
  return {
    server,
    port,
    url,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections?.()
      }),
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
