/*
 * Drives the address list and the address editor as mounted screens, with the request function and
 * parts of the platform mocked. Before each test a fake service is set up that answers GET with
 * the current rows and records what was sent. The tests click or fill in fields, flush pending
 * promises so that replies reach the screen, and then look at the page, the recorded requests and
 * the platform mocks.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Area } from 'vant'
import {
  $emit as platformEmit,
  goBack,
  navigateTo,
  setNavigationBarTitle,
  showModal,
  showToast,
} from '@/platform'
import { request } from '@/api/request'
import type { AddressRecord } from '@/api/address'
import MyAddress from '@/pages/center/myAddress.vue'
import SetAddress from '@/pages/center/setAddress/index.vue'
import { address } from '../fixtures/address'
import { fakeRequest, type Sent } from '../helpers/request'
import { freshEachTest, mountScreen } from '../helpers/screen'

vi.mock('@/api/request', () => ({ request: vi.fn() }))
// Vitest hoists this call above the imports, so the helper is loaded inside the factory by a
// dynamic import. The real module is passed in, and the listed functions are replaced by mocks the
// tests can inspect.
vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPlatform(await real(), {
    $emit: vi.fn(),
    setNavigationBarTitle: vi.fn(),
    showModal: vi.fn(),
  }),
)

/**
 * The handler reads this variable at each GET, so a test can assign another list before mounting.
 */
let rows: AddressRecord[]
let service: ReturnType<typeof fakeRequest>
freshEachTest()
beforeEach(() => {
  document.body.innerHTML = ''
  rows = [address({ uuid: 'a1', is_default: 1 }), address({ uuid: 'a2', id: 2, consignee: '周一' })]
  // Requests other than GET get an empty object, and nothing is stored: a PUT or DELETE does not
  // change rows.
  service = fakeRequest(request as Mock, (s: Sent) => (s.method === 'GET' ? { addresses: rows } : {}))
})

/**
 * The flush lets the first GET arrive, so callers get a screen that already shows its rows.
 */
async function list(query: Record<string, string> = {}) {
  const screen = mountScreen(MyAddress, query)
  await flushPromises()
  return screen
}
const rowsOf = (w: VueWrapper) => w.findAll('[data-test="address-row"]')
const sentTo = (method: string, url: string) =>
  service.sent.filter((s) => s.method === method && s.url === url)

describe('address list', () => {
  it('shows each row with the masked phone and joined region, and marks the default', async () => {
    const { wrapper } = await list()
    const [first, second] = rowsOf(wrapper)
    expect(first.text()).toContain('138****5678')
    expect(first.text()).toContain('浙江省杭州市西湖区')
    expect(first.text()).toContain('默认地址')
    expect(second.text()).not.toContain('默认地址')
  })

  it('reloads on every showing', async () => {
    const { show } = await list()
    show()
    await flushPromises()
    // One GET comes from opening the screen and one from the extra showing.
    expect(sentTo('GET', '/addresses')).toHaveLength(2)
  })

  it('an empty list says so', async () => {
    rows = []
    const { wrapper } = await list()
    expect(wrapper.text()).toContain('暂无地址')
  })

  it('a tap outside choice mode makes the row the default and stays', async () => {
    const { wrapper } = await list()
    await rowsOf(wrapper)[1].trigger('click')
    await flushPromises()
    expect(sentTo('PUT', '/addresses/a2')[0].data).toMatchObject({ consignee: '周一', is_default: 1 })
    expect(platformEmit).not.toHaveBeenCalled()
    expect(goBack).not.toHaveBeenCalled()
    // The service stores nothing, so the screen itself must have moved the label from the first
    // row to the second.
    expect(rowsOf(wrapper).map((r) => r.text().includes('默认地址'))).toEqual([false, true])
  })

  it('a tap in choice mode hands the row back and leaves before the reply', async () => {
    // The list must load before the reply that never settles is queued, since a once-only mock
    // goes to the very next request, which would otherwise be the GET.
    const { wrapper } = await list({ select: 'true' })
    ;(request as Mock).mockImplementationOnce(() => new Promise(() => undefined))
    await rowsOf(wrapper)[1].trigger('click')
    // The row handed back already carries is_default 1, although it was loaded with 0 and the
    // service has not answered.
    expect(platformEmit).toHaveBeenCalledWith(
      'selectAddress',
      expect.objectContaining({ uuid: 'a2', is_default: 1 }),
    )
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    [true, ['a2']],
    [false, ['a1', 'a2']],
  ])('delete confirmed %s leaves rows %o', async (confirm, left) => {
    // The dialog resolves with a confirm and cancel pair, so refusing is a normal answer and not a
    // rejection.
    vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm })
    const { wrapper } = await list()
    await rowsOf(wrapper)[0].find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '删除该收货地址?' }),
    )
    expect(sentTo('DELETE', '/addresses/a1')).toHaveLength(confirm ? 1 : 0)
    // the icon is not a tap on the row
    expect(sentTo('PUT', '/addresses/a1')).toHaveLength(0)
    expect(rowsOf(wrapper)).toHaveLength(left.length)
  })

  it('the edit icon opens the editor with the row in the query', async () => {
    const { wrapper } = await list()
    await rowsOf(wrapper)[1].find('[aria-label="编辑"]').trigger('click')
    const url = vi.mocked(navigateTo).mock.calls[0][0]
    // URLSearchParams decodes the values, so the name can be compared as plain text. Everything in
    // a query is a string, hence '0' for is_default.
    const query = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pages/center/setAddress/index?')).toBe(true)
    expect(Object.fromEntries(query)).toMatchObject({
      uuid: 'a2',
      consignee: '周一',
      district: '西湖区',
      is_default: '0',
    })
  })
})

