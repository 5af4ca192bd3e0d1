// Icons the app asks for by name get their own drawing; the name rules in icons.ts only catch the rest.
import { linear, svg, text } from './svg.js'

// more glyphs in the 100×100 box, white on the tile
export const MORE_GLYPHS: Record<string, string> = {
  question:
    '<circle cx="50" cy="50" r="40" fill="none" stroke="#fff" stroke-width="8"/><path d="M36 40a14 14 0 1 1 20 12c-5 3-6 6-6 11" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/><circle cx="50" cy="76" r="5"/>',
  calendar:
    '<rect x="14" y="22" width="72" height="64" rx="8"/><rect x="14" y="22" width="72" height="16" rx="6" fill="#8f3fd1"/><rect x="28" y="12" width="8" height="18" rx="3"/><rect x="64" y="12" width="8" height="18" rx="3"/><path d="M34 60l10 10 22-22" fill="none" stroke="#8f3fd1" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>',
  group:
    '<circle cx="34" cy="36" r="13"/><circle cx="66" cy="36" r="13"/><path d="M10 82q0-28 24-28t24 28z"/><path d="M42 82q0-28 24-28t24 28z" opacity="0.8"/>',
  bag: '<path d="M30 34q-4-20 20-20t20 20z" fill="none" stroke="#fff" stroke-width="6"/><path d="M20 34h60l6 52H14z"/><text x="50" y="72" font-size="28" text-anchor="middle" fill="#c2185b" font-weight="900">福</text>',
  present:
    '<rect x="16" y="44" width="68" height="42" rx="4"/><rect x="12" y="30" width="76" height="16" rx="3"/><rect x="44" y="30" width="12" height="56" fill="#c2185b"/><path d="M50 30q-26-24-28-4M50 30q26-24 28-4" fill="none" stroke="#fff" stroke-width="6"/>',
  ticket:
    '<path d="M12 26h76v14a10 10 0 0 0 0 20v14H12V60a10 10 0 0 0 0-20z"/><text x="50" y="60" font-size="24" text-anchor="middle" fill="#c859cc" font-weight="900">1赏</text>',
  store:
    '<path d="M14 40l8-22h56l8 22z"/><rect x="20" y="44" width="60" height="40" rx="3"/><rect x="42" y="58" width="16" height="26" fill="#c859cc"/>',
  records:
    '<circle cx="50" cy="50" r="38" fill="none" stroke="#fff" stroke-width="8"/><path d="M50 28v24l16 10" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>',
  pack: '<path d="M24 14h52l-4 72H28z"/><path d="M24 26h52M26 74h48" stroke="#c859cc" stroke-width="5"/><path d="M50 38l6 12 13 2-9 9 2 13-12-6-12 6 2-13-9-9 13-2z" fill="#c859cc"/>',
}

/** which glyph a named picture gets */
export const NAMED_GLYPH: Record<string, string> = {
  'order/gift.png': 'present',
  'order/question.png': 'question',
  'icons/faq.png': 'question',
  'icons/presell.png': 'calendar',
  'icons/guide.png': 'present',
  'index/icon.png': 'group',
  'newOrder/site.png': 'pin',
  'level/kefu.png': 'headset',
  'newTheme/duihuanIcon.png': 'records',
  'myBox/couponPack.png': 'pack',
  'myBox/song.png': 'present',
  'myBox/song-2.png': 'bolt',
  'fav/fudai.png': 'bag',
  'fav/fuhe.png': 'present',
  'fav/yifan.png': 'ticket',
}

/** the personal centre's floating picture: a check-in calendar with its word */
export function taskButton(): string {
  // The disc, ring and label band have the same measures as in floatButton. The glyph is set 4
  // higher, so its scaled box ends at y = 98, 6 above the band. The calendar's header and tick are
  // painted in #8f3fd1, the end colour of this gradient; changing it here alone would leave them
  // in the old shade.
  const defs = linear('bg', '#b388ff', '#8f3fd1')
  const body = [
    '<circle cx="80" cy="80" r="76" fill="url(#bg)" stroke="#fff" stroke-width="5"/>',
    `<g transform="translate(40 18) scale(0.8)" fill="#fff">${MORE_GLYPHS.calendar}</g>`,
    '<rect x="22" y="104" width="116" height="34" rx="17" fill="#ff8a3d"/>',
    text(80, 128, '每日签到', { size: 20, anchor: 'middle', weight: 800 }),
  ]
  return svg(160, 160, defs, body.join(''))
}

/** a shop's own mark: a storefront over its number */
export function shopMark(path: string): string {
  // Takes the first run of digits anywhere in the path, folders included: shop2/12.png gives 2,
  // not 12. Leading zeros stay, since the digits are kept as text. Without digits the label is
  // just 店铺.
  const n = /(\d+)/.exec(path)?.[1] ?? ''
  // A corner radius of 60 turns the 120 square into a circle. The glyph is scaled to 64 and starts
  // at x = 28, which centres it. At the label's height the circle is only about 81 wide, and 店铺 at
  // size 18 takes about 36 of that, so there is room for a short number only.
  const body = [
    '<rect width="120" height="120" rx="60" fill="url(#bg)"/>',
    `<g transform="translate(28 16) scale(0.64)" fill="#fff">${MORE_GLYPHS.store}</g>`,
    text(60, 104, `店铺${n}`, { size: 18, anchor: 'middle', weight: 700 }),
  ]
  return svg(120, 120, linear('bg', '#26324f', '#8f3fd1'), body.join(''))
}

// the sport of an IP, by its name, when no break says otherwise
export function sportOfName(title: string): string {
  // The tests run in order and the first hit decides: a title with both 新秀 and 足球 is basketball.
  if (/篮|球场|新秀/.test(title)) return 'basketball'
  if (/足球/.test(title)) return 'football'
  // The single character 棒 is enough, wherever it stands in the title.
  if (/九局|棒|名人堂/.test(title)) return 'baseball'
  // Any title without these words, an empty one included, counts as tcg.
  return 'tcg'
}
