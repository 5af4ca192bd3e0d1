/*
 * Mounts the new-user offers page over a fake service and a mocked payment, then checks which
 * requests go out and what the buttons and toasts say. Requests are looked up by "METHOD url" in
 * three shared tables rebuilt before each test: replies holds the data, failing makes a request
 * throw, and held parks it on a deferred. Tests alter these tables before the step they steer, and
 * may resolve a held reply midway. Payment ends at the pay mock, whose callbacks the tests call
 * themselves.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigateTo, showToast } from '@/platform'
import { request } from '@/api/request'
import { pay, type PayOptions } from '@/kit/payment'
import NewPeople from '@/pages/public/newPeople.vue'
import { useUserStore } from '@/store/user'
import { deferred, type Deferred } from '../fixtures/reply'
import { fakeRequest, type Sent } from '../helpers/request'
import { freshEachTest, mountScreen } from '../helpers/screen'

vi.mock('@/api/request', () => ({ request: vi.fn() }))
vi.mock('@/kit/payment', () => ({ pay: vi.fn() }))
vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

let replies: Record<string, unknown>
/**
 * Keys in this set answer with a 401 until the test clears them.
 */
let failing: Set<string>
/**
 * A key in here takes precedence over replies, and its request stays open until the deferred is
 * settled.
 */
let held: Record<string, Deferred<unknown>>
let service: ReturnType<typeof fakeRequest>

freshEachTest()
beforeEach(() => {
  // Empties the document so that markup left by an earlier test cannot be found by the next one.
  document.body.innerHTML = ''
  failing = new Set()
  held = {}
  // The starting point is a user who may claim both offers: is_have 0 makes the pack claimable and
  // is_get 1 the gift.
  replies = {
    'GET /coupon/beginner': { list: [{ discount_money: 500, minimum_money: 5000 }] },
    'GET /user/isget58': { is_get: 1 },
    'POST /coupon/have_new_popup': { is_have: 0 },
    'GET /asset/redpack-skus': { list: [{ id: 5, redpack: 1000, money_price: 1000 }], setting: { rule: [] } },
    'POST /asset/redpack-order/confirm': {
      is_need_pay: 1,
      pay_type: 'select_pending',
      pay_config: null,
      order: { uuid: 'm1' },
    },
  }
  service = fakeRequest(request as Mock, (s: Sent) => {
    const key = `${s.method} ${s.url}`
    // Failure is tested first, so it wins over a held or stored reply. A key found in no table
    // answers with an empty object.
    if (failing.has(key)) throw { statusCode: 401, data: { code: 401, message: '请先登录' } }
    return held[key] ? held[key].promise : (replies[key] ?? {})
  })
  // a held reply arrives when the test lets it go
  const answer = (request as Mock).getMockImplementation()!
  ;(request as Mock).mockImplementation(async (...args: unknown[]) => {
    const reply = await answer(...args)
    // For a held key the data is still a promise. Awaiting it here makes the whole request wait,
    // so the page receives plain data and only once the test lets it go.
    return { ...reply, data: await reply.data }
  })
})

async function open() {
  const screen = mountScreen(NewPeople, {}, { path: 'pages/public/newPeople' })
  // Lets the chain of loading requests run as far as it can before the test looks at the page.
  await flushPromises()
  return screen
}
const packButton = (w: VueWrapper) => w.find('[data-test="pack-button"]')
const giftButton = (w: VueWrapper) => w.find('[data-test="gift-block"] button')
/**
 * Keeps repeats, so the length of the result is the number of times that request was sent.
 */
const sentTo = (key: string) => service.calls().filter((c) => c === key)

