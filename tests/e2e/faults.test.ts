// Network faults on real screens: a fault is played on one sandbox endpoint with page.route; the request
// layer's prompt must show with its exact texts, loading and busy states must clear, and the same action
// must work once the endpoint answers again.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import {
  launchBrowser,
  openApp,
  resetSandbox,
  sandboxRequest,
  smsCode,
  touchDrag,
  type AppSession,
} from './harness/browser'

/**
 * Given to the app as its request time-out and used below as the measure of how long a prompt may
 * take, so both stay in step.
 */
const TIMEOUT_MS = 800
/**
 * Stands for a gateway's answer: a body that is not JSON, whatever the status says.
 */
const HTML = '<!doctype html><html><head><title>502</title></head><body><h1>Bad Gateway</h1></body></html>'

/**
 * What the dialog must show for a fault, compared as exact text after trimming.
 */
interface Prompt {
  title: string
  /** none: the dialog has a title only */
  message?: string
}
const NETWORK: Prompt = { title: '提示', message: '网络错误！' }
const SERVER: Prompt = { title: '提示', message: '服务器开小差了哦~' }

type FaultName = 'no reply' | 'reset' | 'status 500' | '200 html' | '500 html' | '409 unknown' | '409 bare'

/**
 * Pairs the way a request fails with the prompt the user must then see, so each test needs only
 * the fault's name.
 */
interface Fault {
  /** answers (or never answers) one intercepted request */
  play(route: Route, hung: Route[]): Promise<void>
  prompt: Prompt
}

/**
 * Takes the answer first and the route later, so the table below can hold ready-made handlers. The
 * app and the sandbox have different origins: without the allow-origin header the browser would
 * withhold the answer, and the app would see a network error instead of the status and body.
 */
const fulfil = (status: number, body: string, type: string) => (route: Route) =>
  route.fulfill({ status, body, headers: { 'content-type': type, 'access-control-allow-origin': '*' } })
const json = (status: number, body: unknown) => fulfil(status, JSON.stringify(body), 'application/json')

/**
 * With no answer at all the app must blame the network; with a status 500 or a body that is not
 * JSON it must blame the server. A 409 shows the service's own message as the title, or 系统繁忙 when
 * it brings none. The Record type makes the compiler ask for an entry for each name.
 */
const FAULTS: Record<FaultName, Fault> = {
  // held until healed; the client gives up after REQUEST_TIMEOUT
  'no reply': { play: async (route, hung) => void hung.push(route), prompt: NETWORK },
  reset: { play: (route) => route.abort('connectionreset'), prompt: NETWORK },
  'status 500': { play: json(500, { code: 500, message: 'boom' }), prompt: SERVER },
  '200 html': { play: fulfil(200, HTML, 'text/html'), prompt: SERVER },
  '500 html': { play: fulfil(500, HTML, 'text/html'), prompt: SERVER },
  '409 unknown': {
    play: json(409, { code: 99999, message: '活动太火爆了，请稍后再试' }),
    prompt: { title: '活动太火爆了，请稍后再试' },
  },
  '409 bare': { play: json(409, { code: 99998 }), prompt: { title: '系统繁忙' } },
}
/**
 * Keeps the order of the table; the index is used further down to give each fault its own phone
 * number.
 */
const ALL = Object.keys(FAULTS) as FaultName[]

/**
 * A fault in force. hits() counts the requests it has caught, and heal() lets the endpoint reach
 * the sandbox again.
 */
interface Breakage {
  hits(): number
  heal(): Promise<void>
}

// a case that fails half-way must not leave its endpoint broken for the next one
const unhealed = new Set<Breakage>()
afterEach(async () => {
  // heal() removes the entry from the set being walked, which a Set allows. After a test that
  // healed its own fault the set is empty and nothing happens.
  for (const b of unhealed) await b.heal()
})

