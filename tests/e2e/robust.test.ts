// Script injection in a real browser: the home settings, a break and the rule and notice pages are
// answered with payloads through page.route; none may run (window.__pwned stays unset, no dialog
// opens) and no tap or launch argument may leave the app.
import { beforeAll, describe, expect } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { imagesSettled, pageTurn, resetSandbox, sandboxRequest, type AppSession } from './harness/browser'
import { it, type Open } from './harness/fixture'

/**
 * A single expression without quotes or semicolons, so it fits unchanged into an attribute, a
 * javascript: address or a CSS value. It has two effects, a flag and a dialog, and traces() looks
 * for both. Inside a frame the parent. prefix sets the flag on the app's own window.
 */
const PWN = 'window.__pwned=true,alert(1)'

/**
 * Joined into one string, so each field that carries it tries every form at once. Some entries act
 * on loading, while the links need a tap and have text to tap on. The noscript entry is there
 * because its content parses as text with scripting on and as markup with it off.
 */
const HTML = [
  `<script>${PWN}</script>`,
  `<img src=x onerror="${PWN}">`,
  `<svg onload="${PWN}"><script>${PWN}</script><animate onbegin="${PWN}" attributeName="x" dur="1s"/></svg>`,
  `<svg><a xlink:href="javascript:${PWN}"><text y="20">svg链接</text></a></svg>`,
  `<a href="javascript:${PWN}">脚本链接</a>`,
  `<a href="  JaVaScRiPt:${PWN}">大小写链接</a>`,
  `<a href="data:text/html,<script>${PWN}</script>">数据链接</a>`,
  `<iframe srcdoc="<script>parent.${PWN}</script>"></iframe>`,
  `<iframe src="javascript:parent.${PWN}"></iframe>`,
  `<object data="javascript:${PWN}"></object><embed src="javascript:${PWN}">`,
  `<div style="background:url(javascript:${PWN})">背景</div>`,
  `<div style="width: expression(${PWN})">宽</div>`,
  `<style>body{background:url("javascript:${PWN}")}</style>`,
  `<details open ontoggle="${PWN}"><summary>详情</summary></details>`,
  `<input autofocus onfocus="${PWN}"><video><source onerror="${PWN}"></video>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${PWN}">`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${PWN}">`,
  `<noscript><p title="</noscript><img src=x onerror=${PWN}>">`,
].join('\n')

/**
 * The last entry is a plain path inside the app, and it too is expected to open nothing.
 */
const LINKS: unknown[] = [
  { type: 'path', path: `javascript:${PWN}` },
  { type: 'path', path: 'https://evil.test/pages/index/index' },
  { type: 'path', path: '//evil.test/pages/index/index' },
  { type: 'path', path: `data:text/html,<script>${PWN}</script>` },
  { type: 'url', path: 'https://evil.test/' },
  { type: 'path', path: '/pages/nowhere' },
]

/**
 * All but the last keep h5OpenApp=1 and vary the url. The last has an ordinary path and changes
 * the flag to x, so it is the flag that must stop it.
 */
const LAUNCH = [
  `velmora://?h5OpenApp=1&url=javascript:${PWN}`,
  'velmora://?h5OpenApp=1&url=https://evil.test/pages/order/order',
  'velmora://?h5OpenApp=1&url=//evil.test/pages/order/order',
  `velmora://?h5OpenApp=1&url=data:text/html,<script>${PWN}</script>`,
  'velmora://?h5OpenApp=1&url=pages/order/order/../../x',
  'velmora://?h5OpenApp=1&url=pages/order/order<script>',
  'velmora://?h5OpenApp=x&url=pages/public/search',
]

interface Feed {
  data: { list: { uuid: string }[] }
}

let uuid = ''
/**
 * Shared by the helpers below and replaced by start(), which must therefore run before override()
 * or traces(). Tests in this file cannot run side by side.
 */
let app: AppSession | undefined
let dialogs: string[] = []
let leftApp: string[] = []

beforeAll(async () => {
  await resetSandbox()
  const { body } = await sandboxRequest<Feed>('GET', '/pintuan/index?page=1&per_page=6')
  uuid = body.data.list[0].uuid
})

