// Every screen that pays, driven through every way a payment can end: what the user is told, what the
// screen does next, whether the unpaid order is closed and whether its button works again.
import { afterEach, beforeEach, expect, it, vi, type Mock } from 'vitest'
import { effectScope, ref, type Component, type EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'

/**
 * `vi.mock` factories are moved above the imports, so the mocks they use must be created by
 * `vi.hoisted` to exist by then. `arrange` sets the sheet and the platform name anew for each
 * road.
 */
const platform = vi.hoisted(() => ({
  showActionSheet: vi.fn<(items: string[]) => Promise<number>>(),
  platformName: vi.fn(() => 'android'),
  redirectTo: vi.fn(async () => undefined),
}))
vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPlatform(await real(), platform as never),
)
// Replaced by a bare mock: the callers that hand over a pack are judged by whether it was called.
vi.mock('@/kit/packHandOver', () => ({ handOverPack: vi.fn(async () => undefined) }))
// what follows a paid order after a pause follows at once here
vi.mock('@/composables/useLater', () => ({
  useLater: () => ({ later: (fn: () => void) => fn(), clearAll: () => undefined }),
}))

import { navigateTo, redirectTo, setPaymentProvider, showToast } from '@/platform'
import type { BreakSummary } from '@/api/order'
import type { PayReply } from '@/kit/payment'
import { handOverPack } from '@/kit/packHandOver'
import { storeExchangeIds } from '@/components/warehouse/exchangeIds'
import { usePayCard } from '@/components/PayCard/usePayCard'
import { usePlacedOrder } from '@/pages/order/components/confirm/usePlacedOrder'
import { useCashier } from '@/pages/center/components/payCenter/useCashier'
import { useDelivery } from '@/pages/newOrder/components/myTotal/useDelivery'
import { useResaleDetail } from '@/pages/center/components/resale/useResaleDetail'
import { useOrderActions } from '@/pages/center/components/useOrderActions'
import { payRow } from '@/pages/newOrder/components/list/OrderActions'
import { readOrderRow } from '@/api/pintuanOrder'
import type { GeneralOrder } from '@/api/generalOrder'
import CoinBuy from '@/pages/center/myRedpack/buy.vue'
import ScoreBuy from '@/pages/center/myScore/buy.vue'
import NewPeople from '@/pages/public/newPeople.vue'
import VipBuyCard from '@/pages/center/components/buyVip/VipBuyCard.vue'
import CartSettle from '@/pages/center/orderPreview.vue'
import ExchangeSettle from '@/pages/center/exchangeOrderPreview.vue'
import { fail, ok } from '../fixtures/reply'
import { signIn } from '../fixtures/user'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { stubService, type Routes } from '../helpers/service'

const SIGNED = { appid: 'wx1', sign: 'signed' }
/**
 * The stub keys below spell this out as `/orders/o1`, so the two have to change together.
 */
const UUID = 'o1'
const ADDRESS = { id: 3, consignee: '卡友', phone: '13800138000', province: '上海市', is_default: 1 }

/** how a payment ends, and which of the three settlements that is */
interface Road {
  /** a pay type the app has no provider for */
  payType?: string
  /**
   * Without this field the service's reply names the provider itself and no sheet is shown.
   * 'closed' rejects the sheet, 'chosen' picks a row and gets its payment data, and 'refused'
   * picks a row whose payment data request fails.
   */
  sheet?: 'closed' | 'chosen' | 'refused'
  /** the row chosen: on iOS the second row is WeChat Pay */
  row?: number
  providerFails?: boolean
  /** the order's state on the service when it is asked after a failure */
  status?: string
  settles: 'paid' | 'unpaid' | 'cancelled' | 'unknown'
}
/**
 * A provider error alone does not settle a road. The same failure ends as 'unpaid' when the
 * service still says 'pay_pending' and as 'unknown' when its status is empty, and an order in the
 * unknown state must not be closed.
 */
