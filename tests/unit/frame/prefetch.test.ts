/*
 * Checks that reads sent ahead of a screen are handed to the screen's own request instead of being
 * sent twice. Early replies come from two places: a window global filled before the app loads, and
 * prefetches sent on a tap or a navigation once installPrefetches() has run. In both cases the
 * tests stub fetch and count its calls: a matching request adds none, while a different token,
 * page or body, an expired prefetch or a failed one leads to an ordinary request.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import {
  currentScreen,
  httpRequest,
  navigateTo,
  PREFETCH_TTL,
  setPrefetch,
  settings,
  type ScreenUrl,
} from '@/platform'
import { getPintuan, prefetchPintuan } from '@/api/pintuan'
import { getPinOrder, listOrders } from '@/api/pintuanOrder'
import { getMyCards, getShipTotals, MY_CARD_PAGE } from '@/api/myCards'
import { prefetchEmit } from '@/api/emit'
import { installPrefetches } from '@/app/prefetches'
import BreakRow from '@/components/home/BreakRow.vue'
import type { BreakRowData } from '@/components/home/breakItem'
import { stubEveryCall } from '../helpers/service'

/**
 * Puts one early reply in the window global, keyed by path and query without the base URL. The
 * body is given as raw text along with the token it was fetched under, and a second call replaces
 * the whole global.
 */
function early(url: string, authorization: string, body: unknown) {
  window.__PELORA_PREFETCH__ = {
    [url]: { authorization, reply: Promise.resolve({ status: 200, text: JSON.stringify(body) }) },
  }
}

/**
 * A filler feed row; the tap test overrides the uuid, which ends up in the request path.
 */
const ROW: BreakRowData = {
  uuid: '',
  picture: '',
  productTitle: 'Box',
  giftTitle: '',
  price: '￥1.00',
  stock: 1,
  showTotal: 1,
  percentage: 100,
}

// The fetch stub, the early replies and the stored token are global, so any left over could
// satisfy or spoil the next test's request.
afterEach(() => {
  vi.unstubAllGlobals()
  delete window.__PELORA_PREFETCH__
  localStorage.clear()
})

