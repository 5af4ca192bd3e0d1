/*
 * Draws the app's interface pictures as SVG strings: icons, avatars, badges, headings, the guide
 * card and a few fixed scenes. Functions given a path or seed take their variation from a
 * generator built from it, while those without arguments return a constant drawing. An icon's path
 * is turned into a glyph name by the lookup tables and the name into markup; a coupon's numbers
 * become words before they reach the guide card. The only shared state is constant tables.
 * Gradient ids such as 'bg' repeat between pictures, so each string has to be used as its own SVG
 * document.
 */
import { MORE_GLYPHS, NAMED_GLYPH } from './namedIcons.js'
import { linear, motif, ORB_DEF, PALETTES, paletteFor, rngFor, sparkles, svg, text } from './svg.js'

/** the app's mark: a card with a P cut into it */
export function logo(): string {
  const defs = linear('bg', '#c859cc', '#5b2a86') + linear('card', '#ffffff', '#f3d9ff')
  // The letter is one path with an inner loop; the evenodd rule turns that loop into the hole of
  // the P. Only the card is tilted, the letter stays upright.
  const body = [
    '<rect width="200" height="200" rx="44" fill="url(#bg)"/>',
    '<g transform="rotate(-8 100 100)"><rect x="52" y="34" width="96" height="132" rx="14" fill="url(#card)"/></g>',
    '<path d="M82 70h30a22 22 0 0 1 0 44H98v26H82z M98 84v16h13a8 8 0 0 0 0-16z" fill="#5b2a86" fill-rule="evenodd"/>',
    '<circle cx="150" cy="52" r="7" fill="#fff" opacity="0.9"/>',
  ]
  return svg(200, 200, defs, body.join(''))
}

const ACCESSORY = ['cap', 'band', 'glasses', 'none', 'antlers'] as const

/**
 * Draws a face whose palette, skin and accessory are taken from the path's generator in that
 * order, so reordering them changes existing avatars. A path containing 'deer' is given antlers
 * without a pick, which disturbs nothing because the accessory is the last value taken.
 */
export function avatar(path: string): string {
  const rng = rngFor(path)
  const p = paletteFor(rng.int(0, 99))
  const skin = rng.pick(['#ffe0bd', '#f1c27d', '#e0ac69', '#ffdbac'])
  const kind = path.includes('deer') ? 'antlers' : rng.pick(ACCESSORY)
  // All variants are built and the one named by kind is kept, so each entry of ACCESSORY needs a
  // key here. 'none' still draws something: a fringe of hair in the palette's colour.
  const extra = {
    cap: `<path d="M58 88q42-46 84 0z" fill="${p.b}"/><rect x="96" y="80" width="62" height="10" rx="5" fill="${p.b}"/>`,
    band: `<rect x="58" y="78" width="84" height="12" rx="6" fill="${p.b}"/>`,
    glasses:
      '<circle cx="84" cy="104" r="12" fill="none" stroke="#222" stroke-width="4"/><circle cx="116" cy="104" r="12" fill="none" stroke="#222" stroke-width="4"/><path d="M96 104h8" stroke="#222" stroke-width="4"/>',
    none: `<path d="M60 92q40-40 80 0q-10-26-40-28q-30 2-40 28z" fill="${p.b}"/>`,
    antlers:
      '<path d="M70 70l-14-30M62 54l-16-4M130 70l14-30M138 54l16-4" stroke="#8d6e63" stroke-width="7" stroke-linecap="round"/>',
  }[kind]
  // Shoulders come before the head so that the face overlaps them, and the accessory comes last to
  // lie over the face. The glasses rely on the eye centres 84,104 and 116,104; moving the eyes
  // means moving the lenses.
  const body = [
    `<rect width="200" height="200" fill="url(#bg)"/>`,
    `<path d="M40 200q60-70 120 0z" fill="${p.b}" opacity="0.85"/>`,
    `<circle cx="100" cy="106" r="44" fill="${skin}"/>`,
    '<circle cx="84" cy="104" r="5" fill="#222"/><circle cx="116" cy="104" r="5" fill="#222"/>',
    '<path d="M86 124q14 12 28 0" stroke="#c0392b" stroke-width="4" fill="none" stroke-linecap="round"/>',
    extra,
  ]
  return svg(200, 200, linear('bg', p.a, p.accent), body.join(''))
}