const ROADS: [string, Road][] = [
  ['paid', { settles: 'paid' }],
  ['failed, the service says unpaid', { providerFails: true, status: 'pay_pending', settles: 'unpaid' }],
  ['failed, the service cannot say', { providerFails: true, status: '', settles: 'unknown' }],
  ['the choice sheet closed', { sheet: 'closed', settles: 'cancelled' }],
  ['chosen on the sheet, then paid', { sheet: 'chosen', settles: 'paid' }],
  ['chosen on the sheet, its payment data refused', { sheet: 'refused', settles: 'unpaid' }],
  [
    'chosen on the sheet, then failed and unpaid',
    { sheet: 'chosen', row: 1, providerFails: true, status: 'pay_pending', settles: 'unpaid' },
  ],
  // nothing was paid here, yet the service may settle it its own way: nothing is closed
  ['a pay type the app cannot pay with', { payType: 'balance', settles: 'unknown' }],
]

/** what the service answers an order to pay with on this road */
const payReply = (road: Road) => ({
  is_need_pay: 1,
  pay_type: road.payType ?? (road.sheet ? 'select_pending' : 'wechat'),
  pay_config: road.sheet ? null : SIGNED,
  order: { id: 1, uuid: UUID, pay_money_price: 990 },
})

/** what the user ends up with */
interface Seen {
  /** the last toast */
  toast: string
  /** what the screen did next */
  next: string
  /** how the unpaid order was closed */
  closed: string
  /** the button can start another payment; null where the flow has none of its own */
  free: boolean | null
}

/**
 * Both are functions because they are read after the flow has gone quiet, not when `start`
 * returns.
 */
interface Run {
  next(): string
  free(): boolean | null
}

/**
 * One screen or flow that pays. `routes` depends on the road because the service's reply does, and
 * `start` goes as far as setting off the payment; for mounted screens it returns right after the
 * click, with the payment still running.
 */
interface Caller {
  routes: (road: Road) => Routes
  start(road: Road): Promise<Run>
  /** a closed sheet ends as unpaid does, with the dispatcher's "支付取消" as the last word */
  expect: Record<Exclude<Road['settles'], 'cancelled'>, Seen>
}

let scope: EffectScope
/**
 * `run` gives undefined once a scope is stopped, hence the `!`. `beforeEach` makes a new scope for
 * each test.
 */
const inScope = <T>(fn: () => T): T => scope.run(fn)!
const payer = { requestPayment: vi.fn<() => Promise<void>>() }

const nav = () => {
  // Redirects are listed before navigations, so if a flow did both, the last navigation is the one
  // reported. The result is '' when the screen stayed where it was.
  const last = [...(redirectTo as Mock).mock.calls, ...(navigateTo as Mock).mock.calls].at(-1)
  return last ? String(last[0]) : ''
}
/**
 * Looks the element up at the moment of reading, so it sees the disabled state after the flow. It
 * throws if the button is no longer there.
 */
const button = (sel: string) => () => !document.querySelector<HTMLButtonElement>(sel)!.disabled
const click = (sel: string) => document.querySelector<HTMLElement>(sel)!.click()

/**
 * The parts of `Seen` that callers share; each adds its own `next` and `free`. `closed` is the
 * type sent with the PUT that closes the order, '' when none was sent.
 */
const NOT_PAID = { toast: '支付失败', closed: 'close_and_delete' }
const UNKNOWN = { toast: '支付结果确认中，请稍后查看订单', closed: '' }
const PAID = { closed: '' }

