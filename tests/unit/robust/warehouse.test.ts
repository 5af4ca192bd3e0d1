/*
 * Runs four warehouse and cart screens against generated replies through staysCalm. The
 * arbitraries are built from the inside out: item goes into groups, asset into assetPage, cartRow
 * into cart. For a screen, draw combines them into one value, open turns that value into query,
 * token and route table, and act performs the taps. Replies to the first load and to later changes
 * are drawn apart, so a good page can be followed by a junk answer to a move.
 */
import { vi } from 'vitest'
import fc from 'fast-check'
import MyBox from '@/pages/index/myBox.vue'
import AssetList from '@/pages/center/myBox/index.vue'
import ResaleDetail from '@/pages/center/resale/detail.vue'
import Cart from '@/pages/center/cart/index.vue'
import {
  anyText,
  count,
  date,
  fen,
  flag,
  junk,
  listOf,
  mostly,
  picture,
  reply,
  shape,
  uuid,
} from './arbitraries'
import { staysCalm } from '../helpers/calm'

// Vitest hoists vi.mock above the imports, so these factories load ./run themselves instead of
// using a top-level binding. The platform mock is built on the real module; the widgets are
// replaced without it.
vi.mock('@/platform', async (real) => (await import('./run')).recordedPlatform(await real()))
vi.mock('@/platform/prompt-widgets', async () => (await import('./run')).fakeWidgets)

/**
 * Zero, negative and repeated ids can all occur, as can an empty list or junk where the list
 * should be.
 */
const ids = fc.oneof(fc.array(fc.integer({ min: -3, max: 400 }), { maxLength: 40 }), junk)
const item = shape({
  goods_key: anyText,
  ids,
  total: count,
  thumb: picture,
  title: anyText,
  created_at: date,
})
const groups = shape({
  data_list: mostly(listOf(shape({ title: anyText, count, list: mostly(listOf(item, 20)) }), 10)),
})

/**
 * Nothing ties the fields together: a 'pending' asset may carry a pick_order, and a presell flag
 * may come with an unusable date.
 */
const asset = shape({
  id: fc.oneof(fc.integer({ min: 1, max: 500 }), junk),
  uuid,
  title: anyText,
  thumb: picture,
  status: fc.constantFrom('pending', 'picked', 'resale_pending', 'locked', 'x'),
  status_text: anyText,
  sku_type_text: fc.constantFrom('virtual_asset', 'physical', ''),
  node_type_text: fc.constantFrom('空投', '福袋', '赏品', ''),
  is_presell: flag,
  presell_at: date,
  is_return_saleable: flag,
  money_price: fen,
  created_at: date,
  pick_order: fc.oneof(shape({ uuid, number: anyText }), junk),
})
const assetPage = shape({ list: mostly(listOf(asset, 80)), current_page: count, item_total: count })

/**
 * The status, is_creator and buyer are drawn apart, so a 'completed' listing can arrive with junk
 * for its buyer.
 */
const listing = shape({
  id: fc.oneof(fc.integer({ min: 1, max: 99 }), junk),
  uuid,
  union_status: fc.constantFrom('pending', 'closed', 'completed', 'x'),
  union_status_text: anyText,
  is_reserved: flag,
  is_creator: flag,
  created_at: date,
  package_skus: mostly(listOf(shape({ uuid, thumb: picture, title: anyText, total: count }), 8)),
  seller: shape({ name: anyText, headimg: picture }),
  buyer: fc.oneof(shape({ name: anyText, headimg: picture }), junk),
  detail_images: mostly(listOf(picture, 4)),
  money_price: fen,
})

/**
 * Numeric ids run from 1 to 9, so ten rows with numeric ids must repeat at least one.
 */
const cartRow = shape({
  id: fc.oneof(fc.integer({ min: 1, max: 9 }), junk),
  is_selected: flag,
  temp_total: count,
  sku: junk,
})
/**
 * The count and the price are not computed from the rows, so they may contradict the is_selected
 * flags.
 */
const cart = shape({ list: mostly(listOf(cartRow, 20)), selected_count: count, selected_money_price: fen })

staysCalm(
  {
    path: 'pages/index/myBox',
    screen: MyBox,
    title: 'stays calm whatever the groups and the moves answer',
    draw: fc.record({ loaded: reply(groups), moved: reply(junk) }),
    open: ({ loaded, moved }) => ({
      token: 'tok-1',
      confirm: true,
      routes: { 'GET /asset/package-new-skus': loaded, 'POST /asset/*': moved },
    }),
    // The order follows a selection: items first, then the quantity, then all or none, and last
    // the lock and return buttons that act on what was chosen.
    act: async (run) => {
      await run.settle()
      await run.tapAll('[data-test="box-item"]', 2)
      await run.tapAll('[data-test="qty-ok"]', 1)
      await run.tapAll('[data-test="box-all"], [data-test="box-none"]', 2)
      await run.tapAll('[data-test="box-lock"], [data-test="box-return"]', 2)
    },
  },
  {
    path: 'pages/center/myBox/index',
    screen: AssetList,
    title: 'stays calm whatever the pages, the totals and the moves answer',
    draw: fc.record({
      page: reply(assetPage),
      totals: reply(fc.oneof(shape({ info: fc.dictionary(anyText, count) }), junk)),
      moved: reply(junk),
    }),
    // One drawn answer stands for both POST routes, so within a run the asset moves and the market
    // moves succeed or fail alike.
    open: ({ page, totals, moved }) => ({
      token: 'tok-1',
      confirm: true,
      routes: {
        'GET /asset/package-skus': page,
        'GET /status-total/package-sku': totals,
        'POST /asset/*': moved,
        'POST /market/*': moved,
      },
    }),
    act: async (run) => {
      await run.settle()
      await run.loadMore()
      await run.tapAll('.van-tab', 4)
      await run.tapAll('[data-test="asset-enter-return_sale"]', 1)
      await run.tapAll('[data-test="package-sku"]', 3)
      await run.tapAll('[data-test="asset-all"], [data-test="asset-submit"]', 2)
    },
  },
  {
    path: 'pages/center/resale/detail',
    screen: ResaleDetail,
    title: 'stays calm whatever the listing and the take answer',
    draw: fc.record({ shown: reply(shape({ info: listing })), taken: reply(junk) }),
    // The query asks for 'r1' while the listing draws its own uuid, so the two need not match.
    open: ({ shown, taken }) => ({
      query: { uuid: 'r1' },
      token: 'tok-1',
      confirm: true,
      routes: { 'GET /market/resales/*': shown, 'POST /market/resales/*': taken },
    }),
    // One selector names both buttons, so whichever the drawn listing brings up is tapped.
    act: async (run) => {
      await run.settle()
      await run.tapAll('[data-test="resale-take"], [data-test="resale-withdraw"]', 2)
    },
  },
  {
    path: 'pages/center/cart/index',
    screen: Cart,
    title: 'stays calm whatever the cart answers',
    draw: fc.record({ loaded: reply(cart), changed: reply(cart) }),
    // The changed cart is independent of the loaded one: after a tap the rows may be different,
    // fewer or gone.
    open: ({ loaded, changed }) => ({
      token: 'tok-1',
      confirm: true,
      routes: {
        'GET /carts': loaded,
        'PUT /carts/*': changed,
        'PUT /carts': changed,
        'DELETE /carts/*': changed,
      },
    }),
    act: async (run) => {
      await run.settle()
      await run.tapAll('.van-checkbox', 3)
    },
  },
)