/** empty-state picture: an open box with nothing but dust in it */
export function empty(): string {
  // Painted from back to front: shadow and glow, the dashed card outlines, the box's opening, its
  // two sides, the flaps over them, then the dust.
  const body = [
    '<ellipse cx="200" cy="250" rx="150" ry="18" fill="#ffffff" opacity="0.06"/>',
    '<circle cx="200" cy="140" r="110" fill="#c859cc" opacity="0.08"/>',
    '<g transform="rotate(-14 150 90)"><rect x="120" y="40" width="58" height="80" rx="8" fill="none" stroke="#8a8aa3" stroke-width="3" stroke-dasharray="7 6"/></g>',
    '<g transform="rotate(12 250 80)"><rect x="226" y="36" width="58" height="80" rx="8" fill="none" stroke="#8a8aa3" stroke-width="3" stroke-dasharray="7 6"/></g>',
    '<path d="M110 160l90-30 90 30-90 30z" fill="#3a3a55"/>',
    '<path d="M110 160v70l90 26v-66z" fill="#4a4a6a"/><path d="M290 160v70l-90 26v-66z" fill="#2f2f47"/>',
    '<path d="M110 160l-24 26 90 28 24-24zM290 160l24 26-90 28-24-24z" fill="#5a5a80"/>',
    '<circle cx="200" cy="210" r="3" fill="#8a8aa3"/><circle cx="170" cy="222" r="2" fill="#8a8aa3"/>',
  ]
  return svg(400, 300, '', body.join(''))
}

// glyphs in a 100×100 box, white on the tile
const GLYPHS: Record<string, string> = {
  share:
    '<circle cx="30" cy="50" r="10"/><circle cx="70" cy="28" r="10"/><circle cx="70" cy="72" r="10"/><path d="M30 50L70 28M30 50l40 22" stroke="#fff" stroke-width="6"/>',
  prize:
    '<path d="M30 20h40v22a20 20 0 0 1-40 0z"/><path d="M30 26H16q0 18 16 20M70 26h14q0 18-16 20" fill="none" stroke="#fff" stroke-width="6"/><rect x="44" y="60" width="12" height="14"/><rect x="32" y="74" width="36" height="8" rx="3"/>',
  back: '<path d="M62 20L32 50l30 30" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>',
  chat: '<ellipse cx="42" cy="44" rx="28" ry="22"/><ellipse cx="64" cy="62" rx="24" ry="18" opacity="0.8"/><circle cx="34" cy="42" r="4" fill="#2e7d32"/><circle cx="50" cy="42" r="4" fill="#2e7d32"/>',
  coupon:
    '<path d="M12 30h76v12a8 8 0 0 0 0 16v12H12V58a8 8 0 0 0 0-16z"/><path d="M40 34v32" stroke="#c859cc" stroke-width="4" stroke-dasharray="4 4"/>',
  crown:
    '<path d="M16 70l6-40 20 20 8-26 8 26 20-20 6 40z"/><rect x="16" y="74" width="68" height="8" rx="3"/>',
  headset:
    '<path d="M22 58v-8a28 28 0 0 1 56 0v8" fill="none" stroke="#fff" stroke-width="7"/><rect x="16" y="54" width="16" height="24" rx="6"/><rect x="68" y="54" width="16" height="24" rx="6"/>',
  search:
    '<circle cx="44" cy="44" r="22" fill="none" stroke="#fff" stroke-width="8"/><path d="M60 60l20 20" stroke="#fff" stroke-width="10" stroke-linecap="round"/>',
  trash:
    '<rect x="26" y="32" width="48" height="52" rx="6"/><rect x="18" y="22" width="64" height="8" rx="4"/><rect x="40" y="14" width="20" height="8" rx="3"/>',
  bolt: '<path d="M56 8L22 56h22l-6 36 36-50H52z"/>',
  wallet:
    '<rect x="14" y="26" width="72" height="52" rx="8"/><rect x="56" y="44" width="30" height="16" rx="5" fill="#c859cc"/>',
  check:
    '<circle cx="50" cy="50" r="36"/><path d="M32 50l12 12 24-26" fill="none" stroke="#c859cc" stroke-width="8" stroke-linecap="round"/>',
  box: '<path d="M50 14l34 16v40L50 86 16 70V30z"/><path d="M16 30l34 16 34-16M50 46v40" fill="none" stroke="#c859cc" stroke-width="4"/>',
  truck:
    '<rect x="10" y="30" width="50" height="34" rx="4"/><path d="M60 40h16l14 14v10H60z"/><circle cx="28" cy="70" r="8"/><circle cx="74" cy="70" r="8"/>',
  refund:
    '<path d="M30 30a28 28 0 1 1-6 34" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/><path d="M14 18l16 14-20 8z"/>',
  cards:
    '<rect x="22" y="18" width="40" height="58" rx="6" transform="rotate(-12 42 47)" opacity="0.7"/><rect x="38" y="22" width="40" height="58" rx="6"/>',
  play: '<path d="M34 22l44 28-44 28z"/>',
  forward:
    '<path d="M38 20l30 30-30 30" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>',
  list: '<rect x="18" y="24" width="64" height="9" rx="4"/><rect x="18" y="46" width="64" height="9" rx="4"/><rect x="18" y="68" width="64" height="9" rx="4"/>',
  pin: '<path d="M50 88s-28-30-28-50a28 28 0 0 1 56 0c0 20-28 50-28 50z"/><circle cx="50" cy="38" r="10" fill="#c859cc"/>',
  gift: '<rect x="18" y="40" width="64" height="44" rx="4"/><rect x="14" y="30" width="72" height="14" rx="3"/><path d="M50 30v54" stroke="#c859cc" stroke-width="6"/><path d="M50 30q-22-22-26-6M50 30q22-22 26-6" fill="none" stroke="#fff" stroke-width="6"/>',
}

