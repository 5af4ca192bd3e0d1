/*
 * Drives the sign-in screen through its routes in, by phone code and by provider, along with the
 * code countdown and the agreement links. `open` stubs the service and mounts the screen, the
 * small helpers act on the shared `wrapper`, and the tests then read the requests sent, the
 * platform spies and localStorage. Success means the same chain either way: a token is stored, the
 * user is loaded, and the screen goes back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import {
  goBack,
  navigateTo,
  platformName,
  showToast,
  signInWith,
  type AppleAuth,
  type WechatAuth,
} from '@/platform'
import LoginScreen from '@/pages/center/login/app.vue'
import { fail, ok } from '../fixtures/reply'
import { FRAME, fakeClock, timePassesAsleep } from '../helpers/clock'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { stubService, type Handler } from '../helpers/service'

vi.mock('@/platform', async (real) => (await import('./fixtures')).mockLoginPlatform(await real()))

const PHONE = '13800138000'
const AGREE = '请先阅读并同意《用户协议》《隐私规则》'
const BAD_FORM = '请填写正确手机号及6位验证码~'

/**
 * Replies the screen needs in the ordinary case. `open` spreads a test's own routes after these,
 * so the same key replaces the default.
 */
const baseRoutes: Record<string, Handler> = {
  'GET /setting/app_login_page': ok({ setting: {} }),
  'GET /user': ok({ user: { name: '卡友', phone: PHONE } }),
}

let wrapper: VueWrapper
freshEachTest()

/**
 * Returns without waiting for replies, so a test that depends on the login page setting has to
 * flush promises itself.
 */
function open(routes: Record<string, Handler> = {}) {
  const service = stubService({ ...baseRoutes, ...routes })
  const screen = mountScreen(LoginScreen)
  wrapper = screen.wrapper
  return { service, ...screen }
}

/**
 * Matches the whole text of the button and throws when none fits, so a renamed label fails with
 * its name rather than as an undefined access.
 */
const button = (text: string) => {
  const hit = wrapper.findAll('button').find((b) => b.text() === text)
  if (!hit) throw new Error(`no button "${text}"`)
  return hit
}
const codeButton = () => wrapper.find('[data-test="code-button"]')
const tick = () => wrapper.find('[role="checkbox"]').trigger('click')

/**
 * Takes the first two inputs on the screen as phone and code, so it depends on their order in the
 * template.
 */
async function fill(phone: string, code: string) {
  const [phoneField, codeField] = wrapper.findAll('input')
  await phoneField.setValue(phone)
  await codeField.setValue(code)
}

