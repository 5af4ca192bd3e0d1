/*
 * Checks that httpRequest can answer from replies left on window before the app started, and when
 * it must go to the network instead. Each test plants an early reply and stubs fetch with a
 * different body, so the body that comes back tells which source was used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpRequest, settings } from '@/platform'
import { stubEveryCall } from '../helpers/service'

/**
 * The key is path and query without the base address, while the requests below carry the full
 * address. The token it was fetched with is stored alongside for comparison.
 */
function early(url: string, authorization: string, body: unknown) {
  window.__PELORA_PREFETCH__ = {
    [url]: { authorization, reply: Promise.resolve({ status: 200, text: JSON.stringify(body) }) },
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  // The replies sit on window, so an unused one would otherwise leak into the next test.
  delete window.__PELORA_PREFETCH__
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
    // The first request used the early reply up, so this equal one reaches fetch, the single call
    // counted below.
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

  // Each row changes one thing against the early request, the token or the page, and either is
  // enough to refuse it.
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
    // The promise is already rejected when the request finds it, yet the caller must see the
    // fetched 200 and not the offline error.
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
