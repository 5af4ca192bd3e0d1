// Replies as a careless or broken service might send them: the right shape most of the time,
// any member missing, null or of another type, lists empty or huge, texts very long.
import fc, { type Arbitrary } from 'fast-check'
import { registry } from '@/platform/registry'

/** what a screen must never show; generated texts never contain them, so a hit is the screen's own */
export const BAD_WORDS = /undefined|NaN|\[object [A-Za-z]+\]/

// ROBUST_RUNS and ROBUST_SEED widen a local search without editing a file
export const RUNS = {
  numRuns: Number(process.env.ROBUST_RUNS) || 40,
  seed: Number(process.env.ROBUST_SEED) || 20240611,
} as const

/** a property mounts its screen once per run; under a loaded machine that is far more than one test's usual time */
export const PROPERTY_TIMEOUT = 120_000

/**
 * The fixed texts aim at conversions: Number('1e400') is Infinity, Number(' ') is 0, and
 * decodeURIComponent('%E4%') throws. The filter covers every branch. BAD_WORDS must stay without a
 * g flag, or test() would remember its position between calls and let some matches through.
 */
export const text: Arbitrary<string> = fc
  .oneof(
    fc.string({ maxLength: 16 }),
    fc.string({ unit: 'grapheme', maxLength: 12 }),
    fc.constantFrom(
      '',
      ' ',
      '0',
      '-1',
      '1e400',
      'null',
      'true',
      '  边缘  ',
      '\n\t',
      '<b>粗</b>',
      '😀😀',
      '%E4%',
    ),
  )
  .filter((s) => !BAD_WORDS.test(s))

/** cut at a fixed length, as a careless service does, so it may end in half a surrogate pair */
const longText: Arbitrary<string> = fc
  .tuple(text, fc.integer({ min: 300, max: 3000 }))
  .map(([s, n]) => (s || '长').repeat(n).slice(0, 20000))

/**
 * Finite values only, since JSON has no NaN or Infinity. From 1e21 on, String() switches to
 * exponent form, and doubling the largest constant overflows to Infinity.
 */
const number: Arbitrary<number> = fc.oneof(
  fc.integer({ min: -5, max: 30 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -1, 0.5, 1e21, Number.MAX_SAFE_INTEGER, 1.7976931348623157e308),
)

/**
 * The leaves of junk; it takes text and not longText, which keeps nested values small.
 */
const scalar: Arbitrary<unknown> = fc.oneof(fc.constant(null), fc.boolean(), number, text)

/** any JSON value, kept small */
export const junk: Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 2 },
    scalar,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(text, tie('value'), { maxKeys: 3 }),
  ),
})).value

/** the expected value, or nothing, or anything else */
function field<T>(good: Arbitrary<T>): Arbitrary<T | unknown> {
  // The weights add up to 7, so a member is sound in about 57% of draws, undefined in 14% and junk
  // in 29%. JSON.stringify drops an undefined member, which makes it a missing one.
  return fc.oneof(
    { weight: 4, arbitrary: good },
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 2, arbitrary: junk },
  )
}

// members that vary on their own terms, which shape() takes as they are
const varied = new WeakSet<Arbitrary<unknown>>()

/** a container that is nearly always there, so what it holds gets tried */
export function mostly<T>(good: Arbitrary<T>): Arbitrary<T | unknown> {
  // Sound in 8 of 9 draws, against 4 of 7 through field(), and never undefined.
  const a = fc.oneof({ weight: 8, arbitrary: good }, { weight: 1, arbitrary: junk })
  // The set knows this very object. Calling map() or filter() on the result gives a new arbitrary
  // that shape() would wrap in field() again.
  varied.add(a)
  return a
}

/** a record whose every member may be missing or wrong */
export function shape<T extends Record<string, Arbitrary<unknown>>>(
  model: T,
): Arbitrary<Record<string, unknown>> {
  // The result is a record in every draw; only its members go wrong. Junk in place of the whole
  // record has to come from the holder, as when one shape is a member of another. Such nesting
  // compounds: a plain member two levels down is sound in about 4/7 × 4/7, or 33% of draws.
  const members: Record<string, Arbitrary<unknown>> = {}
  // Wrapping a mostly() member as well would cut its sound share from 8/9 to about 51%.
  for (const [k, a] of Object.entries(model)) members[k] = varied.has(a) ? a : field(a)
  // Without requiredKeys, fc.record sets every key, so a missing member is a key holding
  // undefined.
  return fc.record(members)
}