/**
 * The first match on the whole path wins, folder names included, so narrow rules stand above broad
 * ones. 'live/list.png' gives 'list' only because its rule precedes the general live rule, and
 * 'centerCardIcon' has to be tested before card. A numbered name without its own rule can fall
 * through to a short pattern: 'pintuan5.png' ends at 'pin'. Each name on the right needs an entry
 * in GLYPHS or MORE_GLYPHS.
 */
const GLYPH_RULES: [RegExp, string][] = [
  // the replay player's bar
  [/live\/after/i, 'forward'],
  [/live\/list/i, 'list'],
  [/share/i, 'share'],
  [/prize|trophy|rank/i, 'prize'],
  [/back|before/i, 'back'],
  [/weixin|wechat/i, 'chat'],
  [/coupon|duihuan|ticket/i, 'coupon'],
  [/vip|huiyuan|level|member/i, 'crown'],
  [/kefu|contact|service/i, 'headset'],
  [/search/i, 'search'],
  [/delete|trash/i, 'trash'],
  [/centerCardIcon|score|energy|speed/i, 'bolt'],
  [/pintuan1|shangcheng1|pay/i, 'wallet'],
  [/pintuan2|shangcheng2|paid/i, 'check'],
  [/pintuan3|shangcheng3|fahuo/i, 'box'],
  [/pintuan4|shangcheng4|deliver|site/i, 'truck'],
  [/shangcheng5|refund|refersh|refresh/i, 'refund'],
  [/card|chip|openCard/i, 'cards'],
  [/live|play|after|video/i, 'play'],
  [/list|order/i, 'list'],
  [/address|pin/i, 'pin'],
  [/gift|float|newPeople|guide|presell/i, 'gift'],
]

/**
 * Makes a 120 px tile with a white glyph, or with the file name's first letter when no glyph is
 * found: 'a/foo.png' without a match shows F, and a name left empty after its extension is removed
 * shows a question mark.
 */
