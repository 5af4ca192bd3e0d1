/*
 * Draws the shop's pictures as SVG text: sealed boxes, card fans, card fronts and backs, banners
 * and a tall backdrop. Each exported picture function takes the picture's path, makes its random
 * generator from it, picks a palette, collects gradients in defs and shapes in body, and hands
 * both to svg. Shapes are painted in array order, so a later entry covers an earlier one.
 * Generators are stateful: adding, removing or reordering a draw shifts the ones after it and
 * changes the picture. The two card faces share frameFor, so front and back of a card agree on
 * rarity colours.
 */
import { hashText } from '../seed/prng.js'
import { backdropPattern, creature, player } from './figures.js'
import {
  EXTRA_PALETTES,
  linear,
  motif,
  ORB_DEF,
  PALETTES,
  paletteFor,
  rngFor,
  sparkles,
  svg,
  text,
  units,
  wrap,
  type Palette,
} from './svg.js'

/**
 * What is printed on a box; sport also picks the motif and, unless tone is given, the palette,
 * with the brand palette for a sport that has none.
 */
export interface BoxInfo {
  sport: string
  brand: string
  product: string
  issue: string
  /** the small line under the issue */
  tagline?: string
  /** colours of its own, else the sport's */
  tone?: Palette
}

/** product picture: a sealed box in three-quarter view */
export function boxArt(path: string, b: BoxInfo, variant: number): string {
  const rng = rngFor(path)
  const p = b.tone ?? PALETTES[b.sport] ?? PALETTES.brand
  const W = 600
  // An odd variant turns the box to show its left side, an even one its right.
  const tilt = variant % 2 ? -1 : 1
  const defs =
    linear('bg', p.b, '#0d0d1a', 'down') +
    linear('front', p.a, p.b) +
    linear('top', lighten(p.a), p.a, 'right') +
    linear('band', 'rgba(0,0,0,0.55)', 'rgba(0,0,0,0.15)', 'right') +
    ORB_DEF
  const fx = 130
  const fy = 150
  const fw = 300
  const fh = 330
  // Sideways shift of the rear edge, 70 or -70; the fixed 60 subtracted from y in the paths below
  // is its rise.
  const d = 70 * tilt
  // With d at 70 the lid runs (130,150), (200,90), (500,90), (430,150): the front's top edge and
  // its shifted copy.
  const top = `M${fx} ${fy}L${fx + d} ${fy - 60}L${fx + fw + d} ${fy - 60}L${fx + fw} ${fy}Z`
  // The side face must hang from the edge the lid leans towards: x 430 for a right tilt, x 130 for
  // a left one. Using the wrong edge would put it behind the front, which is painted later.
  const side =
    tilt > 0
      ? `M${fx + fw} ${fy}L${fx + fw + d} ${fy - 60}L${fx + fw + d} ${fy + fh - 60}L${fx + fw} ${fy + fh}Z`
      : `M${fx} ${fy}L${fx + d} ${fy - 60}L${fx + d} ${fy + fh - 60}L${fx} ${fy + fh}Z`
  // Lines are set at y 398, 424 and 450, so a third still ends above the front's lower edge at
  // 480; a fourth would nearly touch it.
  const lines = wrap(b.product, 11, 3)
  const body = [
    `<rect width="${W}" height="${W}" fill="url(#bg)"/>`,
    `<circle cx="300" cy="300" r="260" fill="${p.a}" opacity="0.12"/>`,
    sparkles(rng, W, W, 18, p.accent),
    `<ellipse cx="${300 + d / 2}" cy="${fy + fh + 18}" rx="210" ry="22" fill="#000" opacity="0.45"/>`,
    `<path d="${side}" fill="${p.b}" opacity="0.9"/>`,
    `<path d="${top}" fill="url(#top)"/>`,
    `<rect x="${fx}" y="${fy}" width="${fw}" height="${fh}" fill="url(#front)"/>`,
    `<rect x="${fx + 12}" y="${fy + 12}" width="${fw - 24}" height="${fh - 24}" fill="none" stroke="${p.accent}" stroke-width="2" opacity="0.6"/>`,
    text(fx + fw / 2, fy + 52, b.brand, { size: 30, anchor: 'middle', weight: 800, fill: p.accent }),
    motif(b.sport, fx + fw / 2, fy + 150, 62),
    ...lines.map((l, i) =>
      text(fx + fw / 2, fy + 248 + i * 26, l, { size: 20, anchor: 'middle', weight: 600 }),
    ),
    `<rect x="0" y="${W - 92}" width="${W}" height="92" fill="url(#band)"/>`,
    text(28, W - 52, b.issue, { size: 26, weight: 700 }),
    text(28, W - 20, b.tagline ?? 'GROUP BREAK · 送卡密', {
      size: 18,
      weight: 500,
      opacity: 0.75,
      spacing: 2,
    }),
    text(W - 28, W - 36, 'Pelora', { size: 28, anchor: 'end', weight: 800, fill: p.accent }),
  ]
  return svg(W, W, defs, body.join(''))
}

