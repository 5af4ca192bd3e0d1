/*
 * Drives pay and payOrder against a fake platform and a fake request function, checking which
 * provider is charged, which callback runs and what the user is told. The first group covers
 * direct payments, the second the pay-type sheet that fetches payment data before charging, and
 * the third the status queries made after a provider failure. The two hoisted mock objects are
 * shared by every test, so call histories are cleared after each one and the default answers set
 * again before the next. Most tests start a payment, let pending promises or timers run out, and
 * then read the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest lifts vi.mock calls above the imports, so the object their factories use has to be
 * created through vi.hoisted; an ordinary const would not be initialised yet when a factory ran.
 */
const platform = vi.hoisted(() => ({
  requestPayment: vi.fn<(req: { provider: string; orderInfo: unknown }) => Promise<void>>(),
  showActionSheet:
    vi.fn<(items: string[], heading?: { title?: string; description?: string }) => Promise<number>>(),
  platformName: vi.fn(() => 'android'),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
// The helper is imported inside the factory for the same hoisting reason: a static import could
// not be relied on at that moment. It receives the real module together with the fakes above.
vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPrompts(await real(), platform as never),
)

const api = vi.hoisted(() => ({ request: vi.fn() }))
// Spreading the original module first keeps its other exports real, so that request alone is
// replaced.
vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: api.request,
}))

import { pay, type PayOptions } from '@/kit/payment'
import { payOrder } from '@/kit/payOrder'
import { UNKNOWN } from '@/api/read'

/**
 * One shared object, so tests can check by identity that it reaches the provider uncopied. The
 * sign text is distinctive because a later test searches the log output for it.
 */
const SIGNED = { appid: 'wx1', sign: 'SECRET-SIGNATURE', amount: 990 }

function callbacks() {
  return { success: vi.fn(), fail: vi.fn() }
}

// Clearing a mock forgets its calls but not its implementation, so a rejection set by one test
// would leak into the next. Setting a successful payment and the android name here gives each test
// the same start.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  platform.requestPayment.mockResolvedValue(undefined)
  platform.platformName.mockReturnValue('android')
})
// Assertions that read mock.calls[0] or count calls depend on this, since the mocks live as long
// as the module does.
afterEach(() => vi.clearAllMocks())

