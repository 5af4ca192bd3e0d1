/* eslint-disable vue/one-component-per-file -- hosts and screens built for the test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { usePaging } from '@/composables/usePaging'
import { settle } from '../helpers/settle'

// the start signal is once per page load: each test takes a fresh copy of the platform
type Platform = typeof import('@/platform')
/**
 * Tests go through this variable and not a static import, which would keep the first copy and its
 * already given start signal.
 */
let platform: Platform
beforeEach(async () => {
  // Clears the module cache; without it the import below would return the same instance, with its
  // state, to each test.
  vi.resetModules()
  platform = await import('@/platform')
})

/** frames run only when the test says so: "painted" means the frame ran and the task after it too */
function manualFrames() {
  // Frames wait here until the returned function is called; each call stands for one painted
  // frame.
  const queued: FrameRequestCallback[] = []
  // push returns the new length, which serves as the frame id: the first frame gets id 1 and sits
  // at index 0, hence the id - 1 in the cancel below.
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => queued.push(fn))
  // A cancelled frame is replaced by a no-op, not cut out, so the ids of the frames queued after
  // it still point at the right places.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => (queued[id - 1] = () => undefined))
  return () => {
    // splice(0) empties the queue before anything runs, so a frame requested from inside a
    // callback waits for the next paint, as in a browser.
    for (const fn of queued.splice(0)) fn(performance.now())
  }
}

let wrapper: VueWrapper | undefined
// The wrapper goes first, while the stubs and fake timers are still in place, so whatever the
// teardown cancels meets the same functions that scheduled it.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * A screen that draws just its name, so a test can tell from the text of .page which one is open.
 * The optional hook is run inside the component's setup, which is how holdFirstContent gets called
 * by a screen.
 */
const page = (name: string, setup?: () => void) =>
  defineComponent({
    setup() {
      // This is the outer parameter: a shorthand method does not bind its own name, so the call
      // does not recurse.
      setup?.()
      return () => h('div', { class: 'page' }, name)
    },
  })

/**
 * Call setScreenLoaders first. The start screen is put in place before the shell is mounted, so
 * the shell's first render already has something to draw.
 */
async function start(url: Parameters<Platform['reLaunch']>[0]) {
  document.body.innerHTML = '<div id="app"></div>'
  await platform.reLaunch(url)
  wrapper = mount(platform.AppShell, { global: { plugins: [createPinia()] }, attachTo: '#app' })
  return wrapper
}

describe('the screen tables', () => {
  it('draws an eager start screen in the shell’s first render, with no loading step', async () => {
    const rest = vi.fn(async () => ({}))
    platform.setScreenLoaders({}, page('placeholder'), { eager: { 'pages/index/index': page('home') }, rest })
    const shell = await start('/pages/index/index')
    // no promise has settled yet: the first render itself drew the home
    expect(shell.find('.page').text()).toBe('home')
    await settle()
    // A screen found in the eager table needs nothing from the lazy one, even after all pending
    // work has settled.
    expect(rest).not.toHaveBeenCalled()
  })

  it('loads the table of other screens once, when a screen from it is first opened', async () => {
    const order = vi.fn(async () => ({ default: page('detail') }))
    const rest = vi.fn(async () => ({ 'pages/order/order': order }))
    platform.setScreenLoaders({}, page('placeholder'), { eager: { 'pages/index/index': page('home') }, rest })
    const shell = await start('/pages/index/index')
    // The first screen outside the eager table is what triggers rest; its own loader runs after
    // that.
    await platform.navigateTo('/pages/order/order?id=1')
    await settle()
    await platform.navigateBack()
    // This path is in neither table. It is looked up in the table already loaded, so rest stays at
    // one call.
    await platform.navigateTo('/pages/public/search')
    await settle()
    expect(rest).toHaveBeenCalledTimes(1)
    expect(order).toHaveBeenCalledTimes(1)
    // a path the table does not name is the placeholder
    expect(shell.findAll('.page').map((p) => p.text())).toEqual(['home', 'placeholder'])
  })

  it('asks for the table again after a failed load, and says so on the screen that could not open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The first call fails and later ones succeed, so the second visit works only if the failed
    // promise was not kept as the table.
    const rest = vi
      .fn<() => Promise<Record<string, () => Promise<{ default: ReturnType<typeof page> }>>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ 'pages/order/order': async () => ({ default: page('detail') }) })
    platform.setScreenLoaders({}, page('placeholder'), { eager: { 'pages/index/index': page('home') }, rest })
    const shell = await start('/pages/index/index')
    await platform.navigateTo('/pages/order/order?id=1')
    await settle()
    expect(shell.text()).toContain('页面加载失败')
    // Leaves the failed screen, so the next navigation opens a new one and asks for its code
    // again.
    await platform.navigateBack()
    await platform.navigateTo('/pages/order/order?id=1')
    await settle()
    expect(rest).toHaveBeenCalledTimes(2)
    // Hidden screens carry an inline display of none; the :not() skips them, so the text is read
    // from the screen on show.
    expect(shell.find('[data-screen="pages/order/order"]:not([style*="none"]) .page').text()).toBe('detail')
  })

  it('warms a screen from the lazy table: the table and then the screen’s code', async () => {
    // With no idle callback to use, the warm-up has to wait on a timer, and the fake timers can
    // run that.
    vi.stubGlobal('requestIdleCallback', undefined)
    vi.useFakeTimers()
    const order = vi.fn(async () => ({ default: page('detail') }))
    const rest = vi.fn(async () => ({ 'pages/order/order': order }))
    platform.setScreenLoaders({}, page('placeholder'), { rest })
    platform.warmScreens(['pages/order/order'])
    // Warming asks for nothing in the caller's own turn; both loads come once the timers run.
    expect(rest).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect([rest, order].map((f) => f.mock.calls.length)).toEqual([1, 1])
  })
})