/** a wallet's top-up screen: one tile, then the wallet */
function topUp(screen: Component, wallet: 'redpack' | 'score', folder: string): Caller {
  return {
    // `wallet` names both the routes and the amount field: 'redpack' gives `/asset/redpack-skus`
    // with a tile of `redpack: 5000`, and its confirm goes to `/asset/redpack-order/confirm`.
    routes: (road) => ({
      [`GET /asset/${wallet}-skus`]: ok({ list: [{ id: 3, [wallet]: 5000, money_price: 4800 }] }),
      [`POST /asset/${wallet}-order/confirm`]: ok(payReply(road)),
    }),
    async start() {
      mountScreen(screen, {}, { path: `pages/center/${folder}/buy` })
      await flushPromises()
      click('[data-test="topup-tile"]')
      return { next: nav, free: button('[data-test="topup-tile"]') }
    },
    expect: {
      // the tiles stay inert until the wallet is on screen
      paid: { ...PAID, toast: '充值成功，即将跳转~', next: `/pages/center/${folder}/index`, free: false },
      unpaid: { ...NOT_PAID, next: '', free: true },
      unknown: { ...UNKNOWN, next: '', free: true },
    },
  }
}

/** a settlement screen (its preview and confirm under `root`), replaced once paid */
function settleScreen(
  screen: Component,
  root: '/orders' | '/exchange-order',
  doneText: string,
  doneUrl: string,
  query: () => Record<string, string> = () => ({}),
): Caller {
  // The two roots build their paths differently: `/orders` is previewed at `/preview-orders` and
  // confirmed at `/orders` itself, `/exchange-order` at `/exchange-order/preview` and
  // `/exchange-order/confirm`.
  const preview = root === '/orders' ? '/preview-orders' : `${root}/preview`
  return {
    routes: (road) => ({
      'GET /addresses': ok({ addresses: [ADDRESS] }),
      [`POST ${preview}`]: ok({
        order: { need_address: 1, address: ADDRESS, price: 100, pay_money_price: 100 },
      }),
      [`POST ${root === '/orders' ? root : `${root}/confirm`}`]: ok(payReply(road)),
    }),
    async start() {
      // `query` is called here and not while the table is built, because it may also prepare state
      // the screen needs on mounting, as the exchange entry does.
      mountScreen(screen, query(), { path: 'pages/center/settle' })
      await flushPromises()
      click('[data-test="settle-submit"]')
      return { next: nav, free: button('[data-test="settle-submit"]') }
    },
    expect: {
      // the button stays off until the screen is replaced
      paid: { ...PAID, toast: doneText, next: doneUrl, free: false },
      unpaid: { ...NOT_PAID, next: '', free: true },
      unknown: { ...UNKNOWN, next: '', free: true },
    },
  }
}

