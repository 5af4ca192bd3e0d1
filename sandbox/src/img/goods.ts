// Goods as the things they are: a card, a sealed box, a foil pack, a card in its holder, an album or a
// voucher, told apart by the item's name and varied by a hash of its picture path.
import { hashText } from '../seed/prng.js'
import { boxArt, cardArt } from './art.js'
import { EXTRA_PALETTES, linear, motif, PALETTES, rngFor, sparkles, svg, text, wrap } from './svg.js'

export type GoodsForm = 'card' | 'box' | 'pack' | 'holder' | 'album' | 'ticket'

// first match wins: a lucky bag of card holders is a bag, a blind box of cards is a box
const FORMS: [RegExp, GoodsForm][] = [
  [/券|兑换|代办|voucher|ticket/i, 'ticket'],
  [/福袋|卡包|pack|fudai/i, 'pack'],
  [/年册|收藏册|binder|album/i, 'album'],
  [/保护套|卡砖|卡膜|磁吸|sleeve|holder/i, 'holder'],
  [/盒|箱|box/i, 'box'],
  [/卡|card|auto|patch|sticker/i, 'card'],
]

/**
 * The first matching rule decides, wherever in the name it matches: a name with both 盒 and 卡 is a
 * box because that rule stands above card. No match also means box. The patterns carry no g flag,
 * so test() keeps no position between calls.
 */
export const goodsForm = (name: string): GoodsForm => FORMS.find(([re]) => re.test(name))?.[1] ?? 'box'

const SPORTS = ['basketball', 'football', 'baseball'] as const

/** the sport a nameless piece of goods is drawn in: card games by their words, else by the hash */
function sportOf(seed: string, name: string): string {
  // The word test comes first and ignores the seed. Otherwise the path's hash picks one of the
  // three sports, which relies on hashText() giving a non-negative whole number.
  if (/幻灵|星域|卡牌|星辉|闪金/.test(name)) return 'tcg'
  return SPORTS[hashText(seed) % SPORTS.length]
}

/**
 * The order ranks the kinds: a name that contains both 折射 and 签名 comes out as 签字, since the
 * signature test runs first.
 */
function cardType(name: string): string {
  if (/签字|签名/.test(name)) return '签字'
  if (/切割|实物/.test(name)) return '实物切割'
  if (/折射|平行/.test(name)) return '折射平行'
  if (/贴纸/.test(name)) return '贴纸'
  return '基础卡'
}

/** the picture of one piece of goods named `name`; `key` (the picture's own name) stands in for none */
export function goodsArt(path: string, name: string, key: string): string {
  // label steers form, sport and year, so an unnamed item can still be classified from its key.
  // The titles use name with a fixed default instead, so the key is not printed as a title.
  const label = name || key
  const sport = sportOf(path, label)
  const year = /20\d\d/.exec(label)?.[0] ?? ''
  switch (goodsForm(label)) {
    case 'card':
      return cardArt(path, {
        sport,
        // the kit follows the team line, so each kind of card gets its own
        team: [`Pelora`, year, '·', cardType(label)].filter(Boolean).join(' '),
        title: name || '卡友珍藏',
        card_type: cardType(label),
        limited_edition: /\/\d+/.exec(label)?.[0] ?? '',
        number: `#${1 + (hashText(path) % 300)}`,
      })
    case 'pack':
      return packArt(path, name || '卡友补充包', sport)
    case 'holder':
      return holderArt(path, name || '卡砖', sport)
    case 'album':
      return albumArt(path, name || '收藏册', sport)
    case 'ticket':
      return ticketArt(path, name || '兑换券')
    case 'box': {
      // Text before the first ' · ' becomes the brand and the next part the product; further parts
      // are not used. A name without the separator is the product under the fixed brand.
      const [brand, product] = name.includes(' · ') ? name.split(' · ') : ['Pelora', name || '原封卡盒']
      return boxArt(
        path,
        { sport, brand, product, issue: year, tagline: '官方正品 · 原封未拆', tone: paletteOf(path, sport) },
        hashText(path),
      )
    }
  }
}

/**
 * The sport's own palette leads the list and the extras follow. Adding '#tone' before hashing
 * gives a number apart from the plain path hash that picks the sport, so the tone is not tied to
 * that choice.
 */
const paletteOf = (path: string, sport: string) => {
  const list = [PALETTES[sport] ?? PALETTES.brand, ...EXTRA_PALETTES]
  return list[hashText(`${path}#tone`) % list.length]
}

