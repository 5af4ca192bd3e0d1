// The subject of a card front: a player caught in a pose of their sport, or a creature put together from
// parts. Everything is drawn in the card's 400 px frame, the photo window spanning y 22..392.
import type { Rng } from '../seed/prng.js'
import { motif } from './svg.js'

/**
 * An x,y position in px within the frame, with y growing downward.
 */
type Pt = [number, number]

/** a body as its joints; the back limbs are drawn first, behind the torso */
interface Pose {
  head: Pt
  neck: Pt
  hip: Pt
  /**
   * Each limb holds its middle joint and its end. The root is not stored, since arms start at the
   * neck and legs at the hip.
   */
  backArm: [Pt, Pt]
  frontArm: [Pt, Pt]
  backLeg: [Pt, Pt]
  frontLeg: [Pt, Pt]
  /** where the ball is, or none */
  ball?: Pt
  /** a baseball bat from the hands to its end */
  bat?: [Pt, Pt]
}

/**
 * Parses one pose line into joints. The first eleven x,y pairs are taken by position, so their
 * order has to match the comment above POSES. The casts to Pt are promises to the compiler and do
 * not validate the numbers.
 */
function pose(line: string): Pose {
  // The lookahead splits at the space before a held object's word without consuming the word: '...
  // 206,346 ball 200,46' gives the joints and 'ball 200,46'.
  const [joints, ...held] = line.split(/ (?=ball|bat)/)
  const p = joints.split(' ').map((xy) => xy.split(',').map(Number) as Pt)
  const out: Pose = {
    head: p[0],
    neck: p[1],
    hip: p[2],
    backArm: [p[3], p[4]],
    frontArm: [p[5], p[6]],
    backLeg: [p[7], p[8]],
    frontLeg: [p[9], p[10]],
  }
  // A ball uses its first point; any other word is stored as a bat with two, so a new kind of
  // object needs its own branch here and its word in the split above.
  for (const h of held) {
    const [word, ...pts] = h.split(' ')
    const q = pts.map((xy) => xy.split(',').map(Number) as Pt)
    if (word === 'ball') out.ball = q[0]
    else out.bat = [q[0], q[1]]
  }
  return out
}

// joints in order: head, neck, hip, back elbow and hand, front elbow and hand, back knee and foot,
// front knee and foot; then "ball x,y" or "bat x,y x,y" when the pose holds one
const POSES: Record<string, Pose[]> = {
  basketball: [
    // jump shot
    pose('200,104 200,136 200,236 176,104 186,62 226,104 214,62 184,296 178,352 222,290 206,346 ball 200,46'),
    // dunk
    pose(
      '214,116 206,148 182,244 160,196 132,226 244,102 266,56 140,272 118,330 214,300 188,350 ball 276,44',
    ),
    // crossover
    pose(
      '186,146 192,176 210,268 158,218 136,248 236,230 262,296 176,318 152,372 250,318 262,374 ball 270,338',
    ),
  ],
  football: [
    // the strike
    pose(
      '186,110 188,142 196,240 150,170 118,150 226,170 258,196 186,302 176,368 250,276 300,300 ball 318,316',
    ),
    // the sprint
    pose(
      '214,108 208,140 192,236 170,184 150,152 236,178 246,222 150,282 122,322 230,290 226,356 ball 270,362',
    ),
    // the celebration
    pose('200,112 200,144 200,246 160,110 138,66 240,110 262,66 176,306 166,370 224,306 234,370'),
  ],
  baseball: [
    // the swing
    pose(
      '184,118 190,150 196,246 222,176 248,168 232,196 252,176 164,302 150,368 232,300 252,366 bat 250,172 340,96',
    ),
    // the pitch
    pose(
      '176,118 184,150 204,246 226,118 258,78 150,178 126,214 224,306 236,370 152,262 130,310 ball 266,66',
    ),
    // the catch at the wall
    pose('208,100 204,132 196,232 178,176 166,220 238,96 252,52 178,292 184,356 224,280 244,330 ball 256,38'),
  ],
}

const SKIN = ['#f8d5b0', '#e8b48a', '#c68642', '#8d5524', '#ffdbac']
/**
 * Pairs of kit colour and trim. player() compares the trim with the string '#ffffff' to choose the
 * shoe colour, so white must keep that exact spelling.
 */
const KITS = [
  ['#d32f2f', '#ffffff'],
  ['#1565c0', '#ffffff'],
  ['#2e7d32', '#fdd835'],
  ['#6a1b9a', '#ffd54f'],
  ['#ff6f00', '#212121'],
  ['#00838f', '#ffffff'],
  ['#212121', '#ffd700'],
  ['#f5f5f5', '#1a237e'],
]

