/*
 * Mounts the page renderer on raw module descriptions and checks what the modules draw, request
 * and open. `render` passes the modules through `readPage` first, so broken entries meet the same
 * reading step as good ones. The list modules load their data when mounted, so a test stubs the
 * service before `render` and flushes afterwards. Later loads are started by raising the counter
 * props: `refreshCounter` for a reload, `getNextPageCounter` for the next page.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { navigateTo, showToast } from '@/platform'
import { readPage } from '@/api/pageDescription'
import PageRender from '@/components/PageRender/PageRender.vue'
import { ok, held } from '../fixtures/reply'
import { freshEachTest } from '../helpers/screen'
import { stubService } from '../helpers/service'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

freshEachTest()

const categories = ok({
  list: [
    { id: 1, title: '篮球', level: 1, icon: '/c1.png' },
    { id: 101, title: '新秀年份', level: 2, icon: '' },
  ],
})
const breakInfo = (id: number) =>
  ok({ info: { id, uuid: `u${id}`, gift_title: `赠品${id}`, money_price: 990 } })

function render(modules: unknown[], props: Record<string, unknown> = {}) {
  return mount(PageRender, { props: { page: readPage({ title: 't', modules }), ...props } })
}

describe('page renderer', () => {
  it('draws service html sanitised', async () => {
    const w = render([
      { type: 'richtext', html: '<p>规则</p><img src=x onerror="alert(1)"><script>alert(2)</script>' },
    ])
    const html = w.find('[data-test="module-richtext"]').html()
    expect(html).toContain('规则')
    expect(html).not.toMatch(/onerror|<script/)
  })

  it('draws a page whose modules are all unknown or broken as nothing, without failing', () => {
    // Four kinds of bad entry: an unknown type, null, a plain string, and a banner whose list is
    // an object instead of an array.
    const w = render([{ type: 'video_wall' }, null, 'x', { type: 'banner', list: {} }])
    expect(w.find('[data-test="page-render"]').text()).toBe('')
  })

  it('follows a banner slide only to a registry screen', async () => {
    const w = render([
      {
        type: 'banner',
        list: [
          { image: '/a.png', link: { type: 'path', path: '/pages/public/newPeople' } },
          { image: '/b.png', link: { type: 'url', path: 'https://evil.test' } },
        ],
      },
    ])
    const slides = w.findAll('.van-swipe-item')
    await slides[0].trigger('click')
    await slides[1].trigger('click')
    // Both slides are tapped, but just the path link is followed; the url link leaves no call.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/public/newPeople']])
  })
})

describe('category and IP modules', () => {
  it('asks for only the custom categories and opens each level where it belongs', async () => {
    const service = stubService({ 'GET /normal/categories': categories })
    const w = render([{ type: 'category_list', list_mode: 'custom', list: [1, 101] }])
    await flushPromises()
    // The ids travel as JSON text. Below, the level 1 tile opens the category screen and the level
    // 2 tile the search screen, with the title percent-encoded.
    expect(service.sent[0].query).toMatchObject({ per_page: '10', level_mode: 'all', ids: '[1,101]' })
    const tiles = w.findAll('[data-test="tile"]')
    await tiles[0].trigger('click')
    await tiles[1].trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '/pages/public/category?category_id=1&title=%E7%AF%AE%E7%90%83',
      '/pages/public/search?category_id=101&title=%E6%96%B0%E7%A7%80%E5%B9%B4%E4%BB%BD',
    ])
  })

  it('asks for no category at all when a custom module names none', async () => {
    const service = stubService({ 'GET /normal/categories': ok({ list: [] }) })
    // 'oops' is no list, so no id can be read from it. The filter is still sent, as [0], instead
    // of being left out.
    render([{ type: 'category_list', list_mode: 'custom', list: 'oops' }])
    await flushPromises()
    expect(service.sent[0].query.ids).toBe('[0]')
  })

  it('reloads when the refresh counter moves, keeping only the newest reply', async () => {
    const slow = held(ok({ list: [{ id: 1, title: '旧', level: 1 }] }))
    let call = 0
    const service = stubService({
      'GET /ip/categories': () => (++call === 1 ? slow.handler() : ok({ list: [{ id: 2, title: '新' }] })),
    })
    const w = render([{ type: 'ip_list' }])
    await w.setProps({ refreshCounter: 1 })
    await flushPromises()
    // The older reply lands after the newer one is drawn. Without a check for the newest request,
    // 旧 would replace 新.
    slow.release()
    await flushPromises()
    expect(service.to('GET', '/ip/categories')).toHaveLength(2)
    expect(w.findAll('.tile-grid__name').map((t) => t.text())).toEqual(['新'])
  })
})

describe('multi-list module', () => {
  // The first tab has seven ids, one more than the six loaded at first, so the next page adds
  // exactly one. The second tab has just 8 and is the last.
  const module = {
    type: 'multi_list',
    tags: ['一', '二'],
    list: [{ list: [1, 2, 3, 4, 5, 6, 7] }, { list: [8] }],
  }

  // Moves the finger from x 200 to 200 + dx at a constant height: -150 ends at 50, a swipe to the
  // left.
  function swipe(w: ReturnType<typeof render>, dx: number) {
    const list = w.find('.module-multi__list')
    const at = (x: number) => [{ clientX: x, clientY: 300 }]
    return list
      .trigger('touchstart', { touches: at(200) })
      .then(() => list.trigger('touchend', { changedTouches: at(200 + dx) }))
  }

  it('loads the next page when the page counter moves', async () => {
    const service = stubService(
      Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((id) => [`GET /pintuans/${id}`, breakInfo(id)])),
    )
    const w = render([module])
    await flushPromises()
    expect(w.findAll('[data-test="module-break"]')).toHaveLength(6)
    await w.setProps({ getNextPageCounter: 1 })
    await flushPromises()
    expect(w.findAll('[data-test="module-break"]')).toHaveLength(7)
    // Six requests for the first page and one for the second; the first six are not asked for
    // again.
    expect(service.calls()).toHaveLength(7)
  })

  // The distance needed to change the tab lies above 80 and is at most 150: -80 changes nothing,
  // -150 moves on.
  it.each([
    ['a long swipe left selects the next tab', -150, ['赠品8'], false],
    ['a short swipe changes nothing', -80, ['赠品1'], false],
    ['a swipe right at the first tab changes nothing', 150, ['赠品1'], false],
  ])('%s', async (_case, dx, first, toast) => {
    stubService(
      Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((id) => [`GET /pintuans/${id}`, breakInfo(id)])),
    )
    const w = render([module])
    await flushPromises()
    await swipe(w, dx)
    await flushPromises()
    expect(w.findAll('.module-multi__title')[0].text()).toBe(first[0])
    expect(vi.mocked(showToast).mock.calls.length > 0).toBe(toast)
  })

  it('says there is no more at the last tab', async () => {
    stubService(
      Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((id) => [`GET /pintuans/${id}`, breakInfo(id)])),
    )
    const w = render([module])
    await flushPromises()
    // The first swipe reaches the last tab; the second has none left to go to and brings the
    // toast.
    await swipe(w, -150)
    await swipe(w, -150)
    expect(vi.mocked(showToast)).toHaveBeenCalledWith('没有更多了~')
  })
})
