/*
 * Drives the card opening screen in a real browser, from a stored pack record to the sheet of card
 * codes. openWithPack loads the screen empty, plants a record and reloads; it must run first in a
 * test, because it fills the shared app and touch that the gesture and reading helpers use. Swipes
 * are raw touch events sent through touch, one move per frame, and the title's count of unopened
 * cards tells when a gesture has been taken in. One test pulls card by card, the others use the
 * shortcuts that open everything at once.
 */
import { beforeAll, describe, expect } from 'vitest'
import type { CDPSession } from 'playwright-core'
import {
  animationAt,
  animationsDone,
  nextFrame,
  type AppSession,
  resetSandbox,
  sandboxUrl,
} from './harness/browser'
import { it, type Open } from './harness/fixture'

const SCREEN = '/pages/newOrder/openCardPage'

/** openCardData as the confirm screen writes it after payment */
function packRecord(n: number) {
  // The search for "sr" later expects two rows of twelve: "SSR" at index 2 and "sr" at index 7.
  // Changing these words changes that count.
  const types = [
    'base',
    'RC',
    'SSR',
    'base',
    'Refractor',
    'SP',
    'base',
    'sr',
    'base',
    'Auto',
    'base',
    'Patch',
  ]
  // Cards are numbered from 1 while i starts at 0, so i = 3 gives "Player 4" with edition "4/99"
  // and i = 4 gives an empty edition. The only blinking card is i = 5, the sixth, so a pack needs
  // at least six cards to have one.
  return {
    confirmOrderInfo: { id: 41, uuid: 'order-41' },
    pintuanInfo: { uuid: 'break-e2e', title: 'Prizm Hobby Box' },
    packageInfo: {
      pintuan_sku: Array.from({ length: n }, (_, i) => ({
        thumb: `${sandboxUrl}/img/cards/${i + 1}.png`,
        team: `Team ${i + 1}`,
        title: `Player ${i + 1}`,
        number: `#${i + 1}`,
        card_type: types[i % types.length],
        limited_edition: i % 3 ? '' : `${i + 1}/99`,
        blink: i === 5,
      })),
    },
  }
}

let app: AppSession
let touch: CDPSession

beforeAll(resetSandbox)

/** opens the screen with nothing stored (the calm empty pack), then again with the record */
async function openWithPack(open: Open, n: number) {
  app = await open.loading({ path: SCREEN })
  const { page } = app
  await page.locator('#splash').waitFor({ state: 'hidden' })
  await expect.poll(() => page.locator('.text-nav__title').textContent()).toBe('0份未解锁')
  await expect.poll(() => page.locator('[data-test="pack"]').isVisible()).toBe(true)

  // An init script runs before the page's own scripts on later navigations, not on the page
  // already loaded. The reload below therefore starts the app with the record in place.
  await page.addInitScript((record) => {
    // Encoded twice: one JSON.parse gives back a string, and a second gives the record.
    localStorage.setItem('openCardData', JSON.stringify(JSON.stringify(record)))
    // the most card elements ever in the page at once
    const w = window as unknown as { __maxCards: number }
    w.__maxCards = 0
    // The document itself is watched because the body does not exist yet when this runs.
    new MutationObserver(() => {
      w.__maxCards = Math.max(w.__maxCards, document.querySelectorAll('[data-card]').length)
    }).observe(document, { childList: true, subtree: true })
  }, packRecord(n))
  await page.reload()
  await page.locator('#splash').waitFor({ state: 'hidden' })
  await expect.poll(() => page.locator('.text-nav__title').textContent()).toBe(`${n}份未解锁`)
  touch = await app.context.newCDPSession(page)
}

/**
 * The protocol wants an empty point list for touchEnd, so x and y are ignored there.
 */
const pointer = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
  touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })

/** a finger sliding in steps of one frame */
async function slide(from: [number, number], to: [number, number], steps: number, lift = true) {
  // Positions are interpolated so that the last step lands exactly on the target: 260 to 440 in 9
  // steps moves 20 px a frame. With lift false the finger stays down, which allows a picture in
  // the middle of a gesture.
  await pointer('touchStart', ...from)
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps
    const y = from[1] + ((to[1] - from[1]) * i) / steps
    await pointer('touchMove', x, y)
    await nextFrame(app.page)
  }
  if (lift) await pointer('touchEnd')
}

