/*
 * Mounts the card-opening page with a stored pack and plays it through as a user would: skipping
 * or tearing the pack, pulling cards, opening everything at once and searching the code sheet.
 * Timeouts run on a fake clock, so the delays between stages are checked to the millisecond, while
 * animation frames are awaited separately. The helpers share one wrapper and screen, which open()
 * has to set before any of them is used. The vector animation player is replaced by a mock that
 * records its calls.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setStorage, upx2px } from '@/platform'
import OpenCardPage from '@/pages/newOrder/openCardPage.vue'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { packRecord } from './fixtures'

/**
 * The mock factory below is lifted above the imports, so what it refers to must be hoisted too.
 * Every loadAnimation call returns the same item, which lets the tests watch play, pause and
 * destroy in one place.
 */
const lottie = vi.hoisted(() => {
  const item = { play: vi.fn(), pause: vi.fn(), destroy: vi.fn() }
  return { item, loadAnimation: vi.fn(() => item) }
})
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: lottie.loadAnimation } }))

let wrapper: VueWrapper | undefined
let screen: ReturnType<typeof mountScreen>

// a 375 px phone: 750 rpx = 375 px, so half of 620 rpx is a whole 155 px
Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
// A counted pull leaves its card one window height down, so this value is the 812px looked for in
// the style checks.
Object.defineProperty(window, 'innerHeight', { value: 812, configurable: true })
freshEachTest()
beforeEach(() => {
  // Only timeouts are faked. Animation frames are not in the list, so frame() resolves without
  // advancing this clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

/**
 * The record is stored before mounting so that it is there when the page starts. Passing undefined
 * stores nothing, whereas null is stored as a value, and the two are separate cases below. Test
 * utils stub transitions by default; false here renders the real ones.
 */
async function open(stored?: unknown) {
  if (stored !== undefined) setStorage('openCardData', stored)
  screen = mountScreen(
    OpenCardPage,
    {},
    { path: 'pages/newOrder/openCardPage', show: false, stubs: { transition: false } },
  )
  wrapper = screen.wrapper
  await nextTick()
  return wrapper
}

const w = () => wrapper!
const title = () => w().find('.text-nav__title').text()
const cardCount = () => w().findAll('[data-card]').length
/**
 * Matches the whole label and gives undefined when there is none, which is how tests check that a
 * button is not offered.
 */
const button = (text: string) =>
  w()
    .findAll('button')
    .find((b) => b.text() === text)
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
async function press(text: string) {
  const b = button(text)
  if (!b) throw new Error(`no button "${text}"`)
  await b.trigger('click')
}
/**
 * Advancing the clock changes state, and the extra tick lets Vue write that change to the DOM
 * before anything is read.
 */
async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}
/** one painted frame and the task after it (the fake clock holds a timer set in a chain of them 4 ms) */
async function painted() {
  await frame()
  await later(4)
}
/**
 * An empty sheet never gets a row, so its empty message has to count as drawn too.
 */
const sheetDrawn = () =>
  w().find('.code-sheet__empty').exists() || w().find('[data-test="code-row"]').exists()
/** the sheet builds its parts over a few frames */
async function untilSheetDrawn() {
  for (let i = 0; i < 10 && !sheetDrawn(); i++) await painted()
}

/**
 * Events bubble so that a listener on an ancestor of the element receives them as well.
 */
function mouse(el: Element, type: string, x: number, y: number) {
  el.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true }))
}
/** pointer travel dy (the card goes twice as far) */
async function pull(dy: number, dx = 0) {
  const box = w().find('[data-test="card-box"]').element
  mouse(box, 'mousedown', 150, 100)
  mouse(box, 'mousemove', 150 + dx, 100 + dy)
  mouse(box, 'mouseup', 150 + dx, 100 + dy)
  await nextTick()
}
async function toStack(record: unknown) {
  await open(record)
  await press('跳过动画')
}

