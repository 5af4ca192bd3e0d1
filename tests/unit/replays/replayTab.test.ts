/*
 * Mounts the live screen with canned service replies and checks its tabs, the replay list, search,
 * paging and what a tapped row does. The open helper registers the routes, mounts the screen and
 * lets the first requests finish before a test acts. Waiting rows and recorded rows come from
 * different endpoints and lead to different screens, and a recorded row also leaves an item in
 * localStorage. Expectations compare both the drawn rows and the sequence of requests sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform'
import LiveScreen from '@/pages/index/live.vue'
import { fail, held, ok } from '../fixtures/reply'
import { freshEachTest, mountScreen, windowWithoutHeight } from '../helpers/screen'
import { stubService, type Sent } from '../helpers/service'
import { reachEnd } from '../helpers/intersection'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

freshEachTest()
windowWithoutHeight()

/**
 * The video address deliberately contains an escaped %2B and an ampersand, both of which would be
 * damaged if it were put into a page URL without encoding.
 */
const row = (n: number, title = `赠品${n}`) => ({
  id: n,
  uuid: `u${n}`,
  gift_title: title,
  dy_video2: `https://cdn.test/v/${n}.webm?sign=a%2Bb&t=1`,
  thumb: `/img/t${n}.png`,
})
/**
 * Leaving the title out passes undefined on to row, which triggers its default, so each row gets a
 * numbered title; a given title is shared by all rows.
 */
const rows = (count: number, from = 1, title?: string) =>
  Array.from({ length: count }, (_, i) => row(from + i, title))

async function open(routes: Parameters<typeof stubService>[0]) {
  const service = stubService(routes)
  const screen = mountScreen(LiveScreen, {}, { path: 'pages/index/live', scroller: true })
  await flushPromises()
  return { ...screen, service }
}

const tabs = (w: ReturnType<typeof mountScreen>['wrapper']) => w.findAll('.van-tab').map((t) => t.text())
const titles = (w: ReturnType<typeof mountScreen>['wrapper']) =>
  w.findAll('.replay-row__title').map((t) => t.text())

async function nextPage(w: ReturnType<typeof mountScreen>['wrapper']) {
  await reachEnd(w)
  await flushPromises()
}

