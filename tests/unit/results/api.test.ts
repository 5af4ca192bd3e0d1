/*
 * Checks how the results API modules turn raw service replies into the values the screens use, and
 * which arguments they hand to emit. Since emit is mocked, a test plants a reply with replyWith,
 * calls one reader, then looks at the value returned or at the recorded call. The tab tables and
 * readDraw take no reply and are checked directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/emit', () => ({ emit: vi.fn() }))
const { emit } = await import('@/api/emit')
const myCards = await import('@/api/myCards')
const codes = await import('@/api/cardCodes')
const { SHIP_TABS, SHEET_TITLE } = await import('@/pages/newOrder/components/myTotal/totals')

/**
 * The planted reply holds for later calls too, so one replyWith can serve two requests in the same
 * test.
 */
const replyWith = (data: unknown) => vi.mocked(emit).mockResolvedValue({ data })
beforeEach(() => vi.clearAllMocks())

describe('my totals tabs', () => {
  it.each([
    [0, '待支付运费', 1, ''],
    [1, '已支付待发货', 2, '商家打包中'],
    [2, '已拒绝累计', 3, '商家已发货'],
  ])('tab %i is %s, sent as status %i, its sheet titled "%s"', (i, name, status, title) => {
    expect(SHIP_TABS[i]).toEqual({ name, status })
    expect(SHEET_TITLE[SHIP_TABS[i].status]).toBe(title)
  })
})

describe('reading replies at the door', () => {
  it('a row without a shop id is left out, and the page still counts what the service sent', async () => {
    replyWith({
      list: [
        { shop_id: 2, shop: { name: '极光卡社', logo: 'javascript:x' }, count: '12' },
        { shop: {} },
        'x',
      ],
    })
    // Three raw entries give count 3 although one row survives: the second has no shop_id and the
    // third is no object. In the kept row the id 2 becomes text, the count '12' a number, and the
    // javascript: logo an empty string.
    expect(await myCards.getShipTotals(1, 1)).toEqual({
      rows: [{ shop_id: '2', name: '极光卡社', logo: '', count: 12 }],
      count: 3,
    })
  })

  it.each([
    [{ list: null }, []],
    [{ setting: { package_sku: 'none' } }, []],
    [
      {
        setting: {
          package_sku: [
            { total: '10', carriage: 1250 },
            { total: 1, carriage: '12.5' },
          ],
        },
      },
      [{ total: 10, carriage: 1250 }],
    ],
  ])('carriage rules from %j', async (data, rules) => {
    // In the last case the text total '10' is read as 10, while the carriage '12.5' makes its
    // whole rule drop out.
    replyWith(data)
    expect(await myCards.getCarriageRules()).toEqual(rules)
  })

  it('the first received tab goes as the text "0", the others as numbers', async () => {
    replyWith({ list: [] })
    await codes.getReceivedBreaks(0, 1)
    await codes.getReceivedBreaks(2, 1)
    // The request body is the third argument of emit, hence c[2].
    expect(vi.mocked(emit).mock.calls.map((c) => (c[2] as { draw_status: unknown }).draw_status)).toEqual([
      '0',
      2,
    ])
  })

  it('a report without a draw, or with a broken one, carries none', async () => {
    replyWith({ list: [], draw: { method: 'sha256-fisher-yates-v1', commitment: 'c' } })
    expect((await codes.getReport('8', 1, '')).draw).toBeUndefined()
    replyWith({ list: [], draw: 'tampered' })
    expect((await codes.getReport('8', 1, '')).draw).toBeUndefined()
  })

  it('lots that are not whole numbers are dropped, so a check of them fails rather than passes', () => {
    const d = codes.readDraw({
      commitment: 'c',
      seed: 's',
      spots: [1, '2', 3.5],
      lots: [[1, 'x'], 'y'],
      entries: [{ ticket: 't', total: 'n' }],
    })
    // toMatchObject still compares array lengths, so the '2', 3.5, 'x' and 'y' must really be
    // gone. An unreadable total becomes 0, and its entry stays.
    expect(d).toMatchObject({ spots: [1], lots: [[1]], entries: [{ ticket: 't', total: 0 }] })
  })

  it('the delivery request sends numbers for the ids it holds as text', async () => {
    replyWith({ is_need_pay: 1, pay_type: 'select_pending', pay_config: null, order: { id: 24, uuid: 'm1' } })
    const reply = await myCards.applyForDelivery('7', ['5', '6'])
    expect(vi.mocked(emit).mock.calls[0][2]).toEqual({
      coupon_id: 0,
      is_use_redpack: 0,
      address_id: 7,
      order_id: [5, 6],
    })
    // The service's 1 must come back as the boolean true.
    expect(reply).toMatchObject({ is_need_pay: true, pay_type: 'select_pending', order: { uuid: 'm1' } })
  })
})