describe('phone sign-in', () => {
  // `ticked` tells whether the agreement box is tapped before submitting. The fourth case breaks
  // both rules at once, and the form message wins.
  it.each([
    ['an empty form', '', '', true, BAD_FORM],
    ['a 10-character phone', '1380013800', '123456', true, BAD_FORM],
    ['a missing code', PHONE, '', true, BAD_FORM],
    // the form check comes before the agreement check
    ['a 5-character code, agreement unticked', PHONE, '12345', false, BAD_FORM],
    ['a good form, agreement unticked', PHONE, '123456', false, AGREE],
  ])('%s is refused with a toast and sends nothing', async (_case, phone, code, ticked, text) => {
    const { service } = open()
    await fill(phone, code)
    if (ticked) await tick()
    await button('立即登录').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(text)
    // The setting request has a path that starts with `/setting`, so loading the page does not
    // count as a sign-in request here.
    expect(service.sent.filter((c) => c.path.startsWith('/login'))).toHaveLength(0)
  })

  it('sends an 11-character phone with letters, stores the token, loads the user and goes back', async () => {
    localStorage.setItem('inviter', JSON.stringify('inv-7'))
    const { service } = open({ 'POST /login/app/with-phone-code': ok({ token: 'tok-1' }) })
    // Eleven letters pass because the phone is checked by length, not for digits.
    await fill('abcdefghijk', '123456')
    await tick()
    await button('立即登录').trigger('click')
    await flushPromises()

    // The inviter is stored as JSON but sent as the bare string. No invite node is stored by this
    // test, and the body carries it as an empty string.
    expect(service.to('POST', '/login/app/with-phone-code')[0].body).toEqual({
      phone: 'abcdefghijk',
      phone_code: '123456',
      inviter: 'inv-7',
      invite_node: '',
    })
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok-1')
    // The token has to be stored before the user is requested, or this header would lack it.
    expect(service.to('GET', '/user')[0].headers.Authorization).toBe('tok-1')
    expect(goBack).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith('登录成功~')
  })

  // The three cases stop at different points: no token in the reply, a refused request, and a
  // token followed by a failed user load. The last shows that a token alone is not enough for the
  // success toast or for going back.
  it.each([
    ['a reply without a token', { 'POST /login/app/with-phone-code': ok({}) }],
    ['a refused code', { 'POST /login/app/with-phone-code': fail(409, 40031, '验证码错误') }],
    [
      'a user load that fails after the token',
      { 'POST /login/app/with-phone-code': ok({ token: 'tok-1' }), 'GET /user': fail(500, 500) },
    ],
  ])('%s stays on the screen without claiming success', async (_case, routes) => {
    open(routes)
    await fill(PHONE, '123456')
    await tick()
    await button('立即登录').trigger('click')
    await flushPromises()
    expect(goBack).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalledWith('登录成功~')
  })

  it('goes back at once when shown with a stored token', async () => {
    localStorage.setItem('token', JSON.stringify('tok-0'))
    open()
    // Checked without flushing promises, so going back must not wait for a reply.
    expect(goBack).toHaveBeenCalledTimes(1)
  })
})