/**
 * One stroke through root, middle joint and end. The round join keeps a bent elbow or knee smooth,
 * and fill is off because a bent path would otherwise be filled as a triangle.
 */
const limb = (from: Pt, [mid, end]: [Pt, Pt], color: string, width: number) =>
  `<path d="M${from[0]} ${from[1]}L${mid[0]} ${mid[1]}L${end[0]} ${end[1]}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`

/**
 * Point at fraction t of the way from a to b: 0 gives a, 1 gives b. From neck 200,136 to hip
 * 200,236, t = 0.45 gives 200,181.
 */
const toward = (a: Pt, b: Pt, t: number): Pt => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]

function ball(sport: string, [x, y]: Pt): string {
  return motif(sport, x, y, sport === 'baseball' ? 13 : 24)
}

export interface PlayerSeeds {
  /** the pose and which way it faces: per card */
  shot: Rng
  /** skin and hair: per player */
  look: Rng
  /** the kit: per team */
  kit: Rng
}

/** a player of `sport` in one of its poses, mirrored half the time */
export function player(seeds: PlayerSeeds, sport: string, jersey: string): string {
  // An unknown sport borrows the basketball poses, while ball() still receives the sport as it was
  // asked for. The pose is taken from shot before the mirror, and skin from look before hair;
  // swapping either pair would give existing seeds different pictures.
  const pose = seeds.shot.pick(POSES[sport] ?? POSES.basketball)
  const mirror = seeds.shot.chance(0.5)
  const [kit, trim] = seeds.kit.pick(KITS)
  const skin = seeds.look.pick(SKIN)
  const hair = seeds.look.pick(['#1b1b1b', '#3e2723', '#6d4c41', '#f9a825'])
  // Runs from neck to elbow over the skin limb. The middle point lies on that same line, so the
  // stroke is straight, and its 24 px hide the 20 px arm beneath while the forearm stays bare.
  const sleeve = (arm: [Pt, Pt]) => limb(pose.neck, [toward(pose.neck, arm[0], 0.55), arm[0]], kit, 24)
  const shorts = (leg: [Pt, Pt]) => limb(pose.hip, [toward(pose.hip, leg[0], 0.5), leg[0]], trim, 28)
  // Centred 6 px below the foot joint. White trim is swapped for a dark shoe; other trims are used
  // as they are.
  const shoe = ([, end]: [Pt, Pt]) =>
    `<ellipse cx="${end[0]}" cy="${end[1] + 6}" rx="17" ry="9" fill="${trim === '#ffffff' ? '#212121' : trim}"/>`
  const cap =
    sport === 'baseball'
      ? `<path d="M${pose.head[0] - 27} ${pose.head[1] - 4}q27-40 54 0z" fill="${kit}"/><rect x="${pose.head[0] - 4}" y="${pose.head[1] - 10}" width="38" height="8" rx="4" fill="${kit}"/>`
      : `<path d="M${pose.head[0] - 26} ${pose.head[1] - 2}q26-42 52 0q-26-14-52 0z" fill="${hair}"/>`
  const torso = `<path d="M${pose.neck[0]} ${pose.neck[1] + 8}L${pose.hip[0]} ${pose.hip[1] - 6}" stroke="${kit}" stroke-width="56" stroke-linecap="round"/>`
  const stripe = `<path d="M${pose.neck[0]} ${pose.neck[1] + 8}L${pose.hip[0]} ${pose.hip[1] - 6}" stroke="${trim}" stroke-width="6" stroke-dasharray="4 10" opacity="0.55"/>`
  const extra =
    (pose.ball ? ball(sport, pose.ball) : '') +
    (pose.bat
      ? `<path d="M${pose.bat[0][0]} ${pose.bat[0][1]}L${pose.bat[1][0]} ${pose.bat[1][1]}" stroke="#a1662f" stroke-width="11" stroke-linecap="round"/>`
      : '')
  // Painting order is depth: back arm and leg, torso, front leg, front arm, head, headwear, then
  // ball or bat on top. Within a limb the skin comes first so that sleeve, shorts and shoe cover
  // it.
  const body = [
    limb(pose.neck, pose.backArm, skin, 20),
    sleeve(pose.backArm),
    limb(pose.hip, pose.backLeg, skin, 24),
    shorts(pose.backLeg),
    shoe(pose.backLeg),
    torso,
    stripe,
    limb(pose.hip, pose.frontLeg, skin, 24),
    shorts(pose.frontLeg),
    shoe(pose.frontLeg),
    limb(pose.neck, pose.frontArm, skin, 20),
    sleeve(pose.frontArm),
    `<circle cx="${pose.head[0]}" cy="${pose.head[1]}" r="26" fill="${skin}"/>`,
    cap,
    extra,
  ].join('')
  // the number stays readable: it is placed where the mirrored chest is, not mirrored itself
  const chest = toward(pose.neck, pose.hip, 0.45)
  // Mirroring maps x to 400 - x, the same as the matrix below. For the dunk the chest is at 195.2,
  // so a mirrored card puts the number at 204.8.
  const numX = mirror ? 400 - chest[0] : chest[0]
  const number = `<text x="${numX}" y="${chest[1] + 12}" font-family="sans-serif" font-size="30" font-weight="900" fill="${trim}" text-anchor="middle">${jersey}</text>`
  const shadow = `<ellipse cx="200" cy="376" rx="110" ry="12" fill="#000" opacity="0.3"/>`
  return shadow + (mirror ? `<g transform="matrix(-1 0 0 1 400 0)">${body}</g>` : body) + number
}