describe('pay', () => {
  // An undefined or empty pay type falls back to wxpay, just as an explicit 'wechat' does.
  it.each([
    [undefined, 'wxpay'],
    ['', 'wxpay'],
    ['wechat', 'wxpay'],
    ['alipay', 'alipay'],
  ])('pay_type %j pays with %s, handing the signed data over untouched', async (payType, provider) => {
    const cb = callbacks()
    const result = pay({ pay_type: payType, pay_config: SIGNED, order: { uuid: 'o1' }, ...cb })
    await flushPromises()
    // A direct payment returns undefined, whereas the sheet flow further down returns false at
    // once; callers can tell the two apart before anything settles.
    expect(result).toBeUndefined()
    expect(platform.requestPayment).toHaveBeenCalledOnce()
    expect(platform.requestPayment.mock.calls[0][0]).toEqual({ provider, orderInfo: SIGNED })
    // toEqual would also accept a rebuilt copy; toBe proves that the very same object was handed
    // over.
    expect(platform.requestPayment.mock.calls[0][0].orderInfo).toBe(SIGNED)
    expect(cb.success).toHaveBeenCalledOnce()
    expect(cb.fail).not.toHaveBeenCalled()
  })

  // Both providers end in fail, but the cancel toast is expected for alipay alone; for wechat the
  // list of toasts must be empty. No order is passed here, so there is no uuid with which to ask
  // the service about a status.
  it.each([
    ['wechat', []],
    ['alipay', ['支付取消']],
  ])('a cancelled %s payment runs fail (toasts: %j)', async (payType, toasts) => {
    platform.requestPayment.mockRejectedValue(new Error('requestPayment:fail cancel'))
    const cb = callbacks()
    pay({ pay_type: payType, pay_config: SIGNED, ...cb })
    await flushPromises()
    expect(cb.fail).toHaveBeenCalledOnce()
    expect(cb.success).not.toHaveBeenCalled()
    expect(platform.showToast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })

  // The money has been taken by the time success runs. If its exception reached the payment's own
  // error handling, fail would run too and a paid order would look unpaid.
  it('a success callback that throws is not reported as a failed payment', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const cb = {
      success: vi.fn(() => {
        throw new Error('screen gone')
      }),
      fail: vi.fn(),
    }
    pay({ pay_type: 'alipay', pay_config: SIGNED, ...cb })
    await flushPromises()
    expect(cb.success).toHaveBeenCalledOnce()
    expect(cb.fail).not.toHaveBeenCalled()
  })

  // Since nothing was charged and nothing refused, neither success nor fail would be true. The
  // third callback, unsettled, has to run exactly once instead.
  it('an unlisted pay type pays nothing, calls it neither paid nor failed, and leaves it unsettled', async () => {
    const cb = { ...callbacks(), unsettled: vi.fn() }
    expect(pay({ pay_type: 'balance', pay_config: SIGNED, ...cb })).toBeUndefined()
    await flushPromises()
    expect(platform.requestPayment).not.toHaveBeenCalled()
    expect(cb.success).not.toHaveBeenCalled()
    expect(cb.fail).not.toHaveBeenCalled()
    expect(cb.unsettled).toHaveBeenCalledOnce()
  })

  it('a provider that throws at once is a failed payment, answered once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // This throws synchronously instead of returning a rejected promise, a path that a .catch on
    // the returned promise would not see. payOrder must still resolve with 'failed' rather than
    // reject.
    platform.requestPayment.mockImplementation(() => {
      throw new Error('no payment app')
    })
    await expect(payOrder({ pay_type: 'wechat', pay_config: SIGNED, order: { uuid: 'o1' } })).resolves.toBe(
      'failed',
    )
  })

  it('keeps the signed order data out of the log', async () => {
    platform.requestPayment.mockRejectedValue(new Error('fail'))
    pay({ pay_type: 'alipay', pay_config: SIGNED, order: { uuid: 'o1' }, ...callbacks() })
    await flushPromises()
    // Serialising the whole call list also exposes a signature nested deep inside a logged object.
    const logged = JSON.stringify(vi.mocked(console.log).mock.calls)
    // This positive match shows that something was logged; without it the next check would also
    // pass on an empty log.
    expect(logged).toContain('666')
    expect(logged).not.toContain('SECRET-SIGNATURE')
  })
})