describe('code button', () => {
  it('refuses a phone that is not 11 characters', async () => {
    const { service } = open()
    await fill('138', '')
    await codeButton().trigger('click')
    expect(showToast).toHaveBeenCalledWith('手机号不正确~')
    expect(service.to('POST', '/login/phone-code')).toHaveLength(0)
  })

  it('counts 60 s down once a code is sent, ignores taps meanwhile and sends again afterwards', async () => {
    // The clock is faked before mounting, so the countdown started later runs on it.
    fakeClock()
    const { service } = open({ 'POST /login/phone-code': ok({}) })
    await fill(PHONE, '')
    expect(codeButton().text()).toBe('验证码')

    await codeButton().trigger('click')
    await flushPromises()
    expect(service.to('POST', '/login/phone-code')[0].body).toEqual({ phone: PHONE })
    expect(codeButton().text()).toBe('60s')

    // the count moves on with the first frame past the second
    await vi.advanceTimersByTimeAsync(1000 + FRAME)
    expect(codeButton().text()).toBe('59s')
    // A tap during the count; the request total checked below stays at 1.
    await codeButton().trigger('click')
    // Time since sending is now 59 s and one frame, so one second is left. The next 1000 ms passes
    // 60 s and brings the label back.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(codeButton().text()).toBe('1s')
    expect(service.to('POST', '/login/phone-code')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('验证码')
    // A finished countdown must leave no timer or frame request running.
    expect(vi.getTimerCount()).toBe(0)
    await codeButton().trigger('click')
    await flushPromises()
    expect(service.to('POST', '/login/phone-code')).toHaveLength(2)
    expect(codeButton().text()).toBe('60s')
  })

  it('shows the true count at once after the tab slept, and sends again once the minute is up', async () => {
    fakeClock()
    const { service } = open({ 'POST /login/phone-code': ok({}) })
    await fill(PHONE, '')
    await codeButton().trigger('click')
    await flushPromises()
    // The count has to come from the time passed, not from the number of ticks: 40 s asleep and
    // one frame turn 60 into 20.
    timePassesAsleep(40_000)
    await vi.advanceTimersByTimeAsync(FRAME)
    expect(codeButton().text()).toBe('20s')
    // Now 70 s in total, past the minute. The count ends at the label instead of going below zero,
    // and the button sends again.
    timePassesAsleep(30_000)
    await vi.advanceTimersByTimeAsync(FRAME)
    expect(codeButton().text()).toBe('验证码')
    await codeButton().trigger('click')
    await flushPromises()
    expect(service.to('POST', '/login/phone-code')).toHaveLength(2)
  })

  // The countdown starts on a successful reply, not on the tap, so a refused request leaves the
  // button ready for another try.
  it('starts no countdown when the service refuses to send', async () => {
    fakeClock()
    open({ 'POST /login/phone-code': fail(409, 42901, '发送太频繁') })
    await fill(PHONE, '')
    await codeButton().trigger('click')
    await flushPromises()
    expect(codeButton().text()).toBe('验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('clears its timer when the screen goes away', async () => {
    fakeClock()
    open({ 'POST /login/phone-code': ok({}) })
    await fill(PHONE, '')
    await codeButton().trigger('click')
    await flushPromises()
    // Proves a countdown is running before the unmount, without which the zero below would show
    // nothing.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('agreement links', () => {
  // `opened` is the path expected in `navigateTo`, or null when the toast is expected. A path
  // outside the registry is treated like a missing link.
  it.each([
    ['missing', {}, null],
    ['outside the registry', { service_link: { type: 'path', path: 'https://evil.example/x' } }, null],
    [
      'a registry screen',
      { service_link: { type: 'path', path: '/pages/public/userAgreement' } },
      '/pages/public/userAgreement',
    ],
  ])('a %s link', async (_case, setting, opened) => {
    open({ 'GET /setting/app_login_page': ok({ setting }) })
    // The link comes with the setting reply, so the tap has to wait until that has arrived.
    await flushPromises()
    await wrapper
      .findAll('a')
      .find((a) => a.text() === '《用户协议》')!
      .trigger('click')
    if (opened) expect(navigateTo).toHaveBeenCalledWith(opened)
    else expect(showToast).toHaveBeenCalledWith('未设置链接~')
  })
})

describe('provider sign-in', () => {
  // Button label, endpoint and the credentials expected in the request body, by provider. The
  // tests below share the rows and take as many columns as they need.
  const providers = [
    ['wechat', '微信登录', '/login/app/with-wechat', { access_token: 'wx-at', openid: 'wx-oid' }],
    ['apple', '通过Apple继续', '/login/app/with-apple-id', { identity_token: 'apple-it' }],
  ] as const

  // The platform mock starts as android, where the Apple button is hidden. Switching to ios lets
  // both providers be tapped.
  beforeEach(() => {
    vi.mocked(platformName).mockReturnValue('ios')
    // one stand-in for both overloads
    const provider = async (kind: 'wechat' | 'apple'): Promise<WechatAuth & AppleAuth> =>
      kind === 'wechat'
        ? { access_token: 'wx-at', openid: 'wx-oid', identity_token: '' }
        : { access_token: '', openid: '', identity_token: 'apple-it' }
    vi.mocked(signInWith).mockImplementation(provider)
  })

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s the Apple button shown: %s', (platform, shown) => {
    // Set before mounting, and it overrides the ios value from `beforeEach`.
    vi.mocked(platformName).mockReturnValue(platform)
    open()
    expect(wrapper.text().includes('通过Apple继续')).toBe(shown)
    expect(wrapper.text()).toContain('微信登录')
  })

  it.each(providers)('%s with the agreement unticked never starts the provider', async (_kind, text) => {
    open()
    await button(text).trigger('click')
    // The agreement is checked before the provider is asked, so an unticked box opens no provider
    // dialog.
    expect(signInWith).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith(AGREE)
  })

  it.each(providers)('%s answered with a token signs in directly', async (_kind, text, path, params) => {
    const { service } = open({ [`POST ${path}`]: ok({ token: 'tok-p' }) })
    await tick()
    await button(text).trigger('click')
    await flushPromises()
    // `toMatchObject` lets the body hold further fields beside the credentials.
    expect(service.to('POST', path)[0].body).toMatchObject(params)
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok-p')
    expect(wrapper.find('[data-test="get-phone-popup"]').exists()).toBe(false)
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  // The two endpoints ask for a phone in different ways: one flag is the number 1, the other is
  // `true` under another name.
  it.each([
    ['wechat', 'is_need_phone', 1],
    ['apple', 'is_need_phone_number', true],
  ] as const)('%s answered with %s asks for a phone, then signs in with it', async (kind, flag, value) => {
    const [, text, path] = providers.find((p) => p[0] === kind)!
    // the first phone is refused with a second request for a phone
    let round = 0
    // The same endpoint answers three times: round 1 asks for a phone with `pending-1`, round 2
    // asks again with `pending-2`, and round 3 gives the token.
    const { service } = open({
      [`POST ${path}`]: () => {
        round += 1
        return round === 1
          ? ok({ [flag]: value, data_uuid: 'pending-1' })
          : round === 2
            ? ok({ [flag]: value, data_uuid: 'pending-2' })
            : ok({ token: 'tok-bound' })
      },
    })
    await tick()
    await button(text).trigger('click')
    await flushPromises()
    const popup = () => wrapper.find('[data-test="get-phone-popup"]')
    expect(popup().isVisible()).toBe(true)
    // A request for a phone is not yet a sign-in, so no token may be stored.
    expect(localStorage.getItem('token')).toBeNull()

    // Searched inside the popup, because the screen behind it has phone and code inputs of its
    // own.
    const [phoneField, codeField] = popup().findAll('input')
    await phoneField.setValue(PHONE)
    await codeField.setValue('654321')
    const confirm = popup()
      .findAll('button')
      .find((b) => b.text() === '确认绑定')!
    await confirm.trigger('click')
    await flushPromises()
    // Index 1 is the second request to this path. It must return the id from the first reply
    // together with the phone and code.
    expect(service.to('POST', path)[1].body).toMatchObject({
      data_uuid: 'pending-1',
      phone: PHONE,
      phone_code: '654321',
    })
    expect(popup().isVisible()).toBe(true)

    await confirm.trigger('click')
    await flushPromises()
    // The id from the latest reply replaces the earlier one; sending `pending-1` again would fail
    // here.
    expect(service.to('POST', path)[2].body).toMatchObject({ data_uuid: 'pending-2' })
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok-bound')
    expect(goBack).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith('登录成功~')
  })

  it('a second tap while the provider is asking starts nothing', async () => {
    // Holds the resolver of the pending provider promise, so the test decides when the provider
    // answers. Both taps happen before that.
    let answer: (auth: WechatAuth & AppleAuth) => void = () => undefined
    vi.mocked(signInWith).mockImplementation(() => new Promise((r) => (answer = r)))
    const { service } = open({ 'POST /login/app/with-wechat': ok({ token: 'tok-p' }) })
    await tick()
    await button('微信登录').trigger('click')
    await button('微信登录').trigger('click')
    answer({ access_token: 'wx-at', openid: 'wx-oid', identity_token: '' })
    await flushPromises()
    expect(signInWith).toHaveBeenCalledTimes(1)
    expect(service.to('POST', '/login/app/with-wechat')).toHaveLength(1)
  })

  // The third column is the toast expected on refusal: Apple reports one, while WeChat stays
  // silent.
  it.each([
    ['wechat', '微信登录', null],
    ['apple', '通过Apple继续', '登陆失败~'],
  ] as const)('a refused %s provider sends nothing', async (_kind, text, toast) => {
    vi.mocked(signInWith).mockRejectedValue(new Error('login:fail cancel'))
    const { service } = open()
    await tick()
    await button(text).trigger('click')
    await flushPromises()
    expect(service.sent.filter((c) => c.path.startsWith('/login'))).toHaveLength(0)
    if (toast) expect(showToast).toHaveBeenCalledWith(toast)
    else expect(showToast).not.toHaveBeenCalled()
  })
})