const CALLERS: Record<string, Caller> = {
  'confirm order': {
    // This flow is handed the reply directly through `payNow`, so it needs no route of its own,
    // just the status and close routes that `arrange` adds.
    routes: () => ({}),
    async start(road) {
      const reopen = vi.fn()
      const summary = ref<BreakSummary>({ page_uuid: 'pg1', money_price: 990, stock: 3 })
      const placed = usePlacedOrder({ summary, spots: ref(2), busy: ref(false), alive: () => true, reopen })
      await placed.payNow(payReply(road) as PayReply, { id: 1, uuid: UUID })
      return {
        // Checked in order: a handed-over pack wins, then a reopened sheet, and only if neither
        // happened is the placed order's own state reported.
        next: () =>
          (handOverPack as Mock).mock.calls.length
            ? 'cards'
            : reopen.mock.calls.length
              ? 'priced anew'
              : `order ${placed.placedState.value}`,
        free: () => null,
      }
    },
    expect: {
      paid: { ...PAID, toast: '支付成功', next: 'cards', free: null },
      unpaid: { ...NOT_PAID, next: 'priced anew', free: null },
      unknown: { ...UNKNOWN, next: 'order unknown', free: null },
    },
  },
  cashier: {
    routes: (road) => ({
      'POST /orders/o1/payment': ok({ money: 990, method: { alipay: { is_enable: 1 } } }),
      'POST /orders/o1/payment-config': ok(payReply(road)),
    }),
    // `load` has to come before `submit`, since it fetches the sum and the enabled methods for the
    // order. On this screen a failed payment shows no toast and leaves the order open.
    async start() {
      const cashier = useCashier()
      await cashier.load({ uuid: UUID })
      await cashier.submit()
      return { next: nav, free: () => !cashier.paying.value }
    },
    expect: {
      paid: { ...PAID, toast: '', next: '/pages/center/orderList?current=1', free: true },
      unpaid: { toast: '', closed: '', next: '', free: true },
      unknown: { ...UNKNOWN, next: '', free: true },
    },
  },
  'pay card': {
    routes: (road) => ({
      'POST /package/deliver-order/preview': ok({
        info: { carriage: 990, address: ADDRESS, coupons: { usable: [], unusable: [] } },
        is_custom_gateway_enabled: 0,
      }),
      'POST /package/deliver-order/confirm': ok(payReply(road)),
    }),
    async start() {
      const done = vi.fn()
      const card = usePayCard(
        () => 'select',
        () => [7],
        done,
      )
      await card.initOrder()
      await card.submit()
      // The flow reports success through the `done` callback rather than by navigating, so its
      // call count is what `next` reads.
      return { next: () => (done.mock.calls.length ? 'success' : ''), free: () => !card.submitting.value }
    },
    expect: {
      paid: { ...PAID, toast: '', next: 'success', free: true },
      unpaid: { ...NOT_PAID, next: '', free: true },
      unknown: { ...UNKNOWN, next: '', free: true },
    },
  },
  carriage: {
    routes: (road) => ({ 'POST /pintuan/deliver-order/confirm': ok(payReply(road)) }),
    async start() {
      const done = vi.fn()
      const delivery = inScope(() => useDelivery(done))
      await delivery.apply(ADDRESS, ['11'])
      // `done` closes the address sheet once the result is certain, paid or unpaid alike. With an
      // unknown result it is not called.
      return { next: () => (done.mock.calls.length ? 'sheet closed' : ''), free: () => !delivery.busy.value }
    },
    expect: {
      paid: { ...PAID, toast: '支付成功', next: 'sheet closed', free: true },
      unpaid: { ...NOT_PAID, next: 'sheet closed', free: true },
      unknown: { ...UNKNOWN, next: '', free: true },
    },
  },
  'coin top-up': topUp(CoinBuy, 'redpack', 'myRedpack'),
  'points top-up': topUp(ScoreBuy, 'score', 'myScore'),
  'new-user coin sheet': {
    routes: (road) => ({
      'GET /asset/redpack-skus': ok({ list: [{ id: 5, redpack: 1000, money_price: 1000 }] }),
      'POST /asset/redpack-order/confirm': ok(payReply(road)),
    }),
    async start() {
      mountScreen(NewPeople, {}, { path: 'pages/public/newPeople' })
      await flushPromises()
      // Opens the sheet that holds the tiles, so the promises must be flushed before a tile can be
      // clicked.
      click('[data-test="coin-block"] button')
      await flushPromises()
      click('[data-test="coin-tile"]')
      return { next: nav, free: button('[data-test="coin-tile"]') }
    },
    expect: {
      // the sheet stays open whatever the outcome
      paid: { ...PAID, toast: '能量转换成功', next: '', free: true },
      unpaid: { toast: '能量转换失败', closed: 'close_and_delete', next: '', free: true },
      unknown: { ...UNKNOWN, next: '', free: true },
    },
  },
  VIP: {
    routes: (road) => ({
      'GET /addresses': ok({ addresses: [ADDRESS] }),
      'GET /vip-skus': ok({ list: [{ id: 1, title: '月卡' }] }),
      'POST /vip-order/preview': ok({
        order: { pay_money_price: 2990, coupon_id: 0, coupons: { usable: [], unusable: [] } },
      }),
      'POST /vip-orders': ok(payReply(road)),
    }),
    async start() {
      const { wrapper } = mountScreen(VipBuyCard, {}, { path: 'pages/center/buyVip/index' })
      await flushPromises()
      click('[data-test="vip-buy"]')
      return {
        // Success shows as an event emitted by the card, not as a navigation.
        next: () => (wrapper.emitted('success') ? 'success' : ''),
        free: button('[data-test="vip-buy"]'),
      }
    },
    expect: {
      paid: { ...PAID, toast: '', next: 'success', free: false },
      // a membership order is closed, not deleted
      unpaid: { toast: '支付失败', closed: 'close', next: '', free: true },
      unknown: { ...UNKNOWN, next: '', free: true },
    },
  },
  exchange: settleScreen(ExchangeSettle, '/exchange-order', '置换成功', '/pages/center/myBox/index', () => {
    // Runs through `query()` inside `start`, after the hooks that prepare each test and before the
    // screen mounts, so the user and the chosen ids are in place when it loads.
    signIn()
    storeExchangeIds([21])
    return { goods_id: '2' }
  }),
  cart: settleScreen(CartSettle, '/orders', '支付成功', '/pages/newOrder/shangcheng'),
  resale: {
    routes: (road) => ({
      'GET /market/resales/r1': ok({ info: { uuid: 'r1', money_price: 990 } }),
      'POST /market/resales/r1/buy': ok(payReply(road)),
    }),
    async start() {
      const resale = useResaleDetail()
      await resale.load('r1')
      await resale.take()
      return { next: () => '', free: () => !resale.busy.value }
    },
    expect: {
      paid: { ...PAID, toast: '收下成功，已放入仓库', next: '', free: true },
      unpaid: { ...NOT_PAID, next: '', free: true },
      unknown: { ...UNKNOWN, next: '', free: true },
    },
  },
  'break orders list': {
    routes: (road) => ({ 'POST /orders/o1/payment-config': ok(payReply(road)) }),
    async start() {
      const refresh = vi.fn()
      // The row has its own uuid, 'p8', but payment goes to the order inside it, 'o1', which is
      // the only payment route stubbed for this caller.
      await payRow(readOrderRow({ id: 8, uuid: 'p8', order_info: { id: 1, uuid: UUID } }), {
        mode: 'pintuan',
        refresh,
        alive: () => true,
      })
      return {
        // `refresh` counts only when no pack was handed over. It is expected for the unknown
        // outcome, where the list asks the service again; an unpaid order is neither refreshed nor
        // closed.
        next: () =>
          (handOverPack as Mock).mock.calls.length ? 'cards' : refresh.mock.calls.length ? 'asked again' : '',
        free: () => null,
      }
    },
    expect: {
      paid: { ...PAID, toast: '支付成功', next: 'cards', free: null },
      unpaid: { toast: '支付失败', closed: '', next: '', free: null },
      unknown: { ...UNKNOWN, next: 'asked again', free: null },
    },
  },
  'older orders list': {
    routes: (road) => ({ 'POST /orders/o1/payment-config': ok(payReply(road)) }),
    async start() {
      const done = vi.fn()
      const actions = useOrderActions(done)
      await actions.payRow({ uuid: UUID } as GeneralOrder)
      // Reports the argument `done` was called with, so a paid row must pass 'pay' and the other
      // outcomes must not call it.
      return { next: () => (done.mock.calls.length ? String(done.mock.calls[0][0]) : ''), free: () => null }
    },
    expect: {
      paid: { ...PAID, toast: '支付成功', next: 'pay', free: null },
      unpaid: { toast: '支付失败', closed: '', next: '', free: null },
      unknown: { ...UNKNOWN, next: '', free: null },
    },
  },
}

