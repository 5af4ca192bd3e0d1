/*
 * Runs one property over the wallet, code, chip, card and newcomer screens. A single table
 * describes generated replies for the routes they use, and each run draws one reply per route,
 * then mounts one screen against that set. The same steps drive them all: settle, load further
 * pages, show again, tap buttons. What differs between screens is just the path, the component and
 * the query.
 */
import { vi } from 'vitest'
import fc from 'fast-check'
import type { Component } from 'vue'
import ScoreWallet from '@/pages/center/myScore/index.vue'
import CoinWallet from '@/pages/center/myRedpack/index.vue'
import CoinBuy from '@/pages/center/myRedpack/buy.vue'
import WithdrawList from '@/pages/center/myRedpack/withdrawList.vue'
import Withdraw from '@/pages/center/myRedpack/withdraw.vue'
import CodeScreen from '@/pages/center/code/index.vue'
import CodeRecords from '@/pages/center/code/record.vue'
import Chips from '@/pages/center/myChip/index.vue'
import CoverChip from '@/pages/center/coverChip/index.vue'
import PropCards from '@/pages/center/myCard/index.vue'
import NewPeople from '@/pages/public/newPeople.vue'
import {
  RUNS,
  anyText,
  count,
  fen,
  flag,
  junk,
  listOf,
  mostly,
  picture,
  reply,
  shape,
  text,
  user,
  uuid,
} from './arbitraries'
import { staysCalm } from '../helpers/calm'
import type { Routes } from './run'

vi.mock('@/platform', async (real) => (await import('./run')).recordedPlatform(await real()))
vi.mock('@/platform/prompt-widgets', async () => (await import('./run')).fakeWidgets)
// `pay` becomes a stub returning undefined, so a drawn payload that asks for payment starts none.
vi.mock('@/kit/payment', () => ({ pay: vi.fn() }))

const walletRecord = shape({
  uuid,
  description: anyText,
  order_number: anyText,
  created_at: anyText,
  type: fc.oneof(flag, count),
  value: fen,
})
/**
 * Wraps a row generator as a paged reply. `item_total` is drawn apart from the list, so the two
 * may disagree, for example a total of 3 beside 40 rows.
 */
const page = (row: fc.Arbitrary<unknown>) =>
  reply(shape({ list: mostly(listOf(row, 60)), item_total: count }))
const skus = reply(
  shape({
    list: mostly(
      listOf(shape({ id: fc.oneof(count, uuid), redpack: fen, score: fen, money_price: fen }), 20),
    ),
    setting: shape({ rule: mostly(listOf(anyText, 10)) }),
  }),
)
const payload = reply(shape({ is_need_pay: flag, pay_type: text, order: shape({ uuid }), pay_config: junk }))
/**
 * Details for all kinds are drawn whatever `code_type` says, so a `coupon` code may come with a
 * broken `coupon` and a sound `chip`. `x` stands beside the named kinds as one more value to
 * handle.
 */
const codeInfo = shape({
  code: text,
  code_type: fc.constantFrom(
    'coupon',
    'score',
    'redpack',
    'exclude_card',
    'show_card',
    'chip',
    'product',
    'x',
  ),
  score: fen,
  redpack: fen,
  prize_total: count,
  chip: shape({ title: anyText }),
  product: shape({ title: anyText }),
  coupon: shape({ uuid, title: anyText }),
})
const offer = shape({ is_show: flag, my_balance: count, score_price: count })
/**
 * The computed key lets one helper serve both yes-or-no routes, whose answers differ only in the
 * field name.
 */
const state = (key: string) => reply(shape({ [key]: fc.oneof(count, junk) }))

/**
 * Keys are matched as method and path. A request missing from this table gets an empty success
 * instead of a generated reply, so a new endpoint needs an entry here to be tested with odd data.
 */