/** a list as a service may send it: missing, not a list, empty, a few rows with strays, or 300 rows */
export function listOf(item: Arbitrary<unknown>, big = 300): Arbitrary<unknown> {
  // Of 8 parts, one is junk, one empty, five a short list and one the big list. In the short list
  // one row in six is a stray, and two thirds of the strays are null, so about one row in nine is
  // null. The big list repeats a single drawn row, which keeps drawing cheap and gives all rows
  // the same id and uuid, so screens also meet duplicate keys.
  return fc.oneof(
    { weight: 1, arbitrary: junk },
    { weight: 1, arbitrary: fc.constant([]) },
    {
      weight: 5,
      // a null among the rows is what a careless service sends most
      arbitrary: fc.array(
        fc.oneof(
          { weight: 5, arbitrary: item },
          {
            weight: 1,
            arbitrary: fc.oneof({ weight: 2, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: junk }),
          },
        ),
        {
          maxLength: 8,
        },
      ),
    },
    { weight: 1, arbitrary: item.map((x) => Array.from({ length: big }, () => x)) },
  )
}

/**
 * One text in six is a long one. An empty seed is replaced by one character before repeating, so a
 * long text has at least 300 UTF-16 units and at most 20000.
 */
export const anyText: Arbitrary<string> = fc.oneof(
  { weight: 5, arbitrary: text },
  { weight: 1, arbitrary: longText },
)
/**
 * The texts convert differently by method: Number('1e3') is 1000 but parseInt gives 1, Number('')
 * is 0, and 'x' gives NaN.
 */
export const count: Arbitrary<unknown> = fc.oneof(
  fc.integer({ min: -3, max: 50 }),
  fc.constantFrom('3', '', '1e3', 'x'),
)
/**
 * Half the draws come from the odd values. The text '990' catches sums that join instead of add:
 * '990' + 10 is '99010'.
 */
export const fen: Arbitrary<unknown> = fc.oneof(
  fc.integer({ min: 0, max: 10_000_000 }),
  fc.constantFrom('990', -1, 0.5),
)
/**
 * The text '0' is truthy in JavaScript while the number 0 is not, so a bare truth test and a
 * comparison can disagree. The 2 equals neither usual value.
 */
export const flag: Arbitrary<unknown> = fc.constantFrom(0, 1, '0', '1', true, false, 2)
/**
 * Not the standard UUID form: 1 to 24 ASCII letters, digits, underscores or hyphens. It is never
 * empty and needs no escaping in a path or URL.
 */
export const uuid: Arbitrary<string> = fc.stringMatching(/^[\w-]{1,24}$/)
/**
 * Half the draws are fixed values, among them an empty text, a relative path and a text that is no
 * URL.
 */
export const picture: Arbitrary<string> = fc.oneof(
  fc.constantFrom('https://img.test/a.png', '/img/p.png', '', 'not a url', 'javascript:alert(1)'),
  uuid.map((u) => `https://img.test/${u}.png`),
)
/**
 * Sound values read like '2020-01-01 00:00:00', in UTC: the T becomes a space and the slice drops
 * '.000Z'. noInvalidDate is needed because toISOString throws on an invalid date. The odd values
 * include a month 13 and plain numbers.
 */
export const date: Arbitrary<unknown> = fc.oneof(
  fc
    .date({ min: new Date('2020-01-01'), max: new Date('2030-01-01'), noInvalidDate: true })
    .map((d) => d.toISOString().replace('T', ' ').slice(0, 19)),
  fc.constantFrom('2026-13-45 99:99:99', 'tomorrow', '', 0, 1767225600),
)

/**
 * Read once when the module loads, so the registry must be filled by then; constantFrom throws
 * when it is given no values.
 */
const registryPaths = registry.map((e) => '/' + e.path)
/**
 * Type and path are drawn apart, so 'none' may come with a real screen path and 'path' with a
 * foreign address.
 */
export const link: Arbitrary<unknown> = shape({
  type: fc.constantFrom('path', 'none', 'url', 'web', ''),
  path: fc.oneof(
    fc.constantFrom(...registryPaths),
    fc.constantFrom('https://evil.test/', 'javascript:alert(1)', '/pages/nowhere', '//evil.test/x'),
    text,
  ),
})

// ---- reply envelopes ----

export type Reply = { status: number; body?: unknown } | { status: number; raw: string } | 'network'

