/*
 * Mounts the address list and the address editor against drawn replies and drives each through its
 * usual actions. In both cases the draw is split by open into query, token and route table, and
 * act then works the mounted screen. The editor also gets its opening query from the draw.
 */
import { vi } from 'vitest'
import fc from 'fast-check'
import AddressList from '@/pages/center/myAddress.vue'
import AddressEditor from '@/pages/center/setAddress/index.vue'
import { address, anyText, junk, listOf, reply, shape, text, uuid } from './arbitraries'
import { staysCalm, type Opening } from '../helpers/calm'

// Vitest hoists vi.mock above the imports, so the factory loads './run' itself; a top-level import
// would not be ready yet.
vi.mock('@/platform', async (real) => (await import('./run')).recordedPlatform(await real()))
vi.mock('@/platform/prompt-widgets', async () => (await import('./run')).fakeWidgets)

staysCalm({
  path: 'pages/center/myAddress',
  screen: AddressList,
  title: 'stays calm whatever the address list and the edits answer',
  draw: fc.record({
    list: reply(shape({ addresses: listOf(address) })),
    change: reply(junk),
    choosing: fc.boolean(),
    confirm: fc.boolean(),
  }),
  // One drawn reply answers both the edit and the delete, so a run never mixes two outcomes.
  open: ({ list, change, choosing, confirm }): Opening => ({
    query: choosing ? { select: '1' } : {},
    confirm,
    token: 'tok-1',
    routes: { 'GET /addresses': list, 'PUT /addresses/*': change, 'DELETE /addresses/*': change },
  }),
  act: async (run) => {
    await run.settle()
    await run.tapAll('[data-test="address-row"]', 1)
    await run.tapAll('[aria-label="删除"]', 1)
    await run.tapAll('[aria-label="编辑"]', 1)
    run.fire('show')
    await run.settle()
  },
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

staysCalm({
  path: 'pages/center/setAddress/index',
  screen: AddressEditor,
  title: 'stays calm whatever address it is opened with and whatever the save answers',
  draw: fc.record({ query: editQuery, saved: reply(shape({ info: address })) }),
  // Any key may be absent, down to an empty query; the cast hides that from the type only.
  open: ({ query, saved }) => ({
    query: query as Record<string, string>,
    token: 'tok-1',
    routes: { 'POST /addresses': saved, 'PUT /addresses/*': saved },
  }),
  // The second save meets whatever state the first reply left.
  act: async (run) => {
    await run.settle()
    await run.tapAll('[data-test="region"]', 1)
    await run.press('保存')
    await run.press('保存')
  },
})
