// Draws the app's own pictures as SVG and renders them to transparent PNGs under public/static/.
// Run: node scripts/make-pictures.mjs [name-filter]   (needs Chromium: CHROMIUM_PATH or chromium on PATH)
import fs from 'node:fs'
import path from 'node:path'
import { findChromium } from './chromium.mjs'
import { rel } from './util.mjs'

const PURPLE = '#c859cc'
const DEEP = '#7a3fd6'
const NIGHT = '#1d1d2f'
/**
 * The names are in single quotes because the string is pasted into double-quoted font-family
 * attributes.
 */
const FONT = "'Noto Sans CJK SC','Noto Sans','DejaVu Sans',sans-serif"

/** Four-pointed spark centred on (cx, cy); `waist` sets how thick the arms are. */
function spark(cx, cy, r, waist = 0.16) {
  // k is how far the curves' control points sit from the centre, so a smaller waist gives thinner
  // arms. With r 14 and the default waist, k is 2.24: the tips lie 14 out and the sides bend in
  // towards 2.24.
  const k = r * waist
  return (
    `M${cx},${cy - r} Q${cx + k},${cy - k} ${cx + r},${cy} Q${cx + k},${cy + k} ${cx},${cy + r} ` +
    `Q${cx - k},${cy + k} ${cx - r},${cy} Q${cx - k},${cy - k} ${cx},${cy - r}Z`
  )
}

/**
 * w and h are the output size in pixels, viewBox the drawing's own units; by default they match
 * one to one. The 512 px icon passes 0 0 192 192, so the 192-unit logo is scaled up by about 2.67
 * without being redrawn.
 */
function svg(w, h, body, viewBox = `0 0 ${w} ${h}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`
}

// ---- tab bar: 48-unit grid drawn at 81 px; outline when idle, solid with cut-outs when selected

const TAB = 81
// a little margin around the 48-unit drawing
const TAB_VIEW = '-3 -3 54 54'

/**
 * Takes three SVG fragments in the 48-unit grid: strokes for the idle icon, filled shapes for the
 * selected one, and what to punch out of those. TAB_VIEW is 54 units across 81 px, so one unit is
 * 1.5 px and a 3.2 stroke comes out 4.8 px wide.
 */
function tab(outline, solid, cutout) {
  // opacity on the group, not the stroke, so crossing lines don't stack brighter
  const line = `fill="none" stroke="#fff" opacity="0.85" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"`
  const idle = svg(TAB, TAB, `<g ${line}>${outline}</g>`, TAB_VIEW)
  // In the mask white keeps and black removes, so the cut-outs become real transparency and
  // whatever is behind the icon shows through. The mask covers only 0 to 48 in both directions;
  // solid parts drawn outside that square disappear.
  const selected = svg(
    TAB,
    TAB,
    `<defs><mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="48" height="48">
       <rect width="48" height="48" fill="#fff"/>
       <g fill="#000" stroke="#000" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${cutout}</g>
     </mask></defs>
     <g mask="url(#m)" fill="${PURPLE}" stroke="${PURPLE}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${solid}</g>`,
    TAB_VIEW,
  )
  // Callers destructure by position, idle first and selected second.
  return [idle, selected]
}

const house = 'M8 21.5 24 8.5 40 21.5V37a4 4 0 0 1-4 4H12a4 4 0 0 1-4-4Z'
/**
 * The idle door is an open stroke standing on the base line, the cut-out a closed shape. Its own
 * stroke-width of 1 overrides the 3.2 inherited from the mask's group, so the 8-unit door makes a
 * 9-unit hole instead of one over 11 wide.
 */
const [home, homeOn] = tab(
  `<path d="${house}"/><path d="M19.5 41V31.5a2.5 2.5 0 0 1 2.5-2.5h4a2.5 2.5 0 0 1 2.5 2.5V41"/>`,
  `<path d="${house}"/>`,
  `<path d="M20 41.5V32a2.5 2.5 0 0 1 2.5-2.5h3A2.5 2.5 0 0 1 28 32v9.5Z" stroke-width="1"/>`,
)

const screen = '<rect x="5.5" y="9.5" width="37" height="27" rx="6"/>'
/**
 * Stroked in the idle icon and punched out of the selected one, so the triangle stays in the same
 * place when the tab changes state.
 */
