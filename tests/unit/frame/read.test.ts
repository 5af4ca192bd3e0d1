/*
 * Pins down how the readers of `@/api/read` turn untyped service values into values of a known
 * kind, mostly as tables of input and expected result. The single-value readers come first, then
 * those that apply them to records, lists and pages, and the readers of whole breaks and page
 * settings appear among the later groups. Throughout, an unreadable value becomes a fallback, an
 * empty value or `UNKNOWN`, or its row is left out, while the fields and rows around it still
 * read.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { readBreak } from '@/api/records'
import { readPintuanInfo } from '@/api/pintuan'
import { readUserCenter } from '@/api/app'
import {
  bool,
  count,
  fen,
  fields,
  id,
  known,
  knownAmounts,
  list,
  pageOf,
  picture,
  pictures,
  record,
  rowOf,
  text,
  texts,
  units,
  UNKNOWN,
  uuid,
  webAddress,
} from '@/api/read'

/**
 * Several of these defeat a plain `Number()`: null and an empty array convert to 0, which would
 * pass for a real figure, and a symbol throws.
 */
const junk = [null, undefined, {}, [], NaN, Infinity, () => 1, Symbol('x')] as const

describe('text', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['a finite number', 12, '12'],
    ['a record', { a: 1 }, '-'],
    ['NaN', NaN, '-'],
    ['null', null, '-'],
  ])('%s', (_, value, want) => expect(text(value, '-')).toBe(want))
})

const U = UNKNOWN

describe('fen, units and count', () => {
  // fen: money; units: a quantity multiplied into a charge; count: a count that charges nothing
  it.each([
    [990, 990, 990, 990],
    ['990', 990, 990, 990],
    [' 990 ', 990, 990, 990],
    [0, 0, 0, 0],
    [-0, 0, 0, 0],
    [-300, -300, U, -1],
    ['-300', -300, U, -1],
    ['abc', U, U, -1],
    ['12abc', U, U, -1],
    ['', U, U, -1],
    ['  ', U, U, -1],
    [12.5, U, U, 12],
    ['12.5', U, U, 12],
    [1e21, U, U, Number.MAX_SAFE_INTEGER],
    ['1e21', U, U, Number.MAX_SAFE_INTEGER],
    ['1e3', U, U, 1000],
    ['0x10', U, U, 16],
    [true, U, U, -1],
  ])('%j reads as fen %o, units %o and count %j', (value, wantFen, wantUnits, wantCount) => {
    // `toBe` compares with `Object.is`, so the `-0` row also demands that the sign is dropped. A
    // fraction is refused here and by `units`, never rounded: 12.5 gives `UNKNOWN`, not 12.
    expect(fen(value)).toBe(wantFen)
    expect(units(value)).toBe(wantUnits)
    // The fallback of -1 tells a refused value from a real 0. A count is read more loosely than
    // money: 12.5 is cut to 12 and 1e21 is capped at the largest safe integer, but -300 is refused
    // and gives -1.
    expect(count(value, -1)).toBe(wantCount)
  })

  it.each(junk)('%s is no figure', (value) => {
    expect(fen(value)).toBe(UNKNOWN)
    expect(units(value)).toBe(UNKNOWN)
    expect(count(value)).toBe(0)
  })

  it('a fallback stands in for an unreadable amount', () => {
    expect(fen('abc', 7)).toBe(7)
    // The fallback may itself be the result of a reading, so a second price can stand behind the
    // first: 'abc' fails and the 120 is used.
    expect(fen('abc', fen(120))).toBe(120)
  })
})

describe('the unknown amount', () => {
  it('is told apart from every figure, zero included', () => {
    expect([0, -1, 990, UNKNOWN].map(known)).toEqual([true, true, true, false])
  })

  it('prints as "--", works out to NaN and is stored as null if it ever slips past the types', () => {
    expect(String(UNKNOWN)).toBe('--')
    // NaN spreads through arithmetic, so a sum that includes an unknown amount cannot pass for a
    // real total.
    expect(Number(UNKNOWN)).toBeNaN()
    expect(JSON.parse(JSON.stringify({ price: UNKNOWN }))).toEqual({ price: null })
    // read back from storage it is unknown again, never 0
    expect(fen(null)).toBe(UNKNOWN)
  })

  it('stays itself inside refs and reactive records', () => {
    // Vue hands out plain objects from refs and reactive records as proxies, and a proxy is not
    // identical to its target. If that happened to `UNKNOWN`, comparing a stored amount with it
    // would fail.
    expect(ref(UNKNOWN).value).toBe(UNKNOWN)
    expect(reactive({ rows: [{ price: UNKNOWN }] }).rows[0].price).toBe(UNKNOWN)
  })
})

