/*
 * Builds the cards of one break box from a seed and a plan. generateBox makes a single Rng and
 * passes it down the sports or the card-game path, so adding or moving a draw shifts the results
 * of the draws after it. Both paths fill the list with spot_no 0 first, assign spots from 1
 * upwards next, and leave the sorting and the rarity tally to finish.
 */
import { Rng } from './prng.js'
import { CARD_GAMES } from './games.js'
import { LEAGUES, type CardKind, type Sport } from './rosters.js'

interface CardSeed {
  team: string
  title: string
  limited_edition: string
  card_type: string
  number: string
  spot_no: number
}

export interface BoxSeed {
  cards: CardSeed[]
  /** spots on sale; for team and player breaks it follows the roster */
  spots: number
  levels: { level: string; count: number }[]
}

/**
 * `game` is an index into CARD_GAMES and counts, like perSpot, for the tcg sport alone. Method 4
 * sells teams and method 3 sells players, so their spot totals come from the roster; method 5
 * gives a tcg spot consecutive cards.
 */
interface BoxPlan {
  sport: Sport
  game?: number
  method: number
  spots?: number
  perSpot?: number
}

const initials = (name: string) =>
  name
    .split(/[\s-]+/)
    .map((p) => p[0]?.toUpperCase() ?? '')
    .join('')

function rosterOf(rng: Rng, sport: Exclude<Sport, 'tcg'>, teamCount: number) {
  const league = LEAGUES[sport]
  const teams = rng.shuffle([...league.teams]).slice(0, Math.min(teamCount, league.teams.length))
  // Names are unique across the whole box, not just within a team, because method 3 finds a card's
  // spot by player name alone. The league needs enough first and last name pairs for this loop to
  // end.
  const used = new Set<string>()
  return teams.map((team) => {
    const players: string[] = []
    const size = rng.int(5, 7)
    while (players.length < size) {
      const name = `${rng.pick(league.first)} ${rng.pick(league.last)}`
      if (!used.has(name)) {
        used.add(name)
        players.push(name)
      }
    }
    return { team, players }
  })
}

function sportsCard(rng: Rng, kinds: CardKind[], team: string, player: string, checklist: number) {
  const kind = rng.weighted(kinds.map((k) => [k, k.weight] as const))
  // An edition of "/99" could become "37/99"; one without the leading slash stays as it is.
  let edition = kind.edition
  // numbered parallels carry the serial of this copy
  if (edition.startsWith('/')) edition = `${rng.int(1, Number(edition.slice(1)))}${edition}`
  const number = kind.prefix === '#' ? `#${checklist}` : `${kind.prefix}${initials(player)}`
  return { team, title: player, limited_edition: edition, card_type: kind.type, number }
}

function sportsBox(rng: Rng, plan: BoxPlan & { sport: Exclude<Sport, 'tcg'> }): BoxSeed {
  const league = LEAGUES[plan.sport]
  const teamCount = plan.method === 4 ? league.teams.length : rng.int(8, league.teams.length)
  const roster = rosterOf(rng, plan.sport, teamCount)
  // Third team, first player: 2 * 10 + 0 + 1 = 21. Steps of ten keep teams apart as long as a
  // roster stays within ten players.
  const players = roster.flatMap((r, ti) =>
    r.players.map((p, pi) => ({ team: r.team, player: p, ti, checklist: ti * 10 + pi + 1 })),
  )
  const pool = plan.method === 3 ? rng.shuffle([...players]).slice(0, plan.spots ?? rng.int(24, 36)) : players
  const count = rng.int(Math.max(300, pool.length * 6), 520)
  const cards: CardSeed[] = []
  for (let i = 0; i < count; i++) {
    // every player shows up at least a few times before the random draws
    const who = i < pool.length * 3 ? pool[i % pool.length] : rng.pick(pool)
    cards.push({ ...sportsCard(rng, league.kinds, who.team, who.player, who.checklist), spot_no: 0 })
  }
  let spots: number
  if (plan.method === 4) {
    spots = roster.length
    for (const c of cards) c.spot_no = roster.findIndex((r) => r.team === c.team) + 1
  } else if (plan.method === 3) {
    spots = pool.length
    for (const c of cards) c.spot_no = pool.findIndex((p) => p.player === c.title) + 1
  } else {
    spots = plan.spots ?? 40
    spreadSpots(rng, cards, spots)
  }
  return finish(cards, spots)
}

function tcgBox(rng: Rng, plan: BoxPlan): BoxSeed {
  const game = CARD_GAMES[plan.game ?? 0]
  const set = rng.pick(game.sets)
  const spots = plan.spots ?? 30
  const size = game.monsters.length * 5
  const perSpot = plan.perSpot ?? Math.ceil(rng.int(300, 480) / spots)
  // The floor can override perSpot: 5 cards for 30 spots is 150, raised to 300, so each spot gets
  // 10.
  const count = Math.max(300, perSpot * spots)
  const cards: CardSeed[] = []
  for (let i = 0; i < count; i++) {
    const rarity = rng.weighted(game.rarities)
    // Numbers run through the monsters five times: with 20 monsters, 41 is the first monster
    // again, printed "041/100".
    const no = rng.int(1, size)
    const rare = !['C', 'U', 'N', 'R'].includes(rarity)
    cards.push({
      team: rare ? `${set} 闪卡` : set,
      title: game.monsters[(no - 1) % game.monsters.length],
      limited_edition: rarity.includes('限定') ? `${rng.int(1, 500)}/500` : '',
      card_type: rarity,
      number: `${String(no).padStart(3, '0')}/${size}`,
      spot_no: 0,
    })
  }
  // Spots take runs in draw order: with 300 cards and 30 spots, index 25 gives floor(2.5) + 1 =
  // spot 3. This has to happen before finish reorders the cards.
  if (plan.method === 5) cards.forEach((c, i) => (c.spot_no = Math.floor(i / (count / spots)) + 1))
  else spreadSpots(rng, cards, spots)
  return finish(cards, spots)
}

function spreadSpots(rng: Rng, cards: CardSeed[], spots: number) {
  // Shuffles indexes so the cards stay in place, then deals them round: 100 cards over 40 spots
  // leave spots 1–20 with three and the rest with two.
  const order = rng.shuffle(cards.map((_, i) => i))
  order.forEach((ci, k) => (cards[ci].spot_no = (k % spots) + 1))
}

function finish(cards: CardSeed[], spots: number): BoxSeed {
  cards.sort(
    (a, b) =>
      a.team.localeCompare(b.team) || a.title.localeCompare(b.title) || a.number.localeCompare(b.number),
  )
  const tally = new Map<string, number>()
  for (const c of cards) tally.set(c.card_type, (tally.get(c.card_type) ?? 0) + 1)
  // Rarest type first; equal counts keep the order in which the sorted cards first showed them.
  const levels = [...tally].map(([level, count]) => ({ level, count })).sort((a, b) => a.count - b.count)
  return { cards, spots, levels }
}

export function generateBox(seed: number, plan: BoxPlan): BoxSeed {
  const rng = new Rng(seed)
  return plan.sport === 'tcg' ? tcgBox(rng, plan) : sportsBox(rng, { ...plan, sport: plan.sport })
}
