import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigateTo, showLoading } from '@/platform'
import { record } from '@/kit'
import { useAppStore, useUserStore } from '@/store'
import CenterPage from '@/pages/index/center.vue'
import { fail, held, ok } from '../fixtures/reply'
import { DEMO_USER, signIn } from '../fixtures/user'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { stubService, type Handler } from '../helpers/service'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))
vi.mock('@/kit', async (real) => ({ ...(await real<typeof import('@/kit')>()), record: vi.fn() }))

let wrapper: VueWrapper | undefined
freshEachTest()

function routes(over: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    'GET /user': ok({ user: DEMO_USER }),
    'POST /pintuan/number': ok({ card: 469, ship: 1 }),
    'GET /order-stat-new': ok({ info: {} }),
    'GET /pintuan/order-stat': ok({ info: {} }),
    ...over,
  }
}

async function open(over: Record<string, Handler> = {}) {
  const service = stubService(routes(over))
  const screen = mountScreen(CenterPage)
  wrapper = screen.wrapper
  await flushPromises()
  return { service, ...screen }
}

const text = (sel: string) => wrapper!.find(sel).text()
const badge = (block: string, entry: string) =>
  wrapper!
    .findAll(`[data-test="orders-${block}"] button`)
    .find((b) => b.text().endsWith(entry))!
    .find('[data-test="badge"]')

describe('my page signed out', () => {
  it('sends no request at all and offers the sign-in', async () => {
    const { service } = await open()
    expect(service.sent).toEqual([])
    expect(record).toHaveBeenCalledWith('center')
    expect(text('[data-test="center-points"]')).toMatch(/0$/)
    expect(wrapper!.findAll('[data-test="badge"]')).toHaveLength(0)
    await wrapper!
      .findAll('button')
      .find((b) => b.text() === '点击登录')!
      .trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/login/app')
  })

  it('shows nothing of the last user once signed out, and asks nothing on the next showing', async () => {
    signIn()
    const { service, show } = await open({ 'GET /pintuan/order-stat': ok({ info: { paid: 4 } }) })
    expect(badge('pintuan', '已支付').text()).toBe('4')
    useUserStore().logout()
    const before = service.sent.length
    show()
    await flushPromises()
    expect(service.sent).toHaveLength(before)
    expect(wrapper!.text()).toContain('点击登录')
    expect(wrapper!.findAll('[data-test="badge"]')).toHaveLength(0)
    expect(text('[data-test="count-card"]')).toBe('0我的卡片')
  })
})

