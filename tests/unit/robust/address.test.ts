/*
 * Property tests that open the address list and the address editor with generated replies and
 * queries, go through typical taps, and expect exercise() to report no problems. The generators
 * come from arbitraries, while run supplies the mocked platform and the harness that mounts a
 * screen. RUNS sets the number of runs and the seed for both properties.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import AddressList from '@/pages/center/myAddress.vue'
import AddressEditor from '@/pages/center/setAddress/index.vue'
import {
  PROPERTY_TIMEOUT,
  RUNS,
  address,
  anyText,
  junk,
  listOf,
  reply,
  shape,
  text,
  uuid,
} from './arbitraries'
import { exercise } from './run'

// Vitest hoists vi.mock above the imports, so the factory loads run itself instead of using an
// imported binding.
vi.mock('@/platform', async (real) => (await import('./run')).recordedPlatform(await real()))
vi.mock('@/platform/prompt-widgets', async () => (await import('./run')).fakeWidgets)

describe('pages/center/myAddress', { timeout: PROPERTY_TIMEOUT }, () => {
  it('stays calm whatever the address list and the edits answer', async () => {
    // On a failure fast-check shrinks the replies and the two booleans to a smaller case that
    // still fails.
    await fc.assert(
      fc.asyncProperty(
        reply(shape({ addresses: listOf(address) })),
        reply(junk),
        fc.boolean(),
        fc.boolean(),
        async (list, change, choosing, confirm) => {
          // The two booleans cover the list opened with and without select=1, and both values of
          // confirm. One generated reply serves PUT and DELETE alike, so in a single run both
          // edits get the same answer.
          const problems = await exercise(
            AddressList,
            {
              path: 'pages/center/myAddress',
              query: choosing ? { select: '1' } : {},
              confirm,
              token: 'tok-1',
              routes: { 'GET /addresses': list, 'PUT /addresses/*': change, 'DELETE /addresses/*': change },
            },
            async (run) => {
              // The list reply has to be worked off first, as there are no rows to tap before it.
              await run.settle()
              await run.tapAll('[data-test="address-row"]', 1)
              await run.tapAll('[aria-label="删除"]', 1)
              await run.tapAll('[aria-label="编辑"]', 1)
              run.fire('show')
              await run.settle()
            },
          )
          // Comparing with an empty list makes a failure print the problems themselves.
          expect(problems).toEqual([])
        },
      ),
      RUNS,
    )
  })
})

// the list hands the editor an address as query texts
const editQuery = fc.record(
  {
    uuid,
    consignee: anyText,
    phone: fc.oneof(fc.constant('13800138000'), text),
    province: fc.constantFrom('广东省', '不存在省', ''),
    city: fc.constantFrom('深圳市', ''),
    district: fc.constantFrom('南山区', ''),
    address: anyText,
    tag: fc.oneof(fc.constantFrom('家', '公司'), text),
    is_default: fc.oneof(fc.constantFrom('0', '1'), text),
  },
  { requiredKeys: [] },
)

describe('pages/center/setAddress/index', { timeout: PROPERTY_TIMEOUT }, () => {
  it('stays calm whatever address it is opened with and whatever the save answers', async () => {
    // editQuery requires no key, so the query ranges from an empty record, as for a new address,
    // to a full one with an unknown province. POST and PUT share one reply, so the outcome does
    // not depend on which of them the editor sends.
    await fc.assert(
      fc.asyncProperty(editQuery, reply(shape({ info: address })), async (query, saved) => {
        const problems = await exercise(
          AddressEditor,
          {
            path: 'pages/center/setAddress/index',
            query: query as Record<string, string>,
            token: 'tok-1',
            routes: { 'POST /addresses': saved, 'PUT /addresses/*': saved },
          },
          async (run) => {
            await run.settle()
            await run.tapAll('[data-test="region"]', 1)
            await run.press('保存')
            // The second press tries saving again from whatever state the first one left behind.
            await run.press('保存')
          },
        )
        expect(problems).toEqual([])
      }),
      RUNS,
    )
  })
})
