import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PullRefresh } from 'vant'
import { navigateTo } from '@/platform'
import { record } from '@/kit'
import { getBreaks, getHomeSetting } from '@/api/home'
import { request } from '@/api/request'
import HomeScreen from '@/pages/index/index.vue'
import BreakRow from '@/components/home/BreakRow.vue'
import WindowedList from '@/components/common/WindowedList.vue'
import { breakItems, type BreakReply } from '../fixtures/break'
import { deferEach, envelope, type Deferred } from '../fixtures/reply'
import { freshEachTest, mountScreen, windowWithoutHeight } from '../helpers/screen'
import { settle } from '../helpers/settle'
import { reachEnd } from '../helpers/intersection'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))
vi.mock('@/kit', async (real) => ({ ...(await real<typeof import('@/kit')>()), record: vi.fn() }))
// the replies go through the real api functions, so the feed sees them as read at the door
vi.mock('@/api/request', async (real) => ({
  ...(await real<typeof import('@/api/request')>()),
  request: vi.fn(),
}))
vi.mock('@/api/home', async (real) => {
  const home = await real<typeof import('@/api/home')>()
  return { ...home, getHomeSetting: vi.fn(home.getHomeSetting), getBreaks: vi.fn(home.getBreaks) }
})

type Reply = ReturnType<typeof envelope>

let pages: Deferred<Reply>[]
let settings: Deferred<Reply>[]
let wrapper: VueWrapper

freshEachTest()
windowWithoutHeight()
beforeEach(() => {
  pages = []
  settings = []
  const page = deferEach(pages)
  const setting = deferEach(settings)
  vi.mocked(request).mockImplementation(((url: string) =>
    url === '/pintuan/index' ? page() : setting()) as never)
})

// the guide and the floating button are lazy chunks: have them loaded so a busy machine can't outrun the waits
beforeAll(async () => {
  await Promise.all([import('@/components/home/FloatBtn.vue'), import('@/components/home/NewPeople.vue')])
})

async function open() {
  const screen = mountScreen(HomeScreen)
  wrapper = screen.wrapper
  // the guide and the floating button load as their own chunks
  await settle(3)
  return screen
}

/** the home with its first page drawn: the guide and the floating button come only after it */
async function openDrawn() {
  const screen = await open()
  await answer(breakItems(1, 6))
  return screen
}

const page = (list: BreakReply[] | undefined) => envelope({ list })
const setting = (s: Record<string, unknown> | undefined) => envelope({ setting: s })
const uuids = () => wrapper.findAll('[data-test="break-row"] img').map((i) => i.attributes('src'))
const text = () => wrapper.text()
const pageNumbers = () => vi.mocked(getBreaks).mock.calls.map((c) => c[0])

async function answer(list: BreakReply[] | undefined, at = pages.length - 1) {
  pages[at].resolve(page(list))
  await settle()
}