describe('knownAmounts', () => {
  it('hands back the figures when all were read', () => {
    expect(knownAmounts('package', { price: fen('990'), amount: fen(1000) })).toEqual({
      price: 990,
      amount: 1000,
    })
  })

  it('leaves the row out and says which figure was unreadable', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const raw = { price: 'abc' }
    // One unreadable figure is enough to lose the row, although `amount` reads as 1000. The third
    // argument serves the warning, which shows the record as it was sent.
    expect(knownAmounts('package', { price: fen(raw.price), amount: fen(1000) }, raw)).toBeUndefined()
    expect(warn).toHaveBeenCalledWith('package left out: unreadable price', raw)
    warn.mockRestore()
  })
})

describe('id and uuid', () => {
  // The last two columns are the results of `id` and `uuid`. They part only on the whole number:
  // `id` turns 42 into text, while `uuid` takes no number at all. The 65 letters are refused for
  // their length alone, since each character would be allowed.
  it.each([
    ['a uuid', 'ab-12_CD', 'ab-12_CD', 'ab-12_CD'],
    ['a whole number', 42, '42', ''],
    ['a negative number', -1, '', ''],
    ['a fraction', 1.5, '', ''],
    ['a path', '../x', '', ''],
    ['a query', 'a?b=1', '', ''],
    ['a space', 'a b', '', ''],
    ['too long', 'a'.repeat(65), '', ''],
    ['empty', '', '', ''],
  ])('%s', (_, value, wantId, wantUuid) => {
    expect(id(value)).toBe(wantId)
    expect(uuid(value)).toBe(wantUuid)
  })
})

describe('picture', () => {
  // 'F' is the fallback, so it marks a refusal. A missing scheme is no reason to refuse: `a.png`
  // passes as a relative name, while `mailto:x` fails because it names a scheme other than http or
  // https.
  it.each([
    ['an https address', 'https://img.example/a.png', 'https://img.example/a.png'],
    ['an http address, trimmed', ' http://img.example/a.png ', 'http://img.example/a.png'],
    ['a path on this app', '/static/logo.png', '/static/logo.png'],
    ['another host without a scheme', '//evil.example/a.png', 'F'],
    ['a script address', 'javascript:alert(1)', 'F'],
    ['a data address', 'data:image/png;base64,AAAA', 'F'],
    ['a quote that would break out of url()', 'https://a.example/x".png', 'F'],
    ['a name beside this app', 'a.png', 'a.png'],
    ['a scheme without slashes', 'mailto:x', 'F'],
    ['a number', 12, 'F'],
    ['empty', '', 'F'],
  ])('%s', (_, value, want) => expect(picture(value, 'F')).toBe(want))

  it('keeps the good pictures of a list', () => {
    // Refused entries leave no gap, so positions shift: '/b.png' moves from index 3 to index 1.
    expect(pictures(['https://a.example/1.png', null, 'javascript:x', '/b.png'])).toEqual([
      'https://a.example/1.png',
      '/b.png',
    ])
  })
})

describe('webAddress', () => {
  // Narrower than `picture`: the address must carry its own http or https scheme, so a path of
  // this app, which `picture` accepts, comes back empty here.
  it.each([
    ['an https store page', 'https://apps.example/ios/pelora?id=1', 'https://apps.example/ios/pelora?id=1'],
    ['an http download, trimmed', ' http://dl.example/a.apk ', 'http://dl.example/a.apk'],
    ['a path of this app', '/pages/index/index', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a market scheme', 'market://details?id=x', ''],
    ['another host without a scheme', '//evil.example/x', ''],
    ['a space inside', 'https://a.example/a b', ''],
    ['not a text', 42, ''],
  ])('%s', (_, value, want) => expect(webAddress(value)).toBe(want))
})

describe('bool', () => {
  // The fallback passed is the opposite of the wanted value, so a row passes only if the value
  // itself was read.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['true', true],
    [0, false],
    ['0', false],
    ['', false],
    [false, false],
  ])('%j', (value, want) => expect(bool(value, !want)).toBe(want))

  // Ordinary truthiness does not count: 2 and 'yes' are no flags, and they give true here only
  // because the fallback is true.
  it.each([2, 'yes', null, {}])('%j falls back', (value) => expect(bool(value, true)).toBe(true))
})

describe('record and list', () => {
  // An array is an object to `typeof`, so it has to be ruled out separately.
  it.each([null, [], 'x', 3])('%j is no record', (value) => expect(record(value)).toEqual({}))

  it('reads each row and leaves out the ones its reader refuses', () => {
    // A row reader refuses a row by returning undefined. '../' is no valid uuid and loses its row,
    // while the missing title of 'b' merely reads as an empty text.
    const readRow = rowOf((r) => (uuid(r.uuid) ? { uuid: uuid(r.uuid), title: text(r.title) } : undefined))
    expect(list([{ uuid: 'a', title: 1 }, null, 'x', [], { uuid: '../' }, { uuid: 'b' }], readRow)).toEqual([
      { uuid: 'a', title: '1' },
      { uuid: 'b', title: '' },
    ])
  })

  // Having a `length` is not enough; only a real array gives rows.
  it.each([null, {}, 'rows', { length: 2 }])('%j gives no rows', (value) =>
    expect(list(value, text)).toEqual([]),
  )

  it('keeps the non-empty texts', () => expect(texts(['a', '', 3, null])).toEqual(['a', '3']))
})

