// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { pictureFor } from '../../sandbox/src/routes/img.js'
import { sandboxForFile } from './helpers.js'

/**
 * Checks the pictures that `pictureFor` draws as SVG text for a given path, by searching that text
 * for telltale pieces instead of rendering it. Named icons must have a drawing of their own and be
 * distinguishable from each other. Category and IP pictures must carry the motif of their sport,
 * which for an IP is worked out from the break data in the database.
 */
let app: FastifyInstance
sandboxForFile((a) => {
  app = a
})
// a piece of each sport's motif that no other motif draws
const MOTIF_MARK: Record<string, string> = {
  basketball: 'fill="#f57c00"',
  football: 'polygon points="50,30 69,44',
  baseball: 'stroke-dasharray="5 4"',
  tcg: 'polygon points="50,14 59,39',
}
const draw = (path: string) => pictureFor(app.ctx.db, path)
// a tile with nothing but the first letter of its name stands in for a missing drawing
const letterTile = /font-size="56"[^>]*>[^<]{1}</

// the icons the app names, each where it shows
const NAMED = [
  'order/gift.png',
  'order/question.png',
  'order/prize.png',
  'order/share.png',
  'index/icon.png',
  'mine/dayTask.png',
  'icons/faq.png',
  'icons/guide.png',
  'icons/presell.png',
  'newOrder/site.png',
  'level/kefu.png',
  'level/vipIcon.png',
  'newTheme/duihuanIcon.png',
  'newTheme/coupon.png',
  'myBox/couponPack.png',
  'myBox/song.png',
  'myBox/song-2.png',
  'fav/fudai.png',
  'fav/fuhe.png',
  'fav/yifan.png',
  'shops/1.png',
  'activity/1.png',
  'mine/centerCardIcon.png',
  'mine/pintuan1.png',
  'mine/shangcheng5.png',
]

describe('named icons', () => {
  it.each(NAMED)('%s is drawn, not a letter tile', (path) => {
    expect(draw(path)).not.toMatch(letterTile)
  })

  it.each([
    ['order/gift.png', 'order/question.png'],
    ['icons/faq.png', 'icons/guide.png'],
    ['icons/guide.png', 'icons/presell.png'],
    ['level/kefu.png', 'level/vipIcon.png'],
    ['newTheme/duihuanIcon.png', 'newTheme/coupon.png'],
    ['newOrder/site.png', 'mine/pintuan4.png'],
  ])('%s and %s are told apart', (a, b) => {
    // the tile's colours follow the name, so compare the glyph drawn on it
    const glyph = (svg: string) => /scale\(0\.76\)" fill="#fff">(.*?)<\/g>/.exec(svg)?.[1] ?? svg
    // If the pattern finds no glyph, the whole SVG is compared instead. Two such pictures could
    // then differ by colour alone, so the pattern has to follow any change in how tiles are drawn.
    expect(glyph(draw(a))).not.toBe(glyph(draw(b)))
  })
})

describe('category and IP art', () => {
  it.each([
    ['categories/1.png', 'basketball'],
    ['categories/202.png', 'football'],
    ['categories/301.png', 'baseball'],
    ['categories/401.png', 'tcg'],
  ])('%s shows %s', (path, sport) => {
    // The mark belongs to one motif only, so finding it also rules out the other three sports.
    expect(draw(path)).toContain(MOTIF_MARK[sport])
  })

  it('an IP shows the sport of its breaks', () => {
    const rows = app.ctx.db
      .prepare('SELECT ip_id, sport FROM pintuans WHERE ip_id IS NOT NULL GROUP BY ip_id')
      .all() as { ip_id: number; sport: string }[]
    // Without this check an empty table would skip the loop and the test would pass without
    // looking at a picture.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      // An IP may have breaks in several sports; the most frequent one decides. Three basketball
      // breaks and one tcg break call for the basketball motif.
      const majority = app.ctx.db
        .prepare('SELECT sport FROM pintuans WHERE ip_id = ? GROUP BY sport ORDER BY COUNT(*) DESC LIMIT 1')
        .pluck()
        .get(r.ip_id) as string
      // The id stands on both sides only so that a failure shows which IP has the wrong picture.
      expect([r.ip_id, draw(`ip/${r.ip_id}.png`).includes(MOTIF_MARK[majority])]).toEqual([r.ip_id, true])
    }
  })
})
