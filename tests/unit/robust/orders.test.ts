import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import PintuanOrders from '@/pages/newOrder/pintuan.vue'
import MallOrders from '@/pages/newOrder/shangcheng.vue'
import PinDetails from '@/pages/newOrder/pinDetails.vue'
import ShangDetails from '@/pages/newOrder/shangDetails.vue'
import {
  PROPERTY_TIMEOUT,
  RUNS,
  junk,
  mallOrderDetail,
  orderPage,
  pinOrderDetail,
  reply,
  shape,
  text,
  uuid,
} from './arbitraries'
import { exercise } from './run'

vi.mock('@/platform', async (real) => (await import('./run')).recordedPlatform(await real()))
vi.mock('@/platform/prompt-widgets', async () => (await import('./run')).fakeWidgets)

// each property guards a fault once reported (named at each one)
const KNOWN_FAULT = { ...RUNS, endOnFailure: true }
// every tab's list renders each page; large replies take seconds apiece in the test DOM
const LIST_TIMEOUT = 180_000

const status = fc.oneof(
  fc.constantFrom('all', 'pay_pending', 'paid', 'deliver_pending', 'delivered', 'completed'),
  text,
)

describe.each([
  ['pages/newOrder/pintuan', PintuanOrders, 'GET /pintuan_order'],
  ['pages/newOrder/shangcheng', MallOrders, 'GET /orders'],
] as const)('%s', { timeout: PROPERTY_TIMEOUT }, (path, screen, route) => {
  // orderRowView.rowTitle: a gift_title or product_title that is a record once showed "[object Object]"
  it('stays calm whatever the order pages answer, on every tab', { timeout: LIST_TIMEOUT }, async () => {
    await fc.assert(
      fc.asyncProperty(
        status,
        reply(orderPage),
        reply(orderPage),
        reply(junk),
        async (s, first, second, action) => {
          let page = 0
          const problems = await exercise(
            screen,
            {
              path,
              query: { status: s },
              token: 'tok-1',
              routes: {
                [route]: () => (page++ % 2 === 0 ? first : second),
                'PUT /*': action,
                'DELETE /*': action,
                'POST /*': action,
              },
            },
            async (run) => {
              await run.settle()
              await run.loadMore()
              await run.tapAll('.van-tab', 3)
              await run.tapAll('.order-row button, [data-test="order-row"] button', 2)
            },
          )
          expect(problems).toEqual([])
        },
      ),
      KNOWN_FAULT,
    )
  })
})

describe('pages/newOrder/pinDetails', { timeout: PROPERTY_TIMEOUT }, () => {
  // PinDetailGoods once read g.uuid of a null entry in activity/skus; pinDetailView and PinDetailCards
  // once String()ed records (number, created_at, package_skus_info cells) into "[object Object]"
  it('stays calm whatever the order answers', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(uuid, text),
        reply(shape({ info: pinOrderDetail })),
        reply(shape({ page_uuid: uuid })),
        async (id, info, change) => {
          const problems = await exercise(
            PinDetails,
            {
              path: 'pages/newOrder/pinDetails',
              query: { uuid: id },
              token: 'tok-1',
              routes: { 'GET /pintuan_order/*': info, 'POST /pintuan/change': change },
            },
            async (run) => {
              await run.settle()
              await run.tapAll('button', 6)
            },
          )
          expect(problems).toEqual([])
        },
      ),
      KNOWN_FAULT,
    )
  })
})

describe('pages/newOrder/shangDetails', { timeout: PROPERTY_TIMEOUT }, () => {
  // mallDetailView once String()ed union_status_text, number, created_at and paid_at records
  it('stays calm whatever the order answers', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(uuid, text), reply(shape({ info: mallOrderDetail })), async (id, info) => {
        const problems = await exercise(
          ShangDetails,
          {
            path: 'pages/newOrder/shangDetails',
            query: { uuid: id },
            token: 'tok-1',
            routes: { 'GET /orders/*': info },
          },
          async (run) => {
            await run.settle()
            await run.tapAll('button', 6)
          },
        )
        expect(problems).toEqual([])
      }),
      KNOWN_FAULT,
    )
  })
})
