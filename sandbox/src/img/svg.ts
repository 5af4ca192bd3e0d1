/*
 * Builds SVG markup as plain strings: colours, wrapped text, gradients, sport badges, sparkles and
 * the outer frame. A drawing is put together from fragments, with gradient definitions going into
 * the defs argument of svg() and shapes into its body. Fragments refer to gradients by id, so a
 * body using url(#something) needs the matching definition in the same drawing. Text content is
 * escaped in text(); colours, ids and numbers are inserted as given. Scattered decoration takes
 * its randomness from an Rng passed in by the caller, which rngFor can seed from a text.
 */
import { hashText, Rng } from '../seed/prng.js'

/**
 * The family names use single quotes because the list is placed inside a double-quoted attribute
 * in text().
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif"

export interface Palette {
  a: string
  b: string
  accent: string
  ink: string
}

export const PALETTES: Record<string, Palette> = {
  basketball: { a: '#ff8a00', b: '#6a1b9a', accent: '#ffd54f', ink: '#2b1200' },
  football: { a: '#00c853', b: '#0d47a1', accent: '#e0f7fa', ink: '#002b12' },
  baseball: { a: '#e53935', b: '#1a237e', accent: '#fff3e0', ink: '#2a0000' },
  tcg: { a: '#8e2de2', b: '#00b4db', accent: '#fff176', ink: '#1a0033' },
  brand: { a: '#c859cc', b: '#1d1d2f', accent: '#ffffff', ink: '#12121f' },
}

export const EXTRA_PALETTES: Palette[] = [
  { a: '#f7971e', b: '#c2185b', accent: '#fff8e1', ink: '#2b0a00' },
  { a: '#43cea2', b: '#185a9d', accent: '#e8fff7', ink: '#002222' },
  { a: '#ff5f6d', b: '#5b247a', accent: '#ffe0e6', ink: '#220011' },
  { a: '#4facfe', b: '#3a1c71', accent: '#e3f2fd', ink: '#001133' },
  { a: '#f9d423', b: '#e65c00', accent: '#fffde7', ink: '#331a00' },
]

/**
 * The seed must be a non-negative integer, since the remainder is used directly as an index: 7 % 5
 * picks entry 2, while a negative or fractional seed would give undefined.
 */
export const paletteFor = (seed: number) => EXTRA_PALETTES[seed % EXTRA_PALETTES.length]
export const rngFor = (text: string) => new Rng(hashText(text))

/**
 * One pass over the string, so the & of an entity just inserted is not escaped again. A character
 * added to the pattern needs an entry in the table too.
 */
function esc(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )
}

/** CJK counts as one unit, latin as about half */
const width = (ch: string) => (/[\u2e80-\uffff]/.test(ch) ? 1 : 0.56)

/**
 * Spreads by code point, so a surrogate pair counts once. '拆卡AB' measures 1 + 1 + 0.56 + 0.56 =
 * 3.12.
 */
export const units = (value: string) => [...value].reduce((a, ch) => a + width(ch), 0)

/** wraps at any CJK character or between latin words */
export function wrap(value: string, maxUnits: number, maxLines: number): string[] {
  const tokens = value.match(/[\u2e80-\uffff]|[^\s\u2e80-\uffff]+|\s+/g) ?? []
  const lines: string[] = []
  let cur = ''
  for (const tok of tokens) {
    const next = cur + tok
    // Trailing spaces don't count towards the limit. A token is also taken when the line is still
    // blank, however long it is; otherwise an overlong word would push an empty line first.
    if (units(next.trimEnd()) <= maxUnits || !cur.trim()) {
      cur = next
      continue
    }
    lines.push(cur.trim())
    // A space that falls at the break is dropped, so the next line starts with a visible
    // character.
    cur = tok.trim() ? tok : ''
    if (lines.length === maxLines) break
  }
  if (lines.length < maxLines) {
    if (cur.trim()) lines.push(cur.trim())
  } else if (cur.trim()) {
    // Text was left over, so the last line gives up its final character for an ellipsis:
    // wrap('拆卡报告单', 2, 2) fills '拆卡' and '报告' with '单' pending, and returns '拆卡', '报…'. The u flag
    // makes the dot take a whole code point.
    lines[maxLines - 1] = lines[maxLines - 1].replace(/.$/u, '…')
  }
  // Lines built from several tokens were measured above, so what can still be too wide is a single
  // long token. Twenty latin letters at maxUnits 5 measure 11.2 and are cut to five letters plus
  // the ellipsis.
  return lines.map((l) =>
    units(l) > maxUnits + 0.5 ? [...l].slice(0, Math.floor(maxUnits)).join('') + '…' : l,
  )
}