describe('choice of provider ("select_pending")', () => {
  // Builds options that start the sheet flow. The extra values are spread last, so a test can add
  // callbacks or replace the whole order.
  const pending = (extra: Partial<PayOptions> = {}): PayOptions => ({
    is_need_pay: true,
    pay_type: 'select_pending',
    order: { id: 7, uuid: 'o-7' },
    ...extra,
  })
  const replyWith = (data: Record<string, unknown>) => ({ code: 0, data })

  // The row index refers to the rows offered on that system: on ios, row 1 is the second entry, so
  // 'wechat' is requested and wxpay charged. Android offers a single row, so index 0 is its one
  // valid choice.
  it.each([
    ['android', ['支付宝支付'], 0, 'alipay', 'alipay'],
    ['ios', ['支付宝支付', '微信支付'], 0, 'alipay', 'alipay'],
    ['ios', ['支付宝支付', '微信支付'], 1, 'wechat', 'wxpay'],
  ])(
    'on %s the sheet offers %j; row %i asks for %s and pays with %s',
    async (os, rows, row, payType, provider) => {
      platform.platformName.mockReturnValue(os)
      platform.showActionSheet.mockResolvedValue(row)
      api.request.mockResolvedValue(replyWith({ pay_type: payType, pay_config: SIGNED }))
      const cb = callbacks()
      // The false comes back synchronously, before the sheet is answered; the outcome arrives
      // later through the callbacks.
      expect(pay(pending(cb))).toBe(false)
      await flushPromises()
      expect(platform.showActionSheet.mock.calls[0][0]).toEqual(rows)
      // The uuid goes into the path, not the numeric id 7, and the chosen pay type goes into the
      // body.
      expect(api.request).toHaveBeenCalledWith('/orders/o-7/payment-config', 'POST', {
        pay_type: payType,
        source_type: 'default',
      })
      expect(platform.showLoading).toHaveBeenCalledWith('加载中~')
      expect(platform.hideLoading).toHaveBeenCalled()
      expect(platform.requestPayment).toHaveBeenCalledWith({ provider, orderInfo: SIGNED })
      expect(cb.success).toHaveBeenCalledOnce()
    },
  )

  // With no stored setting both rows are offered. A switch may be the number 1 or the string '1',
  // and 0 removes its row.
  it.each([
    [null, ['支付宝支付', '微信支付']],
    [{ is_alipay_enabled: 1, is_wechat_enabled: 1 }, ['支付宝支付', '微信支付']],
    [{ is_alipay_enabled: 0, is_wechat_enabled: 1 }, ['微信支付']],
    [{ is_alipay_enabled: '1', is_wechat_enabled: 0 }, ['支付宝支付']],
  ])('in a browser, with the pay switches %j, the sheet offers %j', async (setting, rows) => {
    platform.platformName.mockReturnValue('web')
    if (setting) localStorage.setItem('paySetting', JSON.stringify(setting))
    else localStorage.removeItem('paySetting')
    // Picks the last row offered, so the index shifts with the switches: with both rows it is 1
    // and means wechat, while with one row it is 0 and means whichever type remains. This catches
    // a fixed index-to-type mapping.
    platform.showActionSheet.mockResolvedValue(rows.length - 1)
    const last = rows.at(-1) === '微信支付' ? 'wechat' : 'alipay'
    api.request.mockResolvedValue(replyWith({ pay_type: last, pay_config: SIGNED }))
    const cb = callbacks()
    pay(pending(cb))
    await flushPromises()
    // Removed before the assertions, so that a failing expectation cannot leave the setting behind
    // for later tests.
    localStorage.removeItem('paySetting')
    expect(platform.showActionSheet.mock.calls[0][0]).toEqual(rows)
    expect(api.request).toHaveBeenCalledWith('/orders/o-7/payment-config', 'POST', {
      pay_type: last,
      source_type: 'default',
    })
    expect(cb.success).toHaveBeenCalledOnce()
  })

  // Amounts are whole hundredths: 1290 is shown as ￥12.90 and 5 as ￥0.05. A value that is absent,
  // non-numeric, fractional such as 12.5, or written like '1e21' gives an empty description rather
  // than a wrong price.
  it.each([
    [{ id: 7, uuid: 'o-7', amount: 1290 }, '应付金额 ￥12.90'],
    [{ id: 7, uuid: 'o-7', pay_money_price: 5 }, '应付金额 ￥0.05'],
    [{ id: 7, uuid: 'o-7' }, ''],
    // a due nobody could read is not said, never as ￥0.00
    [{ id: 7, uuid: 'o-7', amount: UNKNOWN }, ''],
    [{ id: 7, uuid: 'o-7', pay_money_price: 'abc' }, ''],
    [{ id: 7, uuid: 'o-7', pay_money_price: 12.5 }, ''],
    [{ id: 7, uuid: 'o-7', order_money_price: '1e21' }, ''],
  ])('the sheet of order %j is headed with what is due: %j', async (order, description) => {
    // Closing the sheet ends the flow straight after its heading has been recorded, so no
    // payment-data reply is needed.
    platform.showActionSheet.mockRejectedValue(new Error('showActionSheet:fail cancel'))
    pay(pending({ order }))
    await flushPromises()
    expect(platform.showActionSheet.mock.calls[0][1]).toEqual({ title: '选择支付方式', description })
  })

  it.each([
    ['runs fail', false, 'fail'],
    ['runs cancelled when given', true, 'cancelled'],
  ] as const)(
    'closing the sheet is a cancelled payment: it says so and %s, paying nothing',
    async (_w, withCancelled, ran) => {
      platform.showActionSheet.mockRejectedValue(new Error('showActionSheet:fail cancel'))
      // An undefined cancelled stands for a caller that did not supply one, in which case fail
      // takes its place.
      const cb = { ...callbacks(), cancelled: withCancelled ? vi.fn() : undefined }
      pay(pending(cb))
      await flushPromises()
      expect(platform.showToast).toHaveBeenCalledWith('支付取消')
      const calls = { fail: cb.fail.mock.calls.length, cancelled: cb.cancelled?.mock.calls.length ?? 0 }
      // The computed key overrides one of the zeros: with ran = 'cancelled' the expected object is
      // { fail: 0, cancelled: 1 }, so running both callbacks would fail the test.
      expect(calls).toEqual({ fail: 0, cancelled: 0, [ran]: 1 })
      expect(cb.success).not.toHaveBeenCalled()
      expect(platform.requestPayment).not.toHaveBeenCalled()
      expect(api.request).not.toHaveBeenCalled()
    },
  )

  // The two special types change different things: 'merchant' switches the path and keeps the
  // default source, while 'margin' keeps the path and switches source_type.
  it.each([
    [undefined, '/orders/o-7/payment-config', 'default'],
    ['merchant', '/mer-orders/o-7/payment-config', 'default'],
    ['margin', '/orders/o-7/payment-config', 'MEE'],
  ])('activity_type %j asks %s with source_type %s', async (activity, path, source) => {
    platform.showActionSheet.mockResolvedValue(0)
    api.request.mockResolvedValue(replyWith({ pay_type: 'alipay', pay_config: SIGNED }))
    pay(pending({ activity_type: activity }))
    await flushPromises()
    expect(api.request).toHaveBeenCalledWith(path, 'POST', { pay_type: 'alipay', source_type: source })
  })

  it('a reply that is again "select_pending" shows the sheet again, then pays with the newest data', async () => {
    platform.showActionSheet.mockResolvedValue(0)
    const fresh = { sign: 'second' }
    // The first reply sends the flow back to the sheet and the second carries real data. The
    // payment must use the object from the second reply, which is checked by identity below.
    api.request
      .mockResolvedValueOnce(replyWith({ pay_type: 'select_pending', pay_config: null }))
      .mockResolvedValueOnce(replyWith({ pay_type: 'alipay', pay_config: fresh }))
    const cb = callbacks()
    pay(pending(cb))
    await flushPromises()
    expect(platform.showActionSheet).toHaveBeenCalledTimes(2)
    expect(api.request).toHaveBeenCalledTimes(2)
    expect(platform.requestPayment).toHaveBeenCalledOnce()
    expect(platform.requestPayment.mock.calls[0][0].orderInfo).toBe(fresh)
    expect(cb.success).toHaveBeenCalledOnce()
  })

  // Each arrange function prepares the mocks and may return option overrides. The first returns
  // nothing, so the test falls back to an empty object; the second replaces the order with one
  // that has no uuid.
  it.each([
    [
      'the payment-data request fails',
      () => {
        platform.showActionSheet.mockResolvedValue(0)
        api.request.mockRejectedValue({ statusCode: 409, data: { code: 1, message: 'x' } })
      },
    ],
    [
      'the order has no uuid to ask for',
      () => {
        platform.showActionSheet.mockResolvedValue(0)
        return { order: { id: 7 } }
      },
    ],
  ])('when %s nothing is paid and fail runs: the order is unpaid', async (_what, arrange) => {
    const over = arrange() ?? {}
    const cb = { ...callbacks(), cancelled: vi.fn() }
    expect(pay(pending({ ...cb, ...over }))).toBe(false)
    await flushPromises()
    expect(platform.requestPayment).not.toHaveBeenCalled()
    expect(cb.success).not.toHaveBeenCalled()
    // The user did choose a row, so this counts as a failure and not as a cancellation, even
    // though a cancelled callback was supplied.
    expect(cb.cancelled).not.toHaveBeenCalled()
    expect(cb.fail).toHaveBeenCalledOnce()
  })

  it('an order without a uuid is never sent as "/orders/undefined/…"', async () => {
    platform.showActionSheet.mockResolvedValue(0)
    pay(pending({ order: { id: 7 } }))
    await flushPromises()
    expect(api.request).not.toHaveBeenCalled()
  })

  it('a choice that comes back "select_pending" keeps every callback for the second round', async () => {
    // Round one picks a row and round two closes the sheet. If the callbacks were not carried into
    // the second round, cancelled would not run, or fail would run in its place.
    platform.showActionSheet.mockResolvedValueOnce(0).mockRejectedValueOnce(new Error('cancel'))
    api.request.mockResolvedValue(replyWith({ pay_type: 'select_pending', pay_config: null }))
    const cb = { ...callbacks(), cancelled: vi.fn() }
    pay(pending(cb))
    await flushPromises()
    expect(cb.cancelled).toHaveBeenCalledOnce()
    expect(cb.fail).not.toHaveBeenCalled()
  })
})