describe('fields', () => {
  // Maps each field name to its reader. The result can hold only names listed here, which is how
  // `token` is dropped in the table below.
  const SHAPE = { title: text, price: fen, spots: count, pictures }

  it.each([
    [
      'every field read',
      { title: 'A', price: '990', spots: 3, pictures: ['/a.png', 7] },
      { title: 'A', price: 990, spots: 3, pictures: ['/a.png'] },
    ],
    ['missing and null fields stay out', { title: null }, {}],
    ['an unreadable amount is unknown, never 0', { price: 'abc' }, { price: UNKNOWN }],
    ['a field the shape does not name is dropped', { title: 'A', token: 'secret' }, { title: 'A' }],
    ['anything but a record reads as nothing', 'abc', {}],
  ])('%s', (_, value, want) => expect(fields(value, SHAPE)).toEqual(want))

  it('reads a break as its screens take it', () => {
    const info = readPintuanInfo({
      money_price: '990',
      pay_order: '3',
      enable_ranking: '1',
      thumb: 'javascript:x',
      sku_level: 'S',
    })
    // Each field falls back by its own kind: the refused picture becomes an empty text, and the
    // single 'S' becomes an empty list instead of a list of one.
    expect(info).toEqual({ money_price: 990, pay_order: 3, enable_ranking: true, thumb: '', sku_level: [] })
  })
})

describe('the personal page settings', () => {
  it.each([
    ['nothing sent', undefined, { show: false, image: '', link: {}, animated: false }, '', [], []],
    [
      'a full group',
      {
        is_show_float_btn: 1,
        float_btn_image: '/f.png',
        float_btn_link: { type: 'path', path: '/pages/a', junk: 1 },
        float_btn_is_animate: 2,
        copyright: '© Pelora',
        filing: 'A\n \nB\nC',
        items: [
          { text: '客服', image: '/k.png', link: { type: 'path', path: '/p' } },
          { text: '无图' },
          null,
        ],
      },
      { show: true, image: '/f.png', link: { type: 'path', path: '/pages/a' }, animated: true },
      '© Pelora',
      ['A', 'B'],
      [{ text: '客服', image: '/k.png', link: { type: 'path', path: '/p' } }],
    ],
    [
      'fields of the wrong kind',
      { is_show_float_btn: '1', float_btn_link: 'x', copyright: 3, filing: [' ', 7, null], items: 'x' },
      { show: false, image: '', link: {}, animated: false },
      '',
      ['7'],
      [],
    ],
  ])('%s', (_, group, floatBtn, copyright, filing, items) => {
    expect(readUserCenter(group)).toEqual({ floatBtn, copyright, filing, items })
  })
})

describe('pageOf', () => {
  it('counts every row the service sent, the refused ones too', () => {
    // Three entries were sent and one is refused, giving two rows but a count of 3. Judged by its
    // rows alone, the page would look shorter than what the service sent.
    expect(
      pageOf(
        { list: [{ a: 1 }, null, { a: 2 }] },
        rowOf((r) => count(r.a)),
      ),
    ).toEqual({ rows: [1, 2], count: 3 })
  })

  it.each([null, {}, { list: 'x' }, { list: {} }])('%j is an empty page', (value) =>
    expect(pageOf(value, text)).toEqual({ rows: [], count: 0 }),
  )

  it('takes a bare list as the page', () =>
    expect(pageOf(['a', 'b'], text)).toEqual({ rows: ['a', 'b'], count: 2 }))
})

describe('readBreak', () => {
  it('one bad field falls back alone and the rest of the break still reads', () => {
    // `money_price`, `detail_images` and `enable_ranking` are usable among the bad fields. The
    // negative stock falls back to 0, and the 5 is dropped from the images without losing the good
    // one.
    const b = readBreak({
      uuid: 'b1',
      product_title: { zh: 'x' },
      money_price: '1990',
      stock: -2,
      detail_images: ['https://a.example/1.png', 5],
      thumb: 'javascript:x',
      enable_ranking: 1,
    })
    expect(b).toMatchObject({
      uuid: 'b1',
      product_title: '',
      money_price: 1990,
      stock: 0,
      detail_images: ['https://a.example/1.png'],
      thumb: '',
      enable_ranking: true,
    })
  })

  // The price of an empty break has to be `UNKNOWN`, since a 0 would read as a real price.
  it.each([null, 'x', [1]])('%j reads as an empty break', (value) =>
    expect(readBreak(value)).toMatchObject({ uuid: '', money_price: UNKNOWN, detail_images: [] }),
  )
})