const play = 'M20.5 17.5v10.5l9-5.25Z'
const [live, liveOn] = tab(
  `${screen}<path d="${play}"/><path d="M16 41.5h16"/>`,
  `${screen}<path d="M16 41.5h16" fill="none"/>`,
  `<path d="${play}" stroke-width="1.6"/>`,
)

const head = '<circle cx="24" cy="16" r="7.5"/>'
/**
 * Left open on purpose for the idle outline; the solid and its Z close it with a straight base at
 * y 40.5.
 */
const shoulders = 'M9.5 40.5c0-7.7 6.5-13 14.5-13s14.5 5.3 14.5 13'
/**
 * The ring in the cut-out spans radii 9.4 to 11.6. The head with its stroke ends at 9.1, so it
 * stays whole, while the top of the shoulders is trimmed. Changing the head's radius or the stroke
 * width means moving the ring too.
 */
const [me, meOn] = tab(
  `${head}<path d="${shoulders}"/>`,
  `${head}<path d="${shoulders}Z"/>`,
  // a thin gap between head and shoulders keeps the solid figure readable
  `<circle cx="24" cy="16" r="10.5" fill="none" stroke-width="2.2"/>`,
)

// ---- the Pelora mark: a tilted card with a spark on its corner

function cardMark({ x, y, w, h, angle, id }) {
  // Strokes, insets and corners are fractions of w, so the mark keeps its look at any size: w 66
  // gives a corner of 7.92 and an inset of 6.6. The fill refers to the gradient named after id, so
  // the same SVG must hold markDefs with that id.
  const r = w * 0.12
  // The outlined card behind is turned by -14 inside a group already turned by angle, both about
  // the front card's centre, so at angle 8 it ends up at -6 degrees. The inner frame takes its
  // vertical inset from w as well, which keeps the margin equal on all four sides.
  return `
    <g transform="rotate(${angle} ${x + w / 2} ${y + h / 2})">
      <rect x="${x - w * 0.2}" y="${y + h * 0.05}" width="${w}" height="${h}" rx="${r}" fill="none"
            stroke="${PURPLE}" stroke-opacity="0.45" stroke-width="${w * 0.06}" transform="rotate(-14 ${x + w / 2} ${y + h / 2})"/>
      <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="url(#${id}-card)"/>
      <rect x="${x + w * 0.1}" y="${y + w * 0.1}" width="${w * 0.8}" height="${h - w * 0.2}" rx="${r * 0.6}" fill="none"
            stroke="#fff" stroke-opacity="0.55" stroke-width="${w * 0.035}"/>
      <path d="M${x + w * 0.1} ${y + h * 0.62} Q${x + w * 0.5} ${y + h * 0.5} ${x + w * 0.9} ${y + h * 0.7}" fill="none"
            stroke="#fff" stroke-opacity="0.25" stroke-width="${w * 0.05}" stroke-linecap="round"/>
    </g>`
}

/**
 * Returns bare gradients, which the caller wraps in defs. cardMark uses the -card one and
 * sparkWithGlow the -glow one, so all three need the same id. Gradients are sized by the shape
 * they fill, so one definition serves large and small marks.
 */
function markDefs(id) {
  return `
    <linearGradient id="${id}-card" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#e58ae8"/><stop offset="0.45" stop-color="${PURPLE}"/><stop offset="1" stop-color="${DEEP}"/>
    </linearGradient>
    <radialGradient id="${id}-glow"><stop offset="0" stop-color="#fff" stop-opacity="0.9"/>
      <stop offset="0.35" stop-color="${PURPLE}" stop-opacity="0.55"/><stop offset="1" stop-color="${PURPLE}" stop-opacity="0"/></radialGradient>`
}

/**
 * Painted from back to front: a halo a quarter wider than the spark, the white spark, then a small
 * tinted core with thicker arms. For r 25 the halo's radius is 31.25 and the core's 10.5.
 */
function sparkWithGlow(cx, cy, r, id) {
  return `<circle cx="${cx}" cy="${cy}" r="${r * 1.25}" fill="url(#${id}-glow)"/>
    <path d="${spark(cx, cy, r)}" fill="#fff"/>
    <path d="${spark(cx, cy, r * 0.42, 0.2)}" fill="#fbe9fc"/>`
}

/**
 * Kept apart from its svg wrapper so that both icon sizes share one drawing. The faint border is
 * inset by 1.5, half its stroke width, so it stays inside the tile, and its corner radius shrinks
 * to match, from 44 to 42.5.
 */