/** a fan of cards: detail and introduction pictures */
export function cardFan(path: string, b: BoxInfo, w: number, h: number): string {
  const rng = rngFor(path)
  const p = PALETTES[b.sport] ?? PALETTES.brand
  const defs =
    linear('bg', '#10101e', p.b, 'down') +
    linear('card', p.a, p.b) +
    linear('holo', 'rgba(255,255,255,0.55)', 'rgba(255,255,255,0)') +
    ORB_DEF
  const cards: string[] = []
  const n = 5
  for (let i = 0; i < n; i++) {
    // Spreads the five cards evenly around the upright middle one: -24, -12, 0, 12 and 24 degrees.
    const angle = (i - (n - 1) / 2) * 12
    const cx = w / 2
    const cy = h * 0.58
    // All cards have the same coordinates and differ by rotation alone. The pivot lies 260 below
    // cy, well under the card's bottom edge at cy + 118, which fans them out like a held hand
    // instead of spinning them in place. Each sheen takes one draw, so five draws are used before
    // the sparkles get theirs.
    cards.push(
      `<g transform="rotate(${angle} ${cx} ${cy + 260})"><rect x="${cx - 85}" y="${cy - 120}" width="170" height="238" rx="12" fill="url(#card)" stroke="#fff" stroke-width="3"/>` +
        `<rect x="${cx - 72}" y="${cy - 106}" width="144" height="150" rx="6" fill="#000" opacity="0.25"/>` +
        motif(b.sport, cx, cy - 32, 44) +
        `<rect x="${cx - 72}" y="${cy + 60}" width="144" height="34" rx="4" fill="#fff" opacity="0.85"/>` +
        `<rect x="${cx - 85}" y="${cy - 120}" width="170" height="238" rx="12" fill="url(#holo)" opacity="${0.2 + rng.next() * 0.3}"/></g>`,
    )
  }
  const body = [
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>`,
    sparkles(rng, w, h, 26, p.accent),
    ...cards,
    text(w / 2, 64, b.brand, { size: 40, anchor: 'middle', weight: 800, fill: p.accent }),
    text(w / 2, 104, wrap(b.product, 22, 1)[0] ?? '', {
      size: 24,
      anchor: 'middle',
      weight: 500,
      opacity: 0.9,
    }),
  ]
  return svg(w, h, defs, body.join(''))
}

export interface CardInfo {
  sport: string
  team: string
  title: string
  card_type: string
  limited_edition: string
  number: string
}

/**
 * Rarity colours from the type and edition texts, tested from rarest down; the order matters
 * because the patterns overlap. 黑金 and 白金 contain 金, and SSR contains SR, so the later rules would
 * claim them if asked first. An edition of 1/1 turns black and gold, /10 gold, and /99 silver;
 * /100 is silver too, since the gold rule needs the text to end right after 10 or 25. Without a
 * match the sport's own palette is used.
 */
function frameFor(c: CardInfo): Palette {
  const t = `${c.card_type} ${c.limited_edition}`
  if (/(^|\s)1\/1(\s|$)|黑金|白金|超级|UR|HR|LR|限定/.test(t))
    return { a: '#1b1b1b', b: '#ffd700', accent: '#ffd700', ink: '#000' }
  if (/金|SSR|签字|RPA|\/(10|25)$/.test(t))
    return { a: '#ffb300', b: '#ff6f00', accent: '#fff8e1', ink: '#3e2000' }
  if (/SR|SP|平行|\/\d+/.test(t)) return { a: '#b0bec5', b: '#546e7a', accent: '#ffffff', ink: '#102027' }
  return PALETTES[c.sport] ?? PALETTES.brand
}

/**
 * Must be among the defs of a picture that refers to photo-clip; the rectangle matches the photo
 * window of cardArt, 356 wide on a 400 wide card.
 */
const PHOTO_CLIP =
  '<clipPath id="photo-clip"><rect x="22" y="22" width="356" height="370" rx="12"/></clipPath>'

/** the card's subject: a creature for card games, else a player of the sport */
export function cardSubject(path: string, c: CardInfo): string {
  const shot = rngFor(path)
  // Keyed by title alone, so a creature is asked for with the same key on every card that bears
  // its name, whatever the path.
  if (c.sport === 'tcg') return creature(rngFor(`creature:${c.title}`))
  // The remainder of 99 plus one keeps the shirt number off zero: a hash of 98 gives 99, and 99
  // gives 1.
  const jersey = String(1 + (hashText(c.title) % 99))
  // Three separate generators: the shot follows the path, the look the title and the kit the team.
  // Cards of one title thus share a look and cards of one team a kit, while the shot can differ by
  // picture.
  return player({ shot, look: rngFor(`look:${c.title}`), kit: rngFor(`kit:${c.team}`) }, c.sport, jersey)
}

/** one trading card: its subject in the photo window, the name band, set and number, rarity frame */
export function cardArt(path: string, c: CardInfo): string {
  // The suffix keeps these draws apart from those cardSubject makes from the plain path, so
  // changing the background does not disturb the subject.
  const rng = rngFor(`${path}#bg`)
  const f = frameFor(c)
  const p = PALETTES[c.sport] ?? PALETTES.brand
  const W = 400
  const H = 560
  // Only the photo's background varies here; the frame stays with the rarity.
  const photo = rng.pick([p, ...EXTRA_PALETTES])
  const defs =
    linear('frame', f.a, f.b) +
    linear('photo', photo.a, photo.b, 'down') +
    linear('holo', 'rgba(255,255,255,0.6)', 'rgba(255,255,255,0)') +
    PHOTO_CLIP +
    ORB_DEF
  // The clipped group opens in the second entry and closes with the holo sheet, so whatever
  // belongs inside the photo window has to stand between the two. The pill behind the card type
  // grows with its text, 96 wide for 4 units, and stops at 200 to leave the edition badge its
  // place. An empty edition draws no badge.
  const body = [
    `<rect width="${W}" height="${H}" rx="22" fill="url(#frame)"/>`,
    `<g clip-path="url(#photo-clip)"><rect x="22" y="22" width="${W - 44}" height="370" fill="url(#photo)"/>`,
    backdropPattern(rng, photo.accent),
    sparkles(rng, W, 380, 10, '#fff'),
    cardSubject(path, c),
    `<rect x="22" y="22" width="${W - 44}" height="370" fill="url(#holo)" opacity="0.3"/></g>`,
    `<rect x="36" y="36" width="${Math.min(200, 24 + units(c.card_type) * 18)}" height="34" rx="17" fill="#000" opacity="0.55"/>`,
    text(52, 60, c.card_type, { size: 18, weight: 700, fill: f.accent }),
    c.limited_edition
      ? `<rect x="${W - 130}" y="36" width="94" height="34" rx="6" fill="${f.accent}"/>` +
        text(W - 83, 60, c.limited_edition, { size: 18, anchor: 'middle', weight: 800, fill: f.ink })
      : '',
    `<rect x="22" y="404" width="${W - 44}" height="134" rx="12" fill="#000" opacity="0.35"/>`,
    text(40, 452, wrap(c.title, 13, 1)[0] ?? '', { size: 32, weight: 800 }),
    text(40, 490, wrap(c.team, 16, 1)[0] ?? '', { size: 22, weight: 500, opacity: 0.85 }),
    text(W - 40, 522, c.number, { size: 20, anchor: 'end', weight: 600, fill: f.accent }),
  ]
  return svg(W, H, defs, body.join(''))
}

/** one line of text at most `size`, smaller for a long one, cut only when even 60 % would not fit */
function fitted(
  x: number,
  y: number,
  value: string,
  room: number,
  size: number,
  o: { weight: number; opacity?: number },
): string {
  // For size 28 and room 236, 8 units keep 28, 12 units shrink to 19, and 20 units would need 11
  // but stop at 17, where wrap cuts the text to the room. The inner maximum avoids dividing by
  // zero for an empty value.
  const fit = Math.max(Math.round(size * 0.6), Math.min(size, Math.floor(room / Math.max(1, units(value)))))
  return text(x, y, wrap(value, room / fit, 1)[0] ?? '', { size: fit, ...o })
}

/**
 * Column heads by sport; cardBackArt uses the tcg ones for a sport not listed. Its column
 * positions are laid out for four heads.
 */
const STATS: Record<string, string[]> = {
  basketball: ['得分', '篮板', '助攻', '抢断'],
  football: ['进球', '助攻', '出场', '射门'],
  baseball: ['安打', '全垒打', '打点', '盗垒'],
  tcg: ['HP', '攻击', '防御', '速度'],
}

/** the back of a card: its name and number, a table of figures by the seed and the serial stamp */
export function cardBackArt(path: string, c: CardInfo): string {
  const rng = rngFor(path)
  const f = frameFor(c)
  const p = PALETTES[c.sport] ?? PALETTES.brand
  const W = 400
  const H = 560
  const heads = STATS[c.sport] ?? STATS.tcg
  // Seasons 2022 to 2024, each with one drawn figure per head.
  const rows = [0, 1, 2].map((i) => [String(2022 + i), ...heads.map(() => String(rng.int(1, 99)))])
  // The first column starts at x 52 and the others are centred on 122, 188, 254 and 320. Rows fall
  // at y 262, 296, 330 and 364, inside the white panel that ends at 370; row 0 is the head, bold
  // and in the palette's colour.
  const table = [['赛季', ...heads], ...rows]
    .map((row, r) =>
      row
        .map((cell, k) =>
          text(k ? 122 + (k - 1) * 66 : 52, 262 + r * 34, cell, {
            size: 17,
            anchor: k ? 'middle' : 'start',
            weight: r ? 500 : 800,
            fill: r ? '#263238' : p.b,
          }),
        )
        .join(''),
    )
    .join('')
  // Bars standing in for small print: the widest, 312 from x 44, ends at 356, the same margin as
  // on the left.
  const lines = [0, 1, 2, 3]
    .map(
      (i) =>
        `<rect x="44" y="${398 + i * 20}" width="${rng.int(200, 312)}" height="8" rx="4" fill="#90a4ae" opacity="0.6"/>`,
    )
    .join('')
  // Title and team get 236 of room from x 136, ending at 372, just inside the coloured band's edge
  // at 378.
  const body = [
    `<rect width="${W}" height="${H}" rx="22" fill="url(#frame)"/>`,
    `<rect x="22" y="22" width="${W - 44}" height="${H - 44}" rx="12" fill="#f4f1ea"/>`,
    `<rect x="22" y="22" width="${W - 44}" height="150" rx="12" fill="${p.b}"/>`,
    motif(c.sport, 82, 98, 38),
    fitted(136, 88, c.title, 236, 28, { weight: 800 }),
    fitted(136, 122, c.team, 236, 18, { weight: 500, opacity: 0.85 }),
    text(W - 40, 156, c.number, { size: 18, anchor: 'end', weight: 700, fill: p.accent }),
    `<rect x="40" y="226" width="${W - 80}" height="144" rx="8" fill="#fff" stroke="${p.b}" stroke-opacity="0.3"/>`,
    `<path d="M44 ${272}H${W - 44}" stroke="${p.b}" stroke-opacity="0.3"/>`,
    table,
    lines,
    c.limited_edition
      ? `<g transform="rotate(-8 300 500)"><rect x="236" y="474" width="128" height="46" rx="6" fill="none" stroke="${f.b}" stroke-width="4"/>` +
        text(300, 506, c.limited_edition, { size: 24, anchor: 'middle', weight: 900, fill: f.b }) +
        '</g>'
      : '',
    text(44, 512, `${c.card_type} · Pelora`, { size: 16, weight: 700, fill: '#546e7a' }),
  ]
  return svg(W, H, linear('frame', f.a, f.b), body.join(''))
}

/**
 * Keyed by the file name without its extension, as banner cuts it from the path.
 */
const SLOGANS: Record<string, [string, string]> = {
  newcomer: ['新人专享', '首单立减 · 上车就送卡密'],
  'live-tonight': ['今晚 20:00 直播拆卡', '满员即开 · 全程录像可回放'],
  'tcg-week': ['卡牌周', '幻灵对战 · 星域决斗 限时拼团'],
  'ip-tcg': ['幻灵对战', '星辉裂变 · 深渊回响 全系列'],
  'ip-hoops': ['极光篮球', '新秀年 · 签字版 火热拼团中'],
}
const FALLBACK: [string, string][] = [
  ['周末拆卡夜', '整箱直拆 · 随机球队'],
  ['限编猎人', '金折 /10 · 黑金 1/1 等你来拆'],
  ['卡友福利', '邀请好友 · 共享能量'],
]

export function banner(path: string): string {
  const rng = rngFor(path)
  // A path ending in /tcg-week.svg gives tcg-week; only the last extension is dropped. Splitting
  // yields at least one part, so pop cannot come back empty.
  const name = path
    .split('/')
    .pop()!
    .replace(/\.\w+$/, '')
  // A name without a slogan draws one of the fallbacks. A listed name skips that draw, so its
  // palette comes from the generator's first number, not its second.
  const [title, sub] = SLOGANS[name] ?? FALLBACK[rng.int(0, FALLBACK.length - 1)]
  const p = paletteFor(rng.int(0, 99))
  const W = 750
  const H = 340
  const defs = linear('bg', p.a, p.b) + linear('card', '#ffffff', p.accent) + ORB_DEF
  // The name decides the motif where it can, so ip-tcg never shows a ball; only other names draw
  // one.
  const sport = name.includes('tcg')
    ? 'tcg'
    : name.includes('hoops')
      ? 'basketball'
      : rng.pick(['basketball', 'football', 'baseball', 'tcg'])
  // The title shrinks to fit about 440 across: 4 units would allow 110 and are capped at 64, while
  // 10 units get 44.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>`,
    `<circle cx="640" cy="60" r="180" fill="#fff" opacity="0.08"/><circle cx="560" cy="320" r="120" fill="#fff" opacity="0.06"/>`,
    sparkles(rng, W, H, 20),
    `<g transform="rotate(-12 560 170)"><rect x="500" y="70" width="130" height="182" rx="10" fill="url(#card)" opacity="0.9"/></g>`,
    `<g transform="rotate(10 610 170)"><rect x="560" y="80" width="130" height="182" rx="10" fill="#fff" opacity="0.95"/></g>`,
    motif(sport, 625, 165, 40),
    text(48, 150, title, { size: Math.min(64, Math.floor(440 / units(title))), weight: 900 }),
    text(50, 205, sub, { size: 28, weight: 500, opacity: 0.92 }),
    `<rect x="50" y="240" width="150" height="48" rx="24" fill="#fff"/>`,
    text(125, 272, '立即查看', { size: 22, anchor: 'middle', weight: 700, fill: p.b }),
  ]
  return svg(W, H, defs, body.join(''))
}

