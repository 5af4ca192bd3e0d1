/*
 * Mounts the coupon popup into a real document and checks what its taps report, its empty state
 * and two ways of closing it. `open` mounts it with the shared coupon lists and leaves the result
 * in `wrapper`, which `afterEach` unmounts. The tests find elements through `$$` and read the
 * outcome from the emitted events. Navigation goes to the spies in `nav`, so a followed link would
 * show up as a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * Hoisted because `vi.mock` is lifted above the imports, and its factory needs these spies as soon
 * as the component loads the platform module.
 */
const nav = vi.hoisted(() => ({
  switchTab: vi.fn(async () => undefined),
  navigateTo: vi.fn(async () => undefined),
}))
vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real(), nav))

import UsableCouponPopup from '@/components/coupon/UsableCouponPopup.vue'

const usable = [
  { id: 1, uuid: 'c-1', base_coupon: { title: '满100减10', to_use_link: { type: 'none' } } },
  { id: 2, uuid: 'c-2', base_coupon: { title: '满200减30' } },
]
const unusable = [{ id: 3, uuid: 'c-3', base_coupon: { title: '满2000减300' } }]

let wrapper: VueWrapper | undefined
/**
 * Searches the whole document, because the wrapper's own `find` would miss content teleported out
 * of the component.
 */
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)]

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
})
afterEach(() => {
  wrapper?.unmount()
  vi.clearAllMocks()
})

async function open(currentCoupon?: (typeof usable)[number]) {
  wrapper = mount(UsableCouponPopup, {
    props: { usableCoupons: usable, unusableCoupons: unusable, currentCoupon },
    attachTo: '#app',
  })
  await flushPromises()
}

describe('UsableCouponPopup', () => {
  it('marks the current coupon and reports a tap anywhere on a card, its button included, without following its link', async () => {
    await open(usable[1])
    const items = $$('[data-test=usable-coupon]')
    expect(items.map((el) => el.classList.contains('coupon-popup__item--on'))).toEqual([false, true])
    // This click has to bubble from the button to its card. The exact two-entry list below would
    // fail if button and card both reported it.
    items[0].querySelector<HTMLElement>('button')!.click()
    items[1].click()
    expect(wrapper!.emitted('change')).toEqual([[usable[0]], [usable[1]]])
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('shows unusable coupons as "不可用" and ignores taps on them', async () => {
    await open()
    const cards = $$('[data-test=coupon]').filter((el) => el.textContent?.includes('满2000减300'))
    expect(cards).toHaveLength(1)
    expect(cards[0].textContent).toContain('不可用')
    cards[0].click()
    expect(wrapper!.emitted('change')).toBeUndefined()
  })

  it.each([
    ['the back arrow', '.coupon-popup__back'],
    ['the mask', '.van-overlay'],
  ])('%s closes it', async (_what, sel) => {
    await open()
    $$(sel)[0].click()
    await flushPromises()
    expect(wrapper!.emitted('close')).toHaveLength(1)
  })

  it('shows the empty state on a page without coupons', async () => {
    wrapper = mount(UsableCouponPopup, {
      props: { usableCoupons: [], unusableCoupons: [] },
      attachTo: '#app',
    })
    await flushPromises()
    expect(document.body.textContent).toContain('暂无可用优惠券')
  })
})
