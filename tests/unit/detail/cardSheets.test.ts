/*
 * Tests the two card-code sheets of the order screen through the mounted page, with the service
 * stubbed by method and path. `open` mounts the screen and waits for its data; a test then taps a
 * bar button, which fetches page 1 and opens the sheet. From there it types a search or scrolls to
 * the end, and compares the requests sent with the rows shown. The lookup helpers read the shared
 * `wrapper`, so `open` must have run first.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import DetailScreen from '@/pages/order/order.vue'
import { BREAK_UUID as UUID, breakInfo, cardRows } from '../fixtures/break'
import { fail, ok } from '../fixtures/reply'
import { freshEachTest, mountScreen, windowWithoutHeight } from '../helpers/screen'
import { stubService, type Handler } from '../helpers/service'
import { reachEnd } from '../helpers/intersection'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

const SKUS = 'POST /pintuan/card_skus'
const MINE = 'POST /orders/card_gift'

let wrapper: VueWrapper
freshEachTest()
// a sheet's rows fill it: the next page comes when the test scrolls to the end
windowWithoutHeight()

async function open(extra: Record<string, Handler>) {
  // A test's own routes are spread last, so they can also override the two defaults.
  const service = stubService({
    [`GET /pintuans/${UUID}`]: ok({ info: breakInfo(), config: {} }),
    'POST /pintuan/change': ok({ page_uuid: 'page-1' }),
    ...extra,
  })
  const screen = mountScreen(DetailScreen, { id: UUID }, { path: 'pages/order/order', scroller: true })
  wrapper = screen.wrapper
  await flushPromises()
  return { service, scroller: screen.scroller }
}

const barButton = (text: string) => wrapper.findAll('.bar__item').find((b) => b.text() === text)!
/**
 * Chosen by visibility, so a closed sheet that is still in the DOM is passed over; undefined means
 * that none is open.
 */
const openSheet = () => wrapper.findAll('.sheet').find((s) => s.isVisible())
const rows = () => openSheet()!.findAll('[data-test="card-code"]')

/** answers page n with `sizes[n-1]` rows; records what was asked */
const paged =
  (sizes: number[]): Handler =>
  ({ data: body }) => {
    // With sizes [20, 7], page 2 gives 7 rows starting at offset 20, and a page past the array
    // gives none. The offset counts 20 rows a page, matching per_page.
    const page = Number(body.page)
    return ok({ list: cardRows(sizes[page - 1] ?? 0, (page - 1) * 20) })
  }

