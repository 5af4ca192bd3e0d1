/*
 * Covers signing in by text code, by messaging-app account and the platform's own buttons, then
 * what happens when the service refuses a stale token. Tests run through withApp, which opens a
 * session, runs the body and finally checks the console. Several steps compare three places that
 * must agree: what the screen shows, what is in the browser's storage and what the service answers
 * for the same token.
 */
import { beforeAll, describe, expect } from 'vitest'
import {
  animationsDone,
  dialog,
  fillPhoneAndCode,
  pageTurn,
  resetSandbox,
  screen,
  settledShot,
  stored,
  userRequest,
  waitForScreen,
  type AppSession,
  type OpenAppOptions,
} from './harness/browser'
import { it, type Open } from './harness/fixture'

/**
 * Used as the entry point because the profile needs an account: opened signed out, it leads to the
 * sign-in screen and comes back once that is done.
 */
const PROFILE = '/pages/center/login/myProfile'
// a 2×2 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGPYIdXF8P8/AwMTAwMDAwBL5wUTxIq0yQAAAABJRU5ErkJggg==',
  'base64',
)

beforeAll(async () => {
  await resetSandbox()
})

/**
 * Console errors are checked after the body, so they cover the whole visit. Without a pattern the
 * filter keeps all errors and any one fails the test; with one, only messages that match are let
 * through.
 */
async function withApp(
  open: Open,
  opts: OpenAppOptions,
  body: (app: AppSession) => Promise<void>,
  expectedErrors?: RegExp,
) {
  const app = await open.loading(opts)
  await body(app)
  // the browser logs every refused call itself
  expect(app.consoleErrors.filter((e) => !expectedErrors?.test(e))).toEqual([])
}

