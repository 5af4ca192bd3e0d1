/*
 * Tests the plain functions behind the break's detail page, along with the readers that tidy
 * service replies before those functions see them. Ranking is tested in two ways: on entries built
 * by `entry`, and on raw replies that pass through getRankGift into readRanking. A rule shared by
 * many cases is that odd input gives a neutral value, such as '', -1 or 0, instead of an error.
 */
import { describe, expect, it } from 'vitest'
import {
  buildSummary,
  firstRecords,
  giftMethodText,
  maskName,
  plainText,
  readRanking,
  stockPercent,
  validUuid,
} from '@/pages/order/components/detail/detail'
import { breakInfo } from '../fixtures/break'
import { getBuyRecords, getRankGift, readPintuanInfo, type BuyRecord, type RankEntry } from '@/api/pintuan'
import { ok } from '../fixtures/reply'
import { stubService } from '../helpers/service'

const NOBODY = { name: '', headimg: '' }
/**
 * Takes the name flat and puts it inside `user`; fields left out give an entry with no user id,
 * not hidden and without a prize.
 */
const entry = (over: Partial<Omit<RankEntry, 'user'>> & { name?: string }): RankEntry => ({
  user_id: over.user_id ?? '',
  user: { ...NOBODY, name: over.name ?? '' },
  is_hide: over.is_hide ?? false,
  total: over.total ?? 0,
  prize: over.prize ?? '',
})

// The first character stays and the others become stars, 7 at most: twelve characters give 1 + 7.
// Counting goes by code point, so the emoji, which takes two UTF-16 units, is not cut in half.
describe('masked ranking names', () => {
  it.each([
    ['张三丰', '张**'],
    ['十二个字的名字真是好长啊', '十*******'],
    ['abcdefgh', 'a*******'],
    ['李', '李'],
    ['😀笑脸', '😀**'],
    ['', ''],
  ])('%s → %s', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })

  it('masks only hidden entries and finds the user by user_id', () => {
    const r = readRanking({
      list: [
        entry({ user_id: '7', name: '王小明', is_hide: true, total: 9, prize: '签字卡' }),
        entry({ user_id: '8', name: '赵六', total: 5, prize: '球衣' }),
        entry({ name: '虚位以待', prize: '贴纸' }),
      ],
      my: entry({ user_id: '8', name: '赵六', total: 5 }),
    })
    expect(r.list.map((e) => e.user.name)).toEqual(['王**', '赵六', '虚位以待'])
    // A zero-based index: user 8 is in the second row.
    expect(r.place).toBe(1)
  })

  // An empty place and a signed-out user both have user_id '', so comparing ids alone would
  // wrongly give place 0.
  it.each([
    ['not in the list', entry({ user_id: '99' })],
    ['signed out (no user_id)', entry({})],
  ])('the place is -1 when %s, never the empty place', (_case, my) => {
    const r = readRanking({ list: [entry({ name: '虚位以待' })], my })
    expect(r.place).toBe(-1)
  })
})

describe('ranking and buy records read at the door', () => {
  // Ids are turned into strings, so 7 can match an entry's '7'; a missing or null id becomes '',
  // which must match nothing.
  it.each([
    ['a number id', { user_id: 7 }, '7'],
    ['an empty id', { user_id: '' }, ''],
    ['no id (signed out)', {}, ''],
    ['a null id', { user_id: null }, ''],
  ])('%s reads as user_id %j, so an empty place never matches it', async (_, my, userId) => {
    stubService({
      'POST /pintuans/u/rank_gift': ok({ list: [{ user_id: '', user: { name: '虚位以待' } }], my }),
    })
    const reply = await getRankGift('u')
    expect(reply.my.user_id).toBe(userId)
    expect(readRanking(reply).place).toBe(-1)
  })

  // null and 7 are dropped because they are not objects, while a record with nothing but tags
  // stays and gets defaults. The total '3' becomes a number, a lone tag becomes a list, and the
  // tag 1 becomes '1'. The javascript: image address is emptied.
  it('keeps only records, with their user and tags whatever their kind', async () => {
    stubService({
      'GET /pintuans/u/records': ok({
        list: [
          { user: { name: '甲', headimg: 'javascript:x' }, total: '3', tag: 'Most' },
          null,
          7,
          { tag: ['Last', 1] },
        ],
      }),
    })
    expect(await getBuyRecords('u')).toEqual([
      { user: { name: '甲', headimg: '' }, time: '', total: 3, tags: ['Most'] },
      { user: { name: '', headimg: '' }, time: '', total: 0, tags: ['Last', '1'] },
    ])
  })
})

describe('break derivations', () => {
  // A method without a text, such as 8, reads the same as 0 or none at all.
  it.each([
    [0, ''],
    [undefined, ''],
    [5, '随机卡包'],
    [1, '随机卡种（不区分编号）'],
    [8, ''],
  ])('distribution method %s shows "%s"', (method, text) => {
    expect(giftMethodText(method)).toBe(text)
  })

  it('keeps the first 10 of 15 buy records', () => {
    // The total carries the index, so the check shows which records were kept and in what order.
    const list = Array.from({ length: 15 }, (_, i): BuyRecord => ({
      user: NOBODY,
      time: '',
      total: i,
      tags: [],
    }))
    expect(firstRecords(list).map((r) => r.total)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
  })

  it('strips tags for the note rows', () => {
    expect(plainText('<p>先到<b>先得</b></p>')).toBe('先到先得')
    expect(plainText(undefined)).toBe('')
  })

  // Dividing 3 by a total of 0 would give Infinity, so the result is 0 instead; 5 of 20 gives 25
  // percent.
  it('guards the bar of a break without a total', () => {
    expect(stockPercent(3, 0)).toBe(0)
    expect(stockPercent(5, 20)).toBe(25)
  })

  // An id is taken whole or not at all: a slash, dot or space turns it into '', and so does a
  // length of 65.
  it.each([
    ['', ''],
    ['abc-123_X', 'abc-123_X'],
    ['../etc', ''],
    ['a b', ''],
    ['x'.repeat(65), ''],
  ])('query id %j is taken as %j', (id, uuid) => {
    expect(validUuid(id)).toBe(uuid)
  })

  it('builds the break summary, falling back to the thumb for images', () => {
    // The raw fixture goes through the reader first, as buildSummary works on what that returns.
    // With no product images, `images` becomes the thumb as a single string; the config and the
    // page id pass through unchanged.
    const info = readPintuanInfo(breakInfo({ product_images: [] }))
    expect(buildSummary(info, { a: 1 }, 'page-1')).toEqual({
      page_uuid: 'page-1',
      title: info.product_title,
      money_price: 990,
      score_price: 0,
      images: '/img/thumb.png',
      stock: 5,
      gift_title: info.gift_title,
      gift_image: info.gift_image,
      detail_images: info.detail_images,
      product_price: 219900,
      spec_unit: '盒',
      uuid: info.uuid,
      skuLevelList: info.sku_level,
      config: { a: 1 },
    })
  })
})
