// Steps many roads through the app take, by what the user sees.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { smsCode } from './sandbox'
import type { AppSession } from './browser'

/** the screen registered at `path`, e.g. pages/index/index (no leading slash) */
export const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)

/** the same, once shown: a screen under another one on the stack stays in the page, hidden */
export const shownScreen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]:visible`)

/** waits for the screen at `path` to show, and answers it */
export async function waitForScreen(page: Page, path: string): Promise<Locator> {
  const shown = shownScreen(page, path)
  await shown.waitFor()
  return shown
}

export const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** a value the app keeps in localStorage, decoded as it stores it */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)

/** the launch splash lies over every screen for its first 1.5 s; pictures taken under it show nothing */
export const splashGone = (page: Page, timeout = 10_000) =>
  page.locator('#splash').waitFor({ state: 'detached', timeout })

/** the new-user guide covers the home feed on a first start */
export async function closeGuide(page: Page) {
  const guide = page.locator('[data-test="new-people"]')
  await guide.getByRole('button', { name: '关闭' }).click()
  await guide.waitFor({ state: 'detached' })
}

/**
 * Every animation and transition that ends has ended (a sheet sliding in, a fade, a flip); the ones that
 * never end (a spinner, a glow) are left running.
 */
export async function animationsDone(page: Page) {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => {
        if (a.playState !== 'running' && !a.pending) return true
        const end = a.effect?.getComputedTiming().endTime
        return end === undefined || end === Infinity
      }),
    undefined,
    { timeout: 10_000, polling: 'raf' },
  )
}

/** a screenshot with no launch splash, no loading indicator and no fade left in it */
export async function settledShot(app: AppSession, name: string) {
  await splashGone(app.page)
  await expect.poll(() => app.page.locator('.van-toast--loading:visible').count()).toBe(0)
  await animationsDone(app.page)
  await app.screenshot(name)
}

/** fills a phone row and its code row inside `scope`, with the code the sandbox sent */
export async function fillPhoneAndCode(scope: Locator, phone: string) {
  await scope.getByPlaceholder('请输入手机号码').fill(phone)
  await scope.locator('[data-test="code-button"]').click()
  await expect.poll(() => scope.locator('[data-test="code-button"]').textContent()).toMatch(/^\d+s$/)
  await scope.getByPlaceholder('请输入验证码').fill(await smsCode(phone))
}

/** signs in on the login screen with a text code, the agreement ticked; waits for the screen to leave */
export async function signInOnScreen(page: Page, phone: string) {
  const login = screen(page, 'pages/center/login/app')
  await fillPhoneAndCode(login, phone)
  await login.getByRole('checkbox').click()
  await login.getByText('立即登录').click()
  await expect.poll(() => login.count()).toBe(0)
}

/**
 * After payment the pack is packed a moment later: taps 刷新 on each "not ready yet" prompt until the card
 * opening screen shows. The prompt may be fading in or out; a missed tap is tried on the next round.
 */
export async function refreshUntilCardOpening(page: Page) {
  const opening = screen(page, 'pages/newOrder/openCardPage')
  const refresh = dialog(page).getByRole('button', { name: '刷新' })
  await expect
    .poll(
      async () => {
        if (await refresh.isVisible()) await refresh.click({ timeout: 1000 }).catch(() => undefined)
        return opening.count()
      },
      { timeout: 20_000, interval: 300 },
    )
    .toBe(1)
}

/** the page has drawn its next frame: a finger moves once a frame, as a real one does */
export const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())))

/** the page's own 0 ms timers have fired: what the app put off in answer to the last event has run */
export const pageTurn = (page: Page) => page.evaluate(() => new Promise<void>((r) => setTimeout(r, 0)))

/**
 * Every picture in the page has loaded or failed, and its load or error handler has run; a lazy one
 * (a feed thumbnail) may wait for a scroll that never comes and is let be.
 */
export async function imagesSettled(page: Page) {
  await page.waitForFunction(
    () => [...document.images].every((img) => img.complete || img.loading === 'lazy'),
    undefined,
    { timeout: 10_000 },
  )
  await pageTurn(page)
}

/**
 * A CSS animation called `name` has played `ms` of its time: a moment in the middle of it, for a picture.
 * A scoped style's keyframes carry a suffix after the name.
 */
export async function animationAt(page: Page, name: string, ms: number) {
  await page.waitForFunction(
    ([name, ms]) =>
      document.getAnimations().some((a) => {
        const called = (a as CSSAnimation).animationName ?? ''
        return (called === name || called.startsWith(`${name}-`)) && Number(a.currentTime ?? 0) >= ms
      }),
    [name, ms] as const,
    { timeout: 10_000, polling: 'raf' },
  )
}

/** a finger drag from (x, from) to (x, to) in `moves` moves, so a pull-down sees real touch events */
export async function touchDrag(page: Page, x: number, from: number, to: number, moves = 15) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= moves; i++) {
    const y = from + ((to - from) * i) / moves
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await nextFrame(page)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
