/*
 * Runs the user and app stores against browser storage and stubbed service replies. Storage is the
 * lasting copy of the session: a new store starts from it, and signing in or out writes back to
 * it. A test that needs an earlier session therefore fills storage before it first asks for a
 * store, then stubs the replies, acts, and compares the store with storage. Settings are checked
 * in the app store alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { stubEveryCall } from '../helpers/service'

// `showModal` answers at once as cancelled, so code that awaits a prompt carries on with nobody
// there to press a button.
vi.mock('@/platform/prompts', () => ({
  showModal: vi.fn(() => Promise.resolve({ confirm: false, cancel: true })),
  hideLoading: vi.fn(),
  showLoading: vi.fn(),
  showToast: vi.fn(),
  actionSheet: { show: false, items: [] },
}))

const { useUserStore, useAppStore, useGetters, SETTING_GROUPS } = await import('@/store')
const { getStorage, setStorage } = await import('@/platform')
const { showModal } = await import('@/platform/prompts')

beforeEach(() => {
  localStorage.clear()
  // Pinia builds a store once per instance. A new instance makes the next `useUserStore()` start
  // again from whatever storage holds at that moment.
  setActivePinia(createPinia())
  // Forgets the calls of earlier tests but keeps the cancelled answer set up in the mock.
  vi.mocked(showModal).mockClear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('session mirrored into storage', () => {
  it('is signed in after a restart without any call', () => {
    setStorage('token', 'tok')
    setStorage('userInfo', { name: '卡友' })
    const { fetch } = stubEveryCall({ status: 200, body: { data: {} } })
    const getters = useGetters()
    expect(getters.token).toBe('tok')
    expect(getters.userInfo).toEqual({ name: '卡友' })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('starts from the defaults when storage is empty', () => {
    const user = useUserStore()
    // The default user is an empty object, whereas signing out leaves an empty text. The object is
    // truthy, so a bare truth test on `userInfo` does not tell whether someone is signed in.
    expect([user.token, user.userInfo, user.openId, user.personalSettings]).toEqual(['', {}, {}, {}])
  })

  it('SET_PERSONAL_SETTINGS alone leaves storage; setPersonalSettings stores the whole map', () => {
    const user = useUserStore()
    user.SET_PERSONAL_SETTINGS({ key: 'a', value: 1 })
    expect(getStorage('personalSettings')).toBeUndefined()
    // Storing the whole map also saves 'a', which until now was only in the store.
    user.setPersonalSettings('b', 2)
    expect(getStorage('personalSettings')).toEqual({ a: 1, b: 2 })
  })
})

describe('getUserInfo', () => {
  it('keeps the user of the reply', async () => {
    stubEveryCall({ status: 200, body: { data: { user: { name: '小鹿', score: 5 } } } })
    await useUserStore().getUserInfo()
    expect(getStorage('userInfo')).toEqual({ name: '小鹿', score: 5 })
  })

  it.each([401, 409, 500])('a %s signs the device out and still finishes normally', async (status) => {
    setStorage('token', 'tok')
    const user = useUserStore()
    stubEveryCall({ status, body: { code: 1, message: 'x' } })
    // The failure is absorbed, so callers need no catch; they learn of it from the emptied token.
    // This holds for the 409 and the 500 just as for the 401.
    await expect(user.getUserInfo()).resolves.toBeUndefined()
    expect([user.token, user.userInfo]).toEqual(['', ''])
    expect([getStorage('token'), getStorage('userInfo')]).toEqual(['', ''])
  })

  // The last column is what remains of the search words. User 7 is in storage: a reply with user 8
  // removes the list, and a reply with user 7 keeps it.
  it.each([
    ['another user', { id: 8, name: '小林' }, undefined],
    ['the same user again', { id: 7, name: '小鹿' }, ['詹姆斯']],
  ])('after a lost session, %s signing in leaves these search words: %j', async (_l, user, left) => {
    // a 401 cleared the token but left the user who had it
    setStorage('userInfo', { id: 7, name: '小鹿' })
    setStorage('searchList', ['詹姆斯'])
    stubEveryCall({ status: 200, body: { data: { user } } })
    await useUserStore().getUserInfo()
    expect(getStorage('searchList')).toEqual(left)
  })

  it('a 500 shows the server-error prompt', async () => {
    stubEveryCall({ status: 500, body: {} })
    await useUserStore().getUserInfo()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '服务器开小差了哦~' }))
  })
})

describe('login', () => {
  it('sends the stored inviter (empty invite_node when absent) and keeps the token', async () => {
    setStorage('inviter', 'INV42')
    const { sent } = stubEveryCall({ status: 200, body: { data: { token: 'new' } } })
    await useUserStore().login('app/with-phone-code', { phone: '13800138000', phone_code: '123456' })
    expect(sent[0].url).toMatch(/\/login\/app\/with-phone-code$/)
    // The caller passes only the phone and code; `login` adds the other two fields. `invite_node`
    // was never stored, so it goes out as an empty text instead of being left out.
    expect(sent[0].body).toEqual({
      phone: '13800138000',
      phone_code: '123456',
      inviter: 'INV42',
      invite_node: '',
    })
    expect(getStorage('token')).toBe('new')
  })

  it('a reply without token changes nothing', async () => {
    setStorage('token', 'old')
    stubEveryCall({ status: 200, body: { data: { is_need_phone: 1, data_uuid: 'u1' } } })
    const user = useUserStore()
    // The reply's data is handed back even without a token, so the caller can read `data_uuid`
    // from it.
    const reply = await user.login('app/with-wechat', { access_token: 'a', openid: 'o' })
    expect(reply.data_uuid).toBe('u1')
    expect(user.token).toBe('old')
  })

  it('logout empties token and user', () => {
    setStorage('token', 'tok')
    const user = useUserStore()
    user.logout()
    expect([getStorage('token'), getStorage('userInfo'), user.token]).toEqual(['', '', ''])
  })

  it("logout leaves none of the user's search words and cards on the phone, and keeps the device's own", () => {
    const kept = { inviter: 'INV1', noShow: 1, paySetting: { wechat: 1 } }
    // These keys must be gone altogether and read as undefined, unlike the token and user, which
    // are set to an empty text.
    const mine = {
      searchList: ['詹姆斯'],
      openCardData: { pintuan_sku: [{ id: 1 }] },
      reportData: { list: [1] },
      cardLength: 3,
    }
    for (const [k, v] of Object.entries({ ...kept, ...mine })) setStorage(k, v)
    useUserStore().logout()
    for (const k of Object.keys(mine)) expect(getStorage(k), k).toBeUndefined()
    for (const [k, v] of Object.entries(kept)) expect(getStorage(k), k).toEqual(v)
  })
})

describe('settings', () => {
  it('starts with the empty groups', () => {
    const app = useAppStore()
    expect(Object.keys(app.setting).sort()).toEqual([...SETTING_GROUPS].sort())
  })

  it('merges one level deep: a group in the reply replaces the stored one whole', () => {
    const app = useAppStore()
    app.SET_SETTING({ order: { a: 1, b: 2 }, score: { is_buy_enabled: 1 } })
    // This reply names only `order`: its old `a` and `b` vanish with the replaced group, while
    // `score` survives because it is not mentioned.
    app.SET_SETTING({ order: { c: 3 } })
    expect(app.setting.order).toEqual({ c: 3 })
    expect(app.setting.score).toEqual({ is_buy_enabled: 1 })
    expect(app.setting.share).toEqual({})
  })

  it('getSetting loads the base settings at once and the subscribe ids 1000 ms later', async () => {
    // Must come before `getSetting()`, or its delay would run on the real clock.
    vi.useFakeTimers()
    const { sent } = stubEveryCall(
      { status: 200, body: { data: { setting: { order: { deliver_tips: 't' } } } } },
      { status: 200, body: { data: { ids: ['x1'] } } },
    )
    const app = useAppStore()
    app.getSetting()
    // Checked without awaiting anything, so the first request has to leave during the call itself.
    // The steps of 999 ms and 1 ms below then pin the second one to exactly 1000 ms.
    expect(sent.map((c) => new URL(c.url).pathname)).toEqual(['/setting/base'])
    await vi.advanceTimersByTimeAsync(999)
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(new URL(sent[1].url).pathname).toBe('/miniapp/subscribe-ids')
    await vi.runAllTimersAsync()
    expect(app.setting.order).toEqual({ deliver_tips: 't' })
    expect(app.setting.miniapp_subscribe_ids).toEqual(['x1'])
  })

  it('a failed settings call leaves the groups as they were', async () => {
    const app = useAppStore()
    app.SET_SETTING({ order: { a: 1 } })
    stubEveryCall({ status: 500, body: {} })
    app.getSetting()
    // `getSetting()` is not awaited, so this lets the failed reply be handled before the groups
    // are compared.
    await flushPromises()
    expect(app.setting.order).toEqual({ a: 1 })
  })
})