describe('loading the offers', () => {
  it('asks one after the other, then shows the pack and the states', async () => {
    const { wrapper } = await open()
    // The order counts and not just the presence: each request follows the one before. The slice
    // leaves out whatever is sent after loading.
    expect(service.calls().slice(0, 4)).toEqual([
      'GET /coupon/beginner',
      'GET /asset/redpack-skus',
      'GET /user/isget58',
      'POST /coupon/have_new_popup',
    ])
    // Money comes in fen and is shown in yuan: 500 reads ￥5, and the minimum of 5000 reads 50.
    expect(wrapper.find('[data-test="pack-coupon"]').text()).toContain('￥5')
    expect(wrapper.find('[data-test="pack-coupon"]').text()).toContain('(满50元可用)')
    expect(packButton(wrapper).text()).toBe('立即领取')
    expect(giftButton(wrapper).text()).toBe('可领取')
  })

  it('a failed step stops the rest and leaves the offers neutral, never "已过期"', async () => {
    failing.add('GET /user/isget58')
    const { wrapper } = await open()
    // The failing request is third in the chain, so the fourth, which brings the pack's state, is
    // never sent. With both states unknown the buttons show "…" and are disabled.
    expect(sentTo('POST /coupon/have_new_popup')).toEqual([])
    for (const b of [packButton(wrapper), giftButton(wrapper)]) {
      expect(b.text()).toBe('…')
      expect(b.attributes('disabled')).toBeDefined()
    }
    await packButton(wrapper).trigger('click')
    expect(sentTo('POST /coupon/beginner_pick')).toEqual([])
  })
})

describe('signing in from the page', () => {
  it.each([
    ['behind the sign-in screen, asked when the page shows again', true],
    ['while the page shows, asked at once', false],
  ])('the claim states are asked again as the new user: %s', async (_how, behind) => {
    // The 401 stops the first load, so the page opens with unknown claim states, which signing in
    // then has to repair.
    failing.add('GET /user/isget58')
    const screen = await open()
    expect(giftButton(screen.wrapper).text()).toBe('…')
    // Cleared before the token is set, because a visible page asks again at once and would run
    // into the same 401.
    failing.clear()
    if (behind) screen.hide()
    useUserStore().SET_TOKEN('t-new')
    await flushPromises()
    if (behind) {
      // This one is the failed request from opening the page. A new token alone must not ask again
      // while the page is hidden; showing it does.
      expect(sentTo('GET /user/isget58')).toHaveLength(1)
      screen.show()
      await flushPromises()
    }
    // One failed request from opening plus one repeat, so neither way of signing in asks twice.
    expect(sentTo('GET /user/isget58')).toHaveLength(2)
    expect(packButton(screen.wrapper).text()).toBe('立即领取')
    expect(giftButton(screen.wrapper).text()).toBe('可领取')
  })
})

describe('claims', () => {
  it('the pack is claimed once while its request runs, then shows claimed', async () => {
    // Held before the page opens, so the claim is still running when the second tap comes.
    // Resolving it first would test two separate claims.
    held['POST /coupon/beginner_pick'] = deferred()
    const { wrapper } = await open()
    await packButton(wrapper).trigger('click')
    await packButton(wrapper).trigger('click')
    held['POST /coupon/beginner_pick'].resolve({ list: [] })
    await flushPromises()
    expect(sentTo('POST /coupon/beginner_pick')).toHaveLength(1)
    expect(showToast).toHaveBeenCalledWith('领取成功')
    expect(packButton(wrapper).text()).toBe('已领取')
  })

  it.each([
    [1, '已领取'],
    [2, '已过期'],
  ])('a pack in state %i shows %s and ignores taps', async (state, text) => {
    // Changed before the page opens, because the state is read during loading.
    replies['POST /coupon/have_new_popup'] = { is_have: state }
    const { wrapper } = await open()
    expect(packButton(wrapper).text()).toBe(text)
    expect(packButton(wrapper).classes()).toContain('pack__button--grey')
    await packButton(wrapper).trigger('click')
    expect(sentTo('POST /coupon/beginner_pick')).toEqual([])
  })

  it('three quick taps on the gift send one claim, 2 s after the last', async () => {
    // Both functions are faked together, since a debounce sets a timer with one and cancels it
    // with the other.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = await open()
    // The taps fall at 0, 1500 and 3000 ms, and each restarts the 2 s wait. The loop ends at 4500
    // ms, 1500 after the last tap, so nothing has been sent; the next 500 ms complete the wait.
    for (let i = 0; i < 3; i++) {
      await giftButton(wrapper).trigger('click')
      vi.advanceTimersByTime(1500)
    }
    expect(sentTo('POST /user/get58')).toEqual([])
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(sentTo('POST /user/get58')).toHaveLength(1)
    expect(giftButton(wrapper).text()).toBe('已领取')
    // Unlike the pack, a claimed gift shows its success only on the button.
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a gift not yet earned says so and sends nothing', async () => {
    replies['GET /user/isget58'] = { is_get: 0 }
    const { wrapper } = await open()
    expect(giftButton(wrapper).text()).toBe('立即领取')
    await giftButton(wrapper).trigger('click')
    // The refusal comes straight after the tap, without the 2 s wait of a real claim.
    expect(showToast).toHaveBeenCalledWith('未满足条件')
    expect(sentTo('POST /user/get58')).toEqual([])
  })

  it('the debounce timer goes with the screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = await open()
    await giftButton(wrapper).trigger('click')
    wrapper.unmount()
    // 3000 ms is past the 2 s wait, so a timer that outlived the screen would have sent its claim
    // by now.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(sentTo('POST /user/get58')).toEqual([])
  })
})

