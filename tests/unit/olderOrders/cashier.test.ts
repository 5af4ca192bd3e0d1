/*
 * Covers the cashier screen and the update check at launch, with HTTP routes stubbed and
 * navigation replaced by spies. The cashier loads an order's amount and methods, asks for a
 * payment config, hands that to the payment provider and then moves to the order list. The update
 * check stores the offered package and opens the upgrade screen when the version is newer. settle
 * has to run after each mount or tap before results are read.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the imports, so the spies its factory uses must be hoisted too or
 * they would not exist yet. Sharing the object lets the tests inspect the calls the screens make.
 */
const nav = vi.hoisted(() => ({
  redirectTo: vi.fn(async () => undefined),
  navigateTo: vi.fn(async () => undefined),
}))
vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPlatform(await real(), nav as never),
)

import { APP_VERSION, getStorage, setPaymentProvider } from '@/platform'
import PayCenter from '@/pages/center/payCenter.vue'
import { checkUpdate } from '@/app/update'
import { deferred, ok, type Reply } from '../fixtures/reply'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { stubService } from '../helpers/service'
import { settle } from '../helpers/settle'

freshEachTest()
const payer = { requestPayment: vi.fn(async () => undefined) }
setPaymentProvider(payer)

/**
 * Amounts are in fen, so 16700 is shown as ￥167.00. WeChat is enabled in each detail; the argument
 * switches Alipay.
 */
const detail = (alipay: number) =>
  ok({ money: 16700, method: { wechat: { is_enable: 1 }, alipay: { is_enable: alipay } } })
/**
 * pay_config carries the pay type inside it, so an assertion can tell which config reached the
 * provider.
 */
const config = (pay_type: string): Reply =>
  ok({ pay_type, pay_config: { t: pay_type }, order: { uuid: 'g1' } })

describe('the cashier', () => {
  it.each([
    [1, true],
    [0, false],
  ])('with Alipay on %i shows its row: %s', async (alipay, shown) => {
    stubService({ 'POST /orders/g1/payment': detail(alipay) })
    const { wrapper } = mountScreen(PayCenter, { uuid: 'g1' })
    await settle()
    expect(wrapper.find('[data-test="cashier-money"]').text()).toBe('￥167.00')
    expect(wrapper.find('[data-test="cashier-alipay"]').exists()).toBe(shown)
  })

  // Both a missing uuid and a 404 must end in the empty message with no pay button.
  it.each([
    ['no order named', {}, {}],
    [
      'an order the service refuses',
      { uuid: 'g1' },
      { 'POST /orders/g1/payment': { status: 404, body: { code: 404, message: '订单不存在' } } },
    ],
  ] as const)('%s: says there is nothing to pay instead of a blank screen', async (_, query, routes) => {
    stubService(routes as never)
    const { wrapper } = mountScreen(PayCenter, query)
    await settle()
    expect(wrapper.find('[data-test="cashier-pay"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无待支付的订单')
  })

  it.each([
    [false, 'wechat'],
    [true, 'alipay'],
  ])('picked Alipay %s: asks for %s and pays with what the service answers', async (pickAlipay, asked) => {
    const service = stubService({
      'POST /orders/g1/payment': detail(1),
      'POST /orders/g1/payment-config': config(asked),
    })
    const { wrapper } = mountScreen(PayCenter, { uuid: 'g1' })
    await settle()
    // WeChat is the choice when nothing is tapped, so the first case goes straight to the pay
    // button.
    if (pickAlipay) await wrapper.find('[data-test="cashier-alipay"]').trigger('click')
    await wrapper.find('[data-test="cashier-pay"]').trigger('click')
    await settle()
    expect(service.to('POST', '/orders/g1/payment-config')[0]!.body).toEqual({
      pay_type: asked,
      sub_type: 'miniapp',
    })
    // The service's 'wechat' becomes the provider name 'wxpay', while 'alipay' keeps its name. The
    // config is passed on as orderInfo unchanged.
    expect(payer.requestPayment).toHaveBeenCalledWith({
      provider: asked === 'alipay' ? 'alipay' : 'wxpay',
      orderInfo: { t: asked },
    })
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/center/orderList?current=1')
  })

  it('sends one payment request for a double tap', async () => {
    // The gate keeps the config request pending across both taps. With an immediate answer the
    // first payment could finish before the second tap, and the guard would go untested.
    const gate = deferred<Reply>()
    const service = stubService({
      'POST /orders/g1/payment': detail(0),
      'POST /orders/g1/payment-config': () => gate.promise,
    })
    const { wrapper } = mountScreen(PayCenter, { uuid: 'g1' })
    await settle()
    await wrapper.find('[data-test="cashier-pay"]').trigger('click')
    await wrapper.find('[data-test="cashier-pay"]').trigger('click')
    gate.resolve(config('wechat'))
    await settle()
    expect(service.to('POST', '/orders/g1/payment-config')).toHaveLength(1)
  })

  it('stays put after a failed payment', async () => {
    // Rejects one call only; later payments fall back to the resolving default. The order route
    // answers pay_pending, so reading the order afterwards does not show it as paid.
    payer.requestPayment.mockRejectedValueOnce(new Error('cancel'))
    stubService({
      'POST /orders/g1/payment': detail(0),
      'POST /orders/g1/payment-config': config('wechat'),
      'GET /orders/g1': ok({ info: { uuid: 'g1', union_status: 'pay_pending' } }),
    })
    const { wrapper } = mountScreen(PayCenter, { uuid: 'g1' })
    await settle()
    await wrapper.find('[data-test="cashier-pay"]').trigger('click')
    await settle()
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  // The uuid becomes part of the request path, where '../x' would point to another route. The
  // empty call list shows the query is checked before anything is sent.
  it.each([[{}], [{ uuid: '../x' }]])('asks nothing for the query %j', async (query) => {
    const service = stubService({})
    mountScreen(PayCenter, query)
    await settle()
    expect(service.calls()).toEqual([])
  })
})

describe('the update check at launch', () => {
  // The flag is_has_update is 1 in every offer, so the version comparison alone has to turn down
  // the ones that are not newer.
  const offer = (version: string, extra: Record<string, unknown> = {}) =>
    ok({
      is_has_update: 1,
      new_version: {
        version,
        package_url: 'https://p.test/a.wgt',
        os_type: 'Android',
        desc: ['x'],
        ...extra,
      },
    })

  it('leaves the description and opens the upgrade screen for a newer version', async () => {
    // The checksum comes in as 64 capital letters and is stored in lower case, so code that reads
    // it later can rely on one form.
    stubService({ 'POST /version/app/check-update': offer('99.0.0', { package_sha256: 'A'.repeat(64) }) })
    expect(await checkUpdate()).toBe(true)
    expect(getStorage('PACKAGE_INFO_KEY')).toMatchObject({
      version: '99.0.0',
      type: 'all',
      sha256: 'a'.repeat(64),
    })
    // The screen receives the storage key, not the package itself, so the description must be
    // stored under that same key.
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/appUpgrade/index?local_storage_key=PACKAGE_INFO_KEY')
  })

  // An equal version counts as not newer: the running version itself is refused, with no
  // navigation.
  it.each([[APP_VERSION], ['1.0.0']])(
    'ignores an offer of %s, not newer than the running version',
    async (v) => {
      stubService({ 'POST /version/app/check-update': offer(v) })
      expect(await checkUpdate()).toBe(false)
      expect(nav.navigateTo).not.toHaveBeenCalled()
    },
  )
})
