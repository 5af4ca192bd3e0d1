// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { cardSubject, type CardInfo } from '../../sandbox/src/img/art.js'
import { goodsForm } from '../../sandbox/src/img/goods.js'
import { couponFace } from '../../sandbox/src/img/icons.js'
import { pictureFor } from '../../sandbox/src/routes/img.js'
import { as, sandboxForFile, signIn } from './helpers.js'

/**
 * Draws goods, card and coupon pictures with pictureFor and checks that they render, differ where
 * they should and carry the right text. Paths come from seeded rows or API replies, lose their
 * /img/ prefix and go through draw, which gives SVG text for the helpers to search or rasterise.
 * One sandbox serves all cases, so the case that edits a coupon has to put it back.
 */
let app: FastifyInstance
let token: string
sandboxForFile(async (a) => {
  app = a
  token = await signIn(app)
})

const draw = (path: string) => pictureFor(app.ctx.db, path)
/**
 * The query must select a single text column, since pluck keeps only the first. Row order is kept,
 * and only a leading /img/ is removed.
 */
const stored = (sql: string) =>
  (app.ctx.db.prepare(sql).pluck().all() as string[]).map((u) => u.replace(/^\/img\//, ''))
// a tile with nothing but the first letter of its name stands in for a missing drawing
const letterTile = /font-size="56"[^>]*>[^<]{1}</
/**
 * Returns the content of each text element in document order. An element that holds nested tags
 * does not match.
 */
const texts = (svg: string) => [...svg.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1])

/**
 * Reading the metadata shows that the text is recognised as SVG; the second pass really renders it
 * to PNG and reads the width back from the result.
 */
async function isImage(svg: string) {
  const meta = await sharp(Buffer.from(svg)).metadata()
  expect(meta.format).toBe('svg')
  const png = await sharp(Buffer.from(svg)).resize({ width: 96 }).png().toBuffer()
  expect((await sharp(png).metadata()).width).toBe(96)
}

describe('goods pictures', () => {
  const GROUPS: [string, string][] = [
    ['the warehouse and resale area', 'SELECT DISTINCT thumb FROM package_skus ORDER BY thumb'],
    ['the shop and cart', 'SELECT thumb FROM shop_goods ORDER BY id'],
    [
      'older orders',
      `SELECT DISTINCT json_extract(j.value, '$.thumb') FROM orders o, json_each(o.skus) j
       WHERE o.type = 'general' ORDER BY 1`,
    ],
    ['blind boxes', 'SELECT thumb FROM chip_cover_skus ORDER BY id'],
  ]

  // Each query has to return distinct paths: a path listed twice would draw the same picture twice
  // and make the set smaller than the list.
  it.each(GROUPS)('in %s each item has a picture of its own that is a valid image', async (_, sql) => {
    const paths = stored(sql)
    expect(paths.length).toBeGreaterThan(1)
    const pictures = paths.map(draw)
    expect(new Set(pictures).size).toBe(paths.length)
    for (const svg of pictures) {
      expect(svg).not.toMatch(letterTile)
      await isImage(svg)
    }
  })

  it('draws the name of the goods it shows', () => {
    const title = app.ctx.db
      .prepare("SELECT title FROM shop_goods WHERE thumb = '/img/shop/goods-2.png'")
      .pluck()
      .get() as string
    // The pieces are joined before the search because a long name may be spread over several text
    // elements. Only the part of the title before the first separator has to appear.
    expect(texts(draw('shop/goods-2.png')).join('')).toContain(title.split(' · ')[0])
    expect(texts(draw('warehouse/refractor.png'))).toContain('折射平行卡 /199')
  })

  it('draws goods nothing names as something, not a letter', async () => {
    const svg = draw('warehouse/never-seeded.png')
    expect(svg).not.toMatch(letterTile)
    await isImage(svg)
  })

  it.each([
    ['2024 球星卡 · 基础卡', 'card'],
    ['新秀签字卡', 'card'],
    ['2024 球星卡 · 基础卡包', 'pack'],
    // a lucky bag of card holders is still a bag
    ['福袋 · 随机卡砖', 'pack'],
    ['卡砖保护套 · 35pt（10 个装）', 'holder'],
    ['卡友定制卡膜（50 张）', 'holder'],
    ['2024 赛季球星卡年册', 'album'],
    ['评级送评代办券', 'ticket'],
    ['数字藏品兑换券', 'ticket'],
    // a blind box of cards is a box
    ['折射平行卡 /199 盲盒', 'box'],
    ['官方收纳卡盒（可放 800 张）', 'box'],
    ['预售 · 2025 首发卡盒', 'box'],
    ['', 'box'],
  ])('%s is drawn as a %s', (name, form) => {
    expect(goodsForm(name)).toBe(form)
  })
})

describe('card pictures', () => {
  // Gives up to 12 cards of a sport, one per title. SQLite takes the bare columns from the row
  // that holds the MIN, so team, number and the rest belong to the card whose id is returned.
  const cardsOf = (sport: string) =>
    app.ctx.db
      .prepare(
        `SELECT MIN(c.id) AS id, p.sport, c.team, c.title, c.card_type, c.limited_edition, c.number
         FROM card_skus c JOIN pintuans p ON p.id = c.pintuan_id WHERE p.sport = ?
         GROUP BY c.title ORDER BY MIN(c.id) LIMIT 12`,
      )
      .all(sport) as (CardInfo & { id: number })[]

  it.each(['basketball', 'football', 'baseball', 'tcg'])(
    '%s cards do not all show the same figure',
    (sport) => {
      const cards = cardsOf(sport)
      const subjects = new Set(cards.map((c) => cardSubject(`cards/${c.id}.png`, c)))
      // Some repeats are allowed: with 12 cards the limit is 4, so at least 5 different subjects
      // are needed.
      expect(subjects.size).toBeGreaterThan(cards.length / 3)
    },
  )

  it('a card creature follows its name, so copies of one monster look alike', () => {
    const [a] = cardsOf('tcg')
    // Number, card type and the picture path all change while the title stays, so none of those
    // three may influence the creature.
    const other = { ...a, number: '999/999', card_type: 'UR' }
    expect(cardSubject('cards/1.png', a)).toBe(cardSubject('cards/2.png', other))
  })

  it('my cards: every card front differs and a numbered card shows its back, not its front twice', async () => {
    const page = async (n: number) =>
      (await as(app, token).post('/pintuan/my_card', { page: n, per_page: 100 })).body.data.list as {
        gift_image: string[]
      }[]
    // Here the pictures are absolute URLs, unlike the stored paths; new URL would throw on a bare
    // path.
    const path = (u: string) => new URL(u).pathname.replace(/^\/img\//, '')
    const list = await page(1)
    const fronts = list.map((c) => draw(path(c.gift_image[0])))
    expect(new Set(fronts).size).toBe(fronts.length)
    let numbered = list.find((c) => c.gift_image.length === 2)
    // A numbered card is recognised by its two pictures. If the first page has none, pages 2 to 10
    // are searched until one turns up.
    for (let n = 2; !numbered && n <= 10; n++)
      numbered = (await page(n)).find((c) => c.gift_image.length === 2)
    expect(numbered).toBeDefined()
    const [front, back] = numbered!.gift_image.map((u) => draw(path(u)))
    // not the front again with other sparkles: the back says other things
    expect(texts(back)).not.toEqual(texts(front))
    await isImage(back)
    // The card's id is read out of its picture path: cards/123 leads to row 123.
    const id = Number(/cards\/(\d+)/.exec(numbered!.gift_image[0])![1])
    const card = app.ctx.db.prepare('SELECT title, limited_edition FROM card_skus WHERE id = ?').get(id) as {
      title: string
      limited_edition: string
    }
    // the back carries the serial of this copy and the same player
    expect(texts(back)).toContain(card.limited_edition)
    // Only the first six characters are compared, so a title shortened on the back still passes.
    expect(texts(back).join('')).toContain(card.title.slice(0, 6))
  })
})

describe('the new-user guide picture', () => {
  // Keeps only texts that look like a coupon's value: an amount, a discount rate or free shipping.
  // It draws again on each call, so it sees changes in the database.
  const figures = () => texts(draw('myBox/couponPopup.png')).filter((t) => /^¥|折$|^包邮$/.test(t))
  const pack = async () =>
    (await as(app).get('/coupon/beginner')).body.data.list as {
      discount_type: number
      discount_money: number
      discount_rate: number
      minimum_money: number
    }[]

  it('shows the amounts of the seeded beginner pack', async () => {
    const list = await pack()
    expect(figures()).toEqual(list.map((c) => `¥${c.discount_money / 100}`))
    // The line above compares picture and API, which could both be wrong together; these literals
    // pin the seeded values. Amounts are in hundredths, so 500 reads ¥5.
    expect(figures()).toEqual(['¥5', '¥10', '¥30'])
  })

  it('follows the pack when its coupons change', async () => {
    const db = app.ctx.db
    // The highest sort comes first in the picture, so changing this coupon to 800 must turn the
    // first figure into ¥8.
    const id = db.prepare('SELECT coupon_id FROM beginner_coupons ORDER BY sort DESC LIMIT 1').pluck().get()
    const before = db.prepare('SELECT discount_money FROM coupons WHERE id = ?').pluck().get(id)
    db.prepare('UPDATE coupons SET discount_money = 800 WHERE id = ?').run(id)
    try {
      expect(figures()[0]).toBe('¥8')
      expect(figures()).toEqual((await pack()).map((c) => `¥${c.discount_money / 100}`))
    } finally {
      db.prepare('UPDATE coupons SET discount_money = ? WHERE id = ?').run(before, id)
    }
  })

  it.each([
    [{ discount_type: 0, discount_money: 500, discount_rate: 0, minimum_money: 5000 }, ['¥5', '满50元可用']],
    [{ discount_type: 0, discount_money: 1250, discount_rate: 0, minimum_money: 0 }, ['¥12.5', '无门槛']],
    [
      { discount_type: 1, discount_money: 0, discount_rate: 85, minimum_money: 9990 },
      ['8.5折', '满99.9元可用'],
    ],
    [{ discount_type: 2, discount_money: 0, discount_rate: 0, minimum_money: 0 }, ['包邮', '运费全免']],
  ])('a coupon %o reads %o', (coupon, face) => {
    expect(couponFace(coupon)).toEqual(face)
  })
})