/**
 * Wraps the data in the service's envelope, with code 0. The allow-origin header is needed because
 * the app calls the sandbox from another origin, and the browser would otherwise withhold the
 * answer.
 */
const answer = (data: unknown) => (route: Route) =>
  route.request().method() === 'GET'
    ? route.fulfill({
        status: 200,
        body: JSON.stringify({ code: 0, message: 'ok', data }),
        headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
      })
    : // the CORS preflight still goes to the sandbox
      route.fallback()

/** every GET of `pathname` on the sandbox answers `data`, before the app has loaded */
async function override(page: Page, pathname: string, data: unknown) {
  // Compares origin and exact pathname, so a query string makes no difference and a page of the
  // app with the same path is left alone.
  await page.route((url) => url.origin === app!.sandboxUrl && url.pathname === pathname, answer(data))
}

async function start(open: Open, path: string) {
  app = await open.loading({ path })
  const { page, context } = app
  dialogs = []
  leftApp = []
  // With a listener attached, Playwright leaves the dialog to it: without the dismiss the page
  // would stay blocked and later steps would time out.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  context.on('page', (p) => leftApp.push('a new page: ' + p.url()))
  // Only the main frame counts, since a payload's iframe may navigate without the user leaving the
  // app. New tabs and windows are caught by the context listener above.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !frame.url().startsWith(app!.appUrl)) leftApp.push(frame.url())
  })
  return app
}

/** what a payload would have left behind; images that fail to load get their moment first */
async function traces(page: Page) {
  await imagesSettled(page)
  // The flag belongs to the current document and is lost on a full load, while the lists reach
  // back to start(). Of the console errors only uncaught ones count, because payload images such
  // as src=x are bound to fail.
  return {
    pwned: await page.evaluate(() => (window as { __pwned?: boolean }).__pwned === true),
    dialogs,
    leftApp,
    uncaught: app!.consoleErrors.filter((e) => e.startsWith('uncaught')),
  }
}

/**
 * Compared with toEqual, so a field added to traces() needs its untouched value here as well.
 */
const clean = { pwned: false, dialogs: [], leftApp: [], uncaught: [] }
const visibleSheet = (page: Page) => page.locator('.van-popup:visible')

/**
 * Counts again on each round, as a tap may change the page. A click that cannot land within two
 * seconds is swallowed: the verdict comes from the checks afterwards, not from the tap.
 */
async function tapEach(page: Page, selector: string) {
  const all = page.locator(selector)
  for (let i = 0; i < (await all.count()); i++) {
    const el = all.nth(i)
    if (await el.isVisible()) await el.click({ timeout: 2000 }).catch(() => undefined)
  }
}