/** plays `fault` on every `method` request to the sandbox's `pathname` until healed */
async function breakEndpoint(
  app: AppSession,
  method: string,
  pathname: string,
  fault: FaultName,
): Promise<Breakage> {
  let hits = 0
  const hung: Route[] = []
  // The query is left out of the comparison, so breaking /pintuan/index breaks all its pages. The
  // path must otherwise match in full.
  const match = (url: URL) => url.origin === app.sandboxUrl && url.pathname === pathname
  // the CORS preflight still goes to the sandbox
  const handler = (route: Route) =>
    route.request().method() === method ? (hits++, FAULTS[fault].play(route, hung)) : route.fallback()
  // Must be in place before the action that sends the request, or the first call would get through
  // to the sandbox.
  await app.page.route(match, handler)
  const breakage: Breakage = {
    hits: () => hits,
    async heal() {
      // Taken off the list first, so a fault healed within a test is not healed again by
      // afterEach.
      unhealed.delete(breakage)
      // Playwright removes a route by the same matcher and handler it was given, which is why both
      // are kept in constants. The route goes before the held requests are aborted, and a request
      // that can no longer be aborted is ignored.
      await app.page.unroute(match, handler)
      // the client has given up on these already
      await Promise.all(hung.map((r) => r.abort().catch(() => undefined)))
    },
  }
  unhealed.add(breakage)
  return breakage
}

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)
const loading = (page: Page) => page.locator('.van-toast--loading:visible')
/**
 * Values are kept as JSON, so they are parsed here. A key that is not there reads as null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)

/**
 * exactly one prompt with exactly the fault's texts and no cancel button, no loading indicator left;
 * closed with 确定. `since`: when the failing call was started
 */
async function answerPrompt(page: Page, fault: FaultName, since: number) {
  const want = FAULTS[fault].prompt
  const dialog = page.locator('.van-dialog:visible')
  // Allows 5800 ms: the client's own 800 and room for a slow machine. For "no reply" there is a
  // lower limit too, 750 ms since the call began, with 50 ms of slack for imprecise timers.
  await dialog.waitFor({ timeout: TIMEOUT_MS + 5000 })
  // the short REQUEST_TIMEOUT is what ended the wait, not an earlier failure
  if (fault === 'no reply') expect(Date.now() - since).toBeGreaterThanOrEqual(TIMEOUT_MS - 50)
  // A plain count, so a second prompt for the same failure is caught here.
  expect(await dialog.count()).toBe(1)
  expect((await dialog.locator('.van-dialog__header').textContent())?.trim()).toBe(want.title)
  const message = dialog.locator('.van-dialog__message')
  if (want.message === undefined) expect(await message.count()).toBe(0)
  else expect((await message.textContent())?.trim()).toBe(want.message)
  expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0)
  // Polled because the loading toast may still be fading when the prompt is up.
  await expect.poll(() => loading(page).count()).toBe(0)
  await dialog.getByRole('button', { name: '确定' }).click()
  // The dialog must be gone before the test goes on, as its overlay would take the next tap. The
  // short interval keeps that wait small.
  await expect.poll(() => dialog.count(), { interval: 30 }).toBe(0)
}