const title = () => app.page.locator('.text-nav__title').textContent()
/**
 * The browser logs failed loads itself, so these are left out; other console errors fail the test.
 */
const realErrors = () => app.consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))

describe('card opening screen', () => {
  it('tears the pack with a swipe and pulls every card, never rendering more than ten', async ({ open }) => {
    await openWithPack(open, 12)
    const { page } = app
    await app.screenshot('openCard-0-pack')

    // from the left half of the pack: the line grows rightwards from its left edge
    await slide([70, 420], [190, 420], 8, false)
    await expect.poll(() => page.locator('[data-test="tear-line"]').isVisible()).toBe(true)
    await app.screenshot('openCard-1-tearing')
    // Goes on from x = 190, where the first slide stopped, and this time lifts the finger.
    await slide([190, 420], [300, 420], 8)
    await expect.poll(() => page.locator('.pack--torn').count()).toBe(1)
    await page.locator('[data-test="card-box"]').waitFor()
    await animationsDone(page)
    await app.screenshot('openCard-2-stack')

    // Each pass pulls one card, so the first leaves 11 and the twelfth leaves 0. Polling the title
    // keeps a swipe from starting before the last one has counted.
    for (let left = 11; left >= 0; left--) {
      await slide([187, 260], [187, 440], 9)
      await expect.poll(title).toBe(`${left}份未解锁`)
      // a quick hand's pace between pulls: cards still leaving pile up, which the cap of ten is about
      await page.waitForTimeout(120)
      if (left === 9) {
        await animationsDone(page)
        await app.screenshot('openCard-3-shining')
      }
      if (left === 6) {
        // Six left means six pulled, and the sixth is the blinking card of the record.
        await expect.poll(() => page.locator('[data-test="rare-burst"] svg').count()).toBe(1)
        // the burst has faded in
        await animationsDone(page)
        await app.screenshot('openCard-4-blink')
      }
    }
    await page.getByText('订单详情').waitFor()
    await expect(page.getByText('再买一份').isVisible()).resolves.toBe(true)
    await expect(page.getByText('全部开启').count()).resolves.toBe(0)
    await animationsDone(page)
    await app.screenshot('openCard-5-last')
    // Exactly ten, not at most ten: with twelve cards this also shows that the cap was reached.
    expect(await page.evaluate(() => (window as unknown as { __maxCards: number }).__maxCards)).toBe(10)

    await page.getByRole('button', { name: '我的卡密' }).click()
    await expect.poll(() => page.locator('[data-test="code-row"]').count()).toBe(12)
    await page.getByPlaceholder('输入球员、球队、卡种搜索卡密').fill('sr')
    await expect.poll(() => page.locator('[data-test="code-row"]').count()).toBe(2)
    await app.screenshot('openCard-6-sheet')
    expect(realErrors()).toEqual([])
  })

  it('"全部开启" drops the stack, turns the last card over and opens the sheet', async ({ open }) => {
    await openWithPack(open, 12)
    const { page } = app
    await page.getByText('跳过动画').click()
    await page.getByText('全部开启').click()
    // The count drops to zero while the cards are still falling, so the picture of the fall can
    // come after it.
    await expect.poll(title).toBe('0份未解锁')
    // a moment of the fall, on purpose
    await animationAt(page, 'card-fall', 400)
    await app.screenshot('openCard-7-falling')
    await page.locator('.result__card--flip').waitFor()
    await expect.poll(() => page.locator('[data-test="code-row"]').count()).toBe(12)
    await animationsDone(page)
    await app.screenshot('openCard-8-result-sheet')
    await page.locator('.code-sheet .sheet__back').click()
    // The sheet covers the result until it is closed; the card left there is the last of the
    // record.
    await expect.poll(() => page.locator('[data-test="result"]').textContent()).toContain('Player 12')
    await animationsDone(page)
    await app.screenshot('openCard-9-result')
    expect(realErrors()).toEqual([])
  })

  it('"一键开启" from the pack raises the card backs and ends on the result', async ({ open }) => {
    await openWithPack(open, 5)
    const { page } = app
    await page.getByText('一键开启').click()
    await animationAt(page, 'rise', 900)
    await app.screenshot('openCard-10-one-key')
    await page.locator('.result__card--flip').waitFor()
    await expect.poll(() => page.locator('[data-test="code-row"]').count()).toBe(5)
    expect(realErrors()).toEqual([])
  })
})
