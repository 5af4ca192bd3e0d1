/*
 * Checks how a tapped feed row is handed to the detail screen it opens, so that the screen has
 * something to draw before its reply. The tests follow that path: the seed that holds one row, the
 * feed row that fills it on a tap, and the screen that draws from it until the break's own reply
 * or a failure takes over. Rows are kept under the break's uuid and can be taken once. The row has
 * to be kept before the screen is mounted.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import DetailScreen from '@/pages/order/order.vue'
import BreakRow from '@/components/home/BreakRow.vue'
import { breakSeed, keepBreakHead, type BreakRowData } from '@/components/home/breakItem'
import { rowSeed } from '@/kit/rowSeed'
import { BREAK_UUID as UUID, breakInfo } from '../fixtures/break'
import { fail, held, ok } from '../fixtures/reply'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { stubService, type Handler } from '../helpers/service'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

/** the feed row as it was drawn: its figures differ from the detail reply's on purpose */
const ROW: BreakRowData = {
  uuid: UUID,
  picture: '/img/row.png',
  productTitle: '行里的标题',
  giftTitle: '行里的赠品',
  price: '￥8.80',
  stock: 7,
  showTotal: 30,
  percentage: 23,
}

freshEachTest()

describe('a row kept for the screen it opens', () => {
  // Each case fills a new seed through kept and then takes the record named by asked. A row is
  // handed over only under its own key, and an empty key matches nothing, not even another empty
  // key.
  it.each<
    [string, string, (s: ReturnType<typeof rowSeed<{ n: number }>>) => void, { n: number } | undefined]
  >([
    ['the record it named', 'a', (s) => s.keep('a', { n: 1 }), { n: 1 }],
    ['another record', 'b', (s) => s.keep('a', { n: 1 }), undefined],
    ['a row that named none', '', (s) => s.keep('', { n: 1 }), undefined],
    [
      'the last row tapped only',
      'a',
      (s) => {
        // The seed has a single slot, so keeping 'b' drops 'a' and asking for 'a' gives undefined.
        s.keep('a', { n: 1 })
        s.keep('b', { n: 2 })
      },
      undefined,
    ],
  ])('is handed to %s', (_, asked, kept, handed) => {
    const seed = rowSeed<{ n: number }>()
    kept(seed)
    expect(seed.take(asked)).toEqual(handed)
  })

  it('keeps the row as it was drawn, and hands it over once', () => {
    const seed = rowSeed<{ n: number }>()
    const row = { n: 1 }
    seed.keep('a', row)
    // The row is changed after it was kept, yet take() still gives 1. The seed must hold a copy,
    // or later changes in the feed would leak into the screen.
    row.n = 5
    expect(seed.take('a')).toEqual({ n: 1 })
    // a later visit of the same record (a link, a reload) draws from its own reply only
    expect(seed.take('a')).toBeUndefined()
  })

  it('is what a feed row keeps when tapped: only what it drew, for its own break', async () => {
    stubService({ '*': ok({}) })
    const row = mount(BreakRow, { props: { row: ROW } })
    await row.trigger('click')
    // The gift title and the percentage are not handed over, and the uuid serves only as the key.
    // The price stays the formatted text the row showed.
    expect(breakSeed.take(UUID)).toEqual({
      picture: '/img/row.png',
      productTitle: '行里的标题',
      price: '￥8.80',
      stock: 7,
      showTotal: 30,
    })
    row.unmount()
  })
})