describe('card list sheet', () => {
  it('opens on page 1 without a key, shows "-" for empty cells and stripes every second row', async () => {
    const { service, scroller } = await open({
      [SKUS]: ok({
        list: [{ team: '', title: '', limited_edition: '/99', card_type: '', number: '' }, ...cardRows(1)],
      }),
    })
    await barButton('卡密列表').trigger('click')
    await flushPromises()
    // Compared as a whole body, so a search key with a value would fail here.
    expect(service.to('POST', '/pintuan/card_skus')[0].data).toEqual({
      page: 1,
      per_page: 20,
      activity_id: 42,
    })
    expect(openSheet()!.text()).toContain('卡密列表')
    // The second cell stays empty while the other blank ones show a dash; '/99' is the one value
    // given.
    expect(
      rows()[0]
        .findAll('.codes__cell')
        .map((c) => c.text()),
    ).toEqual(['-', '', '/99', '-', '-'])
    expect(rows()[1].classes()).toContain('codes__row--even')
    // An open sheet locks the scrolling of the screen behind it.
    expect(scroller.style.overflowY).toBe('hidden')
    // the full list never shows a closing line
    expect(openSheet()!.text()).not.toContain('没有更多了~')
  })

  it('stays shut when its first page fails', async () => {
    // The sheet waits for its first page before it shows, so a failed reply must leave neither a
    // sheet nor a scroll lock.
    const { scroller } = await open({ [SKUS]: fail(500, 500) })
    await barButton('卡密列表').trigger('click')
    await flushPromises()
    expect(openSheet()).toBeUndefined()
    expect(scroller.style.overflowY).toBe('')
  })

  it('sends page 1 again for every typed character and shows only the newest answer', async () => {
    // Holds the function that releases the delayed reply, filled in once that request arrives.
    const slow: Record<string, () => void> = {}
    const { service } = await open({
      [SKUS]: ({ data: body }) => {
        const key = String(body.key ?? '')
        // Row counts tell the replies apart: 20 for the opening, 5 for the first character, 1 for
        // the longer texts.
        if (key !== '詹') return ok({ list: cardRows(key ? 1 : 20) })
        // the first character's answer comes back last
        return new Promise((resolve) => (slow[key] = () => resolve(ok({ list: cardRows(5) }))))
      },
    })
    await barButton('卡密列表').trigger('click')
    await flushPromises()
    const input = openSheet()!.find('input')
    expect(input.attributes('placeholder')).toBe('输入球员、球队、卡种搜索卡密')
    // Typing is not held back or merged: each value fires its own input event and its own request.
    for (const text of ['詹', '詹姆', '詹姆斯']) await input.setValue(text)
    await flushPromises()
    // The reply for the last text has landed by now. The oldest arrives late with 5 rows and must
    // be dropped, leaving 1 row on screen.
    slow['詹']()
    await flushPromises()

    // Skips the request that opened the sheet, which had no key.
    const sent = service.to('POST', '/pintuan/card_skus').slice(1)
    expect(sent.map((c) => [c.data.page, c.data.key])).toEqual([
      [1, '詹'],
      [1, '詹姆'],
      [1, '詹姆斯'],
    ])
    expect(rows()).toHaveLength(1)
  })

  it('clearing the search sends no key', async () => {
    const { service } = await open({ [SKUS]: paged([20]) })
    await barButton('卡密列表').trigger('click')
    await flushPromises()
    const input = openSheet()!.find('input')
    await input.setValue('x')
    await input.setValue('')
    await flushPromises()
    // An empty search must leave the property out altogether, not send it as an empty string.
    expect(service.to('POST', '/pintuan/card_skus').at(-1)!.data).not.toHaveProperty('key')
  })

  it('appends the next page at the end of the list and stops after a short page', async () => {
    const { service } = await open({ [SKUS]: paged([20, 7]) })
    await barButton('卡密列表').trigger('click')
    await flushPromises()
    const sheet = openSheet()!
    await reachEnd(sheet)
    await flushPromises()
    expect(rows()).toHaveLength(27)
    expect(rows()[20].text()).toContain('球员20')
    // The 7 rows of page 2 are fewer than 20, so the list is over and reaching the end again must
    // not ask for page 3.
    await reachEnd(sheet)
    await flushPromises()
    expect(service.to('POST', '/pintuan/card_skus').map((c) => c.data.page)).toEqual([1, 2])
  })

  it('shows "暂无卡密" for an empty list', async () => {
    await open({ [SKUS]: ok({ list: [] }) })
    await barButton('卡密列表').trigger('click')
    await flushPromises()
    expect(openSheet()!.text()).toContain('暂无卡密')
  })
})

describe('my card codes sheet', () => {
  it('asks for the user own undrawn codes and ends a short list with "没有更多了~"', async () => {
    const { service } = await open({ [MINE]: ok({ list: cardRows(3) }) })
    await barButton('我的卡密').trigger('click')
    await flushPromises()
    expect(service.to('POST', '/orders/card_gift')[0].data).toEqual({
      page: 1,
      per_page: 20,
      type: 'my',
      activity_id: 42,
      is_drawn: 0,
    })
    expect(openSheet()!.text()).toContain('我的卡密')
    expect(openSheet()!.text()).toContain('没有更多了~')
  })

  it('keeps its own search text apart from the card list', async () => {
    const { service } = await open({ [MINE]: ok({ list: cardRows(3) }), [SKUS]: ok({ list: cardRows(3) }) })
    await barButton('我的卡密').trigger('click')
    await flushPromises()
    await openSheet()!.find('input').setValue('湖人')
    // Closing comes first because openSheet returns the first visible sheet; with both open, the
    // checks below could read the wrong one.
    await openSheet()!.find('.sheet__back').trigger('click')
    await barButton('卡密列表').trigger('click')
    await flushPromises()
    expect(service.to('POST', '/pintuan/card_skus')[0].data).not.toHaveProperty('key')
    expect(openSheet()!.find('input').element.value).toBe('')
  })
})