describe('replies fetched before the app loaded', () => {
  it('are taken once for the same request, whatever the query order', async () => {
    early('/pintuan/index?page=1&per_page=6', '', { data: { list: ['early'] } })
    const { fetch } = stubEveryCall({ status: 200, body: { data: { list: ['late'] } } })
    const url = settings.BASE_URL + '/pintuan/index'
    const first = await httpRequest({
      url,
      method: 'GET',
      data: { per_page: 6, page: 1 },
      header: { Authorization: '' },
    })
    const second = await httpRequest({
      url,
      method: 'GET',
      data: { page: 1, per_page: 6 },
      header: { Authorization: '' },
    })
    expect(first.data).toEqual({ data: { list: ['early'] } })
    expect(second.data).toEqual({ data: { list: ['late'] } })
    // Two requests and one fetch: the early reply served the first and was used up by it.
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another token', { data: { page: 1, per_page: 6 }, auth: 'new-token' }],
    ['another page', { data: { page: 2, per_page: 6 }, auth: '' }],
  ])('are not used for %s', async (_, call) => {
    // Stored for an empty token and page 1, so each case differs from it in exactly one respect.
    early('/pintuan/index?page=1&per_page=6', '', { data: { list: ['early'] } })
    const { fetch } = stubEveryCall({ status: 200, body: { data: { list: ['fresh'] } } })
    const res = await httpRequest({
      url: settings.BASE_URL + '/pintuan/index',
      method: 'GET',
      data: call.data,
      header: { Authorization: call.auth },
    })
    expect(res.data).toEqual({ data: { list: ['fresh'] } })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('fall back to an ordinary request when the early one failed', async () => {
    // The early promise rejects, and the caller must see an ordinary 200 instead of that error.
    window.__PELORA_PREFETCH__ = {
      '/setting/new_home': { authorization: '', reply: Promise.reject(new Error('offline')) },
    }
    stubEveryCall({ status: 200, body: { data: { setting: {} } } })
    const res = await httpRequest({
      url: settings.BASE_URL + '/setting/new_home',
      method: 'GET',
      header: { Authorization: '' },
    })
    expect(res.statusCode).toBe(200)
  })
})

describe('a request sent from the tap that opens a screen', () => {
  const detail = () => getPintuan('b-1')

  it('is taken over by the screen, once; the next visit asks again', async () => {
    const { fetch } = stubEveryCall({ status: 200, body: { code: 0, data: { info: { id: 1 } } } })
    prefetchPintuan('b-1')
    // A second tap while the first request is kept must not send another.
    prefetchPintuan('b-1')
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(String(fetch.mock.calls[0][0])).toBe(settings.BASE_URL + '/pintuans/b-1')
    expect((await detail()).info).toEqual({ id: 1 })
    expect(fetch).toHaveBeenCalledTimes(1)
    // The kept reply was used up by the first read, so this one goes to the network and brings the
    // count to 2.
    await detail()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it.each([
    [
      'once it is older than the screen would wait',
      () => void vi.setSystemTime(Date.now() + PREFETCH_TTL + 1),
    ],
    ['after the token changed', () => localStorage.setItem('token', JSON.stringify('another'))],
  ])('is not used %s', async (_, meanwhile) => {
    // Just Date is faked, so the age of the prefetch can jump while real timers and promises keep
    // running. The jump is one millisecond past PREFETCH_TTL.
    vi.useFakeTimers({ toFake: ['Date'] })
    onTestFinished(() => void vi.useRealTimers())
    const { fetch } = stubEveryCall({ status: 200, body: { code: 0, data: { info: { id: 1 } } } })
    prefetchPintuan('b-1')
    meanwhile()
    await detail()
    // One fetch for the prefetch and one for the screen, which could not use it.
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('leaves the screen to ask itself when it failed', async () => {
    // The prefetch gets the rejection and the screen's own read gets the reply with id 2, so the
    // result shows which request was used.
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(new Response(JSON.stringify({ code: 0, data: { info: { id: 2 } } })))
    vi.stubGlobal('fetch', fetch)
    prefetchPintuan('b-1')
    expect((await detail()).info).toEqual({ id: 2 })
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('leaves from a feed row the moment it is tapped', async () => {
    installPrefetches()
    const { fetch } = stubEveryCall({ status: 200, body: { code: 0, data: {} } })
    const row = mount(BreakRow, { props: { row: { ...ROW, uuid: 'b-9' } } })
    await row.trigger('click')
    // Exactly one URL, so the tap must not send the same read twice.
    expect(fetch.mock.calls.map(([url]) => String(url))).toEqual([settings.BASE_URL + '/pintuans/b-9'])
    row.unmount()
  })

  it.each<[string, ScreenUrl, string]>([
    ['a break', '/pages/order/order?id=b-3', '/pintuans/b-3'],
    ['a group order', '/pages/newOrder/pinDetails?uuid=o-4', '/pintuan_order/o-4'],
  ])('leaves with the navigation to %s, and the screen takes it over', async (_, url, path) => {
    installPrefetches()
    const { fetch } = stubEveryCall({ status: 200, body: { code: 0, data: { info: { id: 5 } } } })
    await navigateTo(url)
    expect(fetch.mock.calls.map(([u]) => String(u))).toEqual([settings.BASE_URL + path])
    const screen = path.startsWith('/pintuans/') ? getPintuan('b-3') : getPinOrder('o-4')
    // Searching the serialized result lets one check serve both calls without depending on where
    // each puts the record.
    expect(JSON.stringify(await screen)).toContain('"id":5')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('never keeps a screen from opening when the early request cannot be built', async () => {
    // Registers a builder that throws, as a malformed query might cause, to show that the
    // navigation goes on regardless.
    setPrefetch('pages/order/order', () => {
      throw new Error('bad query')
    })
    // Keeps the expected error out of the test output; the spy is restored even if the test fails.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    onTestFinished(() => quiet.mockRestore())
    await navigateTo('/pages/order/order?id=b-3')
    expect(currentScreen()?.path).toBe('pages/order/order')
  })
})

describe('the roads of the app', () => {
  // Turns each recorded fetch into a line of method, path without the base URL, and body if there
  // is one. A call without a method counts as GET.
  const sent = (fetch: ReturnType<typeof stubEveryCall>['fetch']) =>
    fetch.mock.calls.map(([url, init]) => {
      const path = String(url).slice(settings.BASE_URL.length)
      const body = (init as RequestInit | undefined)?.body
      return `${(init as RequestInit | undefined)?.method ?? 'GET'} ${path}${body ? ' ' + String(body) : ''}`
    })

  // Each case lists the exact requests, in order, that opening the screen sends. The status in the
  // screen's URL is not always the one asked for: completed becomes confirm_order, and
  // deliver_pending becomes deliver_pay_pending.
  it.each<[string, ScreenUrl, string[]]>([
    [
      'the group-break orders',
      '/pages/newOrder/pintuan',
      ['GET /pintuan_order?status=all&page=1&per_page=4'],
    ],
    // a tab with sub-tabs asks for its first sub-tab
    [
      'the group-break orders on 已完成',
      '/pages/newOrder/pintuan?status=completed',
      ['GET /pintuan_order?status=confirm_order&page=1&per_page=4'],
    ],
    [
      'the mall orders on 待发货',
      '/pages/newOrder/shangcheng?status=deliver_pending',
      ['GET /orders?status=deliver_pay_pending&page=1&per_page=4'],
    ],
    [
      'my cards',
      '/pages/newOrder/myCard',
      [`POST /pintuan/my_card {"page":1,"per_page":${MY_CARD_PAGE},"key":""}`],
    ],
    [
      'my totals',
      '/pages/newOrder/myTotal',
      ['POST /pintuan/my_ship {"page":1,"per_page":10,"status":1}', 'GET /setting/carriage'],
    ],
    ['the points top-up', '/pages/center/myScore/buy', ['GET /asset/score-skus']],
    ['the coins top-up', '/pages/center/myRedpack/buy', ['GET /asset/redpack-skus']],
  ])('send the first read of %s with the navigation', async (_, url, reads) => {
    installPrefetches()
    const { fetch } = stubEveryCall({ status: 200, body: { code: 0, data: { list: [] } } })
    await navigateTo(url)
    expect(sent(fetch)).toEqual(reads)
  })

  // The arguments must match what the prefetch sent, since a different page, size or filter would
  // count as another request.
  it.each<[string, ScreenUrl, () => Promise<{ rows: unknown[] }>]>([
    [
      'an order list',
      '/pages/newOrder/pintuan',
      () => listOrders('pintuan', { status: 'all', page: 1, per_page: 4 }),
    ],
    ['my cards', '/pages/newOrder/myCard', () => getMyCards(1, MY_CARD_PAGE, '')],
    ['my totals', '/pages/newOrder/myTotal', () => getShipTotals(1, 1)],
  ])("leave the read of %s to the screen's own call, asked once", async (_, url, screenCall) => {
    installPrefetches()
    const row = { uuid: 'r-1', shop_id: 3 }
    const { fetch } = stubEveryCall({ status: 200, body: { code: 0, data: { list: [row] } } })
    await navigateTo(url)
    // Opening my totals sends two reads, so the count is compared before and after the screen's
    // call instead of against 1.
    const before = fetch.mock.calls.length
    expect((await screenCall()).rows).toHaveLength(1)
    expect(fetch.mock.calls.length).toBe(before)
  })

  it('ask again when the screen sends another body than the early read', async () => {
    installPrefetches()
    const { fetch } = stubEveryCall({ status: 200, body: { code: 0, data: { list: [] } } })
    await navigateTo('/pages/newOrder/myCard')
    // The early read was sent with an empty key. The search text changes the body, so the early
    // reply does not fit and a second request goes out.
    await getMyCards(1, MY_CARD_PAGE, 'search text')
    expect(sent(fetch)).toHaveLength(2)
  })

  // Prefetching must refuse calls that change something: an early send would carry out the action
  // before the user has confirmed it.
  it('never send a write ahead, whatever asks for it', () => {
    const { fetch } = stubEveryCall({ status: 200, body: { code: 0, data: {} } })
    prefetchEmit('results.deliverConfirm', undefined, { ids: [1] })
    prefetchEmit('order.pintuanClose', 'o-1', { type: 'close' })
    expect(fetch).not.toHaveBeenCalled()
  })
})
