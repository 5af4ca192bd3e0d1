// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  cacheControl,
  contentType,
  pickEncoding,
  startAppServer,
  type AppServer,
} from '../../../scripts/serve.mjs'

// raw http, because fetch would decompress bodies and hide what the server sent
function get(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Resolves for any status, so tests can inspect 404 or 405 answers, and rejects just on request
  // errors.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      // Chunks stay as buffers until the end, since turning them into strings would corrupt
      // compressed bytes.
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
    })
    req.on('error', reject)
    // Needed even without a body, because the request is not finished until end is called.
    req.end()
  })
}

/**
 * The padding adds 200 × 12 = 2400 characters, making the shell far larger than the tiny
 * stylesheet used for the uncompressed case.
 */
const SHELL = `<!doctype html><html><head><script src="/config.js"></script></head><body><div id="app"></div>${'<!-- pad -->'.repeat(200)}</body></html>`
const BUNDLE = `export const answer = 42;\n${'console.log("padding to pass the compression floor");\n'.repeat(100)}`
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

/**
 * Set once in beforeAll and shared by all the server tests. Tests that add files to dist use names
 * of their own, so they do not disturb each other.
 */
let dist: string
let app: AppServer
let base: string

// The files must exist before the server starts: it rejects a folder without index.html, and
// compressed copies of the bundles are expected from startup.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-serve-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.mkdirSync(path.join(dist, 'static', 'tabbar'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'index.html'), SHELL)
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), BUNDLE)
  fs.writeFileSync(path.join(dist, 'assets', 'tiny-abc.css'), 'a{b:c}')
  fs.writeFileSync(path.join(dist, 'static', 'tabbar', 'tabbar1.png'), PNG)
  // Lies next to dist in the temp folder, so one step up from the served root would reach it.
  fs.writeFileSync(path.join(os.tmpdir(), 'pelora-secret.txt'), 'secret')
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  app = await startAppServer({
    port: 0,
    distDir: dist,
    env: { BASE_URL: 'https://api.example.test', IMG_URL: 'https://img.example.test' },
  })
  // The url ends in a slash and the test paths begin with one, so dropping it avoids a double
  // slash.
  base = app.url.replace(/\/$/, '')
})

afterAll(async () => {
  // The optional call covers a setup that failed before app was assigned. The server is closed
  // before its folder is removed.
  await app?.close()
  fs.rmSync(dist, { recursive: true, force: true })
  fs.rmSync(path.join(os.tmpdir(), 'pelora-secret.txt'), { force: true })
})

