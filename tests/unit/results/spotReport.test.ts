/*
 * Mounts the report screen of a single spot against a stubbed service and checks what it requests,
 * shows and proves, then checks that the break report leads to it. The draw in the reply is
 * computed with the real fairDraw functions, so the screen's verdict comes from an actual
 * recomputation. spotOnService plants the reply and must run before open, which mounts the screen
 * and waits for a verdict. Only the platform module is mocked, so navigation is read from
 * navigateTo.
 */
import { createHash } from 'node:crypto'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { freshEachTest, mountScreen, windowWithoutHeight } from '../helpers/screen'
import { stubService } from '../helpers/service'
import { ok } from '../fixtures/reply'
import { dealLots, finalSeedOf, shuffleSpots, DRAW_METHOD } from '@/kit/fairDraw'
import type { DrawRecord } from '@/api/cardCodes'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

const { navigateTo } = await import('@/platform')
const SpotReport = (await import('@/pages/newOrder/reportDetails.vue')).default
const Report = (await import('@/pages/newOrder/report.vue')).default

freshEachTest()
windowWithoutHeight()

const seed = 'c'.repeat(64)
const entries = [
  { ticket: 'aa11', total: 2 },
  { ticket: 'bb22', total: 2 },
]
/**
 * Two orders of two take four of the five spots. The fixed seed and entries make the draw come out
 * the same on each run, yet tests read the spot number from the record instead of writing it down.
 */
async function honestDraw(): Promise<DrawRecord> {
  const final_seed = await finalSeedOf(seed, entries)
  const spots = [1, 2, 3, 4, 5]
  const lots = dealLots(await shuffleSpots(final_seed, spots), entries)
  const commitment = createHash('sha256').update(seed).digest('hex')
  return { method: DRAW_METHOD, commitment, seed, final_seed, spots, entries, lots }
}

/** a spot's cards on the service: the second order's first spot, its buyer hidden unless `name` */
async function spotOnService(opts: { name?: string; ticket?: string } = {}) {
  const draw = await honestDraw()
  // Lot 1 belongs to the second entry, bb22, which is also the default ticket of the cards.
  // Passing aa11 therefore contradicts the draw without touching the draw itself.
  const spot = draw.lots[1][0]
  const card = (n: number) => ({
    uuid: `KM000000000${n}`,
    title: `卡 ${n}`,
    gift_image: [`/img/cards/${n}.png`, `/img/cards/${n}-back.png`],
    thumb: '/img/box.png',
    created_at: '2026-12-30 10:00:00',
    user: opts.name ? [{ name: opts.name, headimg: '/img/avatar.png' }] : [],
    spot_no: spot,
    ticket: opts.ticket ?? 'bb22',
  })
  // The spot screen and the break report both load from this route, so one stub serves the tests
  // of both.
  const service = stubService({
    'POST /orders/card_report': ok({ list: [card(1), card(2)], meta: { total: 2 }, draw }),
  })
  return { service, spot, draw }
}

async function open(query: Record<string, string>) {
  const screen = mountScreen(SpotReport, query)
  // The verdict appears only after the asynchronous recomputation. Waiting for either mark lets
  // passing and failing tests share this helper, and each test then asserts which one it got.
  await vi.waitFor(() =>
    expect(screen.wrapper.find('[data-test="draw-ok"], [data-test="draw-bad"]').exists()).toBe(true),
  )
  return screen.wrapper
}

