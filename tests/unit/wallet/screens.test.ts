/*
 * Mounts the wallet, top-up, redeem-code and withdrawal screens over a faked request, payment kit
 * and platform, and checks both what is drawn and what is sent. Requests go through `fakeRequest`
 * to whatever `handler` the running test has set, and are kept in `service.sent` for the
 * assertions. A handler may answer with a deferred promise, so a test decides when and in which
 * order replies arrive. The payment mock does nothing by itself: tests take the options from its
 * first call and fire the callback they want. `handler` has to be set before mounting, since most
 * of these screens ask while opening.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { hideLoading, navigateTo, redirectTo, showLoading, showModal, showToast } from '@/platform'
import { request } from '@/api/request'
import { pay, type PayOptions } from '@/kit/payment'
import { NetworkError } from '@/platform/http'
import CoinBuy from '@/pages/center/myRedpack/buy.vue'
import CodeScreen from '@/pages/center/code/index.vue'
import Withdraw from '@/pages/center/myRedpack/withdraw.vue'
import WithdrawList from '@/pages/center/myRedpack/withdrawList.vue'
import WalletRecordList from '@/pages/center/components/wallet/WalletRecordList.vue'
import ScoreWallet from '@/pages/center/myScore/index.vue'
import CoinWallet from '@/pages/center/myRedpack/index.vue'
import { deferred, type Deferred } from '../fixtures/reply'
import { fakeRequest, type Sent } from '../helpers/request'
import { freshEachTest, mountScreen, windowWithoutHeight } from '../helpers/screen'

// The real module is spread in first, so its other exports keep working and `request` alone
// becomes a mock.
vi.mock('@/api/request', async (real) => ({ ...(await real<object>()), request: vi.fn() }))
vi.mock('@/kit/payment', () => ({ pay: vi.fn() }))
// `vi.mock` is hoisted above the imports, so the helper is loaded inside the factory; a top-level
// import might not be ready when it runs. `redirectTo` is overridden to resolve, for code that
// awaits it.
vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPlatform(await real(), {
    redirectTo: vi.fn(async () => undefined),
  }),
)

type Handler = (s: Sent) => unknown
/**
 * Read through an arrow at the moment of each request, not captured at set-up, so a test can
 * assign its own handler after `beforeEach` has built the service.
 */
let handler: Handler
let service: ReturnType<typeof fakeRequest>

freshEachTest()
windowWithoutHeight()
beforeEach(() => {
  document.body.innerHTML = ''
  // A test that sets no handler gets an empty object for each request.
  handler = () => ({})
  service = fakeRequest(request as Mock, (s) => handler(s))
  // replies may be promises the test settles
  const answer = (request as Mock).getMockImplementation()!
  ;(request as Mock).mockImplementation(async (...args: unknown[]) => {
    // `answer` is the implementation `fakeRequest` installed, fetched before it is replaced here;
    // looked up later, it would be this wrapper calling itself. Awaiting `data` turns a deferred
    // reply into its value, and a rejected one makes the request itself reject.
    const reply = await answer(...args)
    return { ...reply, data: await reply.data }
  })
})

/**
 * The uuid doubles as the description, so a test can tell from the drawn text which record it
 * sees. The value is in hundredths: 1250 is drawn as 12.50.
 */
const record = (uuid: string, type = 1) => ({
  uuid,
  description: uuid,
  created_at: '2025-03-08 12:00:00',
  type,
  value: 1250,
})

describe('wallet records', () => {
  // `pages[0]` belongs to the first showing and `pages[1]` to the second. They are settled in
  // reverse order, so the outdated reply arrives last, when it could overwrite or extend the fresh
  // list.
  it('a reply meant for an earlier showing of the tab never lands in the list', async () => {
    const pages: Deferred<unknown>[] = []
    handler = () => {
      const d = deferred<unknown>()
      pages.push(d)
      return d.promise
    }
    const list = mount(WalletRecordList, { props: { wallet: 'redpack', type: 'in', shown: true } })
    // Hiding and showing again while the first ask is still open is what starts the second one.
    await list.setProps({ shown: false })
    await list.setProps({ shown: true })
    pages[1].resolve({ list: [record('fresh')] })
    await flushPromises()
    pages[0].resolve({ list: [record('stale')] })
    await flushPromises()
    expect(list.findAll('[data-test="wallet-record"]').map((r) => r.text())).toEqual([
      expect.stringContaining('fresh'),
    ])
    // Both asks are for page 1: a new showing starts over instead of going on to page 2.
    expect(service.sent.map((s) => s.data)).toEqual([
      { type: 'in', page: 1, per_page: 20 },
      { type: 'in', page: 1, per_page: 20 },
    ])
    list.unmount()
  })

  // The record's value is 1250 in both rows, so the sign comes from the type alone: 1 is money in,
  // 2 is money out.
  it.each([
    [1, '+12.50'],
    [2, '-12.50'],
  ])('a coin record of type %i shows %s', async (type, shown) => {
    handler = () => ({ list: [record('r', type)] })
    const list = mount(WalletRecordList, { props: { wallet: 'redpack', type: 'all', shown: true } })
    await flushPromises()
    expect(list.find('[data-test="wallet-record-value"]').text()).toBe(shown)
    list.unmount()
  })
})

