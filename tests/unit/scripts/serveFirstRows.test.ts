// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAppServer, type AppServer } from '../../../scripts/serve.mjs'

const SHELL =
  '<!doctype html><html><head><script src="/config.js"></script></head><body><div id="app"></div></body></html>'
// the build's renderer, stood in for by one that draws a row per break it reads
const RENDERER = `export async function renderFirstRows({ feed }, settings) {
  return feed.data.list.map((b) => '<div class="break-row">' + b.uuid + '@' + settings.IMG_URL + '</div>').join('')
}`

let dist: string
let service: http.Server
/**
 * Read by the stub service at each request, so a test sets it before fetching.
 */
let mode: 'up' | 'slow' | 'down' = 'up'
/**
 * Responses left unanswered in slow mode, kept so that the teardown can end them.
 */
const held: http.ServerResponse[] = []
let app: AppServer
let base: string

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-first-rows-'))
  fs.mkdirSync(path.join(dist, 'server'))
  fs.writeFileSync(path.join(dist, 'index.html'), SHELL)
  fs.writeFileSync(path.join(dist, 'server', 'firstRows.js'), RENDERER)
  service = http.createServer((req, res) => {
    if (mode === 'slow') return void held.push(res)
    if (mode === 'down') return void res.writeHead(503).end()
    // Any address but the feed's gets an empty list, so the settings request succeeds too.
    const list = req.url!.startsWith('/pintuan/index') ? [{ uuid: 'b1' }, { uuid: 'b2' }] : []
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ data: { list } }))
  })
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  // The app server starts after that because its env needs the address.
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', r))
  const serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}`
  app = await startAppServer({
    port: 0,
    distDir: dist,
    // the settings are the server's at run time, as /config.js gives them
    env: { BASE_URL: serviceUrl, IMG_URL: 'http://img.test' },
    firstRowsBudgetMs: 100,
  })
  // The tests append paths that begin with a slash, so the trailing one is removed.
  base = app.url.replace(/\/$/, '')
})

afterAll(async () => {
  // The held responses go first: close waits for open connections and would not call back while
  // they hang. The directory is removed once the app server that reads it has stopped.
  for (const res of held) res.destroy()
  await app?.close()
  await new Promise((r) => service.close(r))
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('the app server draws the home’s first rows', () => {
  it.each(['/', '/index.html', '/pages/index/index'])(
    'into the page at %s, made anew and never kept',
    async (p) => {
      mode = 'up'
      const res = await fetch(base + p)
      const body = await res.text()
      // The fragment ties both inputs together: b1 comes from the feed, and the address after the
      // @ from the env given to the server.
      expect(body).toContain(
        '<div id="first-rows" aria-hidden="true"><div class="break-row">b1@http://img.test</div>',
      )
      expect(body).toContain('window.__PELORA_FIRST__=')
      expect(res.headers.get('cache-control')).toBe('no-store')
      expect(res.headers.get('etag')).toBeNull()
    },
  )

  // The service is up here, so it is the path, not a failure, that keeps the page plain.
  it('leaves other screens’ pages plain and cacheable', async () => {
    mode = 'up'
    const res = await fetch(base + '/pages/order/order?id=1')
    expect(await res.text()).toBe(SHELL)
    expect(res.headers.get('etag')).toBeTruthy()
  })

  it.each([
    ['slow', 'slow'],
    ['failing', 'down'],
  ] as const)('sends the plain page when the service is %s', async (_case, m) => {
    // In slow mode no answer ever comes and the budget has to end the wait; in down mode a 503
    // comes at once. Neither may change the 200 the visitor gets.
    mode = m
    const started = Date.now()
    const res = await fetch(base + '/')
    expect(res.status).toBe(200)
    expect(await res.text()).toBe(SHELL)
    // the budget is 100 ms here
    expect(Date.now() - started).toBeLessThan(2000)
  })
})
