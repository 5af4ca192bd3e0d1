/*
 * Drives the coupon list and the coupon detail screen with drawn replies. Both run signed in. The
 * list gets its pages from two replies by request count, while the detail screen uses one coupon
 * reply and one reply for all its posts.
 */
import { vi } from 'vitest'
import fc from 'fast-check'
import MyCoupons from '@/pages/center/myCoupons.vue'
import CouponDetail from '@/pages/center/couponDetail/index.vue'
import { couponDefinition, couponPage, junk, reply, shape, text, uuid } from './arbitraries'
import { staysCalm } from '../helpers/calm'

vi.mock('@/platform', async (real) => (await import('./run')).recordedPlatform(await real()))
vi.mock('@/platform/prompt-widgets', async () => (await import('./run')).fakeWidgets)

staysCalm(
  {
    path: 'pages/center/myCoupons',
    screen: MyCoupons,
    title: 'stays calm whatever the coupon pages answer, on every tab',
    draw: fc.record({
      current: fc.oneof(fc.constantFrom('0', '1', '2', '3', '-1'), text),
      first: reply(couponPage),
      second: reply(couponPage),
    }),
    // Replies alternate by request: 0 gets the first, 1 the second, 2 the first again. Later tabs
    // can therefore meet either reply, not just the second.
    open: ({ current, first, second }) => {
      let page = 0
      return {
        query: { current },
        token: 'tok-1',
        routes: { 'GET /user/coupons': () => (page++ % 2 === 0 ? first : second) },
      }
    },
    act: async (run) => {
      await run.settle()
      await run.loadMore()
      await run.tapAll('.van-tab', 3)
      await run.tapAll('.coupon__btn', 2)
    },
  },
  {
    path: 'pages/center/couponDetail/index',
    screen: CouponDetail,
    title: 'stays calm whatever the coupon, the claim and the redeem answer',
    draw: fc.record({
      query: fc.record(
        { uuid: fc.oneof(uuid, text), code: fc.oneof(fc.constant(''), uuid) },
        { requiredKeys: [] },
      ),
      coupon: reply(shape({ info: couponDefinition })),
      claimed: reply(junk),
      confirm: fc.boolean(),
    }),
    // Claiming and redeeming share one reply, so the test holds whichever post the screen sends.
    // The code may be absent, empty or filled.
    open: ({ query, coupon, claimed, confirm }) => ({
      query,
      confirm,
      token: 'tok-1',
      routes: {
        'GET /coupons/*': coupon,
        'POST /coupons/*': claimed,
        'POST /code/use': claimed,
      },
    }),
    // The main button is tapped again because the first reply may have changed what is on offer.
    act: async (run) => {
      await run.settle()
      await run.tapAll('[data-test="claim-main"]', 1)
      await run.tapAll('[data-test="claim-main"], .claim__ghost', 2)
    },
  },
)