/** mostly a 200 envelope around `data`; sometimes no envelope, a failure status, an HTML page or no reply */
export function reply(data: Arbitrary<unknown>): Arbitrary<Reply> {
  // The weights add up to 17, so about 71% of replies carry data in a sound envelope. Even then
  // the data may be wrong inside, as code 0 says nothing about it. The failure body is itself a
  // shape, so its code or message may be missing too.
  return fc.oneof(
    { weight: 12, arbitrary: data.map((d) => ({ status: 200, body: { code: 0, message: 'ok', data: d } })) },
    { weight: 1, arbitrary: junk.map((b) => ({ status: 200, body: b })) },
    {
      weight: 2,
      arbitrary: fc.record({
        status: fc.constantFrom(401, 404, 409, 500, 502),
        body: shape({ code: fc.constantFrom(404, 10004, 40012, 40021, 10032, 1), message: text }),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ status: 200, raw: '<html><body>Bad Gateway</body></html>' }) },
    { weight: 1, arbitrary: fc.constant<Reply>('network') },
  )
}

// ---- shapes of the replies, from src/api types ----

const breakItem = shape({
  id: fc.integer({ min: 1, max: 999 }),
  uuid,
  detail_images: listOf(picture, 30),
  thumb: picture,
  product_title: anyText,
  gift_title: anyText,
  money_price: fen,
  stock: count,
  show_total: count,
})

/**
 * With mostly(), the list branch is reached in 8/9 of draws, and listOf yields junk in 1/8 of
 * those, so at least 7/9 of pages hold a real list.
 */
export const breakPage = shape({ list: mostly(listOf(breakItem)) })

export const bannerSlide = shape({ image: picture, link })

export const homeSetting = shape({
  banner: listOf(bannerSlide, 50),
  is_show_float_btn: flag,
  float_btn_image: picture,
  float_btn_link: link,
  float_btn_is_animate: flag,
})

/**
 * The id may be a number or a text, so 3 and '3' both occur and a strict comparison tells them
 * apart. Sub-lists reach 60 rows; a caller that also asks for 60 categories can get 3600 sub-rows.
 */
export const category: Arbitrary<unknown> = shape({
  id: fc.oneof(fc.integer({ min: 1, max: 20 }), fc.constantFrom('3', 'x', 0)),
  title: anyText,
  level: count,
  icon: picture,
  sub_categories: listOf(shape({ id: fc.integer({ min: 1, max: 40 }), title: anyText, icon: picture }), 60),
})

export const ipRecord = shape({ id: fc.integer({ min: 1, max: 40 }), title: anyText, thumb: picture })

/**
 * Plain texts are mixed in, so markup may be absent, very long or hold unexpected characters.
 */
const html: Arbitrary<string> = fc.oneof(
  anyText,
  fc.constantFrom(
    '<p>规则</p>',
    '<p><b>粗</b><img src="https://img.test/r.png"></p>',
    '<ul><li>一</li></ul>',
  ),
)

/**
 * The members are independent, so stock may exceed show_total. With 24 of them, each sound in 4/7
 * of draws, a break with nothing wrong comes less than once in half a million draws.
 */
export const pintuanInfo = shape({
  id: fc.integer({ min: 1, max: 999 }),
  uuid,
  title: anyText,
  product_title: anyText,
  money_price: fen,
  score_price: fen,
  product_price: fen,
  stock: count,
  show_total: count,
  pay_order: count,
  gift_method: fc.integer({ min: 0, max: 8 }),
  gift_title: anyText,
  gift_image: picture,
  remark: html,
  activity_description: html,
  activity_content: html,
  content: html,
  detail_images: listOf(picture, 40),
  product_images: listOf(picture, 40),
  thumb: picture,
  enable_ranking: flag,
  draw_status: fc.integer({ min: 0, max: 4 }),
  sku_level: listOf(shape({ level: text })),
  spec_unit: text,
})

const recordUser = shape({ name: anyText, headimg: picture })

/**
 * The tag may be one text or a list of words, so readers cannot count on either.
 */
export const buyRecord = shape({
  user: recordUser,
  time: text,
  total: count,
  tag: fc.oneof(text, fc.array(fc.constantFrom('Most', 'Last', 'x'))),
})

/**
 * The user_id mixes numbers with '7', an empty text and null, so 7 and '7' may name the same user.
 */
const rankEntry = shape({
  user_id: fc.oneof(fc.integer({ min: 1, max: 9 }), fc.constantFrom('', null, '7')),
  user: recordUser,
  is_hide: flag,
  total: count,
  prize: anyText,
})