describe('after the provider reports failure, the service decides', () => {
  const NO_REPLY = new Error('network')
  const statusReply = (union_status: string) => ({ code: 0, data: { info: { union_status } } })
  /** answers the order's GET with each of `answers` in turn (an Error or failure rejects) */
  function serviceSays(...answers: unknown[]) {
    // Strings become status replies and anything else is thrown. Answers are consumed in order,
    // but the last one is kept and repeated, so [NO_REPLY, 'paid'] fails once and then stays paid,
    // and a single NO_REPLY fails on every attempt.
    api.request.mockImplementation(async (opts: { url?: string }) => {
      expect(opts.url).toBe('/orders/o1')
      const next = answers.length > 1 ? answers.shift() : answers[0]
      if (typeof next === 'string') return statusReply(next)
      throw next
    })
  }
  const toasts = () => platform.showToast.mock.calls.map((c) => c[0])

  beforeEach(() => {
    // Faking setTimeout alone lets the pauses between status queries be skipped while other timing
    // functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Runs after the file-level beforeEach, so this rejection replaces the successful default set
    // there.
    platform.requestPayment.mockRejectedValue(new Error('requestPayment:fail'))
  })
  afterEach(() => vi.useRealTimers())

  async function payFailing(payType: string, extra: Partial<PayOptions> = {}) {
    const cb = { ...callbacks(), unsettled: vi.fn() }
    // The extra options come last, so { unsettled: undefined } takes that callback away from pay
    // although the returned cb still holds its mock.
    pay({ pay_type: payType, pay_config: SIGNED, order: { uuid: 'o1' }, ...cb, ...extra })
    // Runs timers until none are left, including those scheduled by a retry along the way, and
    // lets promises settle in between.
    await vi.runAllTimersAsync()
    return cb
  }

  // A definite answer decides the outcome: a paid or later status means success, while an unpaid,
  // closed or deleted order means fail. The 409 with code 10040 counts as definite, whereas a 500,
  // a 401 or no reply says nothing about the money and ends in unsettled.
  it.each([
    ['paid', ['paid'], 'success', []],
    ['paid and shipping since', ['deliver_pay_pending'], 'success', []],
    ['unpaid', ['pay_pending'], 'fail', ['支付取消']],
    ['closed', ['closed'], 'fail', ['支付取消']],
    ['gone (deleted)', [{ statusCode: 409, data: { code: 10040 } }], 'fail', ['支付取消']],
    ['paid, after one lost status reply', [NO_REPLY, 'paid'], 'success', []],
    ['unreachable', [NO_REPLY], 'unsettled', []],
    ['failing with 500', [{ statusCode: 500, data: {} }], 'unsettled', []],
    ['signed out', [{ statusCode: 401, data: {} }], 'unsettled', []],
  ])('the service says %s: %s runs (toasts %j)', async (_what, answers, outcome, shown) => {
    serviceSays(...answers)
    const cb = await payFailing('alipay')
    // Collects the names of all callbacks that ran, so a second callback firing alongside the
    // expected one is caught as well.
    const ran = (['success', 'fail', 'unsettled'] as const).filter((k) => cb[k].mock.calls.length)
    expect(ran).toEqual([outcome])
    expect(cb[outcome as 'success']).toHaveBeenCalledOnce()
    expect(toasts()).toEqual(shown)
  })

  it('asks a few times with pauses, then gives up', async () => {
    serviceSays(NO_REPLY)
    await payFailing('wechat')
    // Three requests in total, counting the first; the last answer repeats, so each of them fails.
    expect(api.request).toHaveBeenCalledTimes(3)
  })

  it('without an unsettled callback it says the result is still being checked, never "failed"', async () => {
    serviceSays(NO_REPLY)
    const cb = await payFailing('alipay', { unsettled: undefined })
    expect(cb.fail).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['支付结果确认中，请稍后查看订单'])
  })

  it("a merchant order is taken at the provider's word", async () => {
    // The service is set to contradict the provider on purpose: if it were asked, its 'paid' would
    // turn the result into a success.
    serviceSays('paid')
    const cb = await payFailing('wechat', { activity_type: 'merchant' })
    expect(api.request).not.toHaveBeenCalled()
    expect(cb.fail).toHaveBeenCalledOnce()
  })
})
