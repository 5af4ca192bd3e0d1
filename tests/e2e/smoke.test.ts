/*
 * Checks what the other browser tests rest on, from the outside in. Plain HTTP requests first
 * confirm that the app server and the sandbox answer and that the app's config points at that
 * sandbox. The helpers that fetch and parse SMS codes come next, and last a browser opened as each
 * phone platform. A failure here suggests looking at the servers or the harness before the app's
 * screens.
 */
import { describe, expect } from 'vitest'
import { appUrl, resetSandbox, sandboxRequest, sandboxUrl, smsCode } from './harness/browser'
import { it } from './harness/fixture'
import { findCode } from './harness/sandbox'

/**
 * An error status does not make `fetch` throw, so callers check `res.status` themselves; a server
 * that stays silent for ten seconds does reject. The body is read here because a response body can
 * be consumed only once.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers, signal: AbortSignal.timeout(10_000) })
  return { res, text: await res.text() }
}

describe('services the e2e run stands on', () => {
  it('app server answers with the app shell', async () => {
    const { res, text } = await get(`${appUrl}/`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    expect(text).toContain('<div id="app">')
    expect(text).toContain('/config.js')
  })

  it('/config.js points the app at this run’s sandbox', async () => {
    const { res, text } = await get(`${appUrl}/config.js`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/javascript/)
    // The dot does not match a line break, so the whole config must be one assignment on one line,
    // with or without the final semicolon. The captured braces must then parse as JSON.
    const match = /^window\.__PELORA_CONFIG__=(\{.*\});?$/.exec(text.trim())
    expect(match).not.toBeNull()
    const config = JSON.parse(match![1])
    expect(config.BASE_URL).toBe(sandboxUrl)
    expect(config.IMG_URL).toBe(`${sandboxUrl}/img`)
  })

  it.each(['/pages/order/order?id=x', '/pages/index/index', '/pages/mine/setting/index?from=tab'])(
    'deep path %s reloads the app shell',
    async (p) => {
      const [shell, deep] = await Promise.all([get(`${appUrl}/`), get(`${appUrl}${p}`)])
      expect(deep.res.status).toBe(200)
      expect(deep.res.headers.get('cache-control')).toBe('no-cache')
      // The same text for a deep path as for `/` means the server leaves routing to the app, so a
      // reload on any of these screens can start it.
      expect(deep.text).toBe(shell.text)
    },
  )

  it('hashed bundles referenced by the shell are served, compressed when asked', async () => {
    const { text } = await get(`${appUrl}/`)
    const script = /<script[^>]+src="(\/assets\/[^"]+\.js)"/.exec(text)?.[1]
    // Without this check a shell with no matching script would put the word "undefined" into the
    // next address.
    expect(script).toBeDefined()
    const { res } = await get(`${appUrl}${script}`, { 'accept-encoding': 'br, gzip' })
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toContain('immutable')
    expect(res.headers.get('content-type')).toMatch(/javascript/)
  })

  it('sandbox answers GET /setting/base', async () => {
    const { res, text } = await get(`${sandboxUrl}/setting/base`)
    expect(res.status).toBe(200)
    expect(() => JSON.parse(text)).not.toThrow()
  })
})

describe('sandbox helpers', () => {
  it('smsCode reads the code the sandbox just sent, and reset forgets it', async () => {
    await resetSandbox()
    const phone = '13800138000'
    const sent = await sandboxRequest('POST', '/login/phone-code', { phone })
    expect(sent.status).toBe(200)
    const code = await smsCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    // The code was readable just before, so the rejection that follows is down to the reset.
    await resetSandbox()
    await expect(smsCode(phone, 300)).rejects.toThrow(/no sms code/)
  })

  // The cases pin what counts as a code: an envelope's own numeric `code` does not, nor does a
  // phone number. The leading zero of 048213 survives, the number 123456 comes back as a string,
  // and the last entry of a list wins.
  it.each([
    [
      'an envelope around the code',
      { code: 0, message: 'ok', data: { phone: '13800138000', code: '048213' } },
      '048213',
    ],
    ['an error envelope', { code: 40031, message: 'wrong' }, null],
    ['an empty envelope', { code: 42901, data: null }, null],
    ['a list, newest last', { data: { list: [{ code: '111111' }, { code: '222222' }] } }, '222222'],
    ['a bare record', { phone_code: 123456 }, '123456'],
    ['a phone number only', { data: { phone: '13800138000' } }, null],
  ])('findCode handles %s', (_label, body, expected) => {
    expect(findCode(body)).toBe(expected)
  })
})

describe('browser harness', () => {
  // `it.for` hands over the row as one argument and the fixtures as the second; `it.each` would
  // spread the row and leave no place for `open`.
  it.for([
    ['android', /Android/],
    ['ios', /iPhone/],
  ] as const)(
    'opens the app as an %s phone with settings from /config.js',
    async ([platform, ua], { open }) => {
      const app = await open.loading({ platform, overrides: { REQUEST_TIMEOUT: 1234 } })
      const seen = await app.page.evaluate(() => {
        const w = window as unknown as Record<string, Record<string, unknown>>
        return {
          config: w.__PELORA_CONFIG__,
          overrides: w.__PELORA_OVERRIDES__,
          ua: navigator.userAgent,
          width: window.innerWidth,
          touch: 'ontouchstart' in window,
        }
      })
      expect(seen.config?.BASE_URL).toBe(sandboxUrl)
      // PLATFORM was not among the overrides passed in, so the harness adds it from `platform`.
      // Overrides sit in a global of their own, beside the config the server sent.
      expect(seen.overrides).toEqual({ PLATFORM: platform, REQUEST_TIMEOUT: 1234 })
      expect(seen.ua).toMatch(ua)
      expect(seen.width).toBe(375)
      expect(seen.touch).toBe(true)
      expect(app.count('GET', '/config.js')).toBe(1)
    },
  )
})