/**
 * The my entry is drawn apart from the list, so it need not appear there.
 */
export const rankReply = shape({ list: mostly(listOf(rankEntry, 100)), my: rankEntry })

/**
 * Both containers use mostly(), so the modules are reached in 64/81 of draws, about 79%; two plain
 * members would give 33%.
 */
export const settingPage = shape({
  setting: mostly(shape({ title: anyText, modules: mostly(listOf(shape({ html }))) })),
})

const cardRow = shape({
  team: anyText,
  title: anyText,
  limited_edition: text,
  card_type: text,
  number: text,
})

export const cardPage = shape({ list: mostly(listOf(cardRow)) })

/**
 * A phone may be a number, on which string methods such as slice do not exist.
 */
export const user = shape({
  id: fc.integer({ min: 1, max: 99 }),
  name: anyText,
  headimg: picture,
  phone: fc.oneof(
    fc.constantFrom('13800138000', '', '138'),
    fc.integer({ min: 13000000000, max: 13999999999 }),
  ),
  score: count,
  coupon_count: count,
  redpack: count,
})

export const loginPageSetting = shape({ setting: shape({ service_link: link, privacy_link: link }) })

/**
 * The two phone flags are drawn apart and may contradict each other; the token may be empty in a
 * reply that otherwise succeeds.
 */
export const loginReply = shape({
  token: fc.oneof(uuid, fc.constant('')),
  is_need_phone: flag,
  is_need_phone_number: flag,
  data_uuid: uuid,
})

/**
 * Province, city and district do not have to fit together: '广东省' may come with '北京市'. A numeric
 * phone runs from 0 up to 13 digits.
 */
export const address = shape({
  id: fc.integer({ min: 1, max: 99 }),
  uuid,
  consignee: anyText,
  phone: fc.oneof(fc.constantFrom('13800138000', '', '1'), fc.integer({ min: 0, max: 2 ** 40 })),
  province: fc.constantFrom('广东省', '北京市', ''),
  city: fc.constantFrom('深圳市', '北京市', ''),
  district: fc.constantFrom('南山区', '朝阳区', ''),
  address: anyText,
  tag: fc.constantFrom('家', '公司', '学校', ''),
  is_default: flag,
})

/**
 * Start and end are drawn apart, so a coupon may end before it starts, and either may be no date
 * at all.
 */
export const couponDefinition = shape({
  uuid,
  title: anyText,
  usable_range_text: anyText,
  score_price: count,
  discount_type: fc.integer({ min: -1, max: 4 }),
  discount_money: fen,
  discount_rate: fc.integer({ min: 0, max: 100 }),
  minimum_money: fen,
  usable_range_type: fc.integer({ min: 0, max: 4 }),
  to_use_link: link,
  time_limit_type: flag,
  valid_time: text,
  usable_start_at: date,
  usable_end_at: date,
  is_shareable: flag,
  is_picked: flag,
  is_pickable: flag,
})

/**
 * The usable dates exist here and in base_coupon, and the two pairs need not agree.
 */
const userCoupon = shape({
  uuid,
  usable_start_at: date,
  usable_end_at: date,
  base_coupon: couponDefinition,
})

export const couponPage = shape({ list: mostly(listOf(userCoupon, 300)) })

/** a card of a bought pack, as the confirm screen stores it */
const packCard = shape({
  thumb: picture,
  team: anyText,
  title: anyText,
  number: text,
  card_type: fc.constantFrom('SSR', 'base', 'UR', ''),
  limited_edition: text,
  blink: flag,
})

/**
 * Built with fc.record, so the three top keys are always set. That skips the wrapping shape()
 * does, hence the explicit field() and mostly().
 */
export const openCardRecord = fc.record({
  confirmOrderInfo: field(shape({ id: fc.integer(), uuid })),
  pintuanInfo: mostly(shape({ uuid, title: anyText })),
  packageInfo: mostly(fc.record({ pintuan_sku: mostly(listOf(packCard, 300)) })),
})

// ---- orders ----

const orderStatus = fc.oneof(
  fc.constantFrom(
    'pay_pending',
    'paid',
    'deliver_pending',
    'delivered',
    'completed',
    'closed',
    'aftersale_pending',
  ),
  text,
)

const orderGoods = shape({
  id: fc.integer({ min: 1, max: 999 }),
  uuid,
  detail_images: listOf(picture, 20),
  product_images: listOf(picture, 20),
  thumb: picture,
  gift_image: picture,
  gift_title: anyText,
  product_title: anyText,
  product_price: fen,
  money_price: fen,
  score_price: fen,
  stock: count,
  draw_status: fc.integer({ min: 0, max: 4 }),
  total: count,
  spec_unit: text,
  show_product_total: count,
})