let service: ReturnType<typeof stubService>
// The checks read the last toast, the last navigation and call counts from mocks shared by the
// whole table, so each test has to begin with those empty.
freshEachTest()
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  scope = effectScope()
  setPaymentProvider(payer)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => scope.stop())

/**
 * Turns a road into mock behaviour and service routes. It must run before `caller.start`, because
 * some callers send requests or pay while starting.
 */
function arrange(caller: Caller, road: Road) {
  // Both branches set the result outright, so a rejection from the previous road cannot carry
  // over.
  if (road.providerFails) payer.requestPayment.mockRejectedValue(new Error('requestPayment:fail'))
  else payer.requestPayment.mockResolvedValue(undefined)
  if (road.sheet === 'closed')
    platform.showActionSheet.mockRejectedValue(new Error('showActionSheet:fail cancel'))
  else platform.showActionSheet.mockResolvedValue(road.row ?? 0)
  // The platform decides which provider a row means. Row 1 goes with 'ios' and is answered with
  // WeChat data; row 0 or no row goes with 'android' and Alipay.
  platform.platformName.mockReturnValue(road.row ? 'ios' : 'android')
  const own = caller.routes(road)
  // Kept aside because the key written after `...own` replaces the caller's route. The new handler
  // tells the two uses apart by `source_type`: a request without it gets the caller's own reply,
  // one with it is the sheet asking for the chosen provider's data.
  const ownConfig = own['POST /orders/o1/payment-config']
  service = stubService(
    {
      ...own,
      // the choice sheet asks for the chosen provider's data on the same path as a list's own request
      'POST /orders/o1/payment-config': (sent) =>
        sent.body?.source_type === undefined
          ? (ownConfig as never)
          : road.sheet === 'refused'
            ? fail(409, 1, '支付方式暂不可用')
            : ok({ pay_type: road.row ? 'wechat' : 'alipay', pay_config: SIGNED, order: { uuid: UUID } }),
      'GET /orders/o1': ok({ info: { union_status: road.status } }),
      'PUT /orders/o1': ok({}),
    },
    { otherwise: ok({}) },
  )
}

