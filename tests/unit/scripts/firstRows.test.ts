/*
 * Checks the HTML that firstRowsPage makes from a shell, and the null it gives when the plain page
 * has to do. A stubbed fetch answers by path from a table, and the real renderer draws the rows
 * unless a case replaces it. The page helper supplies defaults that a case can override, while
 * given and rowsOf read the result back: the replies by running the inline script, the rows by
 * counting their class.
 */
import { describe, expect, it, vi } from 'vitest'
import { FEED_URL, SETTING_URL, firstRowsPage } from '../../../scripts/first-rows.mjs'
import { renderFirstRows } from '@/ssr/firstRows'
import { breakItems } from '../fixtures/break'

/**
 * The two script elements here matter to the escaping test, which expects three once the replies
 * are added.
 */
const SHELL =
  '<!doctype html><html><head><script src="/config.js"></script><script>/* prefetch */</script></head>' +
  '<body><div id="splash"></div><div id="app"></div></body></html>'
const BASE = 'http://service.test'
const settings = { BASE_URL: BASE, IMG_URL: 'http://img.test' }

const envelope = (data: unknown) => JSON.stringify({ code: 0, message: 'ok', data })
const feedOf = (list: unknown[]) => envelope({ list })
const settingOf = (banner: unknown[]) => envelope({ setting: { banner } })

type Answer = string | number | 'hang' | 'offline'
/** a service answering each address with a body, a status, a hang (until aborted) or no connection */
function service(answers: Record<string, Answer>) {
  // Filled as requests come in, so a test can look at addresses and headers after the page is
  // made.
  const asked: { url: string; headers: Record<string, string> }[] = []
  const fetchImpl = vi.fn(async (url: string, init: RequestInit) => {
    asked.push({ url, headers: init.headers as Record<string, string> })
    // The table is keyed by path, so the base is cut off first. A path without an entry gets 404,
    // which is how cases listing just the feed run without settings.
    const answer = answers[url.slice(BASE.length)] ?? 404
    // Both words are tested before the typeof below, or they would be served as ordinary bodies.
    if (answer === 'offline') throw new TypeError('fetch failed')
    // Settles only when the caller's signal aborts, with the signal's own reason as real fetch
    // does. Without that abort the request would stay pending for good.
    if (answer === 'hang')
      return new Promise<Response>((_, reject) =>
        init.signal!.addEventListener('abort', () => reject(init.signal!.reason)),
      )
    return typeof answer === 'number' ? new Response('', { status: answer }) : new Response(answer)
  })
  return { fetchImpl: fetchImpl as unknown as typeof fetch, asked }
}

/**
 * The overrides are spread last, so a case can replace the renderer, the base address or even the
 * stubbed fetch.
 */
const page = (answers: Record<string, Answer>, over: Partial<Parameters<typeof firstRowsPage>[1]> = {}) =>
  firstRowsPage(SHELL, {
    baseUrl: BASE,
    settings,
    render: renderFirstRows,
    budgetMs: 50,
    ...service(answers),
    ...over,
  })

/** what the page hands the app: the replies, read back as the page's script would */
function given(html: string): Record<string, string> {
  // The lazy match stops at the first closing tag, as a browser does, so an unescaped one inside a
  // reply would cut the object short. The dot does not match U+2028 or U+2029 either, so a raw one
  // would leave no match at all.
  const script = /<script>window\.__PELORA_FIRST__=(.*?)<\/script>/.exec(html)
  expect(script).not.toBeNull()
  // Evaluated as JavaScript rather than parsed as JSON, because that is how the page reads it and
  // it undoes the escapes in the strings.
  const first = new Function(`return ${script![1]}`)() as { base: string; replies: Record<string, string> }
  // with the service they came from, which the page compares with its own before taking them
  expect(first.base).toBe(BASE)
  return first.replies
}

/**
 * The closing quote is part of the pattern, so break-row__gift and its like are not counted.
 */
const rowsOf = (html: string) => (html.match(/class="break-row"/g) ?? []).length