/** tall backdrop for login, report and order screens */
export function backdrop(path: string): string {
  const rng = rngFor(path)
  const W = 750
  const H = 1334
  const p = PALETTES.brand
  const defs =
    linear('bg', '#26224a', '#0d0d16', 'down') +
    `<radialGradient id="glow"><stop offset="0" stop-color="${p.a}" stop-opacity="0.55"/><stop offset="1" stop-color="${p.a}" stop-opacity="0"/></radialGradient>`
  const ghosts: string[] = []
  // Faint card outlines, each turned about its own centre, half of 120 by 168. x may start at -40
  // or reach 670, so some are cut by the left or right edge.
  for (let i = 0; i < 9; i++) {
    const x = rng.int(-40, W - 80)
    const y = rng.int(0, H - 200)
    ghosts.push(
      `<rect x="${x}" y="${y}" width="120" height="168" rx="10" fill="none" stroke="#fff" stroke-opacity="0.07" stroke-width="3" transform="rotate(${rng.int(-25, 25)} ${x + 60} ${y + 84})"/>`,
    )
  }
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>`,
    `<circle cx="375" cy="260" r="420" fill="url(#glow)"/>`,
    ...ghosts,
    sparkles(rng, W, H, 40),
  ]
  return svg(W, H, defs, body.join(''))
}

/**
 * Moves each channel 35 % of the way to white: #ff6f00 becomes #ffa159, with 255 staying, 111
 * rising to 161 and 0 to 89. Needs the six-digit form, as #fff would be read as 000fff.
 */
function lighten(hex: string): string {
  const n = parseInt(hex.slice(1), 16)
  const mix = (c: number) => Math.round(c + (255 - c) * 0.35)
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix)
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`
}