export function text(
  x: number,
  y: number,
  value: string,
  o: { size: number; fill?: string; weight?: number; anchor?: string; opacity?: number; spacing?: number },
): string {
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="${FONT}"`,
    `font-size="${o.size}"`,
    `fill="${o.fill ?? '#fff'}"`,
    `font-weight="${o.weight ?? 600}"`,
    `text-anchor="${o.anchor ?? 'start'}"`,
  ]
  // Compared with undefined rather than tested for truth, so an opacity of 0 is still written.
  if (o.opacity !== undefined) attrs.push(`opacity="${o.opacity}"`)
  if (o.spacing !== undefined) attrs.push(`letter-spacing="${o.spacing}"`)
  return `<text ${attrs.join(' ')}>${esc(value)}</text>`
}

export function linear(
  id: string,
  from: string,
  to: string,
  angle: 'diag' | 'down' | 'right' = 'diag',
): string {
  // Gradient coordinates default to fractions of the painted shape, so 1,1 is its far corner
  // whatever its size.
  const end = { diag: 'x2="1" y2="1"', down: 'x2="0" y2="1"', right: 'x2="1" y2="0"' }[angle]
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

export function svg(w: number, h: number, defs: string, body: string): string {
  // clipped to the frame, so a stretched or cropped <img> shows nothing past the edges
  const clip = `<clipPath id="viewclip"><rect width="${w}" height="${h}"/></clipPath>`
  // The string must begin with the svg tag and carry a double-quoted width: svgWidth in raster.ts
  // matches from the first character and reports 0 otherwise. The id viewclip is taken by the
  // frame, so defs must not reuse it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${clip}${defs}</defs><g clip-path="url(#viewclip)">${body}</g></svg>`
}

/** sport badge drawn in a 100×100 box centred on (cx, cy) scaled to r */
export function motif(sport: string, cx: number, cy: number, r: number): string {
  // The artwork is 100 units wide, so radius 25 gives scale 0.5; centred on (200, 100) it is moved
  // to (175, 75) and spans 175 to 225 across.
  const s = r / 50
  const g = (inner: string) => `<g transform="translate(${cx - r} ${cy - r}) scale(${s})">${inner}</g>`
  switch (sport) {
    case 'basketball':
      return g(
        '<circle cx="50" cy="50" r="48" fill="#f57c00" stroke="#3e2000" stroke-width="3"/>' +
          '<path d="M50 2v96M2 50h96M16 16c18 18 18 50 0 68M84 16c-18 18-18 50 0 68" fill="none" stroke="#3e2000" stroke-width="3"/>',
      )
    case 'football':
      return g(
        '<circle cx="50" cy="50" r="48" fill="#fafafa" stroke="#212121" stroke-width="3"/>' +
          '<polygon points="50,30 69,44 62,66 38,66 31,44" fill="#212121"/>' +
          '<path d="M50 30V4M69 44l24-8M62 66l15 22M38 66L23 88M31 44L7 36" stroke="#212121" stroke-width="3"/>',
      )
    case 'baseball':
      return g(
        '<circle cx="50" cy="50" r="48" fill="#fffdf7" stroke="#5d4037" stroke-width="3"/>' +
          '<path d="M22 10c14 22 14 58 0 80M78 10c-14 22-14 58 0 80" fill="none" stroke="#d32f2f" stroke-width="3" stroke-dasharray="5 4"/>',
      )
    case 'tcg':
      // This fill points at the gradient in ORB_DEF, which the caller has to include in the
      // drawing's defs.
      return g(
        '<circle cx="50" cy="50" r="48" fill="url(#orb)" stroke="#fff" stroke-width="2" opacity="0.95"/>' +
          '<polygon points="50,14 59,39 86,39 64,55 72,81 50,65 28,81 36,55 14,39 41,39" fill="#fff59d" stroke="#fff" stroke-width="2"/>',
      )
    default:
      return g(
        '<rect x="18" y="6" width="64" height="88" rx="8" fill="#fff" opacity="0.9"/>' +
          '<rect x="26" y="14" width="48" height="52" rx="4" fill="#c859cc"/>' +
          '<rect x="26" y="72" width="48" height="6" rx="3" fill="#c859cc" opacity="0.6"/>',
      )
  }
}

export const ORB_DEF =
  '<radialGradient id="orb" cx="0.35" cy="0.35" r="0.7"><stop offset="0" stop-color="#fff"/><stop offset="0.35" stop-color="#b388ff"/><stop offset="1" stop-color="#311b92"/></radialGradient>'

/** faint sparkles scattered by the seed */
export function sparkles(rng: Rng, w: number, h: number, n: number, fill = '#fff'): string {
  // The order of the rng calls is part of the picture: adding or swapping one changes the sparkles
  // after it for the same seed. With x 50, y 40 and r 6 the star has its top tip at (50, 34) and
  // the next inner corner at (52, 38).
  let out = ''
  for (let i = 0; i < n; i++) {
    const x = rng.int(0, w)
    const y = rng.int(0, h)
    const r = rng.int(2, 7)
    out += `<path d="M${x} ${y - r}L${x + r / 3} ${y - r / 3}L${x + r} ${y}L${x + r / 3} ${y + r / 3}L${x} ${y + r}L${x - r / 3} ${y + r / 3}L${x - r} ${y}L${x - r / 3} ${y - r / 3}Z" fill="${fill}" opacity="${(0.25 + rng.next() * 0.5).toFixed(2)}"/>`
  }
  return out
}