const ROUTES: Record<string, fc.Arbitrary<Routes[string]>> = {
  'GET /user': reply(shape({ user })),
  'GET /asset-records/score': page(walletRecord),
  'GET /asset-records/redpack': page(walletRecord),
  'GET /assets/redpack': reply(shape({ info: shape({ balance: fen }) })),
  'GET /asset/redpack-skus': skus,
  'POST /asset/redpack-order/confirm': payload,
  'GET /balance/withdraw/list': page(
    shape({
      uuid,
      number: anyText,
      amount: fen,
      method: text,
      account: anyText,
      status: text,
      created_at: anyText,
    }),
  ),
  'POST /balance/withdraw': reply(junk),
  'POST /code/check': reply(codeInfo),
  'POST /code/use': reply(junk),
  'GET /code-records': page(shape({ uuid, code: codeInfo, created_at: anyText })),
  'GET /chip-assets': reply(
    shape({ list: mostly(listOf(shape({ id: count, icon: picture, title: anyText, balance: count }), 40)) }),
  ),
  'POST /cover-chip/info': reply(
    shape({
      sku: shape({ thumb: picture, title: anyText }),
      need_sku: count,
      chip: shape({ icon: picture, title: anyText }),
      chip_total: count,
      is_covered: flag,
    }),
  ),
  'POST /cover-chip': reply(junk),
  'GET /prop-cards': reply(shape({ show_card: offer, exclude_card: offer })),
  'POST /prop-cards/buy': reply(junk),
  'GET /coupon/beginner': reply(
    shape({ list: mostly(listOf(shape({ discount_money: fen, minimum_money: fen }), 20)) }),
  ),
  'GET /user/isget58': state('is_get'),
  'POST /coupon/have_new_popup': state('is_have'),
  'POST /coupon/beginner_pick': reply(junk),
  'POST /user/get58': reply(junk),
}
/**
 * `fc.record` draws every key, so each run has the full table. A route asked twice in one run
 * gives the same reply both times, which means a second page repeats the first.
 */
const routes = fc.record(ROUTES) as fc.Arbitrary<Routes>

for (const [path, screen, query] of [
  ['pages/center/myScore/index', ScoreWallet, {}],
  ['pages/center/myRedpack/index', CoinWallet, {}],
  ['pages/center/myRedpack/buy', CoinBuy, {}],
  ['pages/center/myRedpack/withdrawList', WithdrawList, {}],
  ['pages/center/myRedpack/withdraw', Withdraw, {}],
  ['pages/center/code/index', CodeScreen, { code: 'ABCD1234' }],
  ['pages/center/code/record', CodeRecords, {}],
  ['pages/center/myChip/index', Chips, {}],
  ['pages/center/coverChip/index', CoverChip, { sku_id: '7' }],
  ['pages/center/myCard/index', PropCards, {}],
  ['pages/public/newPeople', NewPeople, {}],
] as [string, Component, Record<string, string>][]) {
  // Runs are capped at 8 because the property is repeated for each screen: a `numRuns` of 100
  // becomes 8, while 5 stays 5. `endOnFailure` reports the first failing draw without shrinking
  // it.
  staysCalm({
    path,
    screen,
    title: 'stays calm whatever the service answers, every button tapped',
    draw: fc.record({ answers: routes, confirm: fc.boolean() }),
    // `confirm` decides how modals are answered for the whole run, so the paths behind both a
    // confirmed and a cancelled prompt can be reached.
    open: ({ answers, confirm }) => ({ query, token: 'tok-1', routes: answers, confirm }),
    act: async (run) => {
      await run.settle()
      await run.loadMore()
      // Fires the show hooks again on a screen that already holds data, as coming back to it
      // would.
      run.fire('show')
      await run.settle()
      // The buttons are collected before the first tap. One that a tap removes is skipped, and one
      // that a tap adds isn't tapped.
      await run.tapAll('button', 6)
      // Waits 50 ms of real time, so short timers started by the last taps run before problems are
      // gathered.
      await run.settle(50)
    },
    runs: { numRuns: Math.min(RUNS.numRuns, 8), endOnFailure: true },
  })
}
