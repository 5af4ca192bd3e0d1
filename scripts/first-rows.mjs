// The home's first rows drawn into the page by the app server: page 1 of the public feed (and the home's
// settings, for the banner above it) asked of the service when the page is asked for, within a time
// budget. A slow or failing service, or a renderer that throws, leaves the plain page.
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

export const FEED_URL = '/pintuan/index?page=1&per_page=6'
export const SETTING_URL = '/setting/new_home'
/** what the page may wait for the service; past it the plain page goes out */
export const FIRST_ROWS_BUDGET_MS = 150

/** the server's renderer from `vite build --ssr`, or null when this build has none */
export async function loadFirstRowsRenderer(distDir) {
  const file = path.join(distDir, 'server', 'firstRows.js')
  if (!fs.existsSync(file)) return null
  const mod = await import(pathToFileURL(file).href)
  return typeof mod.renderFirstRows === 'function' ? mod.renderFirstRows : null
}

// inside a script element: no "</script>", no "<!--", and the two line breaks JSON allows but old
// script parsers do not
const scriptSafe = (json) =>
  json
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')

async function getText(url, signal, fetchImpl) {
  // no token, no cookie: the public feed, the same for every visitor
  const res = await fetchImpl(url, {
    signal,
    headers: { 'Client-Type': 'app-default-app-web', 'Client-Name': 'default' },
  })
  if (!res.ok) throw new Error(`${url}: ${res.status}`)
  return res.text()
}

const parse = (text) => {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * The shell with the first rows in it, or null for the plain shell. The replies go in too, as text
 * inside a script, so the page takes them as its first requests' answers instead of asking again.
 * @param {string} shell index.html
 * @param {{ baseUrl: string, settings: object, render: Function, budgetMs?: number, fetchImpl?: typeof fetch }} opts
 */
export async function firstRowsPage(
  shell,
  { baseUrl, settings, render, budgetMs = FIRST_ROWS_BUDGET_MS, fetchImpl = fetch },
) {
  const base = String(baseUrl || '').replace(/\/+$/, '')
  if (!base || !render) return null
  const signal = AbortSignal.timeout(budgetMs)
  const [feed, setting] = await Promise.allSettled(
    [FEED_URL, SETTING_URL].map((u) => getText(base + u, signal, fetchImpl)),
  )
  if (feed.status !== 'fulfilled') return null
  const replies = { [FEED_URL]: feed.value }
  if (setting.status === 'fulfilled') replies[SETTING_URL] = setting.value
  let rows
  try {
    rows = await render(
      { feed: parse(feed.value), setting: setting.status === 'fulfilled' ? parse(setting.value) : undefined },
      settings,
    )
  } catch {
    return null
  }
  if (!rows) return null
  // with the service they came from: a page pointed elsewhere (a test's override) asks its own
  const given = `<script>window.__PELORA_FIRST__=${scriptSafe(JSON.stringify({ base, replies }))}</script>`
  const config = '<script src="/config.js"></script>'
  const app = '<div id="app"></div>'
  if (!shell.includes(config) || !shell.includes(app)) return null
  return shell
    .replace(config, () => given + config)
    .replace(app, () => `<div id="first-rows" aria-hidden="true">${rows}</div>${app}`)
}