const logoBody = `<defs>${markDefs('lg')}
     <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#272742"/><stop offset="1" stop-color="${NIGHT}"/></linearGradient>
   </defs>
   <rect width="192" height="192" rx="44" fill="url(#bg)"/>
   <rect x="1.5" y="1.5" width="189" height="189" rx="42.5" fill="none" stroke="#fff" stroke-opacity="0.06" stroke-width="3"/>
   ${cardMark({ x: 66, y: 44, w: 66, h: 96, angle: 8, id: 'lg' })}
   ${sparkWithGlow(136, 50, 25, 'lg')}
   <path d="${spark(58, 146, 8)}" fill="${PURPLE}" opacity="0.8"/>`
const logo = svg(192, 192, logoBody)
// the installed app's large icon: the same drawing at 512 px
const icon512 = svg(512, 512, logoBody, '0 0 192 192')

/**
 * The sparks have fixed positions and are not measured from the text, so a change of wording, font
 * or size means placing them again by hand.
 */
const logoText = svg(
  240,
  64,
  `<defs>${markDefs('lt')}</defs>
   <text x="4" y="51" font-family="${FONT}" font-weight="800" font-size="50" letter-spacing="0.5" fill="#fff">Pelora</text>
   <circle cx="193" cy="18" r="17" fill="url(#lt-glow)" opacity="0.6"/>
   <path d="${spark(193, 18, 14)}" fill="${PURPLE}"/>
   <path d="${spark(193, 18, 5.5, 0.22)}" fill="#f6d3f7"/>
   <path d="${spark(212, 38, 6)}" fill="${PURPLE}" opacity="0.85"/>`,
)

// ---- small glyphs

