/*
 * Follows a repeat purchase from the break request through the purchase token to the confirm
 * screen, with the API and the platform's prompts mocked. The break is read first, since its id is
 * needed for the token and its stock decides whether to go on. Sold-out stock ends in a prompt,
 * and a failed request ends quietly. The loading indicator is checked on the success and failure
 * paths.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buyAgain } from '@/pages/newOrder/components/openCard/buyAgain'

const api = vi.hoisted(() => ({ getPintuan: vi.fn(), changePintuan: vi.fn() }))
const ui = vi.hoisted(() => ({
  redirectTo: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/api/pintuan', () => api)
vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real(), ui))

const info = (over: Record<string, unknown> = {}) => ({
  id: 9,
  uuid: 'break-1',
  product_title: 'Prizm Box',
  money_price: 1200,
  score_price: 0,
  product_images: ['https://img.test/p1.png', 'https://img.test/p2.png'],
  thumb: 'https://img.test/t.png',
  stock: 3,
  spec_unit: '盒',
  ...over,
})

beforeEach(() => {
  // Clearing drops recorded calls but keeps set behaviour, so the token reply is set again;
  // otherwise the rejection from a failure case would carry over.
  vi.clearAllMocks()
  api.changePintuan.mockResolvedValue('page-2')
})

describe('再买一份', () => {
  it('asks for a fresh purchase token and replaces the screen by the confirm screen', async () => {
    api.getPintuan.mockResolvedValue({ info: info(), config: null })
    await buyAgain('break-1')
    // The token is requested with the numeric id 9, although buyAgain was called with the uuid.
    expect(api.changePintuan).toHaveBeenCalledWith(9)
    const url = ui.redirectTo.mock.calls[0][0] as string
    expect(url.startsWith('/pages/order/sureOrder?info=')).toBe(true)
    // The summary travels as encoded JSON. An equals sign inside it would be encoded, so splitting
    // at info= cuts only at the parameter itself.
    const summary = JSON.parse(decodeURIComponent(url.split('info=')[1]))
    // Only the first of the two pictures is passed on, as a plain string.
    expect(summary).toMatchObject({
      page_uuid: 'page-2',
      title: 'Prizm Box',
      images: 'https://img.test/p1.png',
      stock: 3,
      uuid: 'break-1',
    })
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  // Negative stock counts as sold out too, and an empty picture list must not break that path.
  it.each([[0], [-1]])('stock %i: the sold-out prompt and no move', async (stock) => {
    api.getPintuan.mockResolvedValue({ info: info({ stock, product_images: [] }), config: null })
    await buyAgain('break-1')
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '该商品已售罄', showCancel: false })
    expect(ui.redirectTo).not.toHaveBeenCalled()
  })

  it.each([
    ['the break request fails', () => api.getPintuan.mockRejectedValue({ statusCode: 500, data: {} })],
    [
      'the token request fails',
      () => {
        api.getPintuan.mockResolvedValue({ info: info(), config: null })
        api.changePintuan.mockRejectedValue({ statusCode: 409, data: {} })
      },
    ],
  ])('%s: stays, with no prompt of its own', async (_name, arrange) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    arrange()
    // Awaited without a catch: buyAgain has to swallow the failure itself, as a rejection would
    // fail the test.
    await buyAgain('break-1')
    expect(ui.redirectTo).not.toHaveBeenCalled()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('a second tap while the first runs sends nothing more', async () => {
    api.getPintuan.mockResolvedValue({ info: info(), config: null })
    // The second call starts before the first has finished. The request still has to go out once,
    // after the failure cases above, so the guard must be released on errors as well.
    await Promise.all([buyAgain('break-1'), buyAgain('break-1')])
    expect(api.getPintuan).toHaveBeenCalledTimes(1)
  })
})