describe("a spot's report", () => {
  it("asks for that spot's cards and shows them, the buyer masked as the report masks them", async () => {
    const { service, spot } = await spotOnService()
    const wrapper = await open({ activity_id: '8', spot_no: String(spot) })
    // The spot arrives as text in the query and must leave as a number, while the break id stays
    // text.
    expect(service.to('POST', '/orders/card_report')[0].body).toMatchObject({
      activity_id: '8',
      spot_no: spot,
      page: 1,
    })
    expect(wrapper.find('[data-test="spot-no"]').text()).toBe(`${spot} 号位`)
    // The stub sent an empty user list, and the screen shows the anonymous name in its place.
    expect(wrapper.find('[data-test="spot-buyer"]').text()).toContain('神秘用户')
    expect(wrapper.findAll('[data-test="spot-card-code"]').map((c) => c.text())).toEqual([
      '编号 KM0000000001',
      '编号 KM0000000002',
    ])
    // front and back of each card
    expect(wrapper.findAll('[data-test="spot-card"] img')).toHaveLength(4)
  })

  it('proves the spot: its place in the shuffle and the order that drew it', async () => {
    const { spot, draw } = await spotOnService({ name: '阿飞' })
    const wrapper = await open({ activity_id: '8', spot_no: String(spot) })
    const shuffled = await shuffleSpots(draw.final_seed, draw.spots)
    expect(wrapper.find('[data-test="draw-ok"]').exists()).toBe(true)
    // indexOf counts from 0 and the screen from 1, so a spot at index 2 reads as place 3 of 5.
    expect(wrapper.find('[data-test="spot-position"]').text()).toBe(
      `第 ${shuffled.indexOf(spot) + 1} 位（共 5 位）`,
    )
    // Lot index 1 is shown as order 2, followed by both spots of that lot, the opened one
    // included.
    expect(wrapper.find('[data-test="spot-order"]').text()).toBe(
      `第 2 笔，同单 ${draw.lots[1].join('、')} 号位`,
    )
    expect(wrapper.find('[data-test="spot-buyer"]').text()).toContain('阿飞')
  })

  it('cards that belong to another order fail the proof', async () => {
    const { spot } = await spotOnService({ ticket: 'aa11' })
    const wrapper = await open({ activity_id: '8', spot_no: String(spot) })
    // The lots are intact here. Only the ticket on the cards disagrees, since aa11 is the first
    // order and the spot was drawn by the second.
    expect(wrapper.find('[data-test="draw-bad"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('不属于报告所列的买家')
  })

  it.each([
    ['no spot', { activity_id: '8' }],
    ['a spot that is not a number', { activity_id: '8', spot_no: 'x' }],
    ['no break', { spot_no: '3' }],
    ['a break id that is not one', { activity_id: '8/../1', spot_no: '3' }],
  ])('opened with %s asks nothing and shows the empty list', async (_name, query) => {
    // No routes are stubbed, and the empty call list shows that a bad query is refused before a
    // request is made. The test mounts the screen itself because open would wait for a verdict
    // that does not come.
    const service = stubService({})
    const { wrapper } = mountScreen(SpotReport, query)
    await flushPromises()
    expect(service.calls()).toEqual([])
    expect(wrapper.text()).toContain('暂无数据~')
  })

  it("a card opens the viewer on that spot's cards", async () => {
    const { spot } = await spotOnService()
    const wrapper = await open({ activity_id: '8', spot_no: String(spot) })
    // Each card has a front and a back button, so buttons 0 and 1 belong to the first card and
    // button 2 is the front of the second. That is why the stored index is 1.
    await wrapper.findAll('[data-test="spot-card"] button')[2].trigger('click')
    expect(JSON.parse(localStorage.getItem('reportData')!)).toMatchObject({ index: 1 })
    expect(navigateTo).toHaveBeenCalledWith('/pages/newOrder/cardDetails?type=report')
  })
})

describe('the break report opens a spot', () => {
  it("from a row's spot button, with the break and the spot in the query", async () => {
    const { spot } = await spotOnService()
    const { wrapper } = mountScreen(Report, { activity_id: '8' })
    // Both rows sit on the same spot, so the first button found leads to the expected address.
    await vi.waitFor(() => expect(wrapper.find('[data-test="report-spot"]').exists()).toBe(true))
    await wrapper.find('[data-test="report-spot"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`/pages/newOrder/reportDetails?activity_id=8&spot_no=${spot}`)
    // the button is the row's own: the card viewer stays on the rest of the row
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })
})