const chevron = (color) =>
  svg(
    48,
    48,
    `<path d="M29.5 11 16.5 24l13 13" fill="none" stroke="${color}" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  )

/**
 * The handle starts about 12.4 units from the lens centre, within the ring's stroke of 9.5 to
 * 13.5, so the two join without a gap and the round cap does not poke into the lens.
 */
const search = svg(
  48,
  48,
  `<g fill="none" stroke="#fff" stroke-linecap="round"><circle cx="21" cy="21" r="11.5" stroke-width="4"/><path d="M29.8 29.8 39 39" stroke-width="4.6"/></g>`,
)

// ---- the foil pack. Drawn whole (620×982) and cut along one jagged line; the halves share
// TEAR_TOP..TEAR_BOTTOM, so pack-bottom sits TOOTH px higher than pack-top's end to interlock.

const PACK_W = 620
const PACK_H = 982
const TEAR_TOP = 222
const TOOTH = 18
/**
 * The top image is 240 px tall and the bottom one 982 - 222 = 760, together 1000. That is TOOTH
 * more than the pack, which is the overlap needed when they are laid together.
 */
const TEAR_BOTTOM = TEAR_TOP + TOOTH

/**
 * Walks from the left edge to the right, alternating low and high points. Nothing here is random,
 * so each run of the script gives the same tear.
 */
function tearPoints() {
  // irregular teeth look torn rather than cut
  const widths = [22, 30, 18, 26, 34, 20, 28, 24, 32, 18, 26, 30, 22, 28, 20, 34, 24, 26, 30, 28]
  // The left edge starts at 228, between the two extremes, and the first tooth then goes down to
  // (22, 238).
  const pts = [[0, TEAR_TOP + 6]]
  let x = 0
  let down = true
  for (let i = 0; x < PACK_W; i++) {
    // The widths add up to 520, less than the pack, so the list starts over. Math.min makes the
    // last point land exactly on the right edge: from 616 the next width of 34 is cut to 4, and
    // the loop ends.
    x = Math.min(PACK_W, x + widths[i % widths.length])
    // Cycles through -2, 0, 2, -1, 1 as i grows.
    const wobble = ((i * 7) % 5) - 2
    // Only the inward part of the wobble is used: low points stay within 238 to 240 and high ones
    // within 222 to 224. A point past TEAR_TOP or TEAR_BOTTOM would be sliced flat by the edge of
    // one of the two images.
    pts.push([x, down ? TEAR_BOTTOM + Math.min(0, wobble) : TEAR_TOP + Math.max(0, wobble)])
    down = !down
  }
  return pts
}

/**
 * One list feeds both clip paths and the white line along the tear, so the three edges coincide.
 */
const tear = tearPoints()
const tearLine = tear.map(([x, y]) => `${x},${y}`).join(' ')
/**
 * Runs along the top edge, down the right side to the last tear point, then back along the teeth
 * from right to left. The slice matters because reverse works in place, and bottomClip below still
 * reads tear from left to right.
 */
const topClip = `M0,0 H${PACK_W} V${tear.at(-1)[1]} ${tear
  .slice()
  .reverse()
  .map(([x, y]) => `L${x},${y}`)
  .join(' ')} Z`
/**
 * Follows the same teeth from left to right, then closes round the right side and the bottom.
 */
const bottomClip = `M${tear.map(([x, y]) => `${x},${y}`).join(' L')} V${PACK_H} H0 Z`

/**
 * Draws a sealed strip of vertical ridges with a margin of 4 above and below; for y 0 and h 54 the
 * first is M6,4 V50. It fills from the gradient called crimp, which packArt defines.
 */
function crimp(y, h) {
  let ridges = ''
  for (let x = 6; x < PACK_W; x += 9) ridges += `M${x},${y + 4} V${y + h - 4} `
  // The dark lines are the light ones moved 3 to the right, M6 becoming M9, which makes the ridges
  // look raised. The pattern matches whole numbers only, so the start and step of x must stay
  // integers.
  return `<rect x="0" y="${y}" width="${PACK_W}" height="${h}" fill="url(#crimp)"/>
    <path d="${ridges}" stroke="#fff" stroke-opacity="0.28" stroke-width="2.4"/>
    <path d="${ridges.replace(/M(\d+)/g, (_m, n) => `M${Number(n) + 3}`)}" stroke="#2a1050" stroke-opacity="0.35" stroke-width="1.6"/>`
}

/**
 * The whole pack, placed in both halves and clipped there, so the artwork runs on across the tear.
 * Order matters: the pillow shading comes after the crimps so that it darkens their ends too. The
 * tear line comes last, centred on the cut, so each half keeps about half of its 4-unit stroke.
 * The halves add an id of their own, half, which must not be reused here.
 */
const packArt = `
  <defs>
    ${markDefs('pk')}
    <linearGradient id="foil" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#b04fd6"/><stop offset="0.3" stop-color="${PURPLE}"/>
      <stop offset="0.55" stop-color="#8c5cf0"/><stop offset="0.8" stop-color="#5a3cc0"/><stop offset="1" stop-color="#3b2a8e"/>
    </linearGradient>
    <linearGradient id="pillow" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#12002a" stop-opacity="0.55"/><stop offset="0.08" stop-color="#12002a" stop-opacity="0.1"/>
      <stop offset="0.5" stop-color="#fff" stop-opacity="0.06"/>
      <stop offset="0.92" stop-color="#12002a" stop-opacity="0.1"/><stop offset="1" stop-color="#12002a" stop-opacity="0.55"/>
    </linearGradient>
    <linearGradient id="sheen" x1="0" y1="0" x2="1" y2="0.55">
      <stop offset="0.18" stop-color="#fff" stop-opacity="0"/><stop offset="0.26" stop-color="#fff" stop-opacity="0.35"/>
      <stop offset="0.31" stop-color="#bff6ff" stop-opacity="0.12"/><stop offset="0.4" stop-color="#fff" stop-opacity="0"/>
      <stop offset="0.62" stop-color="#fff" stop-opacity="0"/><stop offset="0.68" stop-color="#ffd6f7" stop-opacity="0.25"/>
      <stop offset="0.74" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
    <radialGradient id="holo1" cx="0.2" cy="0.25" r="0.5"><stop offset="0" stop-color="#7ff0ff" stop-opacity="0.35"/><stop offset="1" stop-color="#7ff0ff" stop-opacity="0"/></radialGradient>
    <radialGradient id="holo2" cx="0.85" cy="0.7" r="0.55"><stop offset="0" stop-color="#ff8ad8" stop-opacity="0.35"/><stop offset="1" stop-color="#ff8ad8" stop-opacity="0"/></radialGradient>
    <linearGradient id="crimp" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#9b4fd0"/><stop offset="0.5" stop-color="#d88be0"/><stop offset="1" stop-color="#8a44c4"/>
    </linearGradient>
    <pattern id="dots" width="14" height="14" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">
      <circle cx="3" cy="3" r="1.3" fill="#fff" fill-opacity="0.12"/>
    </pattern>
    <clipPath id="body"><rect x="0" y="0" width="${PACK_W}" height="${PACK_H}" rx="10"/></clipPath>
  </defs>
  <g clip-path="url(#body)">
    <rect width="${PACK_W}" height="${PACK_H}" fill="url(#foil)"/>
    <rect width="${PACK_W}" height="${PACK_H}" fill="url(#dots)"/>
    <rect width="${PACK_W}" height="${PACK_H}" fill="url(#holo1)"/>
    <rect width="${PACK_W}" height="${PACK_H}" fill="url(#holo2)"/>
    <rect width="${PACK_W}" height="${PACK_H}" fill="url(#sheen)"/>
    ${crimp(0, 54)}
    ${crimp(PACK_H - 54, 54)}
    <rect width="${PACK_W}" height="${PACK_H}" fill="url(#pillow)"/>

    <!-- top half: a tear notch and the hint -->
    <path d="M0,${TEAR_TOP - 4} l16,10 l-16,10Z M${PACK_W},${TEAR_TOP - 4} l-16,10 l16,10Z" fill="#2a1050" fill-opacity="0.5"/>
    <text x="${PACK_W / 2}" y="128" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="30"
          letter-spacing="10" fill="#fff" fill-opacity="0.9">PELORA</text>
    <text x="${PACK_W / 2}" y="166" text-anchor="middle" font-family="${FONT}" font-weight="500" font-size="17"
          letter-spacing="6" fill="#fff" fill-opacity="0.6">GROUP BREAK EDITION</text>

    <!-- bottom half: the mark and the pack label -->
    <circle cx="${PACK_W / 2}" cy="520" r="190" fill="#fff" fill-opacity="0.07"/>
    <circle cx="${PACK_W / 2}" cy="520" r="150" fill="${NIGHT}" fill-opacity="0.38"/>
    <circle cx="${PACK_W / 2}" cy="520" r="150" fill="none" stroke="#fff" stroke-opacity="0.22" stroke-width="3"/>
    ${cardMark({ x: 250, y: 420, w: 120, h: 174, angle: 8, id: 'pk' })}
    ${sparkWithGlow(378, 420, 48, 'pk')}
    <path d="${spark(232, 620, 14)}" fill="#fff" fill-opacity="0.85"/>
    <text x="${PACK_W / 2}" y="780" text-anchor="middle" font-family="${FONT}" font-weight="900" font-size="76"
          letter-spacing="4" fill="#fff">Pelora</text>
    <rect x="${PACK_W / 2 - 150}" y="806" width="300" height="40" rx="20" fill="${NIGHT}" fill-opacity="0.55"/>
    <text x="${PACK_W / 2}" y="833" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="19"
          letter-spacing="5" fill="#f3c6f5">TRADING CARDS</text>
  </g>
  <!-- the foil's white inner layer shows along the tear -->
  <polyline points="${tearLine}" fill="none" stroke="#fff" stroke-opacity="0.9" stroke-width="4" stroke-linejoin="miter"/>`

const packTop = svg(
  PACK_W,
  TEAR_BOTTOM,
  `<defs><clipPath id="half"><path d="${topClip}"/></clipPath></defs><g clip-path="url(#half)">${packArt}</g>`,
  `0 0 ${PACK_W} ${TEAR_BOTTOM}`,
)
/**
 * The viewBox starts at TEAR_TOP instead of moving the art, so clip path and artwork keep the
 * coordinates of the whole pack.
 */
const packBottom = svg(
  PACK_W,
  PACK_H - TEAR_TOP,
  `<defs><clipPath id="half"><path d="${bottomClip}"/></clipPath></defs><g clip-path="url(#half)">${packArt}</g>`,
  `0 ${TEAR_TOP} ${PACK_W} ${PACK_H - TEAR_TOP}`,
)

// ---- the back of every card

function lattice(w, h, step) {
  // Draws 45-degree lines in both directions. Starting at -h lets the lines that enter through the
  // left side reach the bottom corner; starting at 0 would leave a bare triangle there. The lines
  // run well past the card, and the caller's clip path trims them.
  let d = ''
  for (let i = -h; i < w + h; i += step) d += `M${i},0 L${i + h},${h} M${i + h},0 L${i},${h} `
  return d
}

/**
 * Built from nested layers: the bright rim, a dark band from 14 to 34 units in, then the panel.
 * The oval has an opaque fill and follows the lattice, so no lines run behind the mark and the
 * name. The corner sparks sit 70 units from their nearest edges, hence 430 and 630.
 */
const cardBack = svg(
  500,
  700,
  `<defs>${markDefs('cb')}
     <linearGradient id="rim" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="#f0a8f2"/><stop offset="0.35" stop-color="${PURPLE}"/>
       <stop offset="0.6" stop-color="#8fd8ff"/><stop offset="1" stop-color="${DEEP}"/>
     </linearGradient>
     <radialGradient id="centre" cx="0.5" cy="0.5" r="0.6"><stop offset="0" stop-color="#35305a"/><stop offset="1" stop-color="${NIGHT}"/></radialGradient>
     <clipPath id="inner"><rect x="34" y="34" width="432" height="632" rx="18"/></clipPath>
   </defs>
   <rect width="500" height="700" rx="30" fill="url(#rim)"/>
   <rect x="14" y="14" width="472" height="672" rx="22" fill="${NIGHT}"/>
   <rect x="34" y="34" width="432" height="632" rx="18" fill="url(#centre)"/>
   <g clip-path="url(#inner)"><path d="${lattice(500, 700, 36)}" stroke="${PURPLE}" stroke-opacity="0.16" stroke-width="2"/></g>
   <rect x="34" y="34" width="432" height="632" rx="18" fill="none" stroke="url(#rim)" stroke-width="3"/>
   <ellipse cx="250" cy="350" rx="150" ry="200" fill="${NIGHT}" stroke="url(#rim)" stroke-width="4"/>
   <ellipse cx="250" cy="350" rx="134" ry="184" fill="none" stroke="#fff" stroke-opacity="0.12" stroke-width="2"/>
   ${cardMark({ x: 205, y: 232, w: 90, h: 130, angle: 8, id: 'cb' })}
   ${sparkWithGlow(300, 236, 36, 'cb')}
   <text x="250" y="440" text-anchor="middle" font-family="${FONT}" font-weight="900" font-size="50" letter-spacing="2" fill="#fff">Pelora</text>
   ${[
     [70, 70],
     [430, 70],
     [70, 630],
     [430, 630],
   ]
     .map(([x, y]) => `<path d="${spark(x, y, 14)}" fill="${PURPLE}" fill-opacity="0.8"/>`)
     .join('')}`,
)

// ---- empty state: an open box, a couple of loose cards, nothing inside

const empty = svg(
  320,
  240,
  `<defs>
     <linearGradient id="boxf" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a4a56"/><stop offset="1" stop-color="#383842"/></linearGradient>
     <linearGradient id="boxin" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b2b33"/><stop offset="1" stop-color="#34343d"/></linearGradient>
   </defs>
   <ellipse cx="160" cy="206" rx="104" ry="11" fill="#8a8a96" fill-opacity="0.16"/>
   <!-- cards drifting above -->
   <g transform="rotate(-16 112 70)"><rect x="92" y="40" width="42" height="60" rx="6" fill="#5a5a66"/><rect x="98" y="46" width="30" height="48" rx="3" fill="none" stroke="#8a8a96" stroke-width="2"/></g>
   <g transform="rotate(12 206 62)"><rect x="186" y="32" width="42" height="60" rx="6" fill="#686874"/><rect x="192" y="38" width="30" height="48" rx="3" fill="none" stroke="#9a9aa6" stroke-width="2"/>
     <path d="${spark(207, 62, 8)}" fill="#a4a4b0"/></g>
   <!-- the box: back rim, inside, front, flaps -->
   <path d="M88 118 L160 100 L232 118 L160 136Z" fill="url(#boxin)"/>
   <path d="M88 118 L160 136 L160 204 L88 184Z" fill="url(#boxf)"/>
   <path d="M232 118 L160 136 L160 204 L232 184Z" fill="#42424d"/>
   <path d="M88 118 L160 136 L140 158 L66 140Z" fill="#55555f"/>
   <path d="M232 118 L160 136 L180 158 L254 140Z" fill="#4d4d58"/>
   <path d="M88 118 L160 100 L150 84 L78 102Z" fill="#4a4a55"/>
   <path d="M232 118 L160 100 L170 84 L242 102Z" fill="#44444f"/>
   <path d="M160 136 L160 204" stroke="#2e2e36" stroke-width="1.5"/>
   <!-- quiet sparkles -->
   <path d="${spark(64, 70, 6)}" fill="#7a7a86"/>
   <path d="${spark(262, 96, 5)}" fill="#7a7a86"/>
   <circle cx="252" cy="46" r="3" fill="#6a6a76"/><circle cx="52" cy="120" r="2.5" fill="#6a6a76"/>`,
)

// the cashier's Alipay row: a blue tile with a white mark, not the provider's own logo
const aliPay = svg(
  52,
  52,
  `<rect width="52" height="52" rx="12" fill="#1677ff"/>
   <path d="M14 17h24M26 12v10M16 24h20c-2 9-9 15-20 17M23 27c4 5 9 9 16 11" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`,
)

// the cover of an ended activity's picture: the picture dimmed, a stamp across it
const endMask = svg(
  200,
  200,
  `<rect width="200" height="200" fill="#000" fill-opacity="0.5"/>
   <g transform="rotate(-18 100 100)">
     <circle cx="100" cy="100" r="58" fill="none" stroke="#d9d9e3" stroke-width="5"/>
     <circle cx="100" cy="100" r="48" fill="none" stroke="#d9d9e3" stroke-width="2"/>
     <text x="100" y="112" text-anchor="middle" font-family="sans-serif" font-size="32" font-weight="700" fill="#d9d9e3">已结束</text>
   </g>`,
)

/**
 * Each entry is the path under public/static, the width, the height and the markup. The sizes set
 * the viewport and the crop, so they must equal those given to svg: a smaller one cuts the
 * picture, a larger one adds empty space.
 */
const pictures = [
  ['tabbar/tabbar1.png', TAB, TAB, home],
  ['tabbar/tabbar1-1.png', TAB, TAB, homeOn],
  ['tabbar/tabbarLive.png', TAB, TAB, live],
  ['tabbar/tabbarLive-1.png', TAB, TAB, liveOn],
  ['tabbar/tabbar4.png', TAB, TAB, me],
  ['tabbar/tabbar4-1.png', TAB, TAB, meOn],
  ['logo.png', 192, 192, logo],
  ['icon-512.png', 512, 512, icon512],
  ['logo-text.png', 240, 64, logoText],
  ['bigBox/back.png', 48, 48, chevron('#ffffff')],
  ['bigBox/back-dark.png', 48, 48, chevron('#1f1f24')],
  ['pack/pack-top.png', PACK_W, TEAR_BOTTOM, packTop],
  ['pack/pack-bottom.png', PACK_W, PACK_H - TEAR_TOP, packBottom],
  ['pack/card-back.png', 500, 700, cardBack],
  ['empty.png', 320, 240, empty],
  ['search.png', 48, 48, search],
  ['ali-pay.png', 52, 52, aliPay],
  ['end-mask.png', 200, 200, endMask],
]

/**
 * Only looks for a browser and does not install one. The check comes before the Playwright import,
 * so a missing Chromium ends the run with its reason and exit code 1.
 */
const found = findChromium()
if (!found.path) {
  console.error(found.reason)
  process.exit(1)
}
const { chromium } = await import('playwright-core')
/**
 * playwright-core brings no browser of its own, so the path found above has to be passed in.
 */
const browser = await chromium.launch({
  executablePath: found.path,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
})
/**
 * Matched as a case-sensitive part of the path, folder included: logo draws logo.png and
 * logo-text.png, and pack/ draws the three pictures in that folder. Without it the whole list is
 * drawn.
 */
const filter = process.argv[2]
try {
  // A scale factor of 1 makes one CSS pixel one PNG pixel. The page is reused, but setContent
  // replaces the document for each picture, so ids such as half or m can repeat between pictures.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [name, w, h, markup] of pictures) {
    if (filter && !name.includes(filter)) continue
    await page.setViewportSize({ width: w, height: h })
    // The zero margin and display block put the SVG exactly at the top left corner, where the crop
    // begins.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${markup}</body></html>`,
    )
    // text must be laid out in its real font before the shot
    await page.evaluate(() => globalThis.document.fonts.ready)
    const file = rel('public', 'static', name)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    // omitBackground drops the browser's default white, which would otherwise fill the transparent
    // areas.
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
    console.log(`${name.padEnd(26)} ${w}×${h}`)
  }
} finally {
  // Runs after a failed picture as well, so no Chromium process is left behind; the error still
  // ends the script.
  await browser.close()
}
