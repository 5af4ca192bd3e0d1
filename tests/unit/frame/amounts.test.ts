// Every reader that hands back money, or a count a charge is worked out from, meets the same figures.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { UNKNOWN, type Amount } from '@/api/read'

vi.mock('@/api/emit', () => ({ emit: vi.fn() }))
// Only request is replaced. The module's other exports stay real, so the readers that use them run
// their own code.
vi.mock('@/api/request', async (real) => ({ ...(await real<object>()), request: vi.fn() }))
/**
 * The modules are loaded once the mocks are registered, so each reader below calls the mocked emit
 * or request.
 */
const { emit } = await import('@/api/emit')
const { request } = await import('@/api/request')
const wallet = await import('@/api/wallet')
const rewards = await import('@/api/rewards')
const myCards = await import('@/api/myCards')
const general = await import('@/api/generalOrder')
const records = await import('@/api/records')
const cardCodes = await import('@/api/cardCodes')
const delivery = await import('@/api/delivery')
const member = await import('@/api/member')
const returnSale = await import('@/api/returnSale')
const market = await import('@/api/market')
const shop = await import('@/api/shop')
const order = await import('@/api/order')
const pay = await import('@/api/pay')
const payReply = await import('@/api/payReply')
const coupon = await import('@/api/coupon')
const goods = await import('@/api/goods')
const warehouse = await import('@/api/warehouse')
const circle = await import('@/api/circle')

/** what a reader of a row that can be bought, claimed or charged gives instead of an unknown figure */
const LEFT_OUT = 'left out'
/**
 * The undefined is there because some readers reach their figure through optional chaining.
 */
type Read = Amount | typeof LEFT_OUT | undefined
/** stands for a field the reply leaves out */
const MISSING = Symbol('missing')

/**
 * The body that both mocked calls answer with. A reader entry sets it just before it calls the
 * API.
 */
let data: unknown
beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // The mocks read data when they are called, not here, so a body assigned later in the test is
  // the one they return.
  vi.mocked(emit).mockImplementation(async () => ({ data }))
  vi.mocked(request).mockImplementation(async () => ({ data }))
})

/** `fields` with the one under test set to `v`, or without it */
const withField = (fields: Record<string, unknown>, key: string, v: unknown) => {
  // Working on a copy keeps shared rows such as goodsRow intact from one case to the next.
  const out = { ...fields }
  // Deleting the key makes a reply that lacks the field, which is a different case from a field
  // that is there and holds null.
  if (v === MISSING) delete out[key]
  else out[key] = v
  return out
}

/**
 * A complete goods row with sound figures. Only the field under test can then decide whether the
 * row is kept.
 */
const goodsRow = { id: 7, uuid: 'g7', title: 'Box', money_price: 990, score_price: 0 }

