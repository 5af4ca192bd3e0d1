/*
 * Drives the phone popup from outside: taps, drags and typed fields go in, and cancel or success
 * events or a toast come out. Each test mounts its own popup, so the events it reads are its own,
 * and unmounting takes the popup out of document.body again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { showToast } from '@/platform'
import GetPhonePopup from '@/components/account/GetPhonePopup.vue'

vi.mock('@/platform', async (real) => (await import('./fixtures')).mockLoginPlatform(await real()))

let wrapper: VueWrapper
beforeEach(() => {
  vi.clearAllMocks()
  wrapper = mount(GetPhonePopup, { props: { show: true }, attachTo: document.body })
})
afterEach(() => wrapper.unmount())

const confirm = () =>
  wrapper
    .findAll('button')
    .find((b) => b.text() === '确认绑定')!
    .trigger('click')

describe('GetPhonePopup', () => {
  it.each([
    ['the mask', '.van-overlay', ['cancel']],
    ['the close icon', '.van-popup__close-icon', ['cancel']],
    ['the box', '[data-test="get-phone-popup"]', []],
  ])('a tap on %s reports %j', async (_where, selector, events) => {
    await wrapper.find(selector).trigger('click')
    // emitted() can also hold native events such as click, so only the popup's own two are
    // compared.
    expect(Object.keys(wrapper.emitted()).filter((e) => e === 'cancel' || e === 'success')).toEqual(events)
  })

  it('swallows drags on the mask', async () => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true })
    wrapper.find('.van-overlay').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })

  // One field is a character short in each pair, so either alone is enough to refuse.
  it.each([
    ['13800138000', '12345'],
    ['1380013800', '123456'],
  ])('refuses phone %s with code %s', async (phone, code) => {
    const [p, c] = wrapper.findAll('input')
    await p.setValue(phone)
    await c.setValue(code)
    await confirm()
    expect(showToast).toHaveBeenCalledWith('请填写正确手机号及6位验证码~')
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('reports the phone and its code', async () => {
    const [p, c] = wrapper.findAll('input')
    await p.setValue('13800138000')
    await c.setValue('123456')
    await confirm()
    // One inner array per emission, so this also proves success came once.
    expect(wrapper.emitted('success')).toEqual([[{ phone: '13800138000', phone_code: '123456' }]])
  })
})
