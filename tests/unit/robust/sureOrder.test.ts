/*
 * Tests the order confirmation screen, which takes its order summary from the `info` query and its
 * agreement tick from storage. Two table tests fix one malformed input at a time and check what is
 * shown; the property then keeps the summary valid and varies the replies and `paySetting`. Both
 * ways mount through the shared run helpers and treat any reported problem as a failure.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import SureOrder from '@/pages/order/sureOrder.vue'
import { MALFORMED, PROPERTY_TIMEOUT, address, junk, listOf, previewOrder, reply, shape } from './arbitraries'
import { staysCalm } from '../helpers/calm'
import { exercise } from './run'

vi.mock('@/platform', async (real) => (await import('./run')).recordedPlatform(await real()))
vi.mock('@/platform/prompt-widgets', async () => (await import('./run')).fakeWidgets)

/**
 * A well-formed summary, passed as JSON text in the query, so that these tests get past the error
 * view.
 */
const SUMMARY = {
  page_uuid: 'pu-1',
  title: '原盒',
  money_price: 990,
  product_price: 9900,
  stock: 5,
  uuid: 'b-1',
}
const preview = { status: 200, body: { code: 0, data: { order: { pay_money_price: 990 } } } }

describe('pages/order/sureOrder', { timeout: PROPERTY_TIMEOUT }, () => {
  it.each(MALFORMED)('an info that is %s shows the calm error view and asks nothing', async (_name, info) => {
    let text = ''
    let asked = 0
    const problems = await exercise(
      SureOrder,
      { path: 'pages/order/sureOrder', query: info === undefined ? {} : { info }, token: 'tok-1' },
      async (run) => {
        await run.settle()
        text = run.wrapper.text()
        // Counts by path alone, whatever the method. Unrouted requests are answered with an empty
        // success and still recorded, so a stray preview would show up here.
        asked = run.calls.filter((c) => c.path === '/pintuan/order/preview').length
        await run.press('返回')
      },
    )
    expect(problems).toEqual([])
    expect(text).toContain('订单信息有误')
    expect(asked).toBe(0)
  })

  it.each(MALFORMED)('a "tuihuo" that is %s ticks the agreement only when it is true', async (_name, raw) => {
    let ticked: boolean | undefined
    const problems = await exercise(
      SureOrder,
      {
        path: 'pages/order/sureOrder',
        query: { info: JSON.stringify(SUMMARY) },
        token: 'tok-1',
        rawStorage: raw === undefined ? {} : { tuihuo: raw },
        routes: { 'POST /pintuan/order/preview': preview },
      },
      async (run) => {
        await run.settle()
        ticked = run.wrapper.find('.tuihuo .van-checkbox__icon--checked').exists()
      },
    )
    expect(problems).toEqual([])
    // Compares the raw text: `true` ticks the box, while `"true"` with its quotes is a JSON string
    // and must not.
    expect(ticked).toBe(raw === 'true')
  })
})

staysCalm({
  path: 'pages/order/sureOrder',
  screen: SureOrder,
  title: 'stays calm whatever the preview, the addresses and the order answer',
  draw: fc.record({
    preview: reply(shape({ order: previewOrder })),
    addresses: reply(shape({ addresses: listOf(address) })),
    confirm: reply(junk),
    paySetting: junk,
  }),
  // `tuihuo: true` is stored as the text `true`, the one value that ticks the agreement in the
  // table test above.
  open: ({ preview, addresses, confirm, paySetting }) => ({
    query: { info: JSON.stringify(SUMMARY) },
    token: 'tok-1',
    storage: { paySetting, tuihuo: true },
    routes: {
      'POST /pintuan/order/preview': preview,
      'GET /addresses': addresses,
      'POST /pintuan/order/confirm': confirm,
    },
  }),
  act: async (run) => {
    await run.settle()
    await run.tapAll('.sure-options button, .sure-options [role="switch"], .van-stepper__plus', 3)
    await run.press('提交订单')
    // `press` does nothing when no button has this exact text, so a drawn reply that stops the
    // order earlier is still a valid run.
    await run.press('立即支付')
  },
})