describe('the wallets open', () => {
  // The coin wallet appears twice because the indicator has to go away after a refused page as
  // well as after a good one.
  it.each([
    ['the points wallet', ScoreWallet, 'pages/center/myScore/index', 'lands'],
    ['the coin wallet', CoinWallet, 'pages/center/myRedpack/index', 'lands'],
    ['the coin wallet', CoinWallet, 'pages/center/myRedpack/index', 'fails'],
  ])(
    '%s shows the loading indicator until page 1 of its records %s, and only then',
    async (_, screen, path, end) => {
      const pages: Deferred<unknown>[] = []
      handler = (s) => {
        // Requests without a page number, such as one for a balance, are answered at once. `pages`
        // then holds the record asks alone, and the indicator can be waiting for nothing but
        // those.
        if (!(s.data as { page?: number } | undefined)?.page) return {}
        const d = deferred<unknown>()
        pages.push(d)
        return d.promise
      }
      const { wrapper } = mountScreen(screen, {}, { path })
      await flushPromises()
      // A single ask means the tabs not yet shown have loaded nothing; had they done so,
      // `pages[0]` might not be the visible tab's.
      expect(pages).toHaveLength(1)
      expect((showLoading as Mock).mock.calls).toEqual([['加载中']])
      expect(hideLoading).not.toHaveBeenCalled()
      if (end === 'lands') pages[0].resolve({ list: [record('r1')] })
      else pages[0].reject(new Error('refused'))
      await flushPromises()
      expect(hideLoading).toHaveBeenCalled()
      // another tab loads under the list's own line, not the indicator
      await wrapper.findAll('.van-tab')[1].trigger('click')
      await flushPromises()
      // This second ask is left open on purpose: were the indicator tied to every load,
      // `showLoading` would have a second call by now.
      expect(pages).toHaveLength(2)
      expect(showLoading).toHaveBeenCalledTimes(1)
    },
  )
})