describe('my page signed in', () => {
  it.each([
    ['a count of 3', '3', { paid: 3 }],
    ['a count of 0', null, { paid: 0 }],
    ['no count', null, {}],
    ['a count sent as text', '7', { paid: '7' }],
    ['a count past 99', '99+', { paid: 120 }],
    ['a negative count', null, { paid: -2 }],
  ])('%s shows the badge %s on both order blocks', async (_case, shown, info) => {
    signIn()
    await open({ 'GET /order-stat-new': ok({ info }), 'GET /pintuan/order-stat': ok({ info }) })
    for (const block of ['pintuan', 'shangcheng']) {
      const b = badge(block, '已支付')
      expect(b.exists() ? b.text() : null).toBe(shown)
    }
  })

  it('puts each status count on its own entry', async () => {
    signIn()
    await open({
      'GET /order-stat-new': ok({
        info: { pay_pending: 1, deliver_pending: 3, aftersale_pending: 2, delivered: 0 },
      }),
      'GET /pintuan/order-stat': ok({ info: { delivered: 5, aftersale_pending: 9 } }),
    })
    expect(badge('shangcheng', '待支付').text()).toBe('1')
    expect(badge('shangcheng', '待发货').text()).toBe('3')
    expect(badge('shangcheng', '退款/售后').text()).toBe('2')
    expect(badge('shangcheng', '待收货').exists()).toBe(false)
    expect(badge('pintuan', '待收货').text()).toBe('5')
    expect(badge('pintuan', '待付款').exists()).toBe(false)
  })

  it('shows the user, points and counters; a missing counter is 0', async () => {
    signIn()
    await open({ 'POST /pintuan/number': ok({ card: 12 }) })
    expect(wrapper!.text()).toContain('卡友小鹿')
    expect(text('[data-test="center-points"]')).toMatch(/12880$/)
    expect(text('[data-test="count-card"]')).toBe('12我的卡片')
    expect(text('[data-test="count-ship"]')).toBe('0我的累计')
    expect(text('[data-test="count-coupon"]')).toBe('3我的优惠券')
  })

  it('asks for the order counts only once the user is back, and quietly on every showing', async () => {
    signIn()
    const user = held(ok({ user: DEMO_USER }))
    const { service, show } = await open({ 'GET /user': user.handler })
    expect(service.calls().sort()).toEqual(['GET /user', 'POST /pintuan/number'])
    user.release()
    await flushPromises()
    expect(service.calls()).toEqual(
      expect.arrayContaining(['GET /order-stat-new', 'GET /pintuan/order-stat']),
    )
    show()
    await flushPromises()
    expect(service.to('GET', '/order-stat-new')).toHaveLength(2)
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('a refused GET /user signs out and asks for no order counts', async () => {
    signIn()
    const { service } = await open({ 'GET /user': fail(500) })
    expect(service.calls()).not.toContain('GET /order-stat-new')
    expect(service.calls()).not.toContain('GET /pintuan/order-stat')
    expect(wrapper!.text()).toContain('点击登录')
  })

  it("keeps the later showing's counts when an earlier reply comes back last", async () => {
    signIn()
    let n = 0
    const slow = held(ok({ card: 1, ship: 1 }))
    const { show } = await open({
      'POST /pintuan/number': () => (++n === 1 ? slow.handler() : ok({ card: 2, ship: 2 })),
    })
    show()
    await flushPromises()
    slow.release()
    await flushPromises()
    expect(text('[data-test="count-card"]')).toBe('2我的卡片')
  })

  it.each([
    ['待付款', 'pintuan', '/pages/newOrder/pintuan?status=pay_pending'],
    ['退款/售后', 'shangcheng', '/pages/newOrder/shangcheng?status=aftersale_pending'],
  ])('the entry %s opens its list with its status', async (entry, block, url) => {
    signIn()
    await open()
    await wrapper!
      .findAll(`[data-test="orders-${block}"] button`)
      .find((b) => b.text().endsWith(entry))!
      .trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(url)
  })
})

describe('the counter entry', () => {
  const scanRow = () => wrapper!.findAll('.center-entries > *').find((r) => r.text().includes('扫码核销'))

  it.each([
    ['staff of a shop', { staff: { shop_id: 2, shop_name: '极光卡社' } }, true],
    ['a customer', { staff: null }, false],
    ['a reply with a broken staff record', { staff: { shop_id: 'a/b' } }, false],
  ])('%s: the entry shown is %s', async (_name, over, shown) => {
    signIn()
    await open({ 'GET /user': ok({ user: { ...DEMO_USER, ...over } }) })
    expect(!!scanRow()).toBe(shown)
    if (!shown) return
    await scanRow()!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/orderCode/scan')
  })

  it('is gone once signed out, though the last user was staff', async () => {
    signIn({ ...DEMO_USER, staff: { shop_id: '2', shop_name: '极光卡社' } })
    await open({ 'GET /user': fail(401) })
    expect(scanRow()).toBeUndefined()
  })
})

describe('settings of the page', () => {
  it('draws the floating button and the footer lines from user_center', async () => {
    await open()
    useAppStore().SET_SETTING({
      user_center: {
        is_show_float_btn: 1,
        float_btn_image: 'http://img.test/f.png',
        float_btn_link: { type: 'path', path: '/pages/public/newPeople' },
        copyright: '© Pelora',
        filing: '沪ICP备00000000号\n增值电信业务许可证',
      },
    })
    await flushPromises()
    await wrapper!.find('[data-test="float-btn"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/public/newPeople')
    expect(wrapper!.text()).toContain('© Pelora')
    expect(wrapper!.text()).toContain('增值电信业务许可证')
  })

  it('follows no floating-button link that leaves the app', async () => {
    await open()
    useAppStore().SET_SETTING({
      user_center: { is_show_float_btn: 1, float_btn_link: { type: 'path', path: 'javascript:alert(1)' } },
    })
    await flushPromises()
    await wrapper!.find('[data-test="float-btn"]').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