describe('login', () => {
  it('signs in with a text code, stays signed in over a reload and signs out from the profile', async ({
    open,
  }) => {
    await withApp(open, { path: PROFILE }, async (app) => {
      const { page } = app
      // a signed-out profile sends the visitor to sign in first
      const login = screen(page, 'pages/center/login/app')
      await login.getByText('立即登录').waitFor()
      await settledShot(app, 'login-android')

      await fillPhoneAndCode(login, '13912345678')
      await login.getByRole('checkbox').click()
      await login.getByText('立即登录').click()

      const profile = screen(page, 'pages/center/login/myProfile')
      await profile.getByText('139****5678').waitFor()
      await expect.poll(() => login.count()).toBe(0)
      // the loading indicator must not outlive the sign-in
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
      // Kept for later: the same token must survive the reload and be refused after signing out.
      const token = await stored(page, 'token')
      expect(token).toMatch(/.+/)

      // a new picture goes up through the uploader and is saved with the name
      await profile
        .locator('input[type="file"]')
        .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
      // The upload has to finish before saving, since the saved profile must carry the new
      // picture's address.
      await expect.poll(() => app.count('POST', '/upload')).toBe(1)
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
      await profile.getByText('确定', { exact: true }).click()
      await page.getByText('保存成功~').waitFor()
      // Asks the service directly, so the check does not rest on what the screen shows.
      const me = await userRequest<{ data: { user: { headimg: string } } }>(String(token), 'GET', '/user')
      expect(me.body.data.user.headimg).toMatch(/\/img\/uploads\/\w+\.png$/)
      await settledShot(app, 'profile-signed-in')

      await page.reload()
      await profile.getByText('139****5678').waitFor()
      expect(await stored(page, 'token')).toBe(token)

      await profile.getByText('退出登录').click()
      await dialog(page).getByRole('button', { name: '退出', exact: true }).click()
      await waitForScreen(page, 'pages/index/index')
      // Signing out leaves an empty string under the key, not a missing entry.
      expect(await stored(page, 'token')).toBe('')
      // the session is over on the service too
      const after = await userRequest(String(token), 'GET', '/user')
      expect(after.status).toBe(401)
    })
  })

  it('signs in with the messaging-app account, binding a phone on the way', async ({ open }) => {
    await withApp(open, { path: PROFILE }, async (app) => {
      const { page } = app
      const login = screen(page, 'pages/center/login/app')
      // The terms box is ticked before the account button is used, as in the text-code sign-in.
      await login.getByRole('checkbox').click()
      await login.getByText('微信登录').click()
      await dialog(page).getByRole('button', { name: '允许' }).click()

      const popup = login.locator('[data-test="get-phone-popup"]')
      await popup.getByRole('heading', { name: '绑定手机号' }).waitFor()
      await fillPhoneAndCode(popup, '13712340000')
      await settledShot(app, 'login-phone-step')
      await popup.getByText('确认绑定').click()

      await screen(page, 'pages/center/login/myProfile').getByText('137****0000').waitFor()
      // One sign-in that passes through the phone step makes two calls to this path.
      expect(app.count('POST', '/login/app/with-wechat')).toBe(2)
    })
  })

  // The second value is the number of Apple buttons expected, so Android checks for absence with
  // 0.
  it.for([
    ['ios', 1],
    ['android', 0],
  ] as const)('as %s shows %i Apple button', async ([platform, count], { open }) => {
    await withApp(open, { platform, path: '/pages/center/login/app' }, async (app) => {
      const login = screen(app.page, 'pages/center/login/app')
      await login.getByText('微信登录').waitFor()
      // count() does not wait, which is why the other sign-in button is awaited first.
      expect(await login.getByText('通过Apple继续').count()).toBe(count)
      if (platform === 'ios') await settledShot(app, 'login-ios')
    })
  })

  it('answers a burst of 401s with one login prompt', async ({ open }) => {
    await withApp(
      open,
      { path: '/' },
      async (app) => {
        const { page } = app
        // Storage belongs to an origin, so the app is opened once before the stale session is
        // planted; the goto further down then starts with it. Values are written as JSON, so the
        // token is stored with its quotes.
        await page.evaluate(() => {
          localStorage.setItem('token', JSON.stringify('stale-token'))
          localStorage.setItem('userInfo', JSON.stringify({ name: '卡友' }))
        })
        // GET /user is held back until the first prompt has been answered, so a second prompt
        // would show on its own instead of merging into the open one
        const refusedAt: Record<string, number> = {}
        // Notes when each refusal arrived, by method. With PUT at 1000 and GET at 1400 the gap is
        // 400 ms, inside the window checked below.
        page.on('response', (res) => {
          if (new URL(res.url()).pathname === '/user' && res.status() === 401)
            refusedAt[res.request().method()] = Date.now()
        })
        // A promise runs its callback at once, so release already holds the real resolver when the
        // route is set; the empty function only gives it a first value.
        let release: () => void = () => undefined
        const released = new Promise<void>((r) => (release = r))
        // The GET waits here while the PUT goes straight through, which fixes the order: the PUT
        // is refused first and raises the prompt.
        await page.route(`${app.sandboxUrl}/user`, async (route) => {
          if (route.request().method() === 'GET') await released
          await route.continue()
        })

        await page.goto(app.appUrl + PROFILE)
        const profile = screen(page, 'pages/center/login/myProfile')
        await profile.getByText('确定', { exact: true }).click()

        await dialog(page).getByText('登录提示').waitFor()
        await app.screenshot('login-prompt')
        await dialog(page).getByRole('button', { name: '去登录' }).click()
        await screen(page, 'pages/center/login/app').getByText('立即登录').waitFor()
        // Set up before release(), otherwise the request could finish before anything listens for
        // it.
        const refused = page.waitForEvent(
          'requestfinished',
          (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/user',
        )
        release()

        await expect.poll(() => stored(page, 'userInfo')).toBe('')
        // only a refusal inside the one-second window is meant to stay silent
        expect(refusedAt.GET - refusedAt.PUT).toBeLessThan(1000)
        // the held refusal has been read and answered by the app: a second prompt would be up by now
        await refused
        await pageTurn(page)
        // the first prompt has faded out
        await animationsDone(page)
        // count() reads the page at that moment, so it is meaningful only after the waits above.
        expect(await dialog(page).count()).toBe(0)
        expect(await stored(page, 'token')).toBe('')
        // One PUT and one GET: neither was sent again after its refusal.
        expect(app.count('PUT', '/user') + app.count('GET', '/user')).toBe(2)
      },
      /status of 401/,
    )
  })
})