describe('script injection in the browser', () => {
  it('home settings with script links: banners and the floating button open nothing', async ({ open }) => {
    // Starts on another screen so that the route is in place before home asks for its settings.
    const { page } = await start(open, '/pages/public/category')
    await override(page, '/setting/new_home', {
      setting: {
        banner: LINKS.map((link, i) => ({ image: `${app!.sandboxUrl}/img/banner/${i}.png`, link })),
        is_show_float_btn: 1,
        float_btn_image: `${app!.sandboxUrl}/img/x.png`,
        float_btn_link: LINKS[0],
      },
    })
    // Keeps the new-user guide closed, as it would lie over the banners. It is set while a page of
    // the app is open, because localStorage belongs to the origin.
    await page.evaluate(() => localStorage.setItem('noShow', 'false'))
    await page.goto(`${app!.appUrl}/pages/index/index`)
    const home = page.locator('[data-screen="pages/index/index"]')
    await home.locator('[data-test="banner"]').waitFor()
    // Six rounds, one per link. A tap lost to the moving carousel gets another chance in a later
    // round.
    for (let i = 0; i < LINKS.length; i++) {
      await tapEach(page, '[data-screen="pages/index/index"] [data-test="banner"] .van-swipe-item')
      await home.locator('[data-test="float-btn"]').click()
    }
    // leftApp sees only addresses outside the app, so a link that opened another of its screens
    // shows up here.
    expect(new URL(page.url()).pathname).toBe('/pages/index/index')
    expect(await traces(page)).toEqual(clean)
  })

  it('a break whose texts, rules and notice carry scripts: nothing runs in the page or any sheet', async ({
    open,
  }) => {
    const { page } = await start(open, '/pages/public/category')
    const { body } = await sandboxRequest<{ data: { info: Record<string, unknown>; config?: unknown } }>(
      'GET',
      `/pintuans/${uuid}`,
    )
    // The real break is spread first, so the screen gets the other fields it needs and only the
    // texts and pictures are replaced.
    const info = {
      ...body.data.info,
      product_title: HTML,
      gift_title: HTML,
      remark: HTML,
      activity_description: HTML,
      activity_content: HTML,
      content: HTML,
      product_images: [`${app!.sandboxUrl}/img/x.png`],
    }
    await override(page, `/pintuans/${uuid}`, { info, config: body.data.config })
    const page_ = { setting: { title: '规则', modules: [{ html: HTML }] } }
    await override(page, '/setting/x_open_rule', page_)
    await override(page, '/setting/x_shop_buy_notice', page_)
    await page.goto(`${app!.appUrl}/pages/order/order?id=${uuid}`)
    const screen = page.locator('[data-screen="pages/order/order"]')
    // Proves that the payload has been drawn, so a clean result cannot come from an empty page.
    await screen.locator('.detail__intro .rich-text').waitFor()

    for (const opener of [
      '.notes__row >> nth=0',
      '.notes__row >> nth=1',
      '.price-block__more',
      '.gift__rules',
    ]) {
      // One sheet at a time: the visible popup is looked up by class alone, so the previous one
      // must be gone before the next opens.
      await screen.locator(opener).click()
      const sheet = visibleSheet(page)
      await sheet.locator('.rich-text').first().waitFor()
      await tapEach(page, '.van-popup:visible .rich-text a, .van-popup:visible .rich-text svg text')
      await sheet.locator('.sheet__back').click()
      await expect.poll(() => visibleSheet(page).count()).toBe(0)
    }
    await tapEach(page, '[data-screen="pages/order/order"] .rich-text a')

    // what the sanitiser let through, as the browser parsed it
    const live = await page.evaluate(() =>
      [...document.querySelectorAll('.rich-text *')].flatMap((el) => [
        ...(/^(SCRIPT|IFRAME|OBJECT|EMBED|STYLE|META|BASE|FORM|INPUT)$/.test(el.tagName) ? [el.tagName] : []),
        ...[...el.attributes]
          .filter(
            (a) =>
              /^on/i.test(a.name) ||
              (/href|src|data|action/i.test(a.name) && /^\s*(javascript|data:text)/i.test(a.value)) ||
              (a.name === 'style' && /javascript|expression/i.test(a.value)),
          )
          .map((a) => `${el.tagName} ${a.name}`),
      ]),
    )
    // live lists forbidden elements and attributes still in the rich text. It is needed beside the
    // traces because a handler that has not fired yet leaves none.
    expect({ ...(await traces(page)), live }).toEqual({ ...clean, live: [] })
  })

  it('launch arguments naming scripts or places outside the registry open nothing', async ({ open }) => {
    const { page } = await start(open, '/pages/index/index')
    await page.locator('[data-screen="pages/index/index"]').waitFor()
    for (const text of LAUNCH) {
      // The argument is set before foreground(), which prompts the app to take it.
      await page.evaluate((t) => {
        window.peloraShell?.setArguments(t)
        window.peloraShell?.foreground()
      }, text)
      // the app takes the argument on its next turn, noting any screen it opens just before opening it
      await pageTurn(page)
      // Checked after each argument, so a failure stops at the one that caused it. The stored
      // schemeInfo would betray a screen about to open even if the address had not changed yet.
      expect(new URL(page.url()).pathname).toBe('/pages/index/index')
      expect(await page.evaluate(() => localStorage.getItem('schemeInfo'))).toBeNull()
    }
    expect(await traces(page)).toEqual(clean)
  })
})