describe('a missing or malformed openCardData', () => {
  it.each([
    ['nothing stored', undefined],
    ['plain text', 'not json'],
    ['cut-off JSON text', '{"packageInfo":{"pintuan_sku":['],
    ['null', null],
    ['a number', 42],
    ['a list', []],
    ['no packageInfo', { pintuanInfo: { uuid: 'u1' } }],
    ['packageInfo not a record', { packageInfo: 'x' }],
    ['pintuan_sku not a list', { packageInfo: { pintuan_sku: { 0: {} } } }],
  ])('%s: the pack, an empty stack, and "全部开启" leads to no result', async (_name, stored) => {
    // The spy lets messages through and only records them, so the last check shows that a bad
    // record is handled without an error being logged.
    const errors = vi.spyOn(console, 'error')
    await open(stored)
    expect(title()).toBe('0份未解锁')
    expect(w().find('[data-test="pack"]').exists()).toBe(true)
    await press('跳过动画')
    expect(cardCount()).toBe(0)
    await press('全部开启')
    // A filled pack shows its result after 1000 ms and its sheet 500 ms later, so after 2000 ms
    // the missing result is not just a late one.
    await later(2000)
    expect(w().find('[data-test="result"]').exists()).toBe(false)
    await untilSheetDrawn()
    expect(w().text()).toContain('暂无卡密')
    expect(errors).not.toHaveBeenCalled()
  })

  it('accepts the record as JSON text as well as an object', async () => {
    await open(JSON.stringify(packRecord(3)))
    expect(title()).toBe('3份未解锁')
  })
})

describe('pulling cards', () => {
  // The card moves twice the pointer's distance. At this width 620 rpx is 310 px, so a quarter is
  // 77.5 px and moves the card exactly 155 px, which does not count. Half a pixel more gives 156
  // px, which does. The window width must already be set when this line runs.
  const quarter = upx2px(620) / 4

  it.each([
    ['exactly half of 620 rpx', quarter, 0, false],
    ['just past half', quarter + 0.5, 0, true],
    ['upwards', -300, 0, false],
    ['sideways', 0, 300, false],
  ])('a pull %s counts: %s', async (_name, dy, dx, counts) => {
    await toStack(packRecord(3))
    await pull(dy, dx)
    expect(title()).toBe(counts ? '2份未解锁' : '3份未解锁')
    // The pulled card is still rendered right after release and is still the first one found: at
    // 812px if the pull counted, otherwise back at zero on both axes, even after a sideways drag.
    const top = w().find('[data-card]').attributes('style')
    expect(top).toContain(counts ? `translate3d(0px, 812px, 0)` : 'translate3d(0px, 0px, 0)')
  })

  // for those who cannot drag: the same card off the stack, the same way, and a drag unchanged beside it
  it('"下一张" takes the top card off as a counted pull does, and a drag still works after it', async () => {
    await toStack(packRecord(3))
    await press('下一张')
    expect(title()).toBe('2份未解锁')
    // The sideways offset may be any whole number here; only the drop of one window height is
    // fixed.
    expect(w().find('[data-card]').attributes('style')).toMatch(/translate3d\(-?\d+px, 812px, 0\)/)
    await later(600)
    await pull(300)
    expect(title()).toBe('1份未解锁')
  })

  // A one-card pack has the cover above its card, so a single pull already brings the last card on
  // top.
  it.each([
    ['the last card is on top', 1, () => pull(300)],
    ['everything is being opened', 3, () => press('全部开启')],
  ])('"下一张" is not offered once %s', async (_name, size, step) => {
    await toStack(packRecord(size))
    expect(button('下一张')).toBeDefined()
    await step()
    expect(button('下一张')).toBeUndefined()
  })

  // The pack and its cover are 26 positions, so 25 pulls leave only Player 25. Waits go 600, 120,
  // 120 ms and repeat, so some pulls begin soon after the one before, when departing cards could
  // still add to the count.
  it('never renders more than ten cards while a 25-card pack is pulled quickly', async () => {
    await toStack(packRecord(25))
    expect(cardCount()).toBe(10)
    for (let i = 0; i < 25; i++) {
      await pull(300)
      await later(i % 3 ? 120 : 600)
      expect(cardCount()).toBeLessThanOrEqual(10)
    }
    await later(600)
    expect(title()).toBe('0份未解锁')
    expect(cardCount()).toBe(1)
    expect(w().text()).toContain('Player 25')
    expect(button('再买一份')).toBeDefined()
    expect(button('订单详情')).toBeDefined()
    expect(button('全部开启')).toBeUndefined()
  })

  it('a one-card pack: the cover shows "全部开启"; pulling it reveals the card and the end buttons', async () => {
    await toStack(packRecord(1))
    expect(button('全部开启')).toBeDefined()
    await pull(300)
    expect(title()).toBe('0份未解锁')
    expect(button('再买一份')).toBeDefined()
    expect(w().find('.open-card__tab').exists()).toBe(true)
  })

  // Only the cover exists, so it is also the last card. The same 300 px pull that counts elsewhere
  // leaves its vertical offset at 0.
  it('an empty pack: end buttons at once and the cover cannot be pulled', async () => {
    await toStack(packRecord(0))
    expect(button('再买一份')).toBeDefined()
    await pull(300)
    expect(w().find('[data-card]').attributes('style')).toMatch(/translate3d\([\d.]+px, 0px, 0\)/)
    expect(title()).toBe('0份未解锁')
  })
})

