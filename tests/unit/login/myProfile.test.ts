/*
 * Checks the profile screen: showing the user, binding a phone, saving name and picture, and
 * leaving the account by sign-out or deletion. `open` stores a token, stubs the service, mounts
 * the screen and waits for the user to load, so tests start from a drawn profile. Both ways of
 * leaving pass through a confirm dialog, whose answer has to be queued before the tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { goBack, navigateTo, showModal, showToast } from '@/platform'
import MyProfile from '@/pages/center/login/myProfile.vue'
import { fail, ok } from '../fixtures/reply'
import { storeToken } from '../fixtures/user'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { stubService, type Handler } from '../helpers/service'

vi.mock('@/platform', async (real) => (await import('./fixtures')).mockLoginPlatform(await real()))

const USER = { name: '卡友', headimg: 'http://img.test/a.png', phone: '13800138000' }
let wrapper: VueWrapper
freshEachTest()

/**
 * An empty `token` skips storing and gives a signed-out visitor. The two options default
 * separately, so passing one keeps the other. The token is stored before mounting because the
 * screen needs it when it starts.
 */
async function open(routes: Record<string, Handler> = {}, { token = 'tok-1', user = USER } = {}) {
  if (token) storeToken(token)
  const service = stubService({ 'GET /user': ok({ user }), ...routes })
  wrapper = mountScreen(MyProfile).wrapper
  await flushPromises()
  return service
}

const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const popupShown = () => wrapper.find('[data-test="get-phone-popup"]').exists()
/**
 * Answers the next `showModal` call and no later one, so it must run before the button that opens
 * the dialog is tapped.
 */
const confirmNext = (yes: boolean) =>
  vi.mocked(showModal).mockResolvedValueOnce({ confirm: yes, cancel: !yes })

describe('profile screen', () => {
  it('sends a signed-out visitor to the login screen without calling the service', async () => {
    const service = await open({}, { token: '' })
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/login/app')
    expect(service.sent).toHaveLength(0)
  })

  it('shows the user, masking the middle of the phone', async () => {
    await open()
    expect((wrapper.find('input[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe('卡友')
    // The first three and last four digits stay, with four stars between: 13800138000 becomes
    // 138****8000.
    expect(wrapper.text()).toContain('138****8000')
    expect(popupShown()).toBe(false)
  })

  it('offers the phone binding when the user has none, and binds it', async () => {
    const service = await open(
      { 'POST /user/bind-phone': ok({ user: USER }) },
      { token: 'tok-1', user: { ...USER, phone: '' } },
    )
    expect(wrapper.text()).toContain('未填写')
    // No tap comes before this: a user without a phone gets the popup as soon as the profile has
    // loaded.
    expect(popupShown()).toBe(true)
    const [p, c] = wrapper.find('[data-test="get-phone-popup"]').findAll('input')
    await p.setValue('13900139000')
    await c.setValue('111222')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确认绑定')!
      .trigger('click')
    await flushPromises()
    expect(service.to('POST', '/user/bind-phone')[0].body).toEqual({
      phone: '13900139000',
      phone_code: '111222',
    })
    // After binding, the popup is still in the page but hidden, so visibility is checked here
    // rather than existence.
    expect(wrapper.find('[data-test="get-phone-popup"]').isVisible()).toBe(false)
    expect(showToast).toHaveBeenCalledWith('绑定成功~')
  })

  it('saves the name taken on blur with the uploaded picture', async () => {
    const service = await open({
      'POST /upload': ok({ url: 'http://img.test/img/uploads/new.png' }),
      'PUT /user': ok({ user: USER }),
    })
    const picker = wrapper.find('input[type="file"]')
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' })
    // A script cannot assign an array to `files`, so the property is defined on the element
    // itself, where the change handler will read it.
    Object.defineProperty(picker.element, 'files', { value: [file], configurable: true })
    await picker.trigger('change')
    // FileReader finishes on its own turn
    await vi.waitFor(() => expect(service.to('POST', '/upload')).toHaveLength(1))
    await flushPromises()
    expect(String(service.to('POST', '/upload')[0].body?.data_url)).toMatch(/^data:image\/png;base64,/)

    // Setting `value` directly fires no input event, so the name reaches the screen through the
    // blur. The spaces around it are trimmed before saving.
    const name = wrapper.find('input[placeholder="请输入昵称"]')
    ;(name.element as HTMLInputElement).value = '  新名字 '
    await name.trigger('blur')
    await button('确定').trigger('click')
    await flushPromises()
    // `headimg` is the address returned by the upload, not the local data URL.
    expect(service.to('PUT', '/user')[0].body).toEqual({
      name: '新名字',
      headimg: 'http://img.test/img/uploads/new.png',
    })
  })

  it('asks for a name before saving', async () => {
    const service = await open()
    const name = wrapper.find('input[placeholder="请输入昵称"]')
    ;(name.element as HTMLInputElement).value = '   '
    // Three spaces trim to an empty name, which is refused before a request is made.
    await name.trigger('blur')
    await button('确定').trigger('click')
    expect(showToast).toHaveBeenCalledWith('请填写昵称~')
    expect(service.to('PUT', '/user')).toHaveLength(0)
  })

  it.each([
    ['注销帐号', 'DELETE', '/user'],
    ['退出登录', 'POST', '/logout'],
  ])('%s asks first; declined it does nothing', async (text, method, path) => {
    const service = await open({ [`${method} ${path}`]: ok({}) })
    // Declining must leave both the service and the stored token untouched.
    confirmNext(false)
    await button(text).trigger('click')
    await flushPromises()
    expect(service.to(method, path)).toHaveLength(0)
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok-1')
  })

  it.each([
    ['注销帐号', 'DELETE', '/user'],
    ['退出登录', 'POST', '/logout'],
  ])('%s confirmed calls %s %s, signs out and goes back', async (text, method, path) => {
    const service = await open({ [`${method} ${path}`]: ok({}) })
    confirmNext(true)
    await button(text).trigger('click')
    await flushPromises()
    // The request still carries the token, so signing out locally has to come after the call.
    expect(service.to(method, path)[0].headers.Authorization).toBe('tok-1')
    // Signed out is stored as an empty string under the key. Removing the key would make
    // `JSON.parse` give null and fail this check.
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('')
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toBe('')
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  // Local sign-out depends on the deletion succeeding: after a 500 the token stays and the screen
  // does not go back, though the user confirmed.
  it('keeps the account when the deletion fails', async () => {
    await open({ 'DELETE /user': fail(500, 500) })
    confirmNext(true)
    await button('注销帐号').trigger('click')
    await flushPromises()
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok-1')
    expect(goBack).not.toHaveBeenCalled()
  })
})