/** a sealed foil pack with crimped ends, standing on its shadow */
function packArt(path: string, name: string, sport: string): string {
  const rng = rngFor(path)
  const p = paletteOf(path, sport)
  const W = 600
  const [x0, x1, y0, y1] = [180, 420, 64, 540]
  // the sealed ends: teeth every 12 px
  const crimp = (y: number, dir: number, from: number, to: number) => {
    // Walks in either direction so that both ends join into one closed outline. From 180 to 420
    // there are 240 / 12 = 20 steps; odd points stick out 12 px, upward for dir -1 and downward
    // for 1. Points 0 and 20 are even and stay on the corners, which needs a width that is a
    // multiple of 24.
    const step = from < to ? 12 : -12
    let d = ''
    for (let i = 0, x = from; i <= Math.abs(to - from) / 12; i++, x += step)
      d += `L${x} ${y + (i % 2 ? dir * 12 : 0)}`
    return d
  }
  const outline = `M${x0} ${y0}${crimp(y0, -1, x0, x1)}L${x1} ${y1}${crimp(y1, 1, x1, x0)}Z`
  const stripes = [0, 1, 2]
    .map(
      (i) =>
        `<path d="M${x0 + 30 + i * 70} ${y0}l-110 ${y1 - y0}h${24 + i * 6}l110-${y1 - y0}z" fill="#fff" opacity="${0.08 + i * 0.04}"/>`,
    )
    .join('')
  const lines = wrap(name, 8, 2)
  const lucky = /福/.test(name)
  const defs =
    linear('bg', '#1d1d2f', p.b, 'down') +
    linear('foil', p.a, p.b, 'diag') +
    `<clipPath id="pack"><path d="${outline}"/></clipPath>`
  // Sparkles, tilt and card count draw on one generator in the order they are listed, so moving
  // one of these entries changes the others. The clip path turns with the group, which keeps the
  // stripes inside the tilted pack.
  const body = [
    `<rect width="${W}" height="${W}" fill="url(#bg)"/>`,
    sparkles(rng, W, W, 16, p.accent),
    `<ellipse cx="300" cy="556" rx="150" ry="16" fill="#000" opacity="0.45"/>`,
    `<g transform="rotate(${rng.int(-6, 6)} 300 300)">`,
    `<path d="${outline}" fill="url(#foil)"/>`,
    `<g clip-path="url(#pack)">${stripes}</g>`,
    `<rect x="${x0}" y="${y0 + 28}" width="${x1 - x0}" height="16" fill="#000" opacity="0.2"/>`,
    `<rect x="${x0}" y="${y1 - 44}" width="${x1 - x0}" height="16" fill="#000" opacity="0.2"/>`,
    text(300, 122, 'Pelora', { size: 30, anchor: 'middle', weight: 900, fill: p.accent }),
    lucky
      ? `<circle cx="300" cy="256" r="78" fill="#c62828" stroke="#ffd54f" stroke-width="6"/>` +
        text(300, 286, '福', { size: 84, anchor: 'middle', weight: 900, fill: '#ffd54f' })
      : `<circle cx="300" cy="256" r="84" fill="#000" opacity="0.18"/>` + motif(sport, 300, 256, 64),
    ...lines.map((l, i) => text(300, 392 + i * 36, l, { size: 30, anchor: 'middle', weight: 800 })),
    text(300, 474, `每包 ${rng.int(5, 12)} 张`, { size: 20, anchor: 'middle', weight: 600, opacity: 0.8 }),
    '</g>',
  ]
  return svg(W, W, defs, body.join(''))
}

/** a card sealed in its clear hard case, the thickness on the case's tab */
function holderArt(path: string, name: string, sport: string): string {
  const rng = rngFor(path)
  const p = paletteOf(path, sport)
  const W = 600
  // The first number followed by pt, such as '35pt', is printed on the tab; without one the tab is
  // left out.
  const pt = /\d+\s*pt/i.exec(name)?.[0] ?? ''
  const thick = /磁吸/.test(name) ? 18 : 8
  const defs = linear('bg', '#eceff1', '#b0bec5', 'down') + linear('card', p.a, p.b)
  const body = [
    `<rect width="${W}" height="${W}" fill="url(#bg)"/>`,
    `<g transform="rotate(${rng.int(-8, 8)} 300 280)">`,
    `<rect x="170" y="40" width="260" height="380" rx="18" fill="#fff" opacity="0.55" stroke="#78909c" stroke-width="${thick}"/>`,
    `<rect x="196" y="74" width="208" height="292" rx="10" fill="url(#card)"/>`,
    `<rect x="210" y="88" width="180" height="190" rx="6" fill="#000" opacity="0.2"/>`,
    motif(sport, 300, 182, 52),
    `<rect x="210" y="292" width="180" height="60" rx="6" fill="#fff" opacity="0.85"/>`,
    `<path d="M190 60l60 0-80 120z" fill="#fff" opacity="0.5"/>`,
    pt
      ? `<rect x="250" y="378" width="100" height="30" rx="15" fill="#37474f"/>` +
        text(300, 400, pt, { size: 18, anchor: 'middle', weight: 800 })
      : '',
    '</g>',
    `<rect x="0" y="470" width="${W}" height="130" fill="#263238"/>`,
    ...wrap(name, 18, 2).map((l, i) =>
      text(300, 520 + i * 38, l, { size: 30, anchor: 'middle', weight: 700 }),
    ),
  ]
  return svg(W, W, defs, body.join(''))
}