describe('tearing the pack', () => {
  async function swipe(xs: number[], release = true) {
    const stage = w().find('.pack-stage').element as HTMLElement
    // The test DOM does no layout and would report a width of 0, so the stage is given the width
    // of the phone.
    Object.defineProperty(stage, 'clientWidth', { value: 375, configurable: true })
    mouse(stage, 'mousedown', xs[0], 400)
    for (const x of xs) {
      mouse(stage, 'mousemove', x, 400)
      // A frame passes after each move, so work scheduled per frame sees every point instead of
      // only the last.
      await frame()
    }
    if (release) mouse(stage, 'mouseup', xs[xs.length - 1], 400)
    await nextTick()
  }
  const line = () => w().find('[data-test="tear-line"]')

  it('an unfinished swipe resets; a swipe over two thirds tears and the stack follows 1000 ms later', async () => {
    await open(packRecord(3))
    // The button stays down here, so the tear line can be read in mid-swipe; the separate mouseup
    // then has to remove it.
    await swipe([300, 250], false)
    expect(line().attributes('style')).toContain('right: 52.5px')
    mouse(w().find('.pack-stage').element, 'mouseup', 250, 400)
    await nextTick()
    expect(line().exists()).toBe(false)

    await swipe([20, 30, 60, 150, 240])
    expect(w().find('.pack--torn').exists()).toBe(true)
    // Checking at 999 ms and again 1 ms later pins the delay from both sides.
    await later(999)
    expect(w().find('[data-test="card-box"]').exists()).toBe(false)
    await later(1)
    expect(w().find('[data-test="card-box"]').exists()).toBe(true)
  })
})