/** the flow has ended once a few turns in a row change nothing the user could see or the service got */
async function quiet() {
  let last = ''
  // The first pass differs from '', so at least four flushes happen, and any change starts the
  // count again. A pause on a real timer would be taken for the end, which the `useLater` mock
  // prevents by running its callback at once.
  for (let same = 0; same < 3;) {
    await flushPromises()
    const now = JSON.stringify([
      service.sent.length,
      (showToast as Mock).mock.calls.length,
      (redirectTo as Mock).mock.calls.length,
      document.body.innerHTML.length,
    ])
    same = now === last ? same + 1 : 0
    last = now
  }
}

/**
 * Every caller meets every road: 13 callers and 8 roads make 104 tests. A new road therefore
 * applies to all callers, and a new caller must state all three outcomes.
 */
const TABLE = Object.entries(CALLERS).flatMap(([who, caller]) =>
  ROADS.map(([how, road]) => [who, how, caller, road] as const),
)

it.each(TABLE)('%s, %s', async (_who, _how, caller, road) => {
  arrange(caller, road)
  // The scope is active only until the first `await` in `start`, so composables must be created
  // before it, as the callers here do.
  const run = await inScope(() => caller.start(road))
  await quiet()
  // All closing requests are kept and their types joined, so closing twice would read
  // 'close_and_delete,close_and_delete' and fail.
  const close = service.sent.filter((s) => s.method === 'PUT' && s.path === '/orders/o1')
  const seen: Seen = {
    toast: String((showToast as Mock).mock.calls.at(-1)?.[0] ?? ''),
    next: run.next(),
    closed: close.map((s) => String(s.body?.type)).join(','),
    free: run.free(),
  }
  const { settles } = road
  // For a closed sheet only the toast differs from 'unpaid': the pay card then expects '支付取消',
  // `close_and_delete`, no next step and a free button.
  expect(seen).toEqual(
    settles === 'cancelled' ? { ...caller.expect.unpaid, toast: '支付取消' } : caller.expect[settles],
  )
  // nothing is paid twice, and a road that never reached the provider paid nothing
  const reached = !road.payType && (!road.sheet || road.sheet === 'chosen')
  // 'refused' counts as not reached: a row was chosen, but without payment data there is nothing
  // to give the provider. The provider's own failure does count, since it was called once.
  expect(payer.requestPayment).toHaveBeenCalledTimes(reached ? 1 : 0)
})