export function icon(path: string): string {
  const rng = rngFor(path)
  const name = path
    .split('/')
    .pop()!
    .replace(/\.\w+$/, '')
  // An exact path in NAMED_GLYPH overrides the pattern rules, which makes it the place to correct
  // a single icon without disturbing the others.
  const glyph = NAMED_GLYPH[path] ?? GLYPH_RULES.find(([re]) => re.test(path))?.[1]
  // The two brand folders share one palette so that their icons look alike; elsewhere the colour
  // follows the path's generator.
  const p = path.includes('mine/') || path.includes('newTheme') ? PALETTES.brand : paletteFor(rng.int(0, 99))
  // Scaling the 100 px glyph box by 0.76 and moving it by 22 leaves equal margins: it covers 22 to
  // 98 of 120. When both tables hold the same name, GLYPHS wins.
  const inner = glyph
    ? `<g transform="translate(22 22) scale(0.76)" fill="#fff">${GLYPHS[glyph] ?? MORE_GLYPHS[glyph]}</g>`
    : text(60, 78, (name[0] ?? '?').toUpperCase(), { size: 56, anchor: 'middle', weight: 800 })
  return svg(
    120,
    120,
    linear('bg', p.a, p.b),
    `<rect width="120" height="120" rx="28" fill="url(#bg)"/>${inner}`,
  )
}

/** the MOST / LAST marks of the buy records */
export function tagBadge(word: string): string {
  // Only the exact word MOST is gold; any other word gets the blue gradient.
  const gold = word === 'MOST'
  const defs = linear('bg', gold ? '#ffd54f' : '#4fc3f7', gold ? '#ff8f00' : '#1565c0', 'right')
  return svg(
    120,
    44,
    defs,
    `<rect width="120" height="44" rx="22" fill="url(#bg)"/>${text(60, 30, word, { size: 24, anchor: 'middle', weight: 900, fill: '#fff', spacing: 2 })}`,
  )
}

export function tick(on: boolean): string {
  // The ring reaches 20 + 1.5 px from the centre, close to the filled disc's 22, so the mark
  // hardly changes size when toggled.
  const body = on
    ? '<circle cx="24" cy="24" r="22" fill="#c859cc"/><path d="M14 24l7 7 13-14" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>'
    : '<circle cx="24" cy="24" r="20" fill="none" stroke="#bbb" stroke-width="3"/>'
  return svg(48, 48, '', body)
}

/** the new-user guide card and the floating button */
/** one coupon of the beginner pack as the guide card draws it */
export interface PackCoupon {
  /**
   * Selects which of the other fields couponFace() reads: 0 an amount off, 1 a rate, 2 free
   * shipping, and any other value an exchange voucher.
   */
  discount_type: number
  /**
   * In fen, so 1000 is 10 yuan; read for type 0 only.
   */
  discount_money: number
  /**
   * Percentage still to be paid, read for type 1 only: 85 is shown as 8.5折.
   */
  discount_rate: number
  /**
   * Spending threshold in fen; zero or less means there is none.
   */
  minimum_money: number
}

/**
 * Fen to yuan without trailing zeros: 1250 becomes '12.50', then 12.5, then '12.5', while 2000
 * becomes '20'. The round trip through Number is what drops the zeros.
 */
const yuan = (fen: number) => String(Number((fen / 100).toFixed(2)))

/** the big figure and the terms line of a coupon, in the words the coupon cards use */
export function couponFace(c: PackCoupon): [string, string] {
  const min = c.minimum_money > 0 ? `满${yuan(c.minimum_money)}元` : ''
  // An amount of 1000 with a minimum of 5000 gives '¥10' and '满50元可用'. Without a minimum, min is
  // empty and each case supplies its own wording; the default case ignores the minimum.
  switch (c.discount_type) {
    case 0:
      return [`¥${yuan(c.discount_money)}`, min ? `${min}可用` : '无门槛']
    case 1:
      return [`${c.discount_rate / 10}折`, min ? `${min}可用` : '无门槛']
    case 2:
      return ['包邮', min ? `${min}包邮` : '运费全免']
    default:
      return ['兑换', '兑换券']
  }
}

