import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import type { DB } from '../db/connection.js'
import { beginnerPack } from '../db/newUser.js'
import {
  backdrop,
  banner,
  boxArt,
  cardArt,
  cardBackArt,
  cardFan,
  type BoxInfo,
  type CardInfo,
} from '../img/art.js'
import { goodsArt } from '../img/goods.js'
import * as ic from '../img/icons.js'
import { shopMark, sportOfName, taskButton } from '../img/namedIcons.js'
import { MIME, pickFormat, rasterCache, renderWidth, svgWidth } from '../img/raster.js'
import { CATEGORIES, IPS } from '../seed/catalogue.js'
import { object, text } from '../schema.js'

const CATEGORY_SPORT: Record<number, string> = {
  1: 'basketball',
  2: 'football',
  3: 'baseball',
  4: 'tcg',
  5: 'brand',
}
/**
 * Keyed by file name without its extension; other names containing "title" get a general caption.
 */
const TITLES: Record<string, string> = { chaikaTitle: '拆卡报告', orderTitle: '我的订单' }

function boxInfo(db: DB, id: number): BoxInfo {
  const row = db.prepare('SELECT sport, product_title FROM pintuans WHERE id = ?').get(id) as
    { sport: string; product_title: string } | undefined
  if (!row) return { sport: 'brand', brand: 'Pelora', product: '拼团好物', issue: `No.${id}` }
  // Titles are expected as brand｜product · issue: 'A｜B · C' gives brand 'A', product 'B', issue
  // 'C'. Without the ｜ the whole title becomes the brand and the other two are empty strings.
  const [brand, rest = ''] = row.product_title.split('｜')
  const [product, issue = ''] = rest.split(' · ')
  return { sport: row.sport, brand, product, issue }
}

function cardInfo(db: DB, id: number): CardInfo {
  // The inner join means a card whose pintuan row is gone also gets the fallback below.
  const row = db
    .prepare(
      'SELECT p.sport, c.team, c.title, c.card_type, c.limited_edition, c.number FROM card_skus c JOIN pintuans p ON p.id = c.pintuan_id WHERE c.id = ?',
    )
    .get(id) as CardInfo | undefined
  return (
    row ?? {
      sport: 'tcg',
      team: 'Pelora',
      title: '神秘卡片',
      card_type: 'SR',
      limited_edition: '',
      number: `#${id}`,
    }
  )
}

// pictures of goods: the warehouse and resale area, the shop and cart, older orders, blind boxes
const GOODS = /^(warehouse|general|goods)\/|^shop\/goods-|^chips\/box-/

/** the name of the goods a picture belongs to, from wherever the picture is handed out */
function goodsName(db: DB, path: string): string {
  // Thumbs are compared with their public address, so shop/goods-3.png is looked up as
  // /img/shop/goods-3.png, and the stored value must match it exactly.
  const thumb = `/img/${path}`
  // The CASE swaps malformed order JSON for an empty list, because json_each raises an error on
  // invalid input and would fail the whole lookup.
  const name = db
    .prepare(
      `SELECT title FROM package_skus WHERE thumb = @thumb
       UNION ALL SELECT title FROM shop_goods WHERE thumb = @thumb
       UNION ALL SELECT title FROM chip_cover_skus WHERE thumb = @thumb
       UNION ALL SELECT json_extract(j.value, '$.title')
         FROM orders o, json_each(CASE WHEN json_valid(o.skus) THEN o.skus ELSE '[]' END) j
         WHERE json_extract(j.value, '$.thumb') = @thumb
       LIMIT 1`,
    )
    .pluck()
    .get({ thumb }) as string | null | undefined
  // No match gives undefined, and a JSON title can be null or not a string; these become an empty
  // name.
  return typeof name === 'string' ? name : ''
}

function breakPicture(db: DB, path: string, id: number, name: string): string {
  const info = boxInfo(db, id)
  // Takes the digits at the end of the name: detail-3 gives 3, and a name without any, such as
  // thumb, gives 1.
  const n = Number(/(\d+)$/.exec(name)?.[1] ?? 1)
  if (name === 'thumb' || name === 'detail-1' || name.startsWith('product')) return boxArt(path, info, n)
  // Odd and even numbers alternate between two kinds of art, in opposite order for the two groups:
  // intro-1 is a card fan and intro-2 a box, while detail-2 is a fan and detail-3 a box.
  if (name.startsWith('intro')) return n % 2 ? cardFan(path, info, 750, 520) : boxArt(path, info, n)
  return n % 2 ? boxArt(path, info, n) : cardFan(path, info, 600, 600)
}

