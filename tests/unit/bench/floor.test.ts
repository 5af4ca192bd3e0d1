// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { escapeHtml, floorHtml, rowFigures, rowPicture } from '../../../scripts/bench/floor.mjs'

describe('floor page', () => {
  // The first non-empty detail image wins. An empty list, or a value that is not a list, falls
  // back to the thumb, and with neither the result is an empty string.
  it.each([
    [{ detail_images: ['', 'http://h/d2.png'], thumb: 'http://h/t.png' }, 'http://h/d2.png'],
    [{ detail_images: [], thumb: 'http://h/t.png' }, 'http://h/t.png'],
    [{ detail_images: 'http://h/x.png', thumb: 'http://h/t.png' }, 'http://h/t.png'],
    [{}, ''],
  ])('picture of %j', (item, expected) => {
    expect(rowPicture(item)).toBe(expected)
  })

  // Prices arrive in hundredths, so 23900 reads 239.00 and a missing price reads 0.00. The
  // percentage is stock over total: 3 of 4 gives 75 even when sent as text, a total of 0 gives 0,
  // and 30 of 10 is held at 100.
  it.each([
    [
      { money_price: 23900, stock: 11, show_total: 24 },
      { price: '￥239.00', stock: 11, total: 24 },
    ],
    [
      { money_price: 5, stock: '3', show_total: '4' },
      { price: '￥0.05', percentage: 75 },
    ],
    [{ money_price: 100, stock: 9, show_total: 0 }, { percentage: 0 }],
    [
      { stock: 30, show_total: 10 },
      { price: '￥0.00', percentage: 100 },
    ],
  ])('figures of %j', (item, expected) => {
    expect(rowFigures(item)).toMatchObject(expected)
  })

  it('escapes what the service sends', () => {
    expect(escapeHtml(`<img src=x onerror="a('b')">&`)).toBe(
      '&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;',
    )
    // The quote inside the thumb address must be escaped as well, since a raw one would end the
    // src attribute early.
    const html = floorHtml([
      { product_title: '<script>x()</script>', gift_title: 'a"b', thumb: 'http://h/"t.png' },
    ])
    expect(html).not.toContain('<script>')
    expect(html).toContain('src="http://h/&quot;t.png"')
  })

  it('draws one row element per break, with the class the app uses', () => {
    const html = floorHtml(
      Array.from({ length: 6 }, (_, i) => ({ product_title: `P${i}`, thumb: `http://h/${i}.png` })),
    )
    expect(html.match(/class="break-row"/g)).toHaveLength(6)
    expect(html.match(/<img src="http:\/\/h\/\d\.png"/g)).toHaveLength(6)
  })
})
