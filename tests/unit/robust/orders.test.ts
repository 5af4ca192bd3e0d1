import { vi } from 'vitest'
import fc from 'fast-check'
import PintuanOrders from '@/pages/newOrder/pintuan.vue'
import MallOrders from '@/pages/newOrder/shangcheng.vue'
import PinDetails from '@/pages/newOrder/pinDetails.vue'
import ShangDetails from '@/pages/newOrder/shangDetails.vue'
import { junk, mallOrderDetail, orderPage, pinOrderDetail, reply, shape, text, uuid } from './arbitraries'
import { staysCalm } from '../helpers/calm'

// The import sits inside the factory because vi.mock is hoisted above the file's own imports.
vi.mock('@/platform', async (real) => (await import('./run')).recordedPlatform(await real()))
vi.mock('@/platform/prompt-widgets', async () => (await import('./run')).fakeWidgets)

// each property guards a fault once reported (named at each one)
const KNOWN_FAULT = { endOnFailure: true }
// every tab's list renders each page; large replies take seconds apiece in the test DOM
const LIST_TIMEOUT = 180_000

/**
 * Known statuses are mixed with free text because the value reaches the screen through its query,
 * where anything may be written.
 */
const status = fc.oneof(
  fc.constantFrom('all', 'pay_pending', 'paid', 'deliver_pending', 'delivered', 'completed'),
  text,
)

const listAnswers = fc.record({
  s: status,
  first: reply(orderPage),
  second: reply(orderPage),
  action: reply(junk),
})

for (const [path, screen, route] of [
  ['pages/newOrder/pintuan', PintuanOrders, 'GET /pintuan_order'],
  ['pages/newOrder/shangcheng', MallOrders, 'GET /orders'],
] as const) {
  // orderRowView.rowTitle: a gift_title or product_title that is a record once showed "[object Object]"
  staysCalm({
    path,
    screen,
    title: 'stays calm whatever the order pages answer, on every tab',
    draw: listAnswers,
    open: ({ s, first, second, action }) => {
      let page = 0
      return {
        query: { status: s },
        token: 'tok-1',
        routes: {
          [route]: () => (page++ % 2 === 0 ? first : second),
          'PUT /*': action,
          'DELETE /*': action,
          'POST /*': action,
        },
      }
    },
    act: async (run) => {
      await run.settle()
      await run.loadMore()
      await run.tapAll('.van-tab', 3)
      await run.tapAll('.order-row button, [data-test="order-row"] button', 2)
    },
    runs: KNOWN_FAULT,
    timeout: LIST_TIMEOUT,
  })
}

staysCalm(
  // PinDetailGoods once read g.uuid of a null entry in activity/skus; pinDetailView and PinDetailCards
  // once String()ed records (number, created_at, package_skus_info cells) into "[object Object]"
  {
    path: 'pages/newOrder/pinDetails',
    screen: PinDetails,
    title: 'stays calm whatever the order answers',
    draw: fc.record({
      id: fc.oneof(uuid, text),
      info: reply(shape({ info: pinOrderDetail })),
      change: reply(shape({ page_uuid: uuid })),
    }),
    open: ({ id, info, change }) => ({
      query: { uuid: id },
      token: 'tok-1',
      routes: { 'GET /pintuan_order/*': info, 'POST /pintuan/change': change },
    }),
    act: async (run) => {
      await run.settle()
      await run.tapAll('button', 6)
    },
    runs: KNOWN_FAULT,
  },
  // mallDetailView once String()ed union_status_text, number, created_at and paid_at records
  {
    path: 'pages/newOrder/shangDetails',
    screen: ShangDetails,
    title: 'stays calm whatever the order answers',
    draw: fc.record({ id: fc.oneof(uuid, text), info: reply(shape({ info: mallOrderDetail })) }),
    open: ({ id, info }) => ({
      query: { uuid: id },
      token: 'tok-1',
      routes: { 'GET /orders/*': info },
    }),
    act: async (run) => {
      await run.settle()
      await run.tapAll('button', 6)
    },
    runs: KNOWN_FAULT,
  },
)
