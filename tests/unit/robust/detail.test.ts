import { vi } from 'vitest'
import fc from 'fast-check'
import DetailScreen from '@/pages/order/order.vue'
import {
  buyRecord,
  cardPage,
  junk,
  listOf,
  mostly,
  pintuanInfo,
  rankReply,
  reply,
  settingPage,
  shape,
  uuid,
} from './arbitraries'
import { staysCalm } from '../helpers/calm'

vi.mock('@/platform', async (real) => (await import('./run')).recordedPlatform(await real()))
vi.mock('@/platform/prompt-widgets', async () => (await import('./run')).fakeWidgets)

/**
 * The query, the uuid in SOUND and three of the route keys must agree on this id, or the screen
 * would ask for paths that have no route here.
 */
const ID = 'pt-1'

// a break that shows every part: on sale, with a gift, notes and a ranking
const SOUND = {
  id: 7,
  uuid: ID,
  product_title: '原盒',
  gift_title: '球队卡',
  remark: '<p>备注</p>',
  activity_description: '<p>说明</p>',
  product_images: ['https://img.test/p.png'],
  stock: 3,
  show_total: 9,
  enable_ranking: 1,
}

/**
 * These are arbitraries, not drawn values, so spreading them into both branches below still gives
 * each case its own replies.
 */
const parts = {
  change: reply(shape({ page_uuid: uuid })),
  records: reply(shape({ list: listOf(buyRecord, 300) })),
  rules: reply(settingPage),
  notice: reply(settingPage),
  rank: reply(rankReply),
  cards: reply(cardPage),
  mine: reply(cardPage),
}

/**
 * oneof weighs its branches equally, so about half of the cases use the sound break. That branch
 * is also signed in every time, while the other draws it.
 */
const cases = fc.oneof(
  // anything for the break itself
  fc.record({
    info: reply(fc.record({ info: mostly(pintuanInfo), config: junk })),
    signedIn: fc.boolean(),
    ...parts,
  }),
  // a sound break, so that every part it shows meets its own bad replies
  fc.record({
    info: fc.constant({ status: 200, body: { code: 0, data: { info: SOUND } } }),
    signedIn: fc.constant(true),
    ...parts,
  }),
)

staysCalm({
  path: 'pages/order/order',
  screen: DetailScreen,
  title: 'stays calm, with every sheet opened, whatever the break and its parts answer',
  draw: cases,
  open: (r) => ({
    query: { id: ID },
    token: r.signedIn ? 'tok-1' : undefined,
    routes: {
      [`GET /pintuans/${ID}`]: r.info,
      'POST /pintuan/change': r.change,
      [`GET /pintuans/${ID}/records`]: r.records,
      'GET /setting/x_open_rule': r.rules,
      'GET /setting/x_shop_buy_notice': r.notice,
      [`POST /pintuans/${ID}/rank_gift`]: r.rank,
      'POST /pintuan/card_skus': r.cards,
      'POST /orders/card_gift': r.mine,
    },
  }),
  act: async (run) => {
    await run.settle()
    // each opener in turn: product, rules, notes, ranking, then both card lists
    await run.tapAll('.price-block__more, .gift__rules, .notes__row, .ranking, .rank__tip')
    await run.tapAll('.bar__item', 2)
    await run.loadMore()
    await run.tapAll('.bar__buy', 1)
    run.fire('show')
    await run.settle()
  },
  runs: { numRuns: 60 },
})