const shop = shape({ logo: picture, name: anyText })
const deliverRecord = shape({ express_name: anyText, express_number: text, remark: anyText })

/**
 * The activity may be one record or a list of them, so a reader has to cope with both.
 */
const orderRow = shape({
  id: fc.integer({ min: 1, max: 999 }),
  uuid,
  shop,
  type: fc.constantFrom('package', '', 'normal'),
  union_status: orderStatus,
  union_status_text: text,
  auto_closed_at: date,
  activity: fc.oneof(orderGoods, listOf(orderGoods, 30)),
  sku_total: count,
  show_total: count,
  show_product_total: count,
  pay_money_price: fen,
  pay_score_price: fen,
  order_money_price: fen,
  order_score_price: fen,
  order_info: shape({ id: fc.integer({ min: 1, max: 999 }), uuid }),
})

export const orderPage = shape({ list: mostly(listOf(orderRow, 300)) })

/**
 * A plain object and not a shape, so that it can be spread into both order details; each shape()
 * then wraps the members itself. It is spread last there, so a member of the same name listed
 * earlier would be replaced.
 */
const priceFields = {
  pay_money_price: fen,
  pay_score_price: fen,
  coupon_discount: fen,
  redpack_discount: fen,
  score_discount: fen,
  score_used: count,
  carriage_type: fc.integer({ min: 0, max: 3 }),
  carriage: fen,
  product_money_price: fen,
  product_score_price: fen,
}

/**
 * Activity and skus are separate draws, so one may be empty or junk while the other is full.
 */
export const pinOrderDetail = shape({
  id: fc.integer({ min: 1, max: 999 }),
  uuid,
  union_status: orderStatus,
  union_status_text: text,
  address,
  shop,
  activity: listOf(orderGoods, 30),
  skus: listOf(orderGoods, 30),
  package_skus_info: listOf(cardRow, 300),
  number: text,
  created_at: date,
  paid_at: date,
  deliver_record: deliverRecord,
  order: shape({ uuid }),
  ...priceFields,
})

export const mallOrderDetail = shape({
  id: fc.integer({ min: 1, max: 999 }),
  uuid,
  union_status: orderStatus,
  union_status_text: text,
  type: fc.constantFrom('package', '', 'normal'),
  package_sku: listOf(orderGoods, 30),
  activity: listOf(orderGoods, 30),
  skus: listOf(orderGoods, 30),
  address,
  shop,
  show_product_total: count,
  exchange_record_id: fc.integer(),
  exchange_money_discount: fen,
  exchange_score_discount: fen,
  cover_type: fc.constantFrom('chip', 'score', ''),
  cover_discount: fen,
  number: text,
  created_at: date,
  paid_at: date,
  deliver_record: deliverRecord,
  ...priceFields,
})

/**
 * Spreading works because userCoupon is a record in every draw. It has no id of its own, so all
 * usable coupons share id 1, while the unusable ones have none.
 */
export const previewOrder = shape({
  pay_money_price: fen,
  coupon_discount: fen,
  redpack: fen,
  user_redpack: fen,
  is_use_redpack: flag,
  is_use_score: flag,
  coupons: shape({
    usable: listOf(
      userCoupon.map((c) => ({ id: 1, ...c })),
      100,
    ),
    unusable: listOf(userCoupon, 100),
  }),
})

// ---- hand-overs between screens ----

/** a hand-over text that is missing or malformed, as a query or the device storage may hold it */
export const MALFORMED: [name: string, raw: string | undefined][] = [
  ['absent', undefined],
  ['empty text', ''],
  ['not JSON', '{"packageInfo":{"pintuan_sku":['],
  ['JSON of a number', '42'],
  ['JSON of true', 'true'],
  ['JSON null', 'null'],
  ['JSON of a text', '"hello"'],
  ['JSON text of a JSON record', JSON.stringify(JSON.stringify({ page_uuid: 'p', list: [] }))],
  ['an array', '[1,"a",null,{}]'],
  ['an empty array', '[]'],
  ['a record of another shape', '{"a":{"b":[]},"packageInfo":"x","page_uuid":{}}'],
  ['a huge text', '长'.repeat(300_000)],
  ['huge JSON', JSON.stringify({ list: Array.from({ length: 30_000 }, (_, i) => i) })],
]
