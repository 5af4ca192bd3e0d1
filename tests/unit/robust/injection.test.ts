/*
 * Feeds markup and link payloads into the text and link fields of eight screens, and launch texts
 * into the launch handler, then checks that nothing ran and nothing unexpected opened. For the
 * screens, attack mounts one through exercise, performs the taps and returns a summary of
 * problems, unsafe markup, the __pwned flag, window.open calls and in-app navigation. Tests match
 * that summary against calmAndClosed and add their own rule for opened. The launch tests call the
 * handler directly and so reset the shared state themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DetailScreen from '@/pages/order/order.vue'
import HomeScreen from '@/pages/index/index.vue'
import IpScreen from '@/pages/public/ip.vue'
import LoginScreen from '@/pages/center/login/app.vue'
import MyCoupons from '@/pages/center/myCoupons.vue'
import CouponDetail from '@/pages/center/couponDetail/index.vue'
import CenterTab from '@/pages/index/center.vue'
import CenterDetail from '@/pages/center/detail.vue'
import { handleLaunchArguments, resetLaunchArguments } from '@/app/scheme'
import { useAppStore } from '@/store'
import { HTML_PAYLOADS, LAUNCH_OPENS, LAUNCH_PAYLOADS, LINK_PAYLOADS, unsafeMarkup } from './payloads'
import { exercise, opened, type MountOptions, type Run } from './run'
import type { Component } from 'vue'

vi.mock('@/platform', async (real) => (await import('./run')).recordedPlatform(await real()))
vi.mock('@/platform/prompt-widgets', async () => (await import('./run')).fakeWidgets)

/**
 * The imports make this a module, so Window can be extended only through declare global. The
 * property is optional because the hook below deletes it, which strict TypeScript allows for
 * optional properties alone.
 */
declare global {
  interface Window {
    __pwned?: boolean
  }
}

/**
 * Wraps data in the reply envelope with status 200 and code 0, so the payload travels inside an
 * otherwise successful answer.
 */
const ok = (data: unknown) => ({ status: 200, body: { code: 0, message: 'ok', data } })
const ID = 'pt-1'
const HOME_TAB = '/pages/index/index'

let windowOpen: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Clears the flag before each test, so a payload that ran in one test isn't blamed on the next.
  delete window.__pwned
  // Returning null keeps any real window from opening while the calls are still counted.
  windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null)
})
afterEach(() => windowOpen.mockRestore())

/** runs the screen and gathers what it did with the payloads */
async function attack(screen: Component, opts: MountOptions, act: (run: Run) => Promise<void>) {
  // Filled after act has finished, so markup that appears only in sheets or popups opened by the
  // taps is scanned too.
  let unsafe: string[] = []
  const problems = await exercise(screen, opts, async (run) => {
    await run.settle()
    await act(run)
    unsafe = unsafeMarkup(run.scroller)
  })
  // opened is an array shared with './run', and the launch tests empty it in place. The copy keeps
  // this result independent of later changes.
  return {
    problems,
    unsafe,
    pwned: window.__pwned,
    windowOpened: windowOpen.mock.calls.length,
    opened: [...opened],
  }
}

/**
 * toMatchObject compares arrays by length as well, so each [] here demands an empty list. opened
 * is left out on purpose: some coupons may lead to the home tab, so each test states its own rule.
 */
const calmAndClosed = { problems: [], unsafe: [], pwned: undefined, windowOpened: 0 }