describe('first display', () => {
  it('records the visit, loads the home settings and page 1 of six', async () => {
    await open()
    expect(record).toHaveBeenCalledWith('box_index')
    expect(getHomeSetting).toHaveBeenCalledTimes(1)
    expect(vi.mocked(getBreaks).mock.calls).toEqual([[1, 6]])
    await answer(breakItems(1, 6))
    expect(wrapper.findAll('[data-test="break-row"]')).toHaveLength(6)
  })

  it.each([
    ['no items', [], true, false],
    ['3 items', breakItems(1, 3), false, true],
    ['5 items', breakItems(1, 5), false, true],
    ['a full page', breakItems(1, 6), false, false],
  ])('a first page of %s: empty tip %s, end line %s', async (_case, list, empty, end) => {
    await open()
    await answer(list)
    expect(text().includes('~ 暂无相关产品 ~')).toBe(empty)
    expect(text().includes('—— 没有更多数据了 ——')).toBe(end)
  })

  it('asks for page 2 when the list reaches its end, and appends it', async () => {
    await open()
    await answer(breakItems(1, 6))
    await reachEnd(wrapper)
    await answer(breakItems(7, 2))
    expect(pageNumbers()).toEqual([1, 2])
    expect(wrapper.findAll('[data-test="break-row"]')).toHaveLength(8)
  })

  it('a page more leaves the rows already drawn as they were: the same row, not drawn again', async () => {
    await open()
    await answer(breakItems(1, 6))
    const drawn = () => wrapper.findAllComponents(BreakRow).map((r) => r.props('row'))
    const before = drawn()
    await reachEnd(wrapper)
    await answer(breakItems(7, 6))
    const after = drawn()
    expect(after).toHaveLength(12)
    after.slice(0, 6).forEach((row, i) => expect(row).toBe(before[i]))
  })

  it('draws its rows in the windowed list from the first page, so growing long redraws none of them', async () => {
    await openDrawn()
    expect(wrapper.findComponent(WindowedList).findAll('[data-test="break-row"]')).toHaveLength(6)
  })

  it('keeps the rows it has when a page fails', async () => {
    await open()
    await answer(breakItems(1, 6))
    await reachEnd(wrapper)
    pages[1].reject({ statusCode: 500, data: {} })
    await settle()
    expect(wrapper.findAll('[data-test="break-row"]')).toHaveLength(6)
    expect(text()).toContain('加载失败，点击重试')
  })
})

describe('home settings', () => {
  it.each([
    [1, true],
    [0, false],
    [undefined, false],
    ['1', false],
    [true, false],
  ])('is_show_float_btn %j shows the floating button: %s', async (flag, shown) => {
    await openDrawn()
    settings[0].resolve(setting({ is_show_float_btn: flag as number, float_btn_image: 'f.png' }))
    await settle()
    expect(wrapper.find('[data-test="float-btn"]').exists()).toBe(shown)
  })

  it('shows no carousel for an empty banner and one slide per banner entry otherwise', async () => {
    await open()
    settings[0].resolve(setting({ banner: [] }))
    await settle()
    expect(wrapper.find('[data-test="banner"]').exists()).toBe(false)

    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    settings[1].resolve(
      setting({
        banner: [
          { image: 'b1.png', link: { type: 'path', path: '/pages/public/newPeople' } },
          { image: 'b2.png' },
        ],
      }),
    )
    await settle()
    // until the first rows are drawn the carousel waits, its first slide shown plainly
    expect(wrapper.findAll('.home-banner__img').map((i) => i.attributes('src'))).toEqual(['b1.png'])
    await answer(breakItems(1, 6))
    // then the carousel's own code comes
    await vi.waitFor(() =>
      expect(wrapper.findAll('.home-banner__img').map((i) => i.attributes('src'))).toEqual([
        'b1.png',
        'b2.png',
      ]),
    )
  })

  it('leaves banner and button as they were when the reply has no data', async () => {
    await openDrawn()
    settings[0].resolve(setting({ banner: [{ image: 'b1.png' }], is_show_float_btn: 1 }))
    await settle()
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    settings[1].resolve(envelope(null) as unknown as Reply)
    await settle()
    expect(wrapper.find('[data-test="banner"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="float-btn"]').exists()).toBe(true)
  })

  it('follows the floating button link', async () => {
    await openDrawn()
    settings[0].resolve(
      setting({ is_show_float_btn: 1, float_btn_link: { type: 'path', path: '/pages/public/newPeople' } }),
    )
    await settle()
    await wrapper.find('[data-test="float-btn"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/public/newPeople')
  })
})