/** what picture a path gets; any path gets one */
export function pictureFor(db: DB, path: string): string {
  // The last path segment without its extension: breaks/12/detail-3.png gives detail-3.
  const name = path
    .split('/')
    .pop()!
    .replace(/\.\w+$/, '')
  let m: RegExpExecArray | null
  // The first matching rule wins, so the order below matters. A narrow rule has to stay above a
  // broader one that would also match, and moving a line can change the pictures of existing
  // paths.
  if (/empty|nodata/i.test(path)) return ic.empty()
  if ((m = /^breaks\/(\d+)\//.exec(path))) return breakPicture(db, path, Number(m[1]), name)
  if ((m = /^cards\/(\d+)(-back)?/.exec(path)))
    return (m[2] ? cardBackArt : cardArt)(path, cardInfo(db, Number(m[1])))
  if (GOODS.test(path)) return goodsArt(path, goodsName(db, path), name)
  if (/banner|share\//i.test(path)) return banner(path)
  // An upload path whose row was not found in the database ends up here too.
  if (/avatar|headimg|uploads\//i.test(path)) return ic.avatar(path)
  if (/logo/i.test(path)) return ic.logo()
  if (/^(MOST|LAST)$/.test(name)) return ic.tagBadge(name)
  // Must come before the next test, since "unchoose" also contains "choose".
  if (/unchoose/i.test(name)) return ic.tick(false)
  if (/choose/i.test(name)) return ic.tick(true)
  if (/couponPopup/i.test(name)) return ic.welcomeCard(path, beginnerPack(db).list)
  if (/^float\//.test(path)) return ic.floatButton()
  if (path === 'mine/dayTask.png') return taskButton()
  if (/^shops?\/\d+/.test(path)) return shopMark(path)
  if (/^activity\//.test(path)) return banner(path)
  if (/cardback/i.test(name)) return ic.cardBack()
  if (/holo/i.test(name)) return ic.holo()
  // Tested before the title rule, so a name like orderTitleBg gets a backdrop and not a caption.
  if (/Bg$|^bg|background|end-mask/i.test(name)) return backdrop(path)
  if (/title/i.test(name)) return ic.titleArt(TITLES[name] ?? '精彩瞬间')
  if (/flow/i.test(name)) return ic.flowChart()
  if (/yyzz|licen[cs]e/i.test(name)) return ic.licence()
  if ((m = /^categories\/(\d+)/.exec(path))) {
    const id = Number(m[1])
    // The id may be a top category or one of its children. A child takes the sport of its parent
    // but keeps its own title; an id found nowhere gets the brand tile with the general title.
    const parent = CATEGORIES.find((c) => c.id === id || c.children.some((s) => s.id === id))
    const title =
      parent?.id === id ? parent.title : (parent?.children.find((s) => s.id === id)?.title ?? '分类')
    return ic.sportTile(CATEGORY_SPORT[parent?.id ?? 5] ?? 'brand', title, path)
  }
  if ((m = /^ip\/(\d+)/.exec(path))) {
    const ip = IPS.find((i) => i.id === Number(m![1]))
    // the sport most of its breaks are, else the one its name says
    const held = db
      .prepare('SELECT sport FROM pintuans WHERE ip_id = ? GROUP BY sport ORDER BY COUNT(*) DESC LIMIT 1')
      .pluck()
      .get(Number(m[1])) as string | undefined
    // An ip without any pintuans has no held sport, so the name decides; an unknown ip passes an
    // empty name.
    const sport = held ?? sportOfName(ip?.title ?? '')
    return ic.sportTile(sport, ip?.title ?? 'IP', path)
  }
  // The last resort, so an unrecognised path still gets an icon instead of an error.
  return ic.icon(path)
}

const pictureOpts = { schema: { params: object({ '*': text(300) }) } }

export default async function imgRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  // rendered pictures outlive the process (and a fresh in-memory database draws the same ones)
  const raster = rasterCache(process.env.SANDBOX_IMG_CACHE || '.data/img-cache')

  app.get<{ Params: { '*': string }; Querystring: { w?: string } }>(
    '/img/*',
    pictureOpts,
    async (req, reply) => {
      // Extra leading slashes are removed because many rules in pictureFor are anchored at the
      // start of the path.
      const path = (req.params['*'] ?? '').replace(/^\/+/, '')
      // Set before the branches so uploads, drawings and 304 replies carry these headers; a found
      // upload replaces this one-day lifetime with a year.
      reply.header('Cache-Control', 'public, max-age=86400')
      // pictures only: even an uploaded svg runs no script
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:")
      reply.header('X-Content-Type-Options', 'nosniff')
      // The id must be lowercase hex. The extension is not compared with anything: the stored mime
      // type decides what is sent.
      const upload = /^uploads\/([0-9a-f]+)\.\w+$/.exec(path)
      if (upload) {
        const row = db.prepare('SELECT mime, bytes FROM uploads WHERE id = ?').get(upload[1]) as
          { mime: string; bytes: Buffer } | undefined
        // Without a row the request falls through to a drawn picture, which keeps the one-day
        // lifetime.
        if (row)
          return reply
            .header('Cache-Control', 'public, max-age=31536000, immutable')
            .type(row.mime)
            .send(row.bytes)
      }
      const svg = pictureFor(db, path)
      const format = pickFormat(req.headers.accept)
      // w=200 becomes 240 and w=2000 becomes 1080; without a usable w the drawing's own width is
      // used, up to 750.
      const width = renderWidth(req.query.w, svgWidth(svg))
      // The same address yields WebP, PNG or SVG depending on Accept, so shared caches must keep
      // them apart.
      reply.header('Vary', 'Accept')
      // Hashes the drawing's text, so a changed title in the database changes the tag. Format and
      // width are added because the same drawing has different bytes in each.
      const etag = `"${createHash('sha1').update(svg).digest('base64url').slice(0, 20)}-${format}-${width}"`
      reply.header('ETag', etag)
      // Checked before the raster call, so a match costs the drawing but no rendering.
      if (req.headers['if-none-match'] === etag) return reply.status(304).send()
      if (format === 'svg') return reply.type(MIME.svg).send(svg)
      const { body } = await raster(svg, format, width)
      return reply.type(MIME[format]).send(body)
    },
  )
}