describe('opening everything', () => {
  // The title drops to zero at once, before any result is on screen. The result then appears face
  // down, and the turn and the sheet follow together, with one row for each of the 12 cards.
  it('"全部开启": result after 1000 ms, turned over with the sheet 500 ms later', async () => {
    await toStack(packRecord(12))
    await press('全部开启')
    expect(title()).toBe('0份未解锁')
    await later(999)
    expect(w().find('[data-test="result"]').exists()).toBe(false)
    await later(1)
    expect(w().find('[data-test="result"]').exists()).toBe(true)
    expect(w().find('.result__card--flip').exists()).toBe(false)
    await later(500)
    expect(w().find('.result__card--flip').exists()).toBe(true)
    await untilSheetDrawn()
    expect(w().findAll('[data-test="code-row"]')).toHaveLength(12)
  })

  // The twenty backs do not depend on the pack, which has four cards here. They are gone by the
  // time the sheet is up.
  it('"一键开启": twenty rising backs, result after 1900 ms, sheet 500 ms later', async () => {
    await open(packRecord(4))
    await press('一键开启')
    expect(button('跳过动画')).toBeUndefined()
    expect(w().findAll('.rising__card')).toHaveLength(20)
    await later(1899)
    expect(w().find('[data-test="result"]').exists()).toBe(false)
    await later(1)
    expect(w().find('[data-test="result"]').exists()).toBe(true)
    await later(500)
    expect(w().findAll('.rising__card')).toHaveLength(0)
    await untilSheetDrawn()
    expect(w().findAll('[data-test="code-row"]')).toHaveLength(4)
  })

  it('the sheet search filters and every opening starts from the full list', async () => {
    await toStack(packRecord(12))
    await press('全部开启')
    await later(1500)
    await untilSheetDrawn()
    // the field takes input once the sheet has slid in
    await painted()
    const input = w().find('input[type="search"]')
    // Test utils dispatch no events on a disabled element, so text entered too early would filter
    // nothing.
    expect(input.attributes('disabled')).toBeUndefined()
    await input.setValue('SSR')
    expect(w().findAll('[data-test="code-row"]')).toHaveLength(2)
    // Titles are matched case-sensitively, so the lower-case 'player 1' finds none of the 'Player'
    // cards.
    await input.setValue('player 1')
    expect(w().text()).toContain('暂无卡密')
    await w().find('.code-sheet .sheet__back').trigger('click')
    await w().find('.open-card__tab').trigger('click')
    await untilSheetDrawn()
    expect((w().find('input[type="search"]').element as HTMLInputElement).value).toBe('')
    expect(w().findAll('[data-test="code-row"]')).toHaveLength(12)
  })

  it('builds only the rows in view of a 1000-card sheet, and its search still finds one card', async () => {
    // the list's 40vh on a 812 px phone, rows of 36 px; happy-dom lays nothing out
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains('code-sheet__list') ? 325 : 0
    })
    const rowHeight = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains('code-sheet__row') ? 36 : 0
    })
    // Both getters sit on the shared prototype, so they are restored even if an expectation fails
    // first.
    onTestFinished(() => {
      height.mockRestore()
      rowHeight.mockRestore()
    })
    await toStack(packRecord(1000))
    await press('全部开启')
    // frames painted by hand, one at a time
    const queued: FrameRequestCallback[] = []
    // The array's push returns its new length, which serves as a non-zero request id.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => queued.push(cb))
    onTestFinished(() => void vi.unstubAllGlobals())
    const paintOne = async () => {
      // The queue is emptied before its callbacks run, so a frame requested by one of them waits
      // for the next paintOne instead of running in this one.
      queued.splice(0).forEach((cb) => cb(performance.now()))
      await later(4)
    }
    await later(1500)
    // the sheet's frame paints alone, then its search and heads, then its rows
    const drawn = () => [
      w().find('.code-sheet').exists(),
      w().find('input[type="search"]').exists(),
      w().findAll('[data-test="code-row"]').length > 0,
    ]
    expect(drawn()).toEqual([true, false, false])
    await paintOne()
    expect(drawn()).toEqual([true, true, false])
    await paintOne()
    expect(drawn()).toEqual([true, true, true])
    const shown = w().findAll('[data-test="code-row"]').length
    expect(shown).toBeGreaterThan(0)
    expect(shown).toBeLessThan(60)
    // Card 777 lies far outside the rows built so far, so finding it shows that the search works
    // on the whole pack and not on rendered rows.
    await w().find('input[type="search"]').setValue('Player 777')
    const rows = w().findAll('[data-test="code-row"]')
    expect(rows.map((r) => r.text())).toEqual([expect.stringContaining('Team 777')])
  })

  it('leaves no timer behind when the screen unloads mid-animation', async () => {
    await toStack(packRecord(5))
    await press('全部开启')
    // The 1000 ms wait for the result is still pending at this point, so unloading has to cancel
    // it.
    screen.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the blink celebration', () => {
  it('builds the vector player hidden in idle time for a pack with a blink card, and plays it when the card comes on top; pauses it while dragging, destroys it on leaving', async () => {
    await toStack(packRecord(4, { blinkAt: 2 }))
    // the idle stretches: the code, then the player
    await vi.waitFor(async () => {
      // Each attempt moves the clock by 300 ms, because the player is prepared in separate idle
      // stretches and not at one known moment.
      await later(300)
      expect(lottie.loadAnimation).toHaveBeenCalledTimes(1)
    })
    expect(lottie.loadAnimation).toHaveBeenLastCalledWith(expect.objectContaining({ autoplay: false }))
    await pull(300)
    await flushPromises()
    expect(lottie.item.play).not.toHaveBeenCalled()
    // The first pull uncovers card 1, which does not blink. This one uncovers card 2, the blink
    // card, and only now may the animation play.
    await pull(300)
    await vi.waitFor(() => expect(lottie.item.play).toHaveBeenCalled())
    // built once, in idle time, not again by the pull
    expect(lottie.loadAnimation).toHaveBeenCalledTimes(1)
    expect(w().find('.stack-card__glow--gold').exists()).toBe(true)
    // Clearing the earlier call makes the later check prove that play is called again after the
    // pause.
    lottie.item.play.mockClear()

    const box = w().find('[data-test="card-box"]').element
    mouse(box, 'mousedown', 150, 100)
    await nextTick()
    expect(lottie.item.pause).toHaveBeenCalled()
    // The release is at the starting point, so the pull does not count, the blink card stays on
    // top and its animation resumes.
    mouse(box, 'mouseup', 150, 100)
    await nextTick()
    expect(lottie.item.play).toHaveBeenCalled()

    w().unmount()
    wrapper = undefined
    expect(lottie.item.destroy).toHaveBeenCalled()
  })
})