describe('pages/order/order', () => {
  it.each(HTML_PAYLOADS)(
    '%s runs nothing from any rich text, note, rule, notice or sheet',
    async (payload) => {
      // The same payload goes into every text field, so one run covers them together. The ranking
      // is enabled because its sheet shows further payloads from the rank_gift reply.
      const info = {
        id: 1,
        uuid: ID,
        product_title: payload,
        gift_title: payload,
        remark: payload,
        activity_description: payload,
        activity_content: payload,
        content: payload,
        product_images: ['https://img.test/p.png'],
        stock: 1,
        show_total: 2,
        enable_ranking: 1,
      }
      const page = { setting: { title: payload, modules: [{ html: payload }] } }
      const got = await attack(
        DetailScreen,
        {
          path: 'pages/order/order',
          query: { id: ID },
          token: 'tok-1',
          routes: {
            [`GET /pintuans/${ID}`]: ok({ info }),
            [`GET /pintuans/${ID}/records`]: ok({
              list: [{ user: { name: payload }, time: payload, tag: payload }],
            }),
            [`POST /pintuans/${ID}/rank_gift`]: ok({
              list: [{ user_id: 1, user: { name: payload }, prize: payload }],
            }),
            'GET /setting/x_open_rule': ok(page),
            'GET /setting/x_shop_buy_notice': ok(page),
            'POST /pintuan/card_skus': ok({ list: [{ team: payload, title: payload }] }),
          },
        },
        async (run) => {
          // The openers come first, since links inside a sheet can be tapped only once that sheet
          // is in the page.
          await run.tapAll('.notes__row, .price-block__more, .gift__rules, .ranking, .bar__item', 6)
          // the sanitised links stay inside the app
          await run.tapAll('.rich-text a', 6)
        },
      )
      expect(got).toMatchObject({ ...calmAndClosed, opened: [] })
    },
  )
})

/**
 * The JSON text serves as the readable test title, while the link itself is passed on unchanged,
 * whatever its type.
 */
const linkCases = LINK_PAYLOADS.map((link) => [JSON.stringify(link), link] as const)

// the only screen a refused link may lead to is the home tab, where coupons are spent
const onlyHome = (got: { opened: { url: string }[] }) => got.opened.every((o) => o.url === HOME_TAB)

describe('pages/index/index', () => {
  it.each(linkCases)('a banner or floating button linking %s opens nothing', async (_name, link) => {
    const setting = {
      banner: [{ image: 'https://img.test/b.png', link }],
      is_show_float_btn: 1,
      float_btn_image: 'https://img.test/f.png',
      float_btn_link: link,
    }
    // A stored false for noShow keeps the newcomer guide away, so the banner and the button are
    // what the taps meet.
    const got = await attack(
      HomeScreen,
      {
        path: 'pages/index/index',
        storage: { noShow: false },
        routes: { 'GET /setting/new_home': ok({ setting }), 'GET /pintuan/index': ok({ list: [] }) },
      },
      (run) => run.tapAll('[data-test="banner"] .van-swipe-item, [data-test="float-btn"]'),
    )
    expect(got).toMatchObject({ ...calmAndClosed, opened: [] })
  })
})

describe('pages/public/ip', () => {
  it.each(linkCases)('a banner linking %s opens nothing', async (_name, link) => {
    const got = await attack(
      IpScreen,
      {
        path: 'pages/public/ip',
        routes: {
          'GET /setting/ip_list': ok({ setting: { banner: [{ image: 'https://img.test/b.png', link }] } }),
        },
      },
      (run) => run.tapAll('[data-test="banner"] .van-swipe-item'),
    )
    expect(got).toMatchObject({ ...calmAndClosed, opened: [] })
  })
})

describe('pages/center/login/app', () => {
  it.each(linkCases)('agreement links of %s open nothing', async (_name, link) => {
    const got = await attack(
      LoginScreen,
      {
        path: 'pages/center/login/app',
        routes: {
          'GET /setting/app_login_page': ok({ setting: { service_link: link, privacy_link: link } }),
        },
      },
      (run) => run.tapAll('.agreement__link'),
    )
    expect(got).toMatchObject({ ...calmAndClosed, opened: [] })
  })
})

/**
 * Builds a coupon that is already picked and can't be picked again, so its button leads to use,
 * not to a claim. Markup goes into the three text fields and the link under test into to_use_link.
 */
const couponWith = (payload: string, link: unknown) => ({
  uuid: 'c-1',
  title: payload,
  usable_range_text: payload,
  valid_time: payload,
  time_limit_type: 1,
  discount_type: 0,
  discount_money: 500,
  to_use_link: link,
  is_picked: 1,
  is_pickable: 0,
})

