/*
 * Checks that code for likely next screens is loaded only once the page is idle, and that the
 * loading can be called off. Loaders are registered as mocks, so a call count shows whether a
 * screen's code was asked for. Each test installs the loaders, swaps the idle source for one it
 * fires by hand, triggers warming directly or by opening a screen, then fires and counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import {
  currentScreen,
  navigateTo,
  reLaunch,
  screenReady,
  setNextScreens,
  setPrefetch,
  setScreenLoaders,
  warmScreens,
} from '@/platform'

const blank = defineComponent({ render: () => null })
const loads = { a: vi.fn(), b: vi.fn() }
function install() {
  // Fresh mocks on each install start at zero calls, which matters because the cleanup after a
  // test does not reset them.
  loads.a = vi.fn(() => Promise.resolve({ default: blank }))
  // a chunk that fails to come must not surface here: the screen host asks again
  loads.b = vi.fn(() => Promise.reject(new Error('offline')))
  setScreenLoaders({ 'pages/a': loads.a, 'pages/b': loads.b }, blank)
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('warming the screens a collector is likely to open next', () => {
  const idle = () => {
    const queued: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => queued.push(fn))
    // push returns the new length, so ids start at 1 and id 1 sits at index 0. Cancelling
    // overwrites the slot instead of removing it, which keeps later ids pointing at their own
    // callbacks. Firing does not empty the queue, so a second fire runs earlier callbacks again.
    vi.stubGlobal('cancelIdleCallback', (id: number) => (queued[id - 1] = () => undefined))
    return () => queued.forEach((fn) => fn())
  }
  const timers = () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    vi.useFakeTimers()
    return () => vi.runAllTimers()
  }

  it.each([
    ['when the page is idle', idle],
    ['a second after, where idle callbacks are missing', timers],
  ])('loads their code %s, and nothing before', (_, when) => {
    install()
    const fire = when()
    warmScreens(['pages/a', 'pages/b', 'pages/unknown'])
    expect(loads.a).not.toHaveBeenCalled()
    fire()
    // The path without a loader must neither throw nor stop the others.
    expect([loads.a, loads.b].map((f) => f.mock.calls.length)).toEqual([1, 1])
  })

  it.each([
    ['idle', idle],
    ['timer', timers],
  ])('loads nothing once cancelled (%s)', (_, when) => {
    install()
    const fire = when()
    warmScreens(['pages/a'])()
    fire()
    expect(loads.a).not.toHaveBeenCalled()
  })

  describe('the screens a screen leads to', () => {
    async function opened() {
      setPrefetch('pages/order/order', () => undefined)
      setNextScreens('pages/order/order', ['pages/a'])
      await reLaunch('/pages/index/index')
      await navigateTo('/pages/order/order?id=b-1')
      return currentScreen()!
    }

    it('are loaded once that screen has loaded and the page is idle', async () => {
      install()
      const fire = idle()
      const screen = await opened()
      fire()
      expect(loads.a).not.toHaveBeenCalled()
      screenReady(screen)
      fire()
      expect(loads.a).toHaveBeenCalledTimes(1)
    })

    it('are left alone when the screen is left before the page was idle', async () => {
      install()
      const fire = idle()
      screenReady(await opened())
      await reLaunch('/pages/index/index')
      fire()
      expect(loads.a).not.toHaveBeenCalled()
    })
  })
})
