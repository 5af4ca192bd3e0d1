/*
 * Drives the home screen with drawn settings and feed pages, then opens it once for each malformed
 * "noShow" text. The first part goes through staysCalm; the second calls exercise and reads from
 * the page whether the guide is there.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import HomeScreen from '@/pages/index/index.vue'
import { MALFORMED, PROPERTY_TIMEOUT, breakPage, homeSetting, junk, reply } from './arbitraries'
import { staysCalm } from '../helpers/calm'
import { exercise } from './run'

vi.mock('@/platform', async (real) => (await import('./run')).recordedPlatform(await real()))
vi.mock('@/platform/prompt-widgets', async () => (await import('./run')).fakeWidgets)

staysCalm({
  path: 'pages/index/index',
  screen: HomeScreen,
  title: 'stays calm whatever the feed and the home settings answer',
  draw: fc.record({
    setting: reply(homeSetting.map((setting) => ({ setting }))),
    first: reply(breakPage),
    second: reply(breakPage),
    noShow: junk,
  }),
  open: ({ setting, first, second, noShow }) => {
    // Counts requests, not page numbers: the reload after show gets the second reply even though
    // it asks for page 1 again.
    let page = 0
    return {
      storage: { noShow },
      routes: {
        'GET /setting/new_home': setting,
        'GET /pintuan/index': () => (page++ === 0 ? first : second),
      },
    }
  },
  act: async (run) => {
    await run.settle(25)
    await run.loadMore()
    // a tab shown again starts from page 1
    run.fire('show')
    // Settling again lets the reload finish before the taps, which would otherwise hit elements
    // about to be replaced.
    await run.settle(25)
    await run.tapAll('[data-test="banner"] .van-swipe-item, [data-test="float-btn"]')
  },
})

describe('pages/index/index', { timeout: PROPERTY_TIMEOUT }, () => {
  it.each(MALFORMED)('a "noShow" that is %s shows the guide, calmly', async (_name, raw) => {
    // Starts as false, so the test fails if the check below never ran.
    let guide = false
    const problems = await exercise(
      HomeScreen,
      { path: 'pages/index/index', rawStorage: raw === undefined ? {} : { noShow: raw } },
      async (run) => {
        await run.settle(25)
        guide = run.wrapper.find('[data-test="new-people"]').exists()
      },
    )
    expect(problems).toEqual([])
    // only a stored false keeps the guide away
    expect(guide).toBe(true)
  })
})