describe('pages/center/myCoupons', () => {
  it.each(linkCases)(
    'a coupon linking %s, its terms carrying markup, opens nothing else',
    async (_name, link) => {
      // The markup is one fixed payload chosen by position, as the table varies the link alone.
      // Reordering HTML_PAYLOADS changes which one is used here.
      const coupon = { uuid: 'u-1', base_coupon: couponWith(HTML_PAYLOADS[2], link) }
      const got = await attack(
        MyCoupons,
        {
          path: 'pages/center/myCoupons',
          token: 'tok-1',
          routes: { 'GET /user/coupons': ok({ list: [coupon] }) },
        },
        (run) => run.tapAll('.coupon__btn'),
      )
      expect(got).toMatchObject(calmAndClosed)
      // every is true for an empty list, so a coupon that opens nothing passes as well as one that
      // goes home.
      expect(onlyHome(got)).toBe(true)
    },
  )
})

describe('pages/center/couponDetail/index', () => {
  it.each(linkCases)(
    'a held coupon linking %s, its terms carrying markup, opens nothing else',
    async (_name, link) => {
      const got = await attack(
        CouponDetail,
        {
          path: 'pages/center/couponDetail/index',
          query: { uuid: 'c-1' },
          token: 'tok-1',
          routes: { 'GET /coupons/c-1': ok({ info: couponWith(HTML_PAYLOADS[4], link) }) },
        },
        (run) => run.tapAll('[data-test="claim-main"]'),
      )
      expect(got).toMatchObject(calmAndClosed)
      // Stricter than the coupon list: exactly one navigation, to the home tab. Opening nothing
      // fails here, and so does opening it twice.
      expect(got.opened.map((o) => o.url)).toEqual([HOME_TAB])
    },
  )
})

/** user_center as GET /setting/base leaves it in the app store */
const userCenter = (link: unknown) => () =>
  useAppStore().SET_SETTING({
    user_center: {
      items: [{ image: 'https://img.test/i.png', text: HTML_PAYLOADS[2], link }],
      is_show_float_btn: 1,
      float_btn_image: 'https://img.test/f.png',
      float_btn_link: link,
      copyright: HTML_PAYLOADS[0],
    },
  })

describe('pages/center/detail', () => {
  it.each(linkCases)('a service item linking %s opens nothing', async (_name, link) => {
    // userCenter(link) only builds the setup function. The store is written when that function is
    // called, not while these options are put together.
    const got = await attack(
      CenterDetail,
      { path: 'pages/center/detail', token: 'tok-1', setup: userCenter(link) },
      (run) => run.tapAll('[data-test="service-item"]'),
    )
    expect(got).toMatchObject({ ...calmAndClosed, opened: [] })
  })
})

describe('pages/index/center', () => {
  it.each(linkCases)('the floating button linking %s opens nothing', async (_name, link) => {
    const got = await attack(
      CenterTab,
      { path: 'pages/index/center', token: 'tok-1', setup: userCenter(link) },
      (run) => run.tapAll('[data-test="float-btn"]'),
    )
    expect(got).toMatchObject({ ...calmAndClosed, opened: [] })
  })
})

describe('launch arguments', () => {
  // These tests don't go through attack, so they clear the handler's state and the navigation
  // record themselves. Setting length to 0 empties the shared array in place; an imported binding
  // can't be reassigned.
  beforeEach(() => {
    resetLaunchArguments()
    opened.length = 0
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => vi.restoreAllMocks())

  // The handler is called without await and checked at once, so this covers what it opens
  // synchronously.
  it.each(LAUNCH_PAYLOADS)('%s opens nothing', (text) => {
    handleLaunchArguments(text)
    expect(opened).toEqual([])
    expect(window.__pwned).toBeUndefined()
  })

  it.each(LAUNCH_OPENS)('%s opens only %s', (text, url) => {
    // toEqual compares the whole list, so a second navigation, or the right url opened by another
    // method, fails the test.
    handleLaunchArguments(text)
    expect(opened).toEqual([{ how: 'navigateTo', url }])
  })
})
