/*
 * Scrolls a mounted floating button on a fake clock and watches for its `floating--aside` class.
 * The clock is faked before a test mounts the button, so its settle delay runs on advanced time,
 * and real timers return afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import FloatBtn from '@/components/home/FloatBtn.vue'
import { mountScreen, freshEachTest } from '../helpers/screen'
import { fakeClock } from '../helpers/clock'

freshEachTest()
beforeEach(() => fakeClock())
afterEach(() => vi.useRealTimers())

const aside = (w: ReturnType<typeof mountScreen>['wrapper']) => w.find('.floating').classes('floating--aside')

describe('a floating button while the screen scrolls', () => {
  it('stays in place at rest, steps aside while the content moves and comes back once it settles', async () => {
    const { wrapper, scroll } = mountScreen(FloatBtn)
    await wrapper.setProps({ src: 'https://img.example/gift.png' })
    expect(aside(wrapper)).toBe(false)
    scroll(40)
    await nextTick()
    expect(aside(wrapper)).toBe(true)
    // each further scroll keeps it aside
    vi.advanceTimersByTime(600)
    scroll(80)
    vi.advanceTimersByTime(600)
    await nextTick()
    expect(aside(wrapper)).toBe(true)
    // The second scroll restarts the wait: 600 ms after it the button is still aside, though 1200
    // ms have passed since the first. At 900 ms it is back.
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(aside(wrapper)).toBe(false)
  })
})