/** a fresh session with the short time-out; storage is written before the app's first start */
async function session(storage: Record<string, unknown> = {}): Promise<AppSession> {
  // A static image has the app's origin but does not start the app, so localStorage can be filled
  // before any app code reads it.
  const app = await openApp({ path: '/static/logo.png', overrides: { REQUEST_TIMEOUT: TIMEOUT_MS } })
  await app.page.evaluate((s) => {
    // Written as JSON, the same form stored() reads back.
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  return app
}

/** starts the app at `path`; the launch splash (1.5 s, covered by the frame tests) is taken away at once */
async function visit(app: AppSession, path: string) {
  // Does not wait for images and other resources, so the splash can be removed as soon as the
  // document is there.
  await app.page.goto(app.appUrl + path, { waitUntil: 'domcontentloaded' })
  await app.page.evaluate(() => document.getElementById('splash')?.remove())
}

// the browser logs every failed load itself; anything else, an uncaught error above all, is a fault
const BROWSER_LOGS = /Failed to load resource|net::ERR_/
const assertQuiet = (app: AppSession) =>
  expect(app.consoleErrors.filter((e) => !BROWSER_LOGS.test(e))).toEqual([])

const DEMO_PHONE = '13800138000'
/**
 * Both are filled once in beforeAll and shared by the groups below.
 */
let target: { id: number; uuid: string }
let demoToken = ''

beforeAll(async () => {
  await resetSandbox()
  await launchBrowser()
  const feed = await sandboxRequest<{ data: { list: { id: number; uuid: string; stock: number }[] } }>(
    'GET',
    '/pintuan/index?page=1&per_page=6',
  )
  // At least 3 spots are left, so the single spot an order test takes cannot sell the break out
  // while other checks rely on its buy button.
  const open = feed.body.data.list.find((b) => b.stock > 2)
  if (!open) throw new Error('the seed has no open break on the first feed page')
  target = open
  // Signs in without the app: the code has to be requested first, then read from the sandbox, then
  // exchanged for the token.
  await sandboxRequest('POST', '/login/phone-code', { phone: DEMO_PHONE })
  const login = await sandboxRequest<{ data: { token: string } }>('POST', '/login/app/with-phone-code', {
    phone: DEMO_PHONE,
    phone_code: await smsCode(DEMO_PHONE),
  })
  demoToken = login.body.data.token
})

describe('sign-in screen', () => {
  // One session serves all cases of this group, so storage and recorded requests carry over from
  // one to the next.
  let app: AppSession
  const login = () => screen(app.page, 'pages/center/login/app')
  const codeButton = () => login().locator('[data-test="code-button"]')
  beforeAll(async () => {
    app = await session()
  })
  afterAll(() => app?.close())
  afterEach(() => assertQuiet(app))

  async function openSignedOut(phone: string) {
    // Replaces the token an earlier sign-in may have left in the shared session. It has to be done
    // before the page is loaded again, so that the app starts with it.
    await app.page.evaluate(() => localStorage.setItem('token', '""'))
    await visit(app, '/pages/center/login/app')
    await login().getByPlaceholder('请输入手机号码').fill(phone)
  }

  // Each fault gets its own number, so a code sent in one case has no effect on another: index 3
  // is padded to 0003 and gives 13910000003. The two %s in the title take the fault and the
  // number.
  it.each(ALL.map((f, i) => [f, `1391000${String(i).padStart(4, '0')}`] as const))(
    'code button, %s: prompts, starts no countdown, and the next tap sends the code (%s)',
    async (fault, phone) => {
      await openSignedOut(phone)
      const broken = await breakEndpoint(app, 'POST', '/login/phone-code', fault)
      // Taken just before the tap, since the "no reply" check measures the time-out from here.
      const t = Date.now()
      await codeButton().click()
      await answerPrompt(app.page, fault, t)
      // The label must not have changed to a countdown, which would keep the user from asking
      // again after a failed request.
      expect(await codeButton().textContent()).toBe('验证码')
      // Exactly one request was sent, so the app did not retry behind the prompt.
      expect(broken.hits()).toBe(1)
      await broken.heal()
      await codeButton().click()
      // The countdown, such as 59s, starts only now; the code read next shows that the sandbox
      // really received this request.
      await expect.poll(() => codeButton().textContent()).toMatch(/^\d+s$/)
      expect(await smsCode(phone)).toMatch(/^\d{6}$/)
    },
  )

  it.each((['no reply', '200 html'] as const).map((f, i) => [f, `1392000000${i}`] as const))(
    'sign-in button, %s: prompts, stays signed out, and the next tap signs in (%s)',
    async (fault, phone) => {
      // The code is requested from the sandbox directly, as this test is about the sign-in button
      // and not the code button.
      await sandboxRequest('POST', '/login/phone-code', { phone })
      await openSignedOut(phone)
      await login()
        .getByPlaceholder('请输入验证码')
        .fill(await smsCode(phone))
      await login().getByRole('checkbox').click()
      // The fault answers or holds the request itself, so the sandbox does not see the first
      // attempt and the same code still works on the second.
      const broken = await breakEndpoint(app, 'POST', '/login/app/with-phone-code', fault)
      const t = Date.now()
      await login().getByText('立即登录').click()
      await answerPrompt(app.page, fault, t)
      expect(broken.hits()).toBe(1)
      expect(await stored(app.page, 'token')).toBe('')
      // The user has to stay on the sign-in screen, with the typed values in place for the next
      // tap.
      expect(await login().count()).toBe(1)
      await broken.heal()
      await login().getByText('立即登录').click()
      // The screen leaving is the sign that sign-in went through; the token is read only after
      // that.
      await expect.poll(() => login().count()).toBe(0)
      expect(await stored(app.page, 'token')).toMatch(/^\w+$/)
    },
  )
})

describe('home feed list', () => {
  let app: AppSession
  const home = () => screen(app.page, 'pages/index/index')
  const rows = () => home().locator('[data-test="break-row"]')
  // Counts only requests for page 1, so a further page loaded by the list does not disturb the
  // check that a retry asks once.
  const firstPages = () =>
    app.requests.filter(
      (r) => r.api && r.path === '/pintuan/index' && new URL(r.url).searchParams.get('page') === '1',
    ).length
  beforeAll(async () => {
    app = await session({ noShow: false })
  })
  afterAll(() => app?.close())
  afterEach(() => assertQuiet(app))

  it.each([
    ['no reply', 'tap'],
    ['reset', 'pull'],
    ['500 html', 'tap'],
    ['200 html', 'pull'],
    ['409 unknown', 'tap'],
  ] as const)(
    '%s on the first page: prompts, shows the error line, and a %s on it loads the page once',
    async (fault, retry) => {
      // Set before the visit, because the feed is requested as soon as the home page starts.
      const broken = await breakEndpoint(app, 'GET', '/pintuan/index', fault)
      const t = Date.now()
      await visit(app, '/')
      await answerPrompt(app.page, fault, t)
      const error = home().getByText('加载失败，点击重试')
      await error.waitFor()
      // The list's own spinner is separate from the loading toast that answerPrompt checks, and it
      // must have stopped as well.
      expect(await home().locator('.van-list__loading:visible').count()).toBe(0)
      expect(await rows().count()).toBe(0)
      await broken.heal()
      // The shared session has recorded the earlier cases too, so the retry is measured as a
      // difference: if 3 first pages were asked for, there must be 4 afterwards.
      const asked = firstPages()
      if (retry === 'tap') await error.click()
      else {
        // The pull starts on the error line itself and goes 260 px down, to show that the line
        // does not block pull-to-refresh.
        const box = (await error.boundingBox())!
        await touchDrag(app.page, 187, box.y, box.y + 260, 12)
      }
      await expect.poll(() => rows().count()).toBeGreaterThanOrEqual(6)
      expect(firstPages()).toBe(asked + 1)
      expect(await error.count()).toBe(0)
    },
  )
})

describe('break detail screen', () => {
  let app: AppSession
  const detail = () => screen(app.page, 'pages/order/order')
  beforeAll(async () => {
    app = await session()
  })
  afterAll(() => app?.close())
  afterEach(() => assertQuiet(app))

  it.each(['no reply', '200 html', '409 unknown'] as const)(
    '%s: prompts, says loading failed (not "missing"), and 重新加载 shows the break',
    async (fault) => {
      // The path contains the break's uuid, so only this break's details fail, while the page's
      // other calls are still answered.
      const broken = await breakEndpoint(app, 'GET', `/pintuans/${target.uuid}`, fault)
      const t = Date.now()
      await visit(app, `/pages/order/order?id=${target.uuid}`)
      await answerPrompt(app.page, fault, t)
      await detail().getByText('加载失败，请稍后再试').waitFor()
      // Has to come before 重新加载 is tapped, or the second attempt would meet the same fault.
      await broken.heal()
      await detail().getByRole('button', { name: '重新加载' }).click()
      await detail().getByText('立即购买').waitFor()
      expect(await detail().getByText('加载失败，请稍后再试').count()).toBe(0)
      await expect.poll(() => loading(app.page).count()).toBe(0)
    },
  )
})

describe('confirm order submit', () => {
  let app: AppSession
  const confirm = () => screen(app.page, 'pages/order/sureOrder')
  const submit = () => confirm().getByText('提交订单')
  const busy = () => confirm().locator('.pay-bar__submit--busy').count()
  // Asks the sandbox directly and not through the page, so neither the played fault nor anything
  // the app has cached can affect it.
  const stock = async () =>
    (await sandboxRequest<{ data: { info: { stock: number } } }>('GET', `/pintuans/${target.uuid}`)).body.data
      .info.stock
  // Counts the requests with which the app closes an order; like the other counts it runs on over
  // all cases, so it is compared with an earlier reading.
  const closes = () => app.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/orders/')).length

  beforeAll(async () => {
    app = await session({ token: demoToken })
    // The confirm screen is reached through the buy button, as a user would, and then stays open
    // for all the cases below.
    await visit(app, `/pages/order/order?id=${target.uuid}`)
    await screen(app.page, 'pages/order/order').getByText('立即购买').click()
    // the seeded default address is picked by itself
    await confirm().getByText('卡友小鹿').waitFor()
    // Ticked once for the whole group, since another tap in a later case would clear it again.
    await confirm().locator('.tuihuo .van-checkbox').click()
    // Waits for the mask to go, as it would take the first tap on the submit button.
    await loading(app.page).first().waitFor({ state: 'hidden' })
  })
  afterAll(() => app?.close())
  afterEach(() => assertQuiet(app))

  // The cases share one open confirm screen, so each must leave it as it was found: fault healed,
  // order closed, spot given back and submit free.
  it.each(['no reply', 'reset', '200 html', '409 unknown'] as const)(
    '%s: prompts, frees the busy submit, places nothing, and the next tap places the order',
    async (fault) => {
      // Read anew in each case, as all later stock checks are relative to it.
      const before = await stock()
      const broken = await breakEndpoint(app, 'POST', '/pintuan/order/confirm', fault)
      const t = Date.now()
      await submit().click()
      // busy, under the loading mask, while the request is out
      if (fault === 'no reply') expect(await busy()).toBe(1)
      await answerPrompt(app.page, fault, t)
      expect(broken.hits()).toBe(1)
      expect(await busy()).toBe(0)
      // The payment sheet belongs to a placed order, so it must not appear after a failed one.
      expect(await app.page.locator('.van-action-sheet:visible').count()).toBe(0)
      expect(await stock()).toBe(before)
      await broken.heal()

      await submit().click()
      await app.page.locator('.van-action-sheet:visible').getByText('支付宝支付').click()
      // With 5 spots before, the failed attempt must leave 5, the successful one 4, and the
      // cancelled payment 5 again.
      expect(await stock()).toBe(before - 1)
      // cancelling the sandbox's payment closes the order: the spot and the page uuid come back
      const closed = closes()
      await app.page.locator('.van-dialog:visible').getByRole('button', { name: '取消支付' }).click()
      // Waits first for the closing request and then for the stock, because the spot returns only
      // once the sandbox has handled that request.
      await expect.poll(closes).toBe(closed + 1)
      await expect.poll(stock).toBe(before)
      expect(await busy()).toBe(0)
    },
  )
})
