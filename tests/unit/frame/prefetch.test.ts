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
import { getPinOrder } from '@/api/pintuanOrder'
import { installPrefetches } from '@/app/prefetches'
import BreakRow from '@/components/home/BreakRow.vue'
import type { BreakRowData } from '@/components/home/breakItem'
import { stubEveryCall } from '../helpers/service'

function early(url: string, authorization: string, body: unknown) {
  window.__PELORA_PREFETCH__ = {
    [url]: { authorization, reply: Promise.resolve({ status: 200, text: JSON.stringify(body) }) },
  }
}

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
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another token', { data: { page: 1, per_page: 6 }, auth: 'new-token' }],
    ['another page', { data: { page: 2, per_page: 6 }, auth: '' }],
  ])('are not used for %s', async (_, call) => {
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
    prefetchPintuan('b-1')
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(String(fetch.mock.calls[0][0])).toBe(settings.BASE_URL + '/pintuans/b-1')
    expect((await detail()).info).toEqual({ id: 1 })
    expect(fetch).toHaveBeenCalledTimes(1)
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
    vi.useFakeTimers({ toFake: ['Date'] })
    onTestFinished(() => void vi.useRealTimers())
    const { fetch } = stubEveryCall({ status: 200, body: { code: 0, data: { info: { id: 1 } } } })
    prefetchPintuan('b-1')
    meanwhile()
    await detail()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('leaves the screen to ask itself when it failed', async () => {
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
    expect(JSON.stringify(await screen)).toContain('"id":5')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('never keeps a screen from opening when the early request cannot be built', async () => {
    setPrefetch('pages/order/order', () => {
      throw new Error('bad query')
    })
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    onTestFinished(() => quiet.mockRestore())
    await navigateTo('/pages/order/order?id=b-3')
    expect(currentScreen()?.path).toBe('pages/order/order')
  })
})