describe('the coin sheet', () => {
  async function openSheet() {
    const screen = await open()
    await screen.wrapper.find('[data-test="coin-block"] button').trigger('click')
    await flushPromises()
    return screen
  }
  const typed = async (w: VueWrapper, text: string) => {
    await w.find('[data-test="coin-input"]').setValue(text)
    await w.find('[data-test="coin-ok"]').trigger('click')
    await flushPromises()
  }
  // Returns the whole sent entries and not just their keys, because the tests compare the request
  // data.
  const confirms = () => service.sent.filter((s) => s.url === '/asset/redpack-order/confirm')

  // JavaScript would read some of these as numbers, 1e3 as 1000 for one, but the field takes only
  // plain whole amounts above zero.
  it.each(['0', '-1', '2.5', 'abc', '1e3', ''])('refuses %j with a toast and sends nothing', async (text) => {
    const { wrapper } = await openSheet()
    await typed(wrapper, text)
    expect(showToast).toHaveBeenCalledWith('格式错误，请重新输入')
    expect(confirms()).toEqual([])
  })

  it('12 buys 1200 fen of coins and pays through the dispatcher', async () => {
    const { wrapper } = await openSheet()
    await typed(wrapper, '12')
    // 12 yuan times 100 is 1200 fen. A typed amount goes with sku_id 0, whereas a tile sends its
    // own id and no amount.
    expect(confirms().map((s) => s.data)).toEqual([{ sku_id: 0, custom_amount: 1200 }])
    const options = (pay as Mock).mock.calls[0][0] as PayOptions
    expect(options.order?.uuid).toBe('m1')
    // The mocked pay never settles by itself; the success toast hangs on this callback and not on
    // the order being confirmed.
    options.success?.()
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('能量转换成功')
  })

  it('a tile tapped again while its order and payment run starts nothing more', async () => {
    held['POST /asset/redpack-order/confirm'] = deferred()
    const { wrapper } = await openSheet()
    const tile = wrapper.find('[data-test="coin-tile"]')
    await tile.trigger('click')
    await tile.trigger('click')
    held['POST /asset/redpack-order/confirm'].resolve(replies['POST /asset/redpack-order/confirm'])
    await flushPromises()
    // The order has been answered by now, but neither success nor fail was called, so the payment
    // still counts as running and this third tap must be ignored too.
    await tile.trigger('click')
    await flushPromises()
    expect(confirms().map((s) => s.data)).toEqual([{ sku_id: 5 }])
    expect(pay).toHaveBeenCalledTimes(1)
  })

  it('a failed payment says so and closes the order; the sheet stays open for another go', async () => {
    const { wrapper } = await openSheet()
    await wrapper.find('[data-test="coin-tile"]').trigger('click')
    await flushPromises()
    ;((pay as Mock).mock.calls[0][0] as PayOptions).fail?.(new Error('cancel'))
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('能量转换失败')
    // The order to close is the one named by the confirm reply, m1.
    expect(service.sent.find((s) => s.method === 'PUT')).toMatchObject({
      url: '/orders/m1',
      data: { type: 'close_and_delete' },
    })
    await wrapper.find('[data-test="coin-tile"]').trigger('click')
    await flushPromises()
    // The second order shows that the failure released the guard against repeated taps.
    expect(confirms()).toHaveLength(2)
  })
})

describe('the service block', () => {
  it('"立即添加" opens the contact screen', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-test="service-block"] button').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/contact/index')
  })
})