describe('refreshing', () => {
  it('pull-down reloads the settings and page 1, keeping the old rows until it arrives', async () => {
    await open()
    await answer(breakItems(1, 6))
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    expect(getHomeSetting).toHaveBeenCalledTimes(2)
    expect(pageNumbers()).toEqual([1, 1])
    expect(uuids()).toHaveLength(6)
    await answer(breakItems(20, 2))
    expect(uuids()).toEqual(['https://img.test/thumb-20.png', 'https://img.test/thumb-21.png'])
  })

  it('a page that comes back after a refresh has overtaken it is dropped', async () => {
    await open()
    await answer(breakItems(1, 6))
    await reachEnd(wrapper)
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await answer(breakItems(30, 6), 2)
    await answer(breakItems(7, 6), 1)
    expect(uuids()).toHaveLength(6)
    expect(uuids()[0]).toBe('https://img.test/thumb-30.png')
  })

  it('a short feed refreshed shows the new page 1, though the list asks for more meanwhile', async () => {
    await open()
    await answer(breakItems(1, 3))
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    // no longer finished, vant's list checks its end at once and asks for the next page
    await reachEnd(wrapper)
    await nextTick()
    await answer(breakItems(20, 2), 1)
    for (let i = 2; i < pages.length; i++) await answer([], i)
    expect(uuids()).toEqual(['https://img.test/thumb-20.png', 'https://img.test/thumb-21.png'])
  })

  it('showing the screen again reloads page 1 but not the settings', async () => {
    const { show } = await open()
    await answer(breakItems(1, 6))
    show()
    expect(pageNumbers()).toEqual([1, 1])
    expect(getHomeSetting).toHaveBeenCalledTimes(1)
    expect(record).toHaveBeenCalledTimes(1)
  })

  it('coming back keeps the rows further down and the place, and page 1 is drawn as it is now', async () => {
    const { show, scroller } = await open()
    await answer(breakItems(1, 6))
    await reachEnd(wrapper)
    await nextTick()
    await answer(breakItems(7, 6), 1)
    scroller.scrollTop = 900
    show()
    await answer(breakItems(0, 6), 2)
    // break 0 is new on top; 6, pushed off page 1, stays where it was
    expect(uuids()).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((i) => `https://img.test/thumb-${i}.png`),
    )
    expect(scroller.scrollTop).toBe(900)
  })
})

describe('new-user guide', () => {
  const guideShown = () => wrapper.find('[data-test="new-people"]').exists()
  const buttonShown = () => wrapper.find('[data-test="float-btn"]').exists()

  it.each([
    ['lands with rows', () => answer(breakItems(1, 6))],
    ['lands empty', () => answer([])],
    [
      'fails',
      async () => {
        pages[0].reject({ statusCode: 500, data: {} })
        await settle()
      },
    ],
  ])('waits, with the floating button, until the first page %s', async (_case, land) => {
    await open()
    settings[0].resolve(setting({ is_show_float_btn: 1, float_btn_image: 'f.png' }))
    await settle()
    expect([guideShown(), buttonShown()]).toEqual([false, false])
    await land()
    expect([guideShown(), buttonShown()]).toEqual([true, true])
  })

  it.each([
    ['absent', true, undefined],
    ['true', true, true],
    ['false', false, false],
    ['something else', true, 'yes'],
  ])('"noShow" %s: guide shown %s', async (_case, shown, stored) => {
    if (stored !== undefined) localStorage.setItem('noShow', JSON.stringify(stored))
    await openDrawn()
    expect(guideShown()).toBe(shown)
  })

  it('ticking "不再显示" keeps it away on the next start; ticking twice brings it back', async () => {
    await openDrawn()
    const tick = () => wrapper.find('[data-test="no-show"]').trigger('click')
    await tick()
    expect(guideShown()).toBe(true)
    wrapper.unmount()
    await openDrawn()
    expect(guideShown()).toBe(false)

    localStorage.clear()
    wrapper.unmount()
    await openDrawn()
    await tick()
    await tick()
    wrapper.unmount()
    await openDrawn()
    expect(guideShown()).toBe(true)
  })

  it('the close icon hides it for this start only', async () => {
    await openDrawn()
    await wrapper.find('[aria-label="关闭"]').trigger('click')
    expect(guideShown()).toBe(false)
    expect(localStorage.getItem('noShow')).toBeNull()
  })
})