describe('the home page with its first rows drawn by the server', () => {
  it('draws page 1 of the feed with the banner above, before the app, and hands both replies over', async () => {
    const feed = feedOf(breakItems(1, 6))
    const setting = settingOf([{ image: 'http://img.test/b1.png' }])
    const html = (await page({ [FEED_URL]: feed, [SETTING_URL]: setting }))!
    expect(rowsOf(html)).toBe(6)
    expect(html).toContain('src="http://img.test/b1.png"')
    expect(html.indexOf('id="first-rows"')).toBeLessThan(html.indexOf('id="app"'))
    // the app's own rows come into #app; the server's lie beside it, out of a screen reader's way
    expect(html).toContain('<div id="first-rows" aria-hidden="true">')
    expect(html).toContain('<div id="app"></div>')
    // before the page's own scripts, which take these instead of asking
    expect(html.indexOf('__PELORA_FIRST__')).toBeLessThan(html.indexOf('/config.js'))
    expect(given(html)).toEqual({ [FEED_URL]: feed, [SETTING_URL]: setting })
  })

  it('asks the service as a visitor: no token, the public feed only', async () => {
    // The settings have no entry and answer 404, yet their address is still expected among those
    // asked. The base is passed with a trailing slash, which must not double the one that starts
    // the path.
    const s = service({ [FEED_URL]: feedOf(breakItems(1, 6)) })
    await firstRowsPage(SHELL, { baseUrl: BASE + '/', settings, render: renderFirstRows, ...s })
    // Both sides are sorted because the order of the two requests is not part of the rule.
    expect(s.asked.map((a) => a.url).sort()).toEqual([BASE + FEED_URL, BASE + SETTING_URL].sort())
    for (const { headers } of s.asked) expect(Object.keys(headers)).not.toContain('Authorization')
  })

  // The texts aim at different contexts: element content, the inline script, a quoted attribute, a
  // comment, and line separators. The dollar sequences are patterns that String.replace expands
  // when the replacement is a string.
  const hostile = [
    '<script>alert(1)</script>',
    '</script><script>alert(1)</script>',
    '"><img src=x onerror=alert(1)>',
    "<!-- $& $' $` -->",
    'line\u2028break\u2029',
  ]

  it.each(hostile)('escapes %j in every text of the rows and in the replies handed over', async (bad) => {
    const feed = feedOf(
      breakItems(1, 6).map((b) => ({
        ...b,
        product_title: bad,
        gift_title: bad,
        thumb: bad,
        detail_images: [],
      })),
    )
    const html = (await page({ [FEED_URL]: feed, [SETTING_URL]: settingOf([{ image: bad }]) }))!
    // read back as a browser would: the service's text is text, never an element or an attribute
    const doc = new DOMParser().parseFromString(html, 'text/html')
    const rows = doc.getElementById('first-rows')!
    expect(rows.querySelectorAll('script')).toHaveLength(0)
    expect([...rows.querySelectorAll('*')].flatMap((el) => el.getAttributeNames())).not.toContain('onerror')
    expect([...rows.querySelectorAll('.break-row__gift')].map((el) => el.textContent)).toEqual(
      Array(6).fill(bad),
    )
    // one script element each, as the shell had them, plus the one with the replies
    expect(html.match(/<script/g)).toHaveLength(3)
    expect(html.match(/<\/script>/g)).toHaveLength(3)
    // The handed-over reply must equal the service's body character for character, so escaping may
    // change its spelling in the script but not its value.
    expect(given(html)[FEED_URL]).toBe(feed)
  })

  // A row holds the case name, the service's answers and optional overrides. Where the feed hangs
  // or fails, the settings still answer well, so the null is owed to the feed alone.
  it.each<[string, Record<string, Answer>, Partial<Parameters<typeof firstRowsPage>[1]>?]>([
    ['the feed is slower than the budget', { [FEED_URL]: 'hang', [SETTING_URL]: settingOf([]) }],
    ['the service is down', { [FEED_URL]: 'offline', [SETTING_URL]: 'offline' }],
    ['the feed fails', { [FEED_URL]: 500, [SETTING_URL]: settingOf([]) }],
    ['the feed is not JSON', { [FEED_URL]: '<html>oops</html>' }],
    ['the feed is empty', { [FEED_URL]: feedOf([]) }],
    [
      'the renderer throws',
      { [FEED_URL]: feedOf(breakItems(1, 6)) },
      { render: () => Promise.reject(new Error('x')) },
    ],
    ['there is no renderer in this build', { [FEED_URL]: feedOf(breakItems(1, 6)) }, { render: null }],
    ['no service is configured', { [FEED_URL]: feedOf(breakItems(1, 6)) }, { baseUrl: '' }],
  ])('leaves the plain page when %s', async (_case, answers, over) => {
    const started = performance.now()
    expect(await page(answers, over)).toBeNull()
    // within the budget (50 ms here) and a little for the machine
    expect(performance.now() - started).toBeLessThan(1000)
  })

  // The settings are optional: their request ends with the budget, the six rows are still drawn,
  // and their key is absent from the replies rather than present and empty.
  it('draws the rows without the banner when only the settings are slow', async () => {
    const feed = feedOf(breakItems(1, 6))
    const html = (await page({ [FEED_URL]: feed, [SETTING_URL]: 'hang' }))!
    expect(rowsOf(html)).toBe(6)
    expect(html).not.toContain('data-test="banner"')
    expect(given(html)).toEqual({ [FEED_URL]: feed })
  })
})