/** the new-user guide card: the pack's own coupons, so it cannot promise other amounts */
export function welcomeCard(path: string, coupons: readonly PackCoupon[]): string {
  const rng = rngFor(path)
  const defs =
    linear('bg', '#ff5f6d', '#c859cc', 'down') + linear('ticket', '#fff8e1', '#ffe082', 'down') + ORB_DEF
  // At most four coupons are drawn, in the order given; an empty list leaves just the heading and
  // the button.
  const shown = coupons.slice(0, 4)
  // three tickets fill the card as they always did; four get a little less room each
  const step = shown.length > 3 ? 98 : 130
  // Leaves a 26 px gap between tickets. Four tickets are 72 px high and end at 230 + 3 * 98 + 72 =
  // 596, three are 104 px high and end at 594; both stop above the button at 640.
  const height = step - 26
  const body = [
    '<rect width="600" height="800" rx="40" fill="url(#bg)"/>',
    sparkles(rng, 600, 800, 30),
    text(300, 120, '新人专享礼包', { size: 56, anchor: 'middle', weight: 900 }),
    text(300, 172, '注册即送 · 首单上车更划算', { size: 28, anchor: 'middle', weight: 500, opacity: 0.9 }),
    ...shown.map((c, i) => {
      const y = 230 + i * step
      const [figure, terms] = couponFace(c)
      return (
        `<rect x="70" y="${y}" width="460" height="${height}" rx="16" fill="url(#ticket)"/>` +
        text(150, y + height / 2 + 15, figure, { size: 44, anchor: 'middle', weight: 900, fill: '#e53935' }) +
        `<path d="M230 ${y + 14}v${height - 28}" stroke="#e0a800" stroke-width="3" stroke-dasharray="6 6"/>` +
        text(260, y + height / 2 + 10, terms, { size: 28, weight: 700, fill: '#5d4037' })
      )
    }),
    '<rect x="150" y="640" width="300" height="72" rx="36" fill="#fff"/>',
    text(300, 687, '立即领取', { size: 32, anchor: 'middle', weight: 800, fill: '#c2185b' }),
  ]
  return svg(600, 800, defs, body.join(''))
}

export function floatButton(): string {
  const defs = linear('bg', '#ffd54f', '#ff6f00')
  // The gift glyph's boxes carry no fill of their own and take white from the surrounding group,
  // so the group's fill has to stay.
  const body = [
    '<circle cx="80" cy="80" r="76" fill="url(#bg)" stroke="#fff" stroke-width="5"/>',
    `<g transform="translate(40 22) scale(0.8)" fill="#fff">${GLYPHS.gift}</g>`,
    '<rect x="22" y="104" width="116" height="34" rx="17" fill="#c2185b"/>',
    text(80, 128, '新人礼', { size: 22, anchor: 'middle', weight: 800 }),
  ]
  return svg(160, 160, defs, body.join(''))
}

/** a word set as a heading picture ("拆卡报告" and the like) */
export function titleArt(word: string): string {
  const defs = linear('ink', '#ffffff', '#f3c6ff', 'down')
  // Allows 64 px per character, a little over the 56 px glyph plus 6 px spacing, and 80 px of
  // margin. Four characters give 336; three would give 272 and are raised to the minimum of 320.
  const w = Math.max(320, word.length * 64 + 80)
  return svg(
    w,
    100,
    defs,
    [
      `<rect x="20" y="70" width="${w - 40}" height="14" rx="7" fill="#c859cc" opacity="0.55"/>`,
      text(w / 2, 70, word, { size: 56, anchor: 'middle', weight: 900, fill: 'url(#ink)', spacing: 6 }),
    ].join(''),
  )
}

export function flowChart(): string {
  const steps = ['选择拼团', '购买位置', '满员直播', '获得卡密']
  // The layout is fitted to four steps: centres fall at 95, 280, 465 and 650 in a 750 px picture,
  // and opacity climbs from 0.55 to 1. The dashed link is skipped after the last step by i < 3, so
  // a change in the number of steps needs new spacing, opacity and that limit.
  const body = steps.map((s, i) => {
    const x = 95 + i * 185
    return (
      `<circle cx="${x}" cy="80" r="46" fill="#c859cc" opacity="${0.55 + i * 0.15}"/>` +
      text(x, 94, String(i + 1), { size: 40, anchor: 'middle', weight: 900 }) +
      text(x, 160, s, { size: 24, anchor: 'middle', weight: 600 }) +
      (i < 3
        ? `<path d="M${x + 58} 80h66" stroke="#fff" stroke-width="4" stroke-dasharray="8 6" opacity="0.6"/>`
        : '')
    )
  })
  return svg(750, 200, '', `<rect width="750" height="200" rx="20" fill="#1d1d2f"/>${body.join('')}`)
}