const HUES = ['#ff7043', '#42a5f5', '#66bb6a', '#ab47bc', '#ffca28', '#26c6da', '#ec407a', '#8d6e63']

/** a creature of parts: body, ears or horns, wings, tail, eyes and an element mark, all by the seed */
export function creature(rng: Rng): string {
  // The picks below share one generator, so inserting, removing or reordering one changes the
  // creatures that existing seeds produce.
  const hue = rng.pick(HUES)
  const belly = rng.pick(['#fff8e1', '#e0f7fa', '#f3e5f5', '#fffde7'])
  const dark = '#1d1d2f'
  const cx = 200
  const cy = 250
  const rx = rng.int(70, 100)
  const ry = rng.int(70, 96)
  // Upper edge of the body ellipse. Ears, horns and antenna are placed from it and so follow the
  // body's height: with ry 80 it is 250 - 80 = 170.
  const top = cy - ry
  const wings = rng.pick([
    '',
    // bat wings
    `<path d="M${cx - rx + 10} ${cy - 20}l-90-60 20 50-30 10 40 20-20 30z" fill="${hue}" opacity="0.85"/><path d="M${cx + rx - 10} ${cy - 20}l90-60-20 50 30 10-40 20 20 30z" fill="${hue}" opacity="0.85"/>`,
    // feathered wings
    `<ellipse cx="${cx - rx - 20}" cy="${cy - 10}" rx="50" ry="26" transform="rotate(-30 ${cx - rx - 20} ${cy - 10})" fill="${belly}"/><ellipse cx="${cx + rx + 20}" cy="${cy - 10}" rx="50" ry="26" transform="rotate(30 ${cx + rx + 20} ${cy - 10})" fill="${belly}"/>`,
  ])
  const tail = rng.pick([
    '',
    `<path d="M${cx + rx - 10} ${cy + 40}q80 0 70-80q30 40-10 70z" fill="#ff9800"/><path d="M${cx + rx + 52} ${cy - 48}q24-30 6-50q34 10 14 56z" fill="#ffeb3b"/>`,
    `<path d="M${cx - rx + 10} ${cy + 40}q-90 10-80-60q20 50 90 30z" fill="${hue}"/>`,
  ])
  const head = rng.pick([
    // cat ears
    `<path d="M${cx - 60} ${top + 24}l-6-64 50 40zM${cx + 60} ${top + 24}l6-64-50 40z" fill="${hue}"/>`,
    // long ears
    `<ellipse cx="${cx - 34}" cy="${top - 40}" rx="16" ry="52" fill="${hue}"/><ellipse cx="${cx + 34}" cy="${top - 40}" rx="16" ry="52" fill="${hue}"/>`,
    // horns
    `<path d="M${cx - 44} ${top + 14}q-30-40-10-80q10 50 34 70zM${cx + 44} ${top + 14}q30-40 10-80q-10 50-34 70z" fill="#fff3e0"/>`,
    // antenna
    `<path d="M${cx} ${top + 4}q-10-40 16-60" stroke="${dark}" stroke-width="5" fill="none"/><circle cx="${cx + 16}" cy="${top - 56}" r="12" fill="#ffeb3b"/>`,
  ])
  const eyes = rng.pick([
    `<circle cx="${cx - 30}" cy="${cy - 16}" r="15" fill="${dark}"/><circle cx="${cx + 30}" cy="${cy - 16}" r="15" fill="${dark}"/><circle cx="${cx - 25}" cy="${cy - 21}" r="5" fill="#fff"/><circle cx="${cx + 35}" cy="${cy - 21}" r="5" fill="#fff"/>`,
    `<path d="M${cx - 46} ${cy - 28}l30 12M${cx + 46} ${cy - 28}l-30 12" stroke="${dark}" stroke-width="6" stroke-linecap="round"/><circle cx="${cx - 30}" cy="${cy - 10}" r="10" fill="${dark}"/><circle cx="${cx + 30}" cy="${cy - 10}" r="10" fill="${dark}"/>`,
    `<path d="M${cx - 44} ${cy - 14}q14-14 28 0M${cx + 16} ${cy - 14}q14-14 28 0" stroke="${dark}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    `<circle cx="${cx}" cy="${cy - 18}" r="22" fill="#fff"/><circle cx="${cx + 4}" cy="${cy - 16}" r="11" fill="${dark}"/>`,
  ])
  const mouth = rng.pick([
    `<path d="M${cx - 18} ${cy + 20}q18 16 36 0" stroke="${dark}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    `<path d="M${cx - 16} ${cy + 18}h32l-16 18z" fill="#c62828"/>`,
    `<path d="M${cx - 20} ${cy + 20}l8 10 6-10 6 10 6-10 8 10" stroke="${dark}" stroke-width="4" fill="none"/>`,
  ])
  const element = rng.pick([
    '<path d="M330 60q-22 30-6 50q-26-6-26-30q0-20 32-20z" fill="#ff7043"/>',
    '<path d="M330 50q-24 34-24 50a24 24 0 0 0 48 0q0-16-24-50z" fill="#4fc3f7"/>',
    '<path d="M306 100q0-46 48-52q-4 48-48 52z" fill="#81c784"/>',
    '<path d="M334 44l-24 38h18l-8 32 28-42h-18z" fill="#ffee58"/>',
  ])
  // Wings, tail and head parts come before the body, which covers their roots; belly, feet, eyes
  // and mouth follow. The belly's lower edge is at 0.4 + 0.5 = 0.9 of ry, which keeps it inside
  // the body.
  return [
    `<ellipse cx="${cx}" cy="376" rx="${rx + 20}" ry="12" fill="#000" opacity="0.3"/>`,
    element,
    wings,
    tail,
    head,
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${hue}"/>`,
    `<ellipse cx="${cx}" cy="${cy + ry * 0.4}" rx="${rx * 0.62}" ry="${ry * 0.5}" fill="${belly}" opacity="0.9"/>`,
    `<ellipse cx="${cx - rx * 0.55}" cy="${cy + ry - 6}" rx="22" ry="14" fill="${hue}"/><ellipse cx="${cx + rx * 0.55}" cy="${cy + ry - 6}" rx="22" ry="14" fill="${hue}"/>`,
    eyes,
    mouth,
  ].join('')
}