describe('the start screen’s first content', () => {
  it('runs what waits on it once, after the content, a failing step not stopping the others', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const ran: string[] = []
    platform.afterFirstContent(() => ran.push('a'))
    // Placed between the two working steps, so "c" shows that the run went on past the error.
    platform.afterFirstContent(() => {
      throw new Error('broken')
    })
    platform.afterFirstContent(() => ran.push('c'))
    expect(ran).toEqual([])
    platform.firstContentPainted()
    // The repeated signal must change nothing: a second run would leave a, c, a, c in the list.
    platform.firstContentPainted()
    expect(ran).toEqual(['a', 'c'])
    expect(errors).toHaveBeenCalledWith('start step failed', expect.any(Error))
    // later askers run at once
    platform.afterFirstContent(() => ran.push('late'))
    expect(ran).toEqual(['a', 'c', 'late'])
  })

  it('is the screen host’s word after a plain start screen’s first frame has painted', async () => {
    const paint = manualFrames()
    platform.setScreenLoaders({}, page('placeholder'), { eager: { 'pages/index/center': page('me') } })
    await start('/pages/index/center')
    await settle()
    // All promises have settled but the frame is still queued, so drawing the screen alone does
    // not count as having painted it.
    expect(platform.firstContentShown.value).toBe(false)
    paint()
    // the task posted from the frame
    await vi.waitFor(() => expect(platform.firstContentShown.value).toBe(true))
  })

  it('waits for a start screen that holds it, and gives up waiting after three seconds', async () => {
    // Set before the start, so the timer of the three-second limit is a fake one the test can
    // move.
    vi.useFakeTimers()
    platform.setScreenLoaders({}, page('placeholder'), {
      eager: { 'pages/index/index': page('home', platform.holdFirstContent) },
    })
    await start('/pages/index/index')
    expect(platform.firstContentShown.value).toBe(false)
    // 2999 ms is one short of the limit; the single millisecond added below makes 3000 and
    // releases the signal.
    vi.advanceTimersByTime(2999)
    expect(platform.firstContentShown.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(platform.firstContentShown.value).toBe(true)
  })

  it('brings the tab bar in after it, into the room the tab screen kept for it', async () => {
    platform.setScreenLoaders({}, page('placeholder'), {
      eager: { 'pages/index/index': page('home', platform.holdFirstContent) },
    })
    const shell = await start('/pages/index/index')
    await settle()
    expect(shell.find('.tab-bar').exists()).toBe(false)
    // The space is reserved while the bar is still absent, so its arrival does not change the
    // height of the screen.
    expect((shell.find('[data-screen]').element as HTMLElement).style.bottom).toBe('var(--tabbar-height)')
    platform.firstContentPainted()
    // The signal changes state at once, but the bar is drawn in the next render.
    await nextTick()
    expect(shell.findAll('.tab-bar__item')).toHaveLength(3)
  })
})

describe('the paged list’s end check', () => {
  it('looks at the end only once a landed page has painted, and never measures the rows', async () => {
    const paint = manualFrames()
    const PagedList = (await import('@/components/common/PagedList.vue')).default
    // Spied on the prototype, so a measurement of any element in the page would be counted, not
    // just of the list's own.
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const asked: number[] = []
    let paging!: ReturnType<typeof usePaging<number>>
    wrapper = mount(
      defineComponent({
        setup() {
          paging = usePaging<number>({
            size: 3,
            auto: false,
            // The comma expression notes the page number and then answers. Page 1 returns 3 rows,
            // equal to the size, so more may follow; page 2 is empty and ends the list.
            load: async ({ num }) => (asked.push(num), num === 1 ? [1, 2, 3] : []),
          })
          return () => h(PagedList, { paging }, () => paging.rows.map((n) => h('p', { class: 'row' }, n)))
        },
      }),
      { attachTo: document.body },
    )
    // in view from the start, yet a list told to wait is not started by that
    await flushPromises()
    expect(asked).toEqual([])
    // With auto off, this is what asks for page 1.
    paging.restart()
    await flushPromises()
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(3)
    // the end is still in view, but nothing is asked in the rows' own frame
    expect(asked).toEqual([1])
    // Runs the frame the list was waiting for; the look at the end follows some time later, hence
    // the waitFor.
    paint()
    // the short view reaches the list's end: once looked at again, page 2 is asked for
    await vi.waitFor(() => expect(asked).toEqual([1, 2]))
    // the browser says where the end is; the list reads no rectangle of its own
    expect(measured).not.toHaveBeenCalled()
  })
})