async function editor(query: Record<string, string> = {}) {
  const screen = mountScreen(SetAddress, query)
  await flushPromises()
  return screen.wrapper
}
async function fill(w: VueWrapper, name: string, phone: string, street: string) {
  await w.find('input[placeholder="请填写收货人姓名"]').setValue(name)
  await w.find('input[placeholder="请填写收货人手机号"]').setValue(phone)
  await w.find('textarea').setValue(street)
}
/**
 * The confirm event is emitted on the Area component directly, which spares the test from turning
 * the picker's wheels. Each name becomes an option with only a text.
 */
async function pickRegion(w: VueWrapper, names: string[]) {
  await w.find('[data-test="region"]').trigger('click')
  w.findComponent(Area).vm.$emit('confirm', { selectedOptions: names.map((text) => ({ text })) })
  await flushPromises()
}
const save = (w: VueWrapper) =>
  w
    .findAll('button')
    .find((b) => b.text() === '保存')!
    .trigger('click')

describe('address editor', () => {
  // Each round mends one field and saves again, so four saves give four toasts, one per check. The
  // first phone fails by its leading 2 and its ten digits.
  it('stops at the first failing check, in the order of the form', async () => {
    const w = await editor()
    const toasts: string[] = []
    vi.mocked(showToast).mockImplementation((t) => void toasts.push(t))
    await save(w)
    await fill(w, '林晓', '2381234567', '')
    await save(w)
    await fill(w, '林晓', '13812345678', '')
    await save(w)
    await pickRegion(w, ['浙江省', '杭州市', '西湖区'])
    await save(w)
    expect(toasts).toEqual(['请填写收货人姓名', '请填写正确的手机号', '请选择所在地区', '请填写详细地址'])
    expect(service.sent).toHaveLength(0)
  })

  it('creates a new address with the region, tag and default switch, once, then goes back', async () => {
    const w = await editor()
    expect(setNavigationBarTitle).toHaveBeenCalledWith('新建收货地址')
    // The spaces around the name must be gone from the data sent.
    await fill(w, ' 林晓 ', '13812345678', '文三路 90 号')
    await pickRegion(w, ['浙江省', '杭州市', '西湖区'])
    await w
      .findAll('button')
      .find((b) => b.text() === '公司')!
      .trigger('click')
    await w.find('.van-switch').trigger('click')
    // The second save follows without a flush in between, and only one POST may result.
    await save(w)
    await save(w)
    await flushPromises()
    expect(service.calls()).toEqual(['POST /addresses'])
    // toEqual compares the whole object, so an extra field with a value in the new address would
    // fail the test.
    expect(service.sent[0].data).toEqual({
      consignee: '林晓',
      phone: '13812345678',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路 90 号',
      tag: '公司',
      is_default: 1,
    })
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('edits the address from the query, reading is_default as a number', async () => {
    const w = await editor({
      uuid: 'a2',
      consignee: '周一',
      phone: '13900001111',
      province: '北京市',
      city: '北京市',
      district: '朝阳区',
      address: '望京街 1 号',
      tag: '家',
      is_default: '1',
    })
    // The uuid in the query makes this an edit: it decides the title here and the PUT below.
    expect(setNavigationBarTitle).toHaveBeenCalledWith('编辑收货地址')
    expect(w.text()).toContain('北京市 北京市 朝阳区')
    await save(w)
    await flushPromises()
    expect(service.calls()).toEqual(['PUT /addresses/a2'])
    expect(service.sent[0].data).toMatchObject({ consignee: '周一', district: '朝阳区', is_default: 1 })
  })

  it('a failed save stays on the editor and may be tried again', async () => {
    ;(request as Mock).mockRejectedValueOnce({ statusCode: 422, data: { message: 'x' } })
    // The rejection queued above is used up by the first save, because opening the editor sends no
    // request. City and district are left out, so a province alone is enough for the region check.
    const w = await editor({
      uuid: 'a2',
      consignee: '周一',
      phone: '13900001111',
      province: '北京市',
      address: '1 号',
    })
    await save(w)
    await flushPromises()
    expect(goBack).not.toHaveBeenCalled()
    // The guard against double saving must be released after a failure, or this click would do
    // nothing.
    await save(w)
    await flushPromises()
    expect(goBack).toHaveBeenCalledTimes(1)
  })
})
