import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { goBack, navigateTo, showToast } from '@/platform'
import { useAppStore, useUserStore } from '@/store'
import Detail from '@/pages/center/detail.vue'
import UpdateAvatar from '@/pages/center/updateAvatar.vue'
import Settings from '@/pages/center/setting/index.vue'
import type { User } from '@/api/types'
import { ok } from '../fixtures/reply'
import { DEMO_USER, signIn } from '../fixtures/user'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { stubService, type Handler } from '../helpers/service'

// Vitest moves this call above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported name.
vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

// a 1×1 PNG
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

let wrapper: VueWrapper | undefined
freshEachTest()

/**
 * The sign-in comes before the mount so the screen starts with a user. Overrides are spread last,
 * which lets a test replace even the default GET /user reply. The returned service holds the
 * requests for later checks.
 */
async function open(
  screen: Parameters<typeof mountScreen>[0],
  user: User = DEMO_USER,
  over: Record<string, Handler> = {},
) {
  signIn(user)
  const service = stubService({ 'GET /user': ok({ user }), ...over })
  wrapper = mountScreen(screen).wrapper
  await flushPromises()
  return service
}

/**
 * The label must match in full, unlike a search by ending or part.
 */
const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)!

describe('personal centre', () => {
  // Membership shows only with status 1 and an end date together, and just the date part is
  // printed. A lapsed member keeps an old end date but still gets the offer to join.
  it.each([
    ['a member', { vip_status: 1, vip_end_at: '2027-06-30 23:59:59' }, '2027-06-30 到期'],
    ['a lapsed member', { vip_status: 0, vip_end_at: '2027-06-30 23:59:59' }, '开通VIP会员'],
    ['a member without an end date', { vip_status: 1, vip_end_at: '' }, '开通VIP会员'],
  ])('%s reads "%s"', async (_case, vip, shown) => {
    await open(Detail, { ...DEMO_USER, ...vip })
    expect(wrapper!.text()).toContain(shown)
  })

  it('shows the balances: points, coins in yuan, chips and invitees', async () => {
    await open(Detail)
    expect(wrapper!.find('[data-test="profile-status"]').text()).toBe(
      '12880能量￥66.50红包余额12碎片2人邀请记录',
    )
  })

  const props = (show: number, exclude: number, excludeShown = 1) =>
    ok({
      show_card: { is_show: 1, my_balance: show, score_price: 600 },
      exclude_card: { is_show: excludeShown, my_balance: exclude, score_price: 300 },
    })
  const propRow = () => wrapper!.findAll('.menu-row').find((r) => r.text().startsWith('道具卡'))!

  it.each([
    ['both kinds listed', props(2, 3), '道具卡5'],
    ['a kind the props screen hides', props(2, 3, 0), '道具卡2'],
    ['the props request failing', { status: 500, body: { code: 500, message: 'x' } }, '道具卡'],
  ])("the prop-card count is the props screen's own: %s", async (_case, reply, text) => {
    await open(Detail, DEMO_USER, { 'GET /prop-cards': reply })
    expect(propRow().text()).toBe(text)
  })

  it('draws one row per service item and follows only links into the app', async () => {
    await open(Detail)
    // Set after the mount, so this also covers settings that arrive while the screen is already
    // showing.
    useAppStore().SET_SETTING({
      user_center: {
        items: [
          {
            image: 'http://img.test/g.png',
            text: '新人攻略',
            link: { type: 'path', path: '/pages/public/newPeople' },
          },
          { image: 'http://img.test/x.png', text: '外链', link: { type: 'path', path: 'https://evil.test' } },
          { text: '没有图片' },
          'junk',
        ],
      },
    })
    await flushPromises()
    const rows = wrapper!.findAll('[data-test="service-item"]')
    // The entry without an image and the bare string are skipped. The outside link keeps its row;
    // only following it is refused.
    expect(rows.map((r) => r.text())).toEqual(['新人攻略', '外链'])
    // The outside link is tapped first, while no navigation has been recorded yet; in the reverse
    // order the negative check would fail.
    await rows[1].trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await rows[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/public/newPeople')
  })

  it('signed out offers the sign-in and asks nothing', async () => {
    // Mounted directly, because open() would sign a user in. With no routes given, the empty
    // request list shows that nothing was even tried.
    const service = stubService({})
    wrapper = mountScreen(Detail).wrapper
    await flushPromises()
    expect(service.sent).toEqual([])
    await button('点击登录').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/login/app')
  })
})

describe('avatar editor', () => {
  // A function and not a stored element, since the wrapper is a new one in each test.
  const field = () => wrapper!.find('input[placeholder="请输入昵称"]')

  it('starts with an empty name for the outside sign-in placeholder, so it asks for a nickname', async () => {
    const service = await open(UpdateAvatar, { ...DEMO_USER, name: '微信用户' })
    expect((field().element as HTMLInputElement).value).toBe('')
    await button('确认更新').trigger('click')
    expect(showToast).toHaveBeenCalledWith('请填写昵称~')
    // The refusal has to happen before saving, so the toast alone is not enough proof.
    expect(service.to('PUT', '/user')).toHaveLength(0)
  })

  it('asks for a picture before anything else', async () => {
    await open(UpdateAvatar, { ...DEMO_USER, headimg: '' })
    await button('确认更新').trigger('click')
    expect(showToast).toHaveBeenCalledWith('请选择头像~')
  })

  it('uploads a chosen picture, saves it with the name and goes back 1300 ms later', async () => {
    const saved = { ...DEMO_USER, name: '新名字', headimg: 'http://img.test/up.png' }
    const service = await open(UpdateAvatar, DEMO_USER, {
      'POST /upload': ok({ url: 'http://img.test/up.png' }),
      'PUT /user': ok({ user: saved }),
    })
    const input = wrapper!.find('input[type="file"]')
    // A script cannot assign a plain array to the files of a file input, so an own property is
    // defined over the built-in one.
    Object.defineProperty(input.element, 'files', {
      value: [new File([PNG], 'me.png', { type: 'image/png' })],
    })
    await input.trigger('change')
    await flushPromises()
    // Reading the file and uploading it may take longer than one flush of promises, so the check
    // is repeated until the uploaded picture's address appears.
    await vi.waitFor(() =>
      expect(wrapper!.find('[data-test="avatar-edit"] img').attributes('src')).toBe(saved.headimg),
    )
    expect(String(service.to('POST', '/upload')[0].data.data_url)).toMatch(/^data:image\/png;base64,/)

    // The surrounding spaces are there on purpose: the request below must carry the trimmed name.
    await field().setValue(' 新名字 ')
    // Faked before the tap, so the delay it starts is under the test's control, and after the
    // upload, which needed real time. Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await button('确认更新').trigger('click')
    await flushPromises()
    expect(service.to('PUT', '/user')[0].data).toEqual({ name: '新名字', headimg: saved.headimg })
    expect(showToast).toHaveBeenCalledWith('更新成功，跳转中~')
    // the screens below show the new name without asking again
    expect(useUserStore().userInfo).toMatchObject({ name: '新名字' })
    // Stepping to 1299 ms and then one more pins the delay from both sides: not a millisecond
    // early, and exactly once.
    await vi.advanceTimersByTimeAsync(1299)
    expect(goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('does not go back for a screen that has already been left', async () => {
    await open(UpdateAvatar, DEMO_USER, { 'PUT /user': ok({ user: DEMO_USER }) })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await button('确认更新').trigger('click')
    await flushPromises()
    // Leaving during the delay must cancel the pending step back, or it would take the user away
    // from whichever screen came next. The 2000 ms below is well past the 1300 ms delay.
    wrapper!.unmount()
    wrapper = undefined
    await vi.advanceTimersByTimeAsync(2000)
    expect(goBack).not.toHaveBeenCalled()
  })
})

describe('settings list', () => {
  it.each([
    ['用户协议', '/pages/public/userAgreement'],
    ['隐私政策', '/pages/public/custompage?uuid=643bc35f34f1a'],
    ['营业执照', '/pages/public/custompage?uuid=67b968796b33b'],
  ])('"%s" opens %s', async (text, url) => {
    // Opened without a sign-in or a stubbed service, as these entries need neither.
    wrapper = mountScreen(Settings).wrapper
    await button(text).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(url)
  })
})
