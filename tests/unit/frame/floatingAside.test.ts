import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import FloatingAside from '@/components/common/FloatingAside.vue'

vi.mock('@/platform', async (real) => ({
  ...(await real<typeof import('@/platform')>()),
  onPageScroll: vi.fn(),
}))

// two screens in the stack, the floater on the first; each has a list that scrolls alone
const Host = {
  render: () => [
    h('section', { 'data-screen': 'a' }, [
      h('div', { class: 'list-a' }),
      h(FloatingAside, null, () => h('button', 'lock')),
    ]),
    h('section', { 'data-screen': 'b' }, [h('div', { class: 'list-b' })]),
  ],
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('a floating part steps aside while what is under it scrolls', () => {
  it.each([
    ['a list scrolling alone in its screen', '.list-a', true],
    ['a list of another screen', '.list-b', false],
    ['the screen element itself (its page scroll is told apart)', '[data-screen="a"]', false],
  ])('%s', async (_, scroller, aside) => {
    vi.useFakeTimers()
    wrapper = mount(Host, { attachTo: document.body })
    const floating = () => wrapper!.find('.floating').classes().includes('floating--aside')
    wrapper.find(scroller).element.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(floating()).toBe(aside)
    // and back once the scrolling has settled
    vi.advanceTimersByTime(900)
    await nextTick()
    expect(floating()).toBe(false)
  })
})
