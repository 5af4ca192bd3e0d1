// Builds into bench-results/dist (never dist/, which others use) and starts sandbox and app server.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { precompress, startAppServer } from '../serve.mjs'
import { freePort, rel, run, sandboxCommand, spawnService, stopChild, waitForHttp } from '../util.mjs'
import { floorHtml } from './floor.mjs'
import { buildVuePeer, PEERS, vanillaPeerHtml } from './peers.mjs'

export const RESULTS = rel('bench-results')
export const DIST = path.join(RESULTS, 'dist')
export const FLOOR_PATH = '/__floor.html'

export async function build() {
  const { code } = await run(process.execPath, [
    rel('node_modules', 'vite', 'bin', 'vite.js'),
    'build',
    '--outDir',
    DIST,
    '--emptyOutDir',
    '--manifest',
    '--logLevel',
    'warn',
  ])
  if (code !== 0) throw new Error(`vite build failed (exit ${code})`)
  // the server's renderer of the home's first rows, as npm run build makes it
  const ssr = await run(process.execPath, [
    rel('node_modules', 'vite', 'bin', 'vite.js'),
    'build',
    '--ssr',
    '--outDir',
    path.join(DIST, 'server'),
    '--logLevel',
    'warn',
  ])
  if (ssr.code !== 0) throw new Error(`vite build --ssr failed (exit ${ssr.code})`)
}

const gz = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length

/**
 * Gzip sizes from the build manifest. A screen is a lazily loaded module under src/pages/; its
 * closure adds the JS it pulls in that the entry has not loaded already.
 */
export function chunkSizes(distDir = DIST) {
  const manifest = JSON.parse(fs.readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8'))
  const size = new Map()
  const sizeOf = (file) => {
    if (!size.has(file)) size.set(file, gz(path.join(distDir, file)))
    return size.get(file)
  }
  const closure = (key, into = new Set()) => {
    if (into.has(key) || !manifest[key]) return into
    into.add(key)
    for (const dep of manifest[key].imports ?? []) closure(dep, into)
    return into
  }
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const entrySet = closure(entryKey)
  const entryCss = [...entrySet].flatMap((k) => manifest[k].css ?? [])
  const screens = Object.entries(manifest)
    .filter(([k, v]) => v.isDynamicEntry && k.startsWith('src/pages/'))
    .map(([k, v]) => {
      const own = [...closure(k)].filter((d) => !entrySet.has(d))
      return {
        screen: k,
        file: v.file,
        gzip: sizeOf(v.file),
        closureGzip: own.reduce((n, d) => n + sizeOf(manifest[d].file), 0),
      }
    })
    .sort((a, b) => b.gzip - a.gzip)
  const allJs = Object.values(manifest)
    .map((v) => v.file)
    .filter((f) => f.endsWith('.js'))
  const largest = allJs.map((file) => ({ file, gzip: sizeOf(file) })).sort((a, b) => b.gzip - a.gzip)
  return {
    entry: {
      file: manifest[entryKey].file,
      jsGzip: [...entrySet].reduce((n, k) => n + sizeOf(manifest[k].file), 0),
      cssGzip: entryCss.reduce((n, f) => n + sizeOf(f), 0),
    },
    largestScreen: screens[0] ?? null,
    largestScreenClosure: [...screens].sort((a, b) => b.closureGzip - a.closureGzip)[0] ?? null,
    largestChunk: largest[0] ?? null,
    screens,
  }
}

export async function startSandbox(log) {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const [cmd, args] = sandboxCommand()
  const child = spawnService('sandbox', cmd, args, {
    env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_DB: ':memory:', SANDBOX_MODE: 'test' },
    onLine: log,
  })
  try {
    await waitForHttp(`${url}/setting/base`, { child, what: 'the sandbox', timeoutMs: 60_000 })
  } catch (err) {
    await stopChild(child)
    throw err
  }
  return { url, close: () => stopChild(child) }
}

export async function startApp(sandboxUrl, log) {
  return startAppServer({
    port: 0,
    distDir: DIST,
    env: { BASE_URL: sandboxUrl, IMG_URL: `${sandboxUrl}/img` },
    log,
  })
}

/** the peers fetch the feed themselves, as the app does */
export async function writePeers(sandboxUrl, distDir = DIST) {
  fs.writeFileSync(path.join(distDir, PEERS.vanilla.slice(1)), vanillaPeerHtml(sandboxUrl))
  await buildVuePeer(distDir)
  // compressed on the wire like the app's bundles
  await precompress(path.join(distDir, '__peer'))
}

/** the feed's first page, fetched once, so the floor shows exactly what the app will */
export async function writeFloor(sandboxUrl, distDir = DIST) {
  const res = await fetch(`${sandboxUrl}/pintuan/index?page=1&per_page=6`)
  const body = await res.json()
  const list = body?.data?.list
  if (!Array.isArray(list) || list.length < 6) throw new Error('the sandbox feed has fewer than six breaks')
  fs.writeFileSync(path.join(distDir, FLOOR_PATH.slice(1)), floorHtml(list.slice(0, 6)))
  return list
}