describe('replay tab', () => {
  // The waiting tab appears only for a count above zero, and a failed count is treated like zero
  // instead of breaking the screen. The replay tab stays the active one even when the waiting tab
  // is placed before it.
  it.each([
    ['none waiting', ok({ sale_over: 0 }), ['拆卡回放', '我的参与']],
    ['the count failing', fail(500), ['拆卡回放', '我的参与']],
    ['some waiting', ok({ sale_over: 2 }), ['待拆卡', '拆卡回放', '我的参与']],
  ])('%s: the tabs it shows, the replays listed', async (_case, total, expected) => {
    const { wrapper, service } = await open({
      'POST /orders/video_total': total,
      'POST /orders/video_list': ok({ list: rows(3) }),
    })
    expect(tabs(wrapper)).toEqual(expected)
    expect(wrapper.find('.van-tab--active').text()).toBe('拆卡回放')
    expect(service.to('POST', '/orders/video_list')[0].body).toEqual({ page: 1, per_page: 10, type: 'all' })
  })

  // The page size is 10, so 9 rows already prove the end of the list. With 10 rows the end is
  // known only after page 2 comes back empty.
  it.each([
    [9, false],
    [10, true],
  ])('a list of %i rows shows the end line: %s', async (count, line) => {
    const { wrapper } = await open({
      'POST /orders/video_total': ok({ sale_over: 0 }),
      'POST /orders/video_list': (s: Sent) => ok({ list: s.body?.page === 1 ? rows(count) : [] }),
    })
    // a full page leaves a next one to ask for, which comes back empty
    if (count === 10) await nextPage(wrapper)
    expect(wrapper.text().includes('—— 没有更多数据了 ——')).toBe(line)
  })

  it('opens the waiting tab by weight, and a waiting row opens its detail screen', async () => {
    const { wrapper, service } = await open({
      'POST /orders/video_total': ok({ sale_over: 1 }),
      'POST /orders/video_list': ok({ list: rows(2) }),
      'GET /pintuan/sale_over': ok({ list: [row(7)] }),
    })
    // Index 0 is the waiting tab here because the count of 1 makes it appear first.
    await wrapper.findAll('.van-tab')[0].trigger('click')
    await flushPromises()
    // The page numbers are strings because they are read back from the query of a GET; the list
    // requests above carry numbers in a body.
    expect(service.to('GET', '/pintuan/sale_over')[0].query).toEqual({
      page: '1',
      per_page: '10',
      'order_by[list_weight]': 'DESC',
    })
    await wrapper.find('[data-test="replay-row"]').trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/order/order?id=u7')
    // Unlike a recorded row, a waiting row must store nothing.
    expect(localStorage.length).toBe(0)
  })

  it('a recorded row is stored for the gifts screen and opens the player with its address intact', async () => {
    const { wrapper } = await open({
      'POST /orders/video_total': ok({ sale_over: 0 }),
      'POST /orders/video_list': ok({ list: rows(1) }),
    })
    await wrapper.find('[data-test="replay-row"]').trigger('click')
    const url = vi.mocked(navigateTo).mock.calls[0][0]
    // Encoding turns %2B into %252B and & into %26, so decoding once on the player's side gives
    // back the exact address, and its own t parameter does not become a parameter of the page.
    expect(url).toBe('/pages/index/livePlayer?url=' + encodeURIComponent(row(1).dy_video2) + '&id=1&uuid=u1')
    // The id is stored as the string '1' although the row carries the number 1. toMatchObject lets
    // the stored item hold further fields.
    expect(JSON.parse(localStorage.getItem('targetVideoItem') ?? 'null')).toMatchObject({
      uuid: 'u1',
      id: '1',
    })
  })

  it('a search drops the reply of the text before it, and a cleared search lists everything again', async () => {
    // Held back so that the reply for '星' arrives after the newer one for '星域'; its two old titles
    // must not appear.
    const slow = held(ok({ list: rows(2, 1, '旧的') }))
    const { wrapper, service } = await open({
      'POST /orders/video_total': ok({ sale_over: 0 }),
      'POST /orders/video_list': (s: Sent) =>
        s.body?.key === '星' ? slow.handler() : ok({ list: rows(1, 5, s.body?.key ? '新的' : '全部') }),
    })
    const field = wrapper.find('input')
    await field.setValue('星')
    await field.setValue('星域')
    await flushPromises()
    slow.release()
    await flushPromises()
    expect(titles(wrapper)).toEqual(['新的'])
    await field.setValue('')
    await flushPromises()
    expect(titles(wrapper)).toEqual(['全部'])
    // Clearing the field sends no key at all instead of an empty one, so the last request looks
    // like the first. The request for '星' was still sent; it is its reply that is dropped.
    expect(service.to('POST', '/orders/video_list').map((s) => s.body?.key)).toEqual([
      undefined,
      '星',
      '星域',
      undefined,
    ])
  })

  it('coming back to the tab lists page 1 again; the first showing does not ask twice', async () => {
    const { service, show } = await open({
      'POST /orders/video_total': ok({ sale_over: 0 }),
      'POST /orders/video_list': ok({ list: rows(2) }),
    })
    // Exactly one request after opening shows that mounting and the first showing do not both load
    // the list.
    expect(service.to('POST', '/orders/video_list')).toHaveLength(1)
    show()
    await flushPromises()
    // The second request asks for page 1 again, so a return to the tab reloads from the top
    // instead of continuing with page 2.
    expect(service.to('POST', '/orders/video_list').map((s) => s.body?.page)).toEqual([1, 1])
  })

  // Ten rows fill the first page, so scrolling does ask for page 2. Its failure must leave those
  // rows in place and offer a retry text below them.
  it('keeps the rows when a later page fails', async () => {
    const { wrapper } = await open({
      'POST /orders/video_total': ok({ sale_over: 0 }),
      'POST /orders/video_list': (s: Sent) => (s.body?.page === 1 ? ok({ list: rows(10) }) : fail(500)),
    })
    await nextPage(wrapper)
    expect(titles(wrapper)).toHaveLength(10)
    expect(wrapper.text()).toContain('加载失败，点击重试')
  })
})
