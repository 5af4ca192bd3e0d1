import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { launchBrowser, resetSandbox, type AppSession } from './harness/browser'
import { openSignedIn, signIn } from './harness/session'
import { settledShot, shownScreen, waitForScreen } from './harness/steps'

let app: AppSession
let token: string

beforeAll(async () => {
  await resetSandbox()
  await launchBrowser()
  token = await signIn()
})

afterEach(async () => {
  expect(app.consoleErrors).toEqual([])
  await app.close()
})

const video = (page: Page) => shownScreen(page, 'pages/index/livePlayer').locator('video')
const videoState = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    rate: v.playbackRate,
    paused: v.paused,
  }))

describe('replay tab', () => {
  it('searches, plays a replay with skips and speeds, shows its gifts and comes back', async () => {
    app = await openSignedIn({ token, path: '/pages/index/live' })
    const { page } = app
    const live = await waitForScreen(page, 'pages/index/live')
    await expect
      .poll(() => live.locator('.van-tab').allTextContents())
      .toEqual(['待拆卡', '拆卡回放', '我的参与'])
    await expect.poll(() => live.locator('[data-test="replay-row"]').count()).toBe(10)
    await settledShot(app, 'replays-tab')

    // a search by gift title narrows the recorded breaks
    const first = (await live.locator('.replay-row__title').first().textContent()) ?? ''
    const word = first.slice(1, 5)
    await live.getByPlaceholder('搜索赠品标题').fill(word)
    await expect
      .poll(async () =>
        (await live.locator('.replay-row__title').allTextContents()).every((t) => t.includes(word)),
      )
      .toBe(true)
    await live.getByPlaceholder('搜索赠品标题').fill('')

    await live.getByRole('tab', { name: '我的参与' }).click()
    await expect.poll(() => live.locator('[data-test="replay-row"]').count()).toBeGreaterThan(0)
    await live.locator('[data-test="replay-row"]').first().click()

    const player = await waitForScreen(page, 'pages/index/livePlayer')
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(1)
    await settledShot(app, 'replays-player')
    const at = (await videoState(page)).time
    await player.locator('[data-test="player-forward"]').click()
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(at + 10)
    await player.locator('[data-test="player-back"]').click()
    await expect.poll(async () => (await videoState(page)).time).toBeLessThan(at + 10)

    await player.locator('[data-test="player-speed"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '1.5×' }).click()
    await expect.poll(async () => (await videoState(page)).rate).toBe(1.5)

    await player.locator('[data-test="player-list"]').click()
    const gifts = await waitForScreen(page, 'pages/index/livePlayerPopup')
    await expect.poll(() => gifts.locator('[data-test="gift-row"]').count()).toBeGreaterThan(0)
    await expect(gifts.locator('[data-test="gift-count"]').textContent()).resolves.toMatch(/^数量 \| \d+个$/)
    await settledShot(app, 'replays-gifts')

    await gifts.getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, 'pages/index/livePlayer')
    await shownScreen(page, 'pages/index/livePlayer').getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, 'pages/index/live')
  })
})