describe('the break detail opened from a row', () => {
  let wrapper: VueWrapper

  // Only the detail reply varies between the tests; the other routes answer at once. Unlike a
  // helper that waits, this one returns right after the mount, so each test chooses the moment at
  // which it looks.
  function open(detail: Handler, query = { id: UUID }) {
    stubService({
      [`GET /pintuans/${UUID}`]: detail,
      'POST /pintuan/change': ok({ page_uuid: 'page-9' }),
      [`GET /pintuans/${UUID}/records`]: ok({ list: [] }),
      'GET /setting/x_open_rule': ok({ setting: { modules: [] } }),
      'GET /setting/x_shop_buy_notice': ok({ setting: { modules: [] } }),
    })
    wrapper = mountScreen(DetailScreen, query, { path: 'pages/order/order', scroller: true }).wrapper
  }
  // This is a function because the head disappears during some tests, and each look has to query
  // the current DOM.
  const head = () => wrapper.find('[data-test="seed-head"]')

  it("draws the row's head at once, and only what the row carried", async () => {
    keepBreakHead(ROW)
    // The reply is held back and not released in this test, so everything drawn comes from the
    // row. Its 7 of 30 spots cannot be confused with the 5 of 20 in the reply.
    const reply = held(ok({ info: breakInfo() }))
    open(reply.handler)
    await flushPromises()
    expect(head().text()).toContain('行里的标题')
    expect(head().text()).toContain('￥8.80')
    expect(head().text()).toContain('余下7/共30')
    expect(wrapper.find('[data-test="detail-seed"] img').attributes('src')).toBe('/img/row.png')
    // the gift, the distribution, the break number and the buy bar wait for the break's own reply
    const text = wrapper.text()
    // The first text is the row's own gift title, which the seed leaves out on purpose. The others
    // need facts that only the reply has.
    for (const unknown of ['行里的赠品', '每人一张球队卡', '编号', '卡密列表', '随机'])
      expect(text).not.toContain(unknown)
    expect(wrapper.find('.sale-card').exists()).toBe(false)
    expect(wrapper.find('.bar__buy').exists()).toBe(false)
  })

  it("gives way to the break's reply, whose figures replace the row's", async () => {
    keepBreakHead(ROW)
    const reply = held(ok({ info: breakInfo() }))
    open(reply.handler)
    await flushPromises()
    reply.release()
    // How many ticks the screen needs after the release is not fixed, so the check is repeated
    // until the sale card appears. The remaining checks then run on the finished page.
    await vi.waitFor(() => expect(wrapper.find('.sale-card').exists()).toBe(true))
    expect(head().exists()).toBe(false)
    expect(wrapper.find('.price-block__price').text()).toBe('￥9.90')
    expect(wrapper.find('.price-block__spots').text()).toBe('余下5/共20')
    expect(wrapper.text()).not.toContain('行里的标题')
  })

  // The two failures need different words: a break that is gone will not come back, while a failed
  // reply is worth another try. Either way the row's head has to go, or old figures would stand
  // beside the message.
  it.each([
    ['a break that is gone', fail(404, 10004), '没有找到这个拼团，它可能已下架'],
    ['a reply that failed', fail(500), '加载失败，请稍后再试'],
  ])('gives way to the missing page on %s', async (_, answer, said) => {
    keepBreakHead(ROW)
    open(answer)
    await vi.waitFor(() => expect(wrapper.text()).toContain(said))
    expect(head().exists()).toBe(false)
    expect(wrapper.text()).not.toContain('行里的标题')
  })

  // The seed is empty for a different reason each time: nothing was kept, the row was already
  // taken, or it belongs to another uuid.
  it.each([
    ['opened from a link, with no row', () => undefined],
    [
      'opened again after the visit the row was kept for',
      () => {
        keepBreakHead(ROW)
        breakSeed.take(UUID)
      },
    ],
    ['after a row of another break was tapped', () => keepBreakHead({ ...ROW, uuid: 'pt-other' })],
  ])('draws no head when %s', async (_, before) => {
    before()
    // Holding the reply matters here: had it arrived, the head would be missing anyway and the
    // check would prove nothing.
    const reply = held(ok({ info: breakInfo() }))
    open(reply.handler)
    await flushPromises()
    expect(head().exists()).toBe(false)
    expect(wrapper.text()).not.toContain('行里的标题')
  })
})