describe('coin top-up', () => {
  // The reply for a top-up that still has to be paid. Its uuid comes back in the path `/orders/m9`
  // when the order is closed.
  const confirm = { is_need_pay: 1, pay_type: 'select_pending', order: { uuid: 'm9' } }
  // The package list has its own answer; every other address, the order confirmation and the
  // closing PUT included, gets `reply`. Passing another reply therefore changes how the top-up
  // goes on without touching the packages.
  async function open(reply: unknown = confirm) {
    handler = (s) =>
      s.url === '/asset/redpack-skus'
        ? { list: [{ id: 3, redpack: 5000, money_price: 4800 }], setting: { rule: ['一', '二'] } }
        : reply
    const screen = mountScreen(CoinBuy, {}, { path: 'pages/center/myRedpack/buy' })
    await flushPromises()
    return screen
  }
  // Looked up anew on each call, so a test reads the button as it is drawn now and not one kept
  // from before a redraw.
  const tile = () => document.querySelector<HTMLButtonElement>('[data-test="topup-tile"]')!
  const confirms = () => service.sent.filter((s) => s.url === '/asset/redpack-order/confirm')
  const tap = async () => {
    tile().click()
    await flushPromises()
  }

  it('shows the packages and the numbered rules', async () => {
    const { wrapper } = await open()
    // Amounts come in hundredths: `redpack` 5000 is drawn as 50元 and `money_price` 4800 as 48元.
    // The rules arrive without numbers, and the screen adds "1、" and "2、".
    expect(wrapper.text()).toContain('50元')
    expect(wrapper.text()).toContain('售价: 48元')
    expect(wrapper.text()).toContain('1、一')
    expect(wrapper.text()).toContain('2、二')
  })

  it('a paid top-up replaces the screen with the wallet 1.5 s later, and no tap gets in meanwhile', async () => {
    // Only the timeout functions are faked. The 1.5 s delay is moved by hand, while
    // `flushPromises`, awaited in between, has to go on settling by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    await tap()
    ;((pay as Mock).mock.calls[0][0] as PayOptions).success?.()
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('充值成功，即将跳转~')
    await tap()
    // 1400 ms is just short of the delay: the tap after it must still be ignored and no redirect
    // may have happened. The further 100 ms below make up the 1500.
    vi.advanceTimersByTime(1400)
    await tap()
    expect(redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(redirectTo).toHaveBeenCalledWith('/pages/center/myRedpack/index')
    expect(navigateTo).not.toHaveBeenCalled()
    // Three taps were made, one before the payment and two after its success, yet one order was
    // confirmed.
    expect(confirms()).toHaveLength(1)
  })

  it('a top-up needing no payment pushes the wallet on top', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // With `is_need_pay` 0 the confirmation alone completes the top-up, so `pay` is not called.
    // The wallet is then opened with `navigateTo`, where a paid top-up uses `redirectTo`.
    await open({ is_need_pay: 0, order: { uuid: 'm9' } })
    await tap()
    vi.advanceTimersByTime(1500)
    expect(pay).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/myRedpack/index')
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('a failed payment says so and leaves no order behind', async () => {
    await open()
    await tap()
    ;((pay as Mock).mock.calls[0][0] as PayOptions).fail?.(new Error('cancel'))
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('支付失败')
    // The order already exists when the payment fails, so the last request must close and delete
    // it; without that, an unpaid order would stay behind.
    expect(service.sent.at(-1)).toMatchObject({
      method: 'PUT',
      url: '/orders/m9',
      data: { type: 'close_and_delete' },
    })
  })

  it('a dismissed provider choice lets the tiles work again, closing the unpaid order', async () => {
    await open()
    await tap()
    // The tile stays disabled from the tap until a payment callback comes. If `cancelled` did not
    // release it, the user could not try again without leaving the screen.
    expect(tile().disabled).toBe(true)
    ;((pay as Mock).mock.calls[0][0] as PayOptions).cancelled?.()
    await flushPromises()
    expect(tile().disabled).toBe(false)
    expect(service.sent.at(-1)).toMatchObject({ url: '/orders/m9', data: { type: 'close_and_delete' } })
  })
})

describe('redeem code screen', () => {
  // Builds a handler in which only the check answers with `info`; other requests, `/code/use`
  // among them, get an empty object.
  const checked = (info: Record<string, unknown>) => (s: Sent) => (s.url === '/code/check' ? info : {})
  async function openWith(code: string, info: Record<string, unknown>) {
    handler = checked(info)
    const screen = mountScreen(CodeScreen, { code }, { path: 'pages/center/code/index' })
    await flushPromises()
    return screen
  }
  const redeem = async () => {
    document.querySelector<HTMLButtonElement>('[data-test="code-redeem"]')!.click()
    await flushPromises()
  }

  it('the code from the link is in the input, ready to check', async () => {
    await openWith('ABCD1234', {})
    expect(document.querySelector<HTMLInputElement>('[data-test="code-input"]')!.value).toBe('ABCD1234')
  })

  // The codes have 3 and 11 characters, one outside each limit. The last has 6 as typed but 2 once
  // trimmed, so it is refused only if the length is taken after trimming.
  it.each(['ABC', 'ABCDEFGHIJK', '  AB  '])('%j is refused before anything is sent', async (code) => {
    await openWith(code, {})
    await redeem()
    expect(showToast).toHaveBeenCalledWith('兑换码长度应在4到10个字符之间~')
    expect(service.sent).toEqual([])
  })

  it('a coupon code opens the claim screen with both values encoded', async () => {
    // `&` and `=` have a meaning of their own in a query. Left as they are, `A&B=1` would reach
    // the claim screen as code `A` plus a parameter `B`; encoded, it is `A%26B%3D1`.
    await openWith('A&B=1', { code: 'A&B=1', code_type: 'coupon', coupon: { uuid: 'c-1', title: '券' } })
    await redeem()
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/couponDetail/index?uuid=c-1&code=A%26B%3D1')
    expect(showModal).not.toHaveBeenCalled()
  })

  it('a points code is confirmed, redeemed once, and leads to the points wallet', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The question stays open until the test resolves it, so the second redeem tap falls while the
    // first is still waiting for an answer.
    const modal = deferred<{ confirm: boolean; cancel: boolean }>()
    ;(showModal as Mock).mockImplementation(() => modal.promise)
    await openWith(' ABCD1234 ', { code: 'ABCD1234', code_type: 'score', score: 1000 })
    await redeem()
    await redeem()
    modal.resolve({ confirm: true, cancel: false })
    await flushPromises()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect((showModal as Mock).mock.calls[0][0]).toMatchObject({
      title: '兑换提示',
      content: '此兑换码可兑换1000能量',
    })
    // Two taps give one check and one use, in that order, and the spaces typed around the code are
    // gone from both.
    expect(service.sent.map((s) => `${s.url} ${JSON.stringify(s.data)}`)).toEqual([
      '/code/check {"code":"ABCD1234"}',
      '/code/use {"code":"ABCD1234"}',
    ])
    expect(showToast).toHaveBeenCalledWith('兑换成功，跳转中~')
    expect(document.querySelector<HTMLInputElement>('[data-test="code-input"]')!.value).toBe('')
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/myScore/index')
  })

  it('a failed check keeps the code in the input', async () => {
    // Throws an error with a status and a body, the shape of a refusal by the service, instead of
    // returning data.
    handler = () => {
      throw { statusCode: 409, data: { code: 10081, message: '兑换码不存在' } }
    }
    mountScreen(CodeScreen, { code: 'WXYZ9876' }, { path: 'pages/center/code/index' })
    await flushPromises()
    await redeem()
    expect(document.querySelector<HTMLInputElement>('[data-test="code-input"]')!.value).toBe('WXYZ9876')
  })
})

describe('withdrawal', () => {
  // The button is pressed three times: twice while the question is open and once after the
  // withdrawal has been answered. One question and one request may come of it.
  it('one confirmed form sends one withdrawal, then the records replace the screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const modal = deferred<{ confirm: boolean; cancel: boolean }>()
    ;(showModal as Mock).mockImplementation(() => modal.promise)
    // The balance of 5000 is 50.00, enough for the 12.34 typed below.
    handler = (s) => (s.url === '/assets/redpack' ? { info: { balance: 5000 } } : { info: { uuid: 'w1' } })
    const { wrapper } = mountScreen(Withdraw, {}, { path: 'pages/center/myRedpack/withdraw' })
    await flushPromises()
    await wrapper.find('[data-test="withdraw-amount"] input').setValue('12.34')
    await wrapper.find('[data-test="withdraw-method-wechat_pay_auto"]').trigger('click')
    const submit = wrapper.find('[data-test="withdraw-submit"]')
    await submit.trigger('click')
    await submit.trigger('click')
    modal.resolve({ confirm: true, cancel: false })
    await flushPromises()
    await submit.trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledTimes(1)
    const sent = service.sent.filter((s) => s.url === '/balance/withdraw')
    expect(sent).toHaveLength(1)
    // The typed text '12.34' is sent as the whole number 1234. The request id differs from run to
    // run, so only its type is checked.
    expect(sent[0].data).toMatchObject({
      amount: 1234,
      method: 'wechat_pay_auto',
      request_id: expect.any(String),
    })
    vi.advanceTimersByTime(1500)
    expect(redirectTo).toHaveBeenCalledWith('/pages/center/myRedpack/withdrawList')
  })

  /** the form filled with 12.34 to WeChat change; answers the tap */
  async function filledForm() {
    ;(showModal as Mock).mockResolvedValue({ confirm: true, cancel: false })
    const { wrapper } = mountScreen(Withdraw, {}, { path: 'pages/center/myRedpack/withdraw' })
    await flushPromises()
    await wrapper.find('[data-test="withdraw-amount"] input').setValue('12.34')
    await wrapper.find('[data-test="withdraw-method-wechat_pay_auto"]').trigger('click')
    // The returned function presses the button of this same mounted form each time. A second mount
    // would start with fresh state and could say nothing about whether the request id is kept.
    return async () => {
      await wrapper.find('[data-test="withdraw-submit"]').trigger('click')
      await flushPromises()
    }
  }
  // Request ids in the order the withdrawals were sent, so the length is also the number of tries.
  const withdrawIds = () =>
    service.sent
      .filter((s) => s.url === '/balance/withdraw')
      .map((s) => (s.data as { request_id: string }).request_id)
  const lost = () => {
    throw new NetworkError('request:fail timeout', 'timeout')
  }

  // What counts is whether the service may have carried out the withdrawal. With no answer or a
  // 500 that is unknown, so the retry must repeat the id to be recognised as the same one; a 409
  // is a clear no, and the next try is a new withdrawal.
  it.each([
    { what: 'no answer', failure: lost, kept: true },
    {
      what: 'a fault of the service',
      failure: () => {
        throw { statusCode: 500, data: {} }
      },
      kept: true,
    },
    {
      what: 'a refusal',
      failure: () => {
        throw { statusCode: 409, data: { code: 10045, message: '提现金额超过可提现余额' } }
      },
      kept: false,
    },
  ])('after $what the next tap keeps the request id: $kept', async ({ failure, kept }) => {
    // Only the first withdrawal fails; the second is answered with `w1`. The records stay empty,
    // so the form does not take the first try as done and accepts another tap.
    let failed = false
    handler = (s) => {
      if (s.url === '/assets/redpack') return { info: { balance: 5000 } }
      if (s.url === '/balance/withdraw/list') return { list: [] }
      if (failed) return { info: { uuid: 'w1' } }
      failed = true
      return failure()
    }
    const tap = await filledForm()
    await tap()
    await tap()
    const [first, second] = withdrawIds()
    // Needed for the refusal row: had no second request been sent, `undefined === first` would be
    // false and look like a changed id.
    expect(second).toBeDefined()
    expect(second === first).toBe(kept)
    // only an unanswered try asks the records whether it went through
    expect(service.sent.some((s) => s.url === '/balance/withdraw/list')).toBe(kept)
  })

  it('after no answer the button waits for the records before it takes another tap', async () => {
    // Holding the records reply back keeps the form in the state between a lost answer and knowing
    // whether the money went.
    const records = deferred<unknown>()
    handler = (s) =>
      s.url === '/assets/redpack'
        ? { info: { balance: 5000 } }
        : s.url === '/balance/withdraw/list'
          ? records.promise
          : lost()
    const tap = await filledForm()
    await tap()
    await tap()
    // Two taps but one id: the second came while the records were still open and was dropped. Once
    // they arrive without the withdrawal, the next tap goes through.
    expect(withdrawIds()).toHaveLength(1)
    records.resolve({ list: [] })
    await flushPromises()
    await tap()
    expect(withdrawIds()).toHaveLength(2)
  })

  it('a withdrawal whose reply was lost but that the records hold is shown as done', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    handler = (s) => {
      if (s.url === '/assets/redpack') return { info: { balance: 5000 } }
      if (s.url === '/balance/withdraw') return lost()
      // The id is made by the form, so the reply has to copy it from the request already sent. The
      // row before it has a different id, so the match must be found by id and not by position.
      const [made] = withdrawIds()
      return {
        list: [
          { uuid: 'w0', request_id: 'other' },
          { uuid: 'w1', amount: 1234, request_id: made },
        ],
      }
    }
    const tap = await filledForm()
    await tap()
    expect(showToast).toHaveBeenCalledWith('提现申请已提交，即将跳转~')
    vi.advanceTimersByTime(1500)
    expect(redirectTo).toHaveBeenCalledWith('/pages/center/myRedpack/withdrawList')
    // Finding the withdrawal in the records ends it; sending it again could pay out twice.
    expect(withdrawIds()).toHaveLength(1)
  })

  it('the records start from page 1 on every showing', async () => {
    handler = () => ({ list: [{ uuid: 'w1', amount: 100, method: 'bank', status: 'pending' }] })
    const { show } = mountScreen(WithdrawList, {}, { path: 'pages/center/myRedpack/withdrawList' })
    await flushPromises()
    show()
    await flushPromises()
    expect(service.sent.map((s) => s.data)).toEqual([
      { page: 1, per_page: 20 },
      { page: 1, per_page: 20 },
    ])
    // The same row was answered twice, so a second showing that appended to the first would draw
    // two.
    expect(document.querySelectorAll('[data-test="withdraw-row"]')).toHaveLength(1)
    expect(document.querySelector('[data-test="withdraw-row"]')!.textContent).toContain('银行卡')
  })
})