/** a collector's album lying open: nine pockets, a few of them filled */
function albumArt(path: string, name: string, sport: string): string {
  const rng = rngFor(path)
  const p = paletteOf(path, sport)
  const W = 600
  const pockets: string[] = []
  // Pockets are built row by row. Columns start at 96, 172 and 248, so the last one ends at 312,
  // inside the page's right edge at 316.
  for (let r = 0; r < 3; r++)
    for (let c = 0; c < 3; c++) {
      const x = 96 + c * 76
      const y = 96 + r * 104
      // Each pocket is decided on its own at 70 percent, so the number filled varies and can be
      // none or all nine.
      const filled = rng.chance(0.7)
      pockets.push(
        `<rect x="${x}" y="${y}" width="64" height="90" rx="4" fill="${filled ? p.a : '#fff'}" opacity="${filled ? 0.95 : 0.4}" stroke="#fff" stroke-width="2"/>` +
          (filled ? motif(sport, x + 32, y + 40, 18) : ''),
      )
    }
  const defs = linear('bg', '#3e2723', '#1d1d2f', 'down') + linear('cover', p.a, p.b)
  // The spine is painted after the pockets and lies over the last 12 px of the third column. The
  // name appears twice, wrapped narrowly on the cover and more widely in the strip below.
  const body = [
    `<rect width="${W}" height="${W}" fill="url(#bg)"/>`,
    `<rect x="70" y="70" width="460" height="360" rx="14" fill="${p.b}"/>`,
    `<rect x="84" y="84" width="232" height="332" rx="8" fill="#fafafa" opacity="0.9"/>`,
    ...pockets,
    `<rect x="300" y="70" width="20" height="360" fill="#000" opacity="0.35"/>`,
    `<rect x="326" y="84" width="190" height="332" rx="8" fill="url(#cover)"/>`,
    text(421, 150, 'Pelora', { size: 28, anchor: 'middle', weight: 900, fill: p.accent }),
    motif(sport, 421, 250, 50),
    ...wrap(name, 7, 3).map((l, i) =>
      text(421, 340 + i * 28, l, { size: 22, anchor: 'middle', weight: 700 }),
    ),
    `<rect x="0" y="470" width="${W}" height="130" fill="#000" opacity="0.4"/>`,
    ...wrap(name, 18, 2).map((l, i) =>
      text(300, 520 + i * 38, l, { size: 30, anchor: 'middle', weight: 700 }),
    ),
  ]
  return svg(W, W, defs, body.join(''))
}

/** a paper voucher with notched sides and a torn-off stub */
function ticketArt(path: string, name: string): string {
  const rng = rngFor(path)
  const p = paletteOf(path, 'brand')
  const W = 600
  // Taken from the generator before the sparkles and the tilt, so moving this line changes all
  // three.
  const serial = `No.${rng.hex(8).toUpperCase()}`
  const defs = linear('bg', p.b, '#1d1d2f', 'down') + linear('paper', '#fff8e1', '#ffe082', 'down')
  // The outline's arcs have sweep flag 0, which curves them into the paper: 70 + 60 + 70 px make
  // up the 200 px side, with the notch in the middle. The dashed line at 420 parts off a 120 px
  // stub, whose centre at 480 carries the two red characters.
  const body = [
    `<rect width="${W}" height="${W}" fill="url(#bg)"/>`,
    sparkles(rng, W, W, 14, p.accent),
    `<g transform="rotate(${rng.int(-7, 7)} 300 300)">`,
    '<path d="M60 180h480v70a30 30 0 0 0 0 60v70H60v-70a30 30 0 0 0 0-60z" fill="url(#paper)"/>',
    '<path d="M420 190v180" stroke="#e0a800" stroke-width="4" stroke-dasharray="10 8"/>',
    ...wrap(name, 10, 2).map((l, i) => text(90, 250 + i * 44, l, { size: 34, weight: 900, fill: '#5d4037' })),
    text(90, 350, serial, { size: 20, weight: 600, fill: '#8d6e63' }),
    text(480, 272, '凭', { size: 40, anchor: 'middle', weight: 900, fill: '#e53935' }),
    text(480, 322, '券', { size: 40, anchor: 'middle', weight: 900, fill: '#e53935' }),
    '</g>',
  ]
  return svg(W, W, defs, body.join(''))
}
