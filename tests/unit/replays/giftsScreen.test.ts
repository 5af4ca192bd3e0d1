/*
 * Mounts the gifts screen with canned service replies and checks the summary card, the table
 * columns, paging, search and the stored shop. The open helper prepares storage and routes, mounts
 * the screen and waits for the first replies; tests then act on the wrapper and read back the
 * requests that were sent. Paging tests trigger the end of the list through nextPage and compare
 * the page numbers requested.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform'
import GiftsScreen from '@/pages/index/livePlayerPopup.vue'
import { fail, held, ok } from '../fixtures/reply'
import { freshEachTest, mountScreen, windowWithoutHeight } from '../helpers/screen'
import { stubService, type Routes, type Sent } from '../helpers/service'
import { reachEnd } from '../helpers/intersection'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

freshEachTest()
windowWithoutHeight()

const card = (n: number, over: Record<string, string> = {}) => ({
  team: `球队${n}`,
  title: `球员${n}`,
  limited_edition: '',
  card_type: '金色平行',
  number: `#${n}`,
  ...over,
})
/**
 * The second argument shifts the numbering, so cards(5, 100) gives rows 100 to 104, which differ
 * from those of a default list.
 */
const cards = (count: number, from = 0) => Array.from({ length: count }, (_, i) => card(from + i))
const breakInfo = ok({
  info: { id: 8, uuid: 'u8', gift_title: '【极光】随机球队', gift_method: 4, thumb: '/img/t.png' },
})

/**
 * The stored item is written before mounting so that it is already there when the screen opens.
 * Test routes are spread after the default break route and can therefore replace it, as the 404
 * case does.
 */
async function open(routes: Routes, stored?: unknown, query = { id: '8', uuid: 'u8' }) {
  if (stored !== undefined) localStorage.setItem('targetVideoItem', JSON.stringify(stored))
  const service = stubService({ 'GET /pintuans/u8': breakInfo, ...routes })
  const screen = mountScreen(GiftsScreen, query, { path: 'pages/index/livePlayerPopup' })
  await flushPromises()
  return { ...screen, service }
}

const rowCount = (w: ReturnType<typeof mountScreen>['wrapper']) => w.findAll('[data-test="gift-row"]').length

async function nextPage(w: ReturnType<typeof mountScreen>['wrapper']) {
  await reachEnd(w)
  await flushPromises()
}

describe('gifts screen', () => {
  it('asks for the user’s cards of the break and draws the summary with the method and the count', async () => {
    const { wrapper, service } = await open({ 'POST /orders/card_gift': ok({ list: cards(3) }) })
    // activity_id is the id from the page query and stays the string '8', while the click below
    // navigates with the break's uuid.
    expect(service.to('POST', '/orders/card_gift')[0].body).toEqual({
      page: 1,
      per_page: 20,
      type: 'my',
      activity_id: '8',
      is_drawn: 0,
    })
    expect(wrapper.find('[data-test="gift-method"]').text()).toBe('随机球队')
    expect(wrapper.find('[data-test="gift-count"]').text()).toBe('数量 | 3个')
    await wrapper.find('[data-test="gift-card"]').trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/order/order?id=u8')
  })

  it('shows a dash for every empty column but the player’s', async () => {
    const { wrapper } = await open({
      'POST /orders/card_gift': ok({
        list: [{ team: '', title: '', limited_edition: '', card_type: '', number: '' }],
      }),
    })
    // The spans follow column order: the second is the player's title, which stays blank while the
    // other four show a dash.
    expect(wrapper.findAll('[data-test="gift-row"] span').map((s) => s.text())).toEqual([
      '-',
      '',
      '-',
      '-',
      '-',
    ])
  })

  // The page size is 20, so a full page may have a successor and is followed by another request.
  // With 19 rows the list is known to be complete: the end text appears at once and scrolling asks
  // for nothing.
  it.each([
    [20, true, false],
    [19, false, true],
  ])('a first page of %i rows: next page asked %s, "没有更多了" %s', async (count, asked, end) => {
    const { wrapper, service } = await open({
      'POST /orders/card_gift': (s: Sent) => ok({ list: s.body?.page === 1 ? cards(count) : [] }),
    })
    // Read before scrolling, so the end text can depend on the first page alone.
    expect(wrapper.text().includes('没有更多了')).toBe(end)
    await nextPage(wrapper)
    expect(service.to('POST', '/orders/card_gift').length === 2).toBe(asked)
  })

  it('keeps the table and its page when a later page fails', async () => {
    const { wrapper, service } = await open({
      'POST /orders/card_gift': (s: Sent) => (s.body?.page === 1 ? ok({ list: cards(20) }) : fail(500)),
    })
    await nextPage(wrapper)
    expect(rowCount(wrapper)).toBe(20)
    // a list in error asks again only when told to
    await nextPage(wrapper)
    // The second scroll added no request: the failed page 2 was asked for once.
    expect(service.to('POST', '/orders/card_gift').map((s) => s.body?.page)).toEqual([1, 2])
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    // The retry asks for page 2 again rather than moving on to 3, so the rows of the failed page
    // are not skipped.
    expect(service.to('POST', '/orders/card_gift').map((s) => s.body?.page)).toEqual([1, 2, 2])
  })

  it('a search clears the table and drops the reply of the text before it', async () => {
    // This reply is held back until release, which lets the answer for the older text '金' arrive
    // after the one for '金色'.
    const slow = held(ok({ list: cards(5, 100) }))
    const { wrapper } = await open({
      'POST /orders/card_gift': (s: Sent) =>
        s.body?.key === '金' ? slow.handler() : ok({ list: cards(s.body?.key ? 1 : 20) }),
    })
    const field = wrapper.find('input')
    await field.setValue('金')
    await field.setValue('金色')
    await flushPromises()
    slow.release()
    await flushPromises()
    // One row belongs to the newer text. Five would mean the late reply had overwritten it, and
    // more than one could also mean that the first 20 rows were not cleared.
    expect(rowCount(wrapper)).toBe(1)
  })

  // The stored item may be left over from a different break, so its shop is shown only if its uuid
  // matches the u8 of the page.
  it.each([
    ['its own break', { uuid: 'u8', gift_title: 'x', shop: { name: '极光卡社', logo: '' } }, true],
    ['another break', { uuid: 'u9', gift_title: 'x', shop: { name: '别家', logo: '' } }, false],
  ])('shows the stored shop only for %s', async (_case, stored, shown) => {
    const { wrapper } = await open({ 'POST /orders/card_gift': ok({ list: [] }) }, stored)
    expect(wrapper.find('[data-test="gift-shop"]').exists()).toBe(shown)
  })

  it('leaves the summary out when the break cannot be fetched', async () => {
    const { wrapper } = await open({
      'GET /pintuans/u8': fail(404),
      'POST /orders/card_gift': ok({ list: [] }),
    })
    expect(wrapper.find('[data-test="gift-card"]').exists()).toBe(false)
  })
})