export function licence(): string {
  // The fourth line states that the picture is a demonstration without legal force. It is
  // emphasised by its index 3, so reordering the lines would move the emphasis to another one.
  return svg(
    750,
    1000,
    '',
    [
      '<rect width="750" height="1000" fill="#fdf6e3"/>',
      '<rect x="30" y="30" width="690" height="940" fill="none" stroke="#b71c1c" stroke-width="8"/>',
      text(375, 150, '营业执照', { size: 72, anchor: 'middle', weight: 900, fill: '#b71c1c', spacing: 20 }),
      ...[
        '名称：演示用卡牌文化有限公司',
        '类型：有限责任公司',
        '经营范围：文创产品销售、网络直播服务',
        '本图为演示图片，不具备法律效力',
      ].map((t, i) =>
        text(90, 300 + i * 80, t, {
          size: 30,
          weight: i === 3 ? 700 : 500,
          fill: i === 3 ? '#b71c1c' : '#333',
        }),
      ),
      '<circle cx="560" cy="800" r="110" fill="none" stroke="#d32f2f" stroke-width="8" opacity="0.7"/>',
      text(560, 812, '演示', { size: 44, anchor: 'middle', weight: 900, fill: '#d32f2f', opacity: 0.7 }),
    ].join(''),
  )
}

export function sportTile(sport: string, label: string, seed: string): string {
  const rng = rngFor(seed)
  // The seed chooses the colours only for a sport without its own palette. In that case one number
  // is used up before the sparkles, so giving the sport a palette later also rearranges its
  // sparkles.
  const p = PALETTES[sport] ?? paletteFor(rng.int(0, 99))
  return svg(
    200,
    200,
    linear('bg', p.a, p.b) + ORB_DEF,
    [
      '<rect width="200" height="200" rx="32" fill="url(#bg)"/>',
      sparkles(rng, 200, 200, 6),
      motif(sport, 100, 84, 48),
      text(100, 172, label, { size: 26, anchor: 'middle', weight: 800 }),
    ].join(''),
  )
}

export function cardBack(): string {
  // Each 24 px pattern tile has one 12 px square in its corner; turning the pattern by 45 degrees
  // makes the squares into diamonds. The size and corner radius equal those of holo(), so the two
  // outlines coincide.
  const defs =
    linear('bg', '#2a1b4a', '#12121f', 'down') +
    '<pattern id="dia" width="24" height="24" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><rect width="12" height="12" fill="#c859cc" opacity="0.18"/></pattern>'
  return svg(
    400,
    560,
    defs,
    [
      '<rect width="400" height="560" rx="22" fill="url(#bg)"/>',
      '<rect x="18" y="18" width="364" height="524" rx="14" fill="url(#dia)" stroke="#c859cc" stroke-width="4"/>',
      '<circle cx="200" cy="280" r="74" fill="#12121f" stroke="#f3c6ff" stroke-width="4"/>',
      text(200, 300, 'P', { size: 72, anchor: 'middle', weight: 900, fill: '#f3c6ff' }),
    ].join(''),
  )
}

/** see-through rainbow sheen laid over a rare card */
export function holo(): string {
  // Six colours sit at i / 5, that is 0, 0.2 and so on to 1, so adding a colour means changing the
  // divisor too. The sheen is see-through because each stop has an opacity of 0.35.
  const defs =
    '<linearGradient id="h" x1="0" y1="0" x2="1" y2="1">' +
    ['#ff0080', '#ffcc00', '#33ff99', '#00ccff', '#cc66ff', '#ff0080']
      .map((c, i) => `<stop offset="${i / 5}" stop-color="${c}" stop-opacity="0.35"/>`)
      .join('') +
    '</linearGradient>'
  return svg(400, 560, defs, '<rect width="400" height="560" rx="22" fill="url(#h)"/>')
}
