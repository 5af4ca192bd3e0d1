/*
 * Checks the coupon list and the coupon detail screen against generated coupon replies, both
 * signed in with a fixed token. The list is paged and switched through its tabs before coupon
 * buttons are tapped. The detail screen is opened with an optional uuid and code, then its claim
 * buttons are tapped in two rounds. Both tests pass when exercise reports no problems.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import MyCoupons from '@/pages/center/myCoupons.vue'
import CouponDetail from '@/pages/center/couponDetail/index.vue'
import {
  PROPERTY_TIMEOUT,
  RUNS,
  couponDefinition,
  couponPage,
  junk,
  reply,
  shape,
  text,
  uuid,
} from './arbitraries'
import { exercise } from './run'

vi.mock('@/platform', async (real) => (await import('./run')).recordedPlatform(await real()))
vi.mock('@/platform/prompt-widgets', async () => (await import('./run')).fakeWidgets)

describe('pages/center/myCoupons', { timeout: PROPERTY_TIMEOUT }, () => {
  it('stays calm whatever the coupon pages answer, on every tab', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.constantFrom('0', '1', '2', '3', '-1'), text),
        reply(couponPage),
        reply(couponPage),
        async (current, first, second) => {
          // The replies alternate by request: requests 1 and 3 get first, 2 and 4 get second.
          // Paging and tab changes can ask more than twice, so both replies keep coming round on
          // later tabs.
          let page = 0
          const problems = await exercise(
            MyCoupons,
            {
              path: 'pages/center/myCoupons',
              query: { current },
              token: 'tok-1',
              routes: { 'GET /user/coupons': () => (page++ % 2 === 0 ? first : second) },
            },
            async (run) => {
              await run.settle()
              await run.loadMore()
              await run.tapAll('.van-tab', 3)
              await run.tapAll('.coupon__btn', 2)
            },
          )
          expect(problems).toEqual([])
        },
      ),
      RUNS,
    )
  })
})

describe('pages/center/couponDetail/index', { timeout: PROPERTY_TIMEOUT }, () => {
  it('stays calm whatever the coupon, the claim and the redeem answer', async () => {
    // With requiredKeys empty, uuid and code may each be left out, so the screen also opens with
    // no query at all. An empty code is drawn too, which differs from a missing one.
    await fc.assert(
      fc.asyncProperty(
        fc.record(
          { uuid: fc.oneof(uuid, text), code: fc.oneof(fc.constant(''), uuid) },
          { requiredKeys: [] },
        ),
        reply(shape({ info: couponDefinition })),
        reply(junk),
        fc.boolean(),
        async (query, coupon, claimed, confirm) => {
          // The uuid is generated, so the coupon routes use a wildcard in its place. Claiming and
          // redeeming share one reply within a case.
          const problems = await exercise(
            CouponDetail,
            {
              path: 'pages/center/couponDetail/index',
              query,
              confirm,
              token: 'tok-1',
              routes: {
                'GET /coupons/*': coupon,
                'POST /coupons/*': claimed,
                'POST /code/use': claimed,
              },
            },
            async (run) => {
              await run.settle()
              await run.tapAll('[data-test="claim-main"]', 1)
              // The claim button is tapped again on purpose: by now the first claim has been
              // answered, and the screen may be in another state.
              await run.tapAll('[data-test="claim-main"], .claim__ghost', 2)
            },
          )
          expect(problems).toEqual([])
        },
      ),
      RUNS,
    )
  })
})
