/*
 * Feeds raw order rows through readOrderRow and prepareRows, the path the list takes, and checks
 * what is then derived from them. The title and picture depend on whether the row is a package or
 * an ordinary order, and the goods total is worked out in fen and shown as a decimal string.
 */
import { describe, expect, it } from 'vitest'
import { prepareRows, rowPicture, rowTitle } from '@/pages/newOrder/components/list/orderRowView'
import { readOrderRow } from '@/api/pintuanOrder'

// rows as the list reads them from the reply
const ready = (raw: Record<string, unknown>) => prepareRows([readOrderRow(raw)], 'shangcheng', 'all')

const piece = { product_title: '2024 新秀签字卡', product_images: ['https://img.example.test/p.png'] }

describe('a pick-up order in the mall list', () => {
  // The last case gives an ordinary order a piece titled 'x', so the row's type decides the
  // source, not whichever list happens to be filled.
  it.each([
    ['its pieces', { type: 'package', activity: [], package_sku: [piece] }, '2024 新秀签字卡'],
    [
      'the goods when it lists no pieces',
      { type: 'package', activity: [piece], package_sku: [] },
      '2024 新秀签字卡',
    ],
    [
      'the goods of an ordinary order',
      { type: 'default', activity: [piece], package_sku: [{ product_title: 'x' }] },
      '2024 新秀签字卡',
    ],
  ])('shows %s', (_what, row, title) => {
    const [shown] = ready(row)
    expect(rowTitle(shown, 'shangcheng')).toBe(title)
    expect(rowPicture(shown, 'shangcheng')).toBe('https://img.example.test/p.png')
  })

  it('falls back to the thumb when there are no product pictures', () => {
    const [shown] = ready({
      type: 'package',
      package_sku: [{ product_title: 't', thumb: 'https://img.example.test/t.png' }],
    })
    expect(rowPicture(shown, 'shangcheng')).toBe('https://img.example.test/t.png')
  })
})

describe("a mall row's goods total", () => {
  // 990 fen × 3 is 2970 fen, shown as 29.70, and digits sent as text count the same.
  it.each([
    [990, 3, '29.70'],
    ['990', '3', '29.70'],
    // a price or a quantity nobody could read makes no total, never ¥0.00
    [null, 3, '--'],
    ['abc', 3, '--'],
    [12.5, 2, '--'],
    [990, 1.5, '--'],
    [990, '1e21', '--'],
  ])('%o fen × %o', (price, total, shown) => {
    const [row] = ready({ type: 'default', activity: [{ product_price: price }], show_product_total: total })
    expect(row.goods[0].productPriceTotal).toBe(shown)
  })
})
