// What the api reads for screens that were handed a record rather than a reply: the stored pay setting, a
// warehouse piece sold back, the report's rows opened as cards, and what counts as an amount once read.
import { describe, expect, it } from 'vitest'
import { UNKNOWN } from '@/api/read'
import { isAmount } from '@/api/amount'
import { payProviders } from '@/api/app'
import { assetOffer, assetSaleId } from '@/api/returnSale'
import { readCards } from '@/api/myCards'

describe('the stored pay setting', () => {
  // A record without the flags means both ways are off, while undefined means no setting could be
  // read at all. The empty list counts as a record without flags, and the text "0" is off although
  // it is a non-empty string.
  it.each([
    ['both on', { is_alipay_enabled: 1, is_wechat_enabled: true }, { alipay: true, wechat: true }],
    ['texts of them', { is_alipay_enabled: '1', is_wechat_enabled: '0' }, { alipay: true, wechat: false }],
    ['neither sent', {}, { alipay: false, wechat: false }],
    ['a list stored by mistake', [], { alipay: false, wechat: false }],
    ['nothing stored', undefined, undefined],
    ['an empty text', '', undefined],
    ['a text', 'on', undefined],
  ])('%s → %j', (_case, stored, providers) => {
    expect(payProviders(stored)).toEqual(providers)
  })
})

describe('a warehouse piece sold back', () => {
  // 0 stands for no usable id. Digits sent as text count, but "4/2", a negative and a fraction are
  // refused whole and not trimmed to a number.
  it.each([
    ['a whole number', 42, 42],
    ['its digits', '42', 42],
    ['none', undefined, 0],
    ['a path', '4/2', 0],
    ['below zero', -1, 0],
    ['a fraction', 4.2, 0],
  ])('goes back by the id of %s: %o', (_case, sent, saleId) => {
    expect(assetSaleId({ id: sent })).toBe(saleId)
  })

  // Missing points must stay UNKNOWN: turned into 0, they would offer the piece for nothing.
  it.each([
    ['its points', 120, 120],
    ['no points said', undefined, UNKNOWN],
    ['points nobody could read', UNKNOWN, UNKNOWN],
  ])('offers itself once, no coins, and %s', (_case, score, offered) => {
    // The total of 9 and the script address as a picture are there to be overruled: the single sku
    // must come out with a total of 1 and an empty thumb.
    const offer = assetOffer({
      id: 1,
      title: '折射卡',
      thumb: 'javascript:x',
      total: 9,
      return_sale_score: score,
    })
    expect(offer).toMatchObject({ money: 0, score: offered })
    expect(offer.skus).toHaveLength(1)
    // one piece goes back whatever the record's own total, and an unsafe picture is none
    expect(offer.skus[0]).toMatchObject({ title: '折射卡', total: 1, thumb: '' })
  })
})

describe("the report's rows opened as cards", () => {
  // Entries that are not records are skipped and the others keep their order. An object wrapping a
  // list is not unwrapped, so it gives no cards.
  it.each([
    ['records', [{ uuid: 'c1', title: 'A' }, { uuid: 'c2' }], ['c1', 'c2']],
    ['anything but a record left out', [null, 'c1', [], { uuid: 'c3' }], ['c3']],
    ['no list', { list: [{ uuid: 'c1' }] }, []],
    ['nothing', undefined, []],
  ])('%s', (_case, rows, uuids) => {
    expect(readCards(rows).map((c) => c.uuid)).toEqual(uuids)
  })

  it('reads each field alone', () => {
    // One bad field does not lose the card: the number 7 becomes text, the null title and the
    // missing date become empty, and the 3 is dropped from the pictures while its neighbour stays.
    expect(readCards([{ uuid: 7, title: null, thumb: 'javascript:x', gift_image: ['/a.png', 3] }])).toEqual([
      { uuid: '7', title: '', thumb: '', gift_image: ['/a.png'], created_at: '' },
    ])
  })
})

describe('an amount once read', () => {
  // Whole numbers count, negatives included. UNKNOWN counts as well, so passing this check does
  // not mean there is a figure to show. 1e21 is whole but beyond the integers a number holds
  // exactly, and digits in a text are not converted.
  it.each([
    [990, true],
    [0, true],
    [-250, true],
    [UNKNOWN, true],
    [12.5, false],
    [Number.NaN, false],
    [1e21, false],
    ['990', false],
    [undefined, false],
    [null, false],
    [{}, false],
  ])('%o is an amount: %s', (value, is) => {
    expect(isAmount(value)).toBe(is)
  })
})