describe('startAppServer', () => {
  it('listens on 127.0.0.1 and reports the picked port in its url', () => {
    expect(app.url).toBe(`http://127.0.0.1:${app.port}/`)
    expect(app.port).toBeGreaterThan(0)
  })

  it('refuses to start without a build', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-empty-'))
    // The error has to name index.html, so a failure for some other reason does not satisfy the
    // test.
    await expect(startAppServer({ port: 0, distDir: empty })).rejects.toThrow(/index\.html/)
    fs.rmSync(empty, { recursive: true })
  })

  it('serves /config.js from the environment it was given, never cached', async () => {
    const res = await get(`${base}/config.js`)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/javascript/)
    expect(res.headers['cache-control']).toBe('no-store')
    const text = res.body.toString()
    expect(text.startsWith('window.__PELORA_CONFIG__=')).toBe(true)
    // The body is a script that assigns an object. Cutting after the first equals sign and
    // dropping the final semicolon leaves plain JSON to parse.
    const config = JSON.parse(text.slice(text.indexOf('=') + 1).replace(/;$/, ''))
    expect(config).toMatchObject({
      BASE_URL: 'https://api.example.test',
      IMG_URL: 'https://img.example.test',
    })
  })

  // Three cache rules meet here. The shell is revalidated each time, files under assets are kept
  // for 365 × 86400 = 31536000 seconds, and other static files for an hour.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-abc.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/static/tabbar/tabbar1.png', 'image/png', 'public, max-age=3600'],
  ])('GET %s → %s, %s', async (p, type, cache) => {
    const res = await get(base + p)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it.each(['/pages/order/order?id=3', '/pages/index/index', '/pages/mine/setting/index', '/foo.json'])(
    'falls back to the app shell for %s',
    async (p) => {
      const res = await get(base + p)
      expect(res.status).toBe(200)
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.body.toString()).toBe(SHELL)
    },
  )

  // Returning the shell here would hand HTML to a script or image request. The last two paths are
  // real folders, which also answer 404.
  it.each(['/assets/missing-123.js', '/static/missing.png', '/assets', '/static/tabbar/'])(
    'answers 404 for missing files under assets and static: %s',
    async (p) => {
      const res = await get(base + p)
      expect(res.status).toBe(404)
    },
  )

  // URL parsing in http.request folds the dot segments of the first two paths before sending,
  // while the two with %2f go out as written. The check is on the body, since a shell answer with
  // status 200 is acceptable.
  it.each([
    '/../pelora-secret.txt',
    '/%2e%2e/pelora-secret.txt',
    '/..%2fpelora-secret.txt',
    '/assets/..%2f..%2fpelora-secret.txt',
  ])('never serves files outside dist: %s', async (p) => {
    const res = await get(base + p)
    expect(res.body.toString()).not.toContain('secret')
  })

  // The last escape is cut short, so decoding it throws. The second request shows that the server
  // is still running afterwards.
  it('answers 400 to a malformed escape instead of crashing', async () => {
    expect((await get(`${base}/%E0%A4%A`)).status).toBe(400)
    expect((await get(`${base}/`)).status).toBe(200)
  })

  // Brotli wins even when listed last, and q=0 rules it out. Each row brings the decoder for its
  // expected encoding.
  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('compresses text for Accept-Encoding "%s" as %s', async (accept, enc, decode) => {
    const res = await get(`${base}/assets/index-abc123.js`, { 'accept-encoding': accept })
    expect(res.headers['content-encoding']).toBe(enc)
    // Vary keeps a shared cache from giving a compressed body to a client that did not ask for it.
    expect(res.headers.vary).toBe('Accept-Encoding')
    // The length must count the compressed bytes, or the client would wait for more data or cut
    // the body short.
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    expect(res.body.length).toBeLessThan(Buffer.byteLength(BUNDLE))
    expect(decode(res.body).toString()).toBe(BUNDLE)
  })

  it.each([
    ['no Accept-Encoding', '/assets/index-abc123.js', undefined],
    ['identity only', '/assets/index-abc123.js', 'identity'],
    ['a png', '/static/tabbar/tabbar1.png', 'br, gzip'],
    ['a file below the size floor', '/assets/tiny-abc.css', 'br, gzip'],
  ])('sends %s uncompressed', async (_label, p, accept) => {
    // The header is left out entirely when undefined, because Node throws on an undefined header
    // value.
    const res = await get(base + p, accept ? { 'accept-encoding': accept } : {})
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
  })

  it('serves the same compressed bytes to concurrent first requests', async () => {
    // Written after startup, so no copy prepared at start exists and all five requests arrive
    // while the file is new to the server.
    fs.writeFileSync(path.join(dist, 'assets', 'fresh-1.js'), BUNDLE.repeat(3))
    const all = await Promise.all(
      Array.from({ length: 5 }, () => get(`${base}/assets/fresh-1.js`, { 'accept-encoding': 'br' })),
    )
    for (const res of all) expect(res.body.equals(all[0].body)).toBe(true)
  })

  it('revalidates with ETag and notices a rebuilt file', async () => {
    const file = path.join(dist, 'assets', 'rebuilt.js')
    fs.writeFileSync(file, 'one')
    const first = await get(`${base}/assets/rebuilt.js`)
    const etag = String(first.headers.etag)
    expect(etag).toBeTruthy()
    // A matching tag gives 304 with an empty body. After the rewrite the same old tag must bring
    // the new content with status 200.
    const again = await get(`${base}/assets/rebuilt.js`, { 'if-none-match': etag })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)

    // The new text also differs in length, 11 bytes against 3, so the change does not rest on the
    // file time alone.
    fs.writeFileSync(file, 'two, longer')
    const changed = await get(`${base}/assets/rebuilt.js`, { 'if-none-match': etag })
    expect(changed.status).toBe(200)
    expect(changed.body.toString()).toBe('two, longer')
  })

  it.each([
    ['br', '.br'],
    ['gzip', '.gz'],
  ])('keeps a year of caching and the bundle’s own type on its %s copy', async (enc, ext) => {
    // The copy lies beside the bundle with a suffix. The type must still come from the .js name,
    // not from .br or .gz.
    expect(fs.existsSync(path.join(dist, 'assets', 'index-abc123.js' + ext))).toBe(true)
    const res = await get(`${base}/assets/index-abc123.js`, { 'accept-encoding': enc })
    expect(res.headers).toMatchObject({
      'content-encoding': enc,
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'public, max-age=31536000, immutable',
    })
  })

  // The stylesheet is 6 bytes, too small to get a copy, and the image folder must hold nothing but
  // its original file.
  it('compresses only bundles over the floor, once, at start', () => {
    const names = fs.readdirSync(path.join(dist, 'assets'))
    expect(names).not.toContain('tiny-abc.css.br')
    expect(fs.readdirSync(path.join(dist, 'static', 'tabbar'))).toEqual(['tabbar1.png'])
  })

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get(`${base}/`, {}, 'HEAD')
    expect(head.status).toBe(200)
    expect(head.body.length).toBe(0)
    const post = await get(`${base}/`, {}, 'POST')
    expect(post.status).toBe(405)
    // HTTP requires a 405 answer to list the permitted methods in Allow.
    expect(post.headers.allow).toBe('GET, HEAD')
  })
})

describe('pickEncoding', () => {
  // Null means sending the body as it is. A wildcard stands for any encoding, so it picks br, but
  // with q=0 it excludes all that are not named, which leaves gzip in '*;q=0, gzip'. Names are
  // matched without regard to case.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['br;q=0', null],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['GZIP', 'gzip'],
  ])('%j → %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected)
  })
})

describe('contentType and cacheControl', () => {
  // Extensions are compared without regard to case, and an unknown or absent one falls back to a
  // generic binary type.
  it.each([
    ['a/b.JS', 'text/javascript; charset=utf-8'],
    ['x.woff2', 'font/woff2'],
    ['x.svg', 'image/svg+xml'],
    ['x.unknown', 'application/octet-stream'],
    ['noext', 'application/octet-stream'],
  ])('%s is %s', (file, type) => {
    expect(contentType(file)).toBe(type)
  })

  // /assetsx shows that the prefix must end at a slash to earn the year of caching. The service
  // worker and manifest are revalidated so that updates are noticed.
  it.each([
    ['/assets/x-1.js', 'public, max-age=31536000, immutable'],
    ['/assetsx/y.js', 'public, max-age=3600'],
    ['/config.js', 'no-store'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('%s → %s', (p, value) => {
    expect(cacheControl(p)).toBe(value)
  })
})