/** what fills the photo window behind the subject: rays, stripes, dots or a spotlight */
export function backdropPattern(rng: Rng, tint: string): string {
  // Taken first because it decides which further numbers are drawn from the generator. Values 0 to
  // 2 have branches, and anything else falls to the spotlight.
  const kind = rng.int(0, 3)
  if (kind === 0) {
    let rays = ''
    const n = rng.int(10, 16)
    // Stepping by two fills every other slice: n = 12 gives six wedges of 30 degrees with equal
    // gaps. The 420 px radius puts their outer edges beyond the frame.
    for (let i = 0; i < n; i += 2) {
      const a = (i / n) * Math.PI * 2
      const b = ((i + 1) / n) * Math.PI * 2
      const p = (t: number) =>
        `${(200 + Math.cos(t) * 420).toFixed(0)} ${(210 + Math.sin(t) * 420).toFixed(0)}`
      rays += `M200 210L${p(a)}L${p(b)}Z`
    }
    return `<path d="${rays}" fill="${tint}" opacity="0.16"/>`
  }
  if (kind === 1) {
    let out = ''
    const step = rng.int(26, 44)
    // Each line climbs 370 px while moving 370 px right, a 45 degree slant over the window's
    // height. Starting at -400 covers the upper left, where the first line arrives at x = -30.
    for (let x = -400; x < 400; x += step)
      out += `<path d="M${x} 392L${x + 370} 22" stroke="${tint}" stroke-width="${step / 3}" opacity="0.13"/>`
    return out
  }
  if (kind === 2) {
    let out = ''
    const step = rng.int(24, 36)
    // y / step grows by 1 per row, so the shift alternates by half a step: with step 24 the first
    // row is shifted 17 px and the next 5, a difference of 12.
    for (let y = 34; y < 392; y += step)
      for (let x = 34 + ((y / step) % 2) * (step / 2); x < 378; x += step)
        out += `<circle cx="${x}" cy="${y}" r="${step / 6}"/>`
    return `<g fill="${tint}" opacity="0.2">${out}</g>`
  }
  return `<circle cx="${rng.int(120, 280)}" cy="${rng.int(120, 220)}" r="180" fill="${tint}" opacity="0.2"/><circle cx="200" cy="200" r="110" fill="${tint}" opacity="0.12"/>`
}