// [reader, how the figure reaches it and what it answers]
const READERS: [string, (v: unknown) => Promise<Read> | Read][] = [
  ['coin balance', (v) => ((data = { info: withField({}, 'balance', v) }), wallet.fetchCoinBalance())],
  [
    'top-up package price',
    async (v) => {
      // The package amount is sound, so the price alone decides. If the package is dropped, skus
      // is empty and the entry answers LEFT_OUT.
      data = { list: [withField({ id: 1, redpack: 1000 }, 'money_price', v)] }
      return (await wallet.fetchTopupOffer('redpack')).skus[0]?.price ?? LEFT_OUT
    },
  ],
  [
    'top-up package amount',
    async (v) => {
      // The reverse case: the price is sound and the amount is under test. The amount is read from
      // the field that carries the currency's name, score here and redpack above.
      data = { list: [withField({ id: 1, money_price: 990 }, 'score', v)] }
      return (await wallet.fetchTopupOffer('score')).skus[0]?.amount ?? LEFT_OUT
    },
  ],
  [
    'withdrawal amount',
    async (v) => (
      (data = { list: [withField({ uuid: 'w1' }, 'amount', v)] }),
      (await wallet.fetchWithdrawals(1, 10)).rows[0].amount
    ),
  ],
  [
    'wallet record value',
    async (v) => {
      data = { list: [withField({ uuid: 'r1', type: 1 }, 'value', v)] }
      // There is no optional chaining on the row: a past record has to stay in the list even when
      // its value cannot be read, and the test would throw if it were dropped.
      return (await wallet.fetchWalletRecords('redpack', 'all', 1, 10)).rows[0].value
    },
  ],
  [
    'new-user coupon value',
    async (v) => {
      // The two coupon entries mirror each other: one field is sound while the other is tested, so
      // an unreadable value or minimum is each caught on its own.
      data = { list: [withField({ minimum_money: 0 }, 'discount_money', v)] }
      return (await rewards.fetchBeginnerPack())[0]?.money ?? LEFT_OUT
    },
  ],
  [
    'new-user coupon minimum',
    async (v) => {
      data = { list: [withField({ discount_money: 500 }, 'minimum_money', v)] }
      return (await rewards.fetchBeginnerPack())[0]?.minimum ?? LEFT_OUT
    },
  ],
  [
    'redeem code coins',
    async (v) => (
      (data = withField({ code_type: 'redpack' }, 'redpack', v)),
      (await rewards.checkCode('ABCD')).redpack
    ),
  ],
  [
    'prop card price',
    async (v) => {
      data = { show_card: withField({ is_show: 1 }, 'score_price', v) }
      // The offer is looked up by its kind and not by its position, so the order of the offers
      // does not matter.
      return (await rewards.fetchPropOffers()).find((o) => o.kind === 'show_card')?.price ?? LEFT_OUT
    },
  ],
  [
    'carriage rule carriage',
    async (v) => {
      // The count of 10 is sound here and the carriage is tested; the next entry swaps the two. A
      // rule needs both figures before a charge can be worked out from it.
      data = { setting: { package_sku: [withField({ total: 10 }, 'carriage', v)] } }
      return (await myCards.getCarriageRules())[0]?.carriage ?? LEFT_OUT
    },
  ],
  [
    'carriage rule count',
    async (v) => {
      data = { setting: { package_sku: [withField({ carriage: 1250 }, 'total', v)] } }
      return (await myCards.getCarriageRules())[0]?.total ?? LEFT_OUT
    },
  ],
  [
    'cashier amount',
    async (v) => ((data = withField({}, 'money', v)), (await general.getPaymentDetail('o1')).money),
  ],
  [
    'older order total',
    async (v) => (
      (data = { info: withField({ uuid: 'o1' }, 'pay_money_price', v) }),
      (await general.getGeneralOrder('o1'))?.pay_money_price
    ),
  ],
  ['break price', (v) => records.readBreak(withField({ uuid: 'b1' }, 'money_price', v)).money_price],
  [
    'break price of its card codes',
    async (v) => (
      (data = { list: [], activity: withField({}, 'money_price', v) }),
      (await cardCodes.getBreakCodes('a1', 1)).activity?.money_price
    ),
  ],
  [
    'delivery carriage due',
    async (v) => (
      (data = { info: withField({}, 'pay_money_price', v) }),
      (await delivery.previewDelivery({ type: 'all', ids: [-1], address_id: '', coupon_id: '' }))
        .pay_money_price
    ),
  ],
  [
    'VIP total',
    async (v) => (
      (data = { order: withField({}, 'pay_money_price', v) }),
      (await member.previewVip({ skuId: '1' })).pay_money_price
    ),
  ],
  [
    'month reward coins',
    async (v) => (
      (data = { month_set: [withField({ id: 1 }, 'redpack', v)] }),
      (await member.fetchMemberCenter()).months[0].redpack
    ),
  ],
  [
    'return sale offer',
    async (v) => (
      (data = { info: withField({}, 'money', v) }),
      (await returnSale.getReturnSaleOffer('o1')).money
    ),
  ],
  [
    'resale listing price',
    async (v) => {
      data = { list: [withField({ uuid: 'l1' }, 'money_price', v)] }
      return (await market.fetchListings('all', 1, 10)).rows[0]?.money_price ?? LEFT_OUT
    },
  ],
  [
    'exchange goods price',
    async (v) => {
      data = { list: [withField(goodsRow, 'money_price', v)] }
      return (await shop.fetchExchangeGoods(1, 10)).rows[0]?.money_price ?? LEFT_OUT
    },
  ],
  [
    'cart quantity',
    async (v) => {
      // The goods inside the cart row are sound, so the quantity is the only figure that can spoil
      // the row.
      data = { list: [withField({ id: 3, sku: goodsRow }, 'temp_total', v)] }
      return (await shop.fetchCart()).rows[0]?.temp_total ?? LEFT_OUT
    },
  ],
  [
    'cart total',
    async (v) => (
      (data = withField({ list: [] }, 'selected_money_price', v)),
      (await shop.fetchCart()).selected_money_price
    ),
  ],
  ['settlement total', (v) => shop.readPreview(withField({}, 'pay_money_price', v)).pay_money_price],
  [
    'confirm screen total',
    async (v) => {
      data = { order: withField({}, 'pay_money_price', v) }
      // The preview hands back the reply with its data wrapper, so the figure is reached through
      // data and order, unlike the readers that return the figure's object directly.
      return (
        await order.previewPintuanOrder({ page_uuid: 'p', total: 1, is_use_redpack: 0, is_use_score: 0 })
      ).data?.order?.pay_money_price
    },
  ],
  // an order without an amount has none to head the pay sheet with
  [
    'payment data amount',
    async (v) => {
      data = { order: withField({}, 'pay_money_price', v) }
      const path = '/orders/o/payment-config'
      return (
        (await pay.getPayConfig(path, { pay_type: 'alipay', source_type: 'default' })).order?.amount ??
        UNKNOWN
      )
    },
  ],
  [
    'pay options amount',
    (v) => payReply.readPayReply({ order: withField({}, 'pay_money_price', v) }).order?.amount ?? UNKNOWN,
  ],
  ['pay sheet due', (v) => payReply.payDue(withField({ id: 7 }, 'pay_money_price', v))],
  ['pay sheet due of an order total', (v) => payReply.payDue(withField({ id: 7 }, 'order_money_price', v))],
  ['placed order due', (v) => order.placedDue(withField({ uuid: 'o1' }, 'order_money_price', v))],
  ['profile coin balance', (v) => records.readShownUser(withField({ name: 'a' }, 'redpack', v)).redpack],
  [
    'coupon value',
    async (v) => {
      // The figure sits one level deeper, inside base_coupon, so the reader has to check the
      // nested object as well as the row.
      data = { list: [{ uuid: 'c1', base_coupon: withField({ discount_type: 0 }, 'discount_money', v) }] }
      return (await coupon.getUserCoupons('valid', 1, 10)).rows[0]?.base_coupon?.discount_money ?? LEFT_OUT
    },
  ],
  [
    'coupon to claim',
    async (v) => {
      data = { info: withField({ discount_type: 0 }, 'discount_money', v) }
      // The whole coupon may be missing from the answer, not just its value, and that counts as
      // left out.
      return (await coupon.getCoupon('c1'))?.discount_money ?? LEFT_OUT
    },
  ],
  ['goods price', (v) => goods.readSku(withField({}, 'money_price', v)).money_price],
  ['asset price', (v) => warehouse.readAsset(withField({ id: 1 }, 'money_price', v))?.money_price],
  [
    'presale goods price',
    async (v) => (
      (data = { list: [{ day: '2026-01-01', list: [withField({ id: 1 }, 'money_price', v)] }] }),
      (await circle.fetchPresell())[0]?.goods[0]?.money_price
    ),
  ],
]

// a figure is whole fen as a number or its digits; everything else is no figure at all
const FIGURES: [unknown, number | undefined][] = [
  [990, 990],
  ['990', 990],
  [-0, 0],
  ['abc', undefined],
  [MISSING, undefined],
  [null, undefined],
  [12.5, undefined],
  ['12.5', undefined],
  [1e21, undefined],
  ['1e21', undefined],
]

// Each reader meets all ten figures, so a new entry in READERS is tested against the full set
// without further code.
describe.each(READERS)('%s', (_name, read) => {
  // The largest figure, 1e21, is a whole number but lies beyond what a number holds exactly, so it
  // is no figure, whether sent as a number or as text.
  it.each(FIGURES)('%o reads as %o', async (sent, figure) => {
    // Some readers answer directly and others with a promise; await handles both.
    const got = await read(sent)
    // toBe tells -0 from 0, so a sent -0 has to come back as plain 0. For an unreadable figure
    // either answer will do, but a passed-on 12.5 or a NaN fails.
    if (figure !== undefined) expect(got).toBe(figure)
    else expect([UNKNOWN, LEFT_OUT]).toContain(got)
  })
})
