/*
 * Drives the app in a phone-sized Chromium page and checks its launch, tab bar, screen stack and
 * the links handed to it through window.peloraShell. Tests start from the `open` fixture, whose
 * session carries the page together with the requests and console errors recorded since before
 * navigation. Results that arrive some time after a tap or a link are read with expect.poll, while
 * plain expects follow once a wait has settled the state.
 */
import { beforeAll, describe, expect } from 'vitest'
import { animationsDone, pageTurn, resetSandbox, splashGone } from './harness/browser'
import { it } from './harness/fixture'

beforeAll(resetSandbox)

// stamps the moment the app starts closing its splash screen
const SPLASH_PROBE = `
  window.__splashClosedAt = -1
  let seen = false
  new MutationObserver((_, obs) => {
    const el = document.getElementById('splash')
    if (el) seen = true
    if (seen && (!el || el.classList.contains('closing'))) {
      window.__splashClosedAt = performance.now()
      obs.disconnect()
    }
  }).observe(document, { subtree: true, childList: true, attributes: true })
`

describe('launch', () => {
  // it.for hands over the row as one tuple and keeps the fixtures as a second argument; it.each
  // would spread the row and leave no place for `open`.
  it.for([
    ['android', 2],
    ['ios', 1],
  ] as const)('as %s loads the settings %i time(s)', async ([platform, times], { open }) => {
    const app = await open.loading({ platform })
    // the update check is the launch's last step, two seconds in
    await expect.poll(() => app.count('POST', '/version/app/check-update'), { timeout: 10_000 }).toBe(1)
    // The counts are exact, so they are read only after the poll above has seen the last launch
    // request; read sooner, a repeated load could be missed.
    expect(app.count('GET', '/setting/base')).toBe(times)
    expect(app.count('GET', '/miniapp/subscribe-ids')).toBe(times)
    expect(app.count('GET', '/setting/pay_enable')).toBe(1)
    expect(app.count('POST', '/version/app/check-update')).toBe(1)
    const client = app.requests.find((r) => r.path === '/setting/base')
    expect(client).toBeDefined()
    expect(app.consoleErrors).toEqual([])
  })

  it('keeps the splash screen up for 1500 ms even when the feed is ready earlier', async ({ open }) => {
    const app = await open.loading({ waitUntil: 'commit' })
    // An init script runs only in documents created after it is added, so the page already opened
    // has no probe and the reload below is the launch being measured.
    await app.page.addInitScript(SPLASH_PROBE)
    await app.page.reload({ waitUntil: 'domcontentloaded' })
    await app.page.waitForFunction(
      () => (window as unknown as { __splashClosedAt: number }).__splashClosedAt > 0,
      null,
      {
        timeout: 5000,
      },
    )
    const closedAt = await app.page.evaluate(
      () => (window as unknown as { __splashClosedAt: number }).__splashClosedAt,
    )
    // performance.now() counts from the start of the reloaded document, so the value is the
    // splash's age in milliseconds: 1620 passes, 1400 closed too early, 3000 is too late.
    expect(closedAt).toBeGreaterThanOrEqual(1500)
    expect(closedAt).toBeLessThan(3000)
  })
})

describe('tabs and the screen stack', () => {
  it('switches between the three tabs with the tab bar', async ({ open }) => {
    const app = await open.loading()
    const { page } = app
    const bar = page.locator('.tab-bar')
    await expect.poll(() => bar.isVisible()).toBe(true)
    expect(await bar.locator('.tab-bar__text').allTextContents()).toEqual(['首页', '回放', '我的'])
    await splashGone(page)
    await animationsDone(page)
    await app.screenshot('frame-tab-home')
    // Home is showing at the start, so it comes last; tapped first, it would pass without any
    // switch.
    for (const [text, path] of [
      ['回放', '/pages/index/live'],
      ['我的', '/pages/index/center'],
      ['首页', '/pages/index/index'],
    ]) {
      await bar.getByText(text, { exact: true }).tap()
      await expect.poll(() => new URL(page.url()).pathname).toBe(path)
      // Reading text through a locator fails when several elements match, so two highlighted tabs
      // would not pass either.
      await expect.poll(() => bar.locator('.is-active').textContent()).toBe(text)
      await app.screenshot(`frame-tab-${path.split('/').pop()}`)
    }
    expect(app.consoleErrors).toEqual([])
  })

  it('mirrors the top screen in the address bar; reload reopens it and browser back goes back', async ({
    open,
  }) => {
    const app = await open.loading({ path: '/pages/public/category' })
    const { page } = app
    await expect.poll(() => page.locator('[data-screen="pages/public/category"]').isVisible()).toBe(true)
    await page.reload()
    await expect.poll(() => page.locator('[data-screen="pages/public/category"]').isVisible()).toBe(true)
    // alone on the stack: the back rule switches to the home tab
    await page.locator('[data-screen="pages/public/category"] [aria-label="返回"]').first().tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/index')
    // The argument has to be in place before foreground() signals the return. The link's `url`
    // value becomes the path and its other parameter stays as the query.
    await page.evaluate(() => {
      window.peloraShell?.setArguments('velmora://?h5OpenApp=1&url=pages/public/ip')
      window.peloraShell?.foreground()
    })
    await expect.poll(() => page.url()).toContain('/pages/public/ip?h5OpenApp=1')
    await page.goBack()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/index')
    // A count of zero asks for the screen to be gone from the document, not merely hidden under
    // the home tab.
    await expect.poll(() => page.locator('[data-screen="pages/public/ip"]').count()).toBe(0)
  })
})

describe('scheme links', () => {
  it('opens a registry screen once; the same argument on the next return opens nothing', async ({ open }) => {
    const app = await open.loading()
    const { page } = app
    const arrive = (text: string) =>
      page.evaluate((t) => {
        window.peloraShell?.setArguments(t)
        window.peloraShell?.foreground()
      }, text)
    await arrive('velmora://?h5OpenApp=1&url=pages/public/search')
    await expect.poll(() => page.url()).toContain('/pages/public/search?h5OpenApp=1')
    const schemeInfo = await page.evaluate(() => localStorage.getItem('schemeInfo'))
    // The stored value is JSON text encoded as JSON once more: the first parse gives a string, the
    // second the object.
    expect(JSON.parse(JSON.parse(schemeInfo!))).toMatchObject({ url: 'pages/public/search' })
    await page.goBack()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/index')
    // the app notes each screen it opens from a link just before opening it
    await page.evaluate(() => localStorage.removeItem('schemeInfo'))
    await arrive('velmora://?h5OpenApp=1&url=pages/public/search')
    // "Nothing opened" is already true before the app reacts, so polling would pass at once; the
    // wait comes first instead.
    await pageTurn(page)
    expect(new URL(page.url()).pathname).toBe('/pages/index/index')
    // nothing outside the registry opens, whatever the link says
    await arrive('velmora://?h5OpenApp=1&url=javascript:alert(1)')
    // The other test opens this same screen with h5OpenApp=1, so here the flag alone must keep it
    // shut.
    await arrive('velmora://?h5OpenApp=0&url=pages/public/ip')
    await pageTurn(page)
    expect(new URL(page.url()).pathname).toBe('/pages/index/index')
    // The key was removed once, before the repeated link, so null covers all three refused
    // arrivals.
    expect(await page.evaluate(() => localStorage.getItem('schemeInfo'))).toBeNull()
  })
})
