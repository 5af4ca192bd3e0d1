/*
 * Lists the boxed products of the shop and the two breaks run from each. Order is data here:
 * replayPlan flattens the runs in array order and takes position plus one as the break id, so the
 * fourth line holds breaks 7 and 8. Inserting or moving a line or run renumbers the breaks after
 * it. The template indexes in replays.ts and the id lists in pageModules.ts would then point at
 * other breaks.
 */
import type { Sport } from './rosters.js'

/**
 * The outer fields are what both breaks share and runs hold what differs. The names sport, game,
 * method, spots and perSpot match those of BoxPlan in cards.ts.
 */
export interface ProductLine {
  /**
   * In generateBox "tcg" leads to the card game branch, and the other values pick a league.
   */
  sport: Sport
  /** for a card game, which game of CARD_GAMES */
  game?: number
  /**
   * Replay titles join brand, product and an issue number. The first line's second run has id 2
   * and run index 1, so its issue is 11 + 2 * 3 + 1 = 18.
   */
  brand: string
  product: string
  /**
   * A Chinese measure word; productHtml prints it right after a 1, as in 1盒.
   */
  unit: string
  /** price of one unit of the boxed product, fen */
  price: number
  /**
   * A child id from CATEGORIES, not a top-level one.
   */
  category: number
  /**
   * An id from IPS. Lines may share one, as two football lines do with 1004, and the brand need
   * not equal the ip's title.
   */
  ip: number
  /** the two runs of this line, one per break */
  runs: {
    /**
     * A key of METHOD_GIFT. Methods 3 and 4 need a roster of players or teams and appear on sports
     * lines only; 5 deals whole packs and appears on tcg lines only.
     */
    method: number
    /**
     * Left out for methods 3 and 4, where the roster decides: method 4 has one spot per team, and
     * method 3 draws 24 to 36 players when no number is given.
     */
    spots?: number
    /**
     * Cards in one pack, set on the method 5 runs; 40 spots of 8 make 320 cards.
     */
    perSpot?: number
    /**
     * Also in fen, but for one spot: 40 spots at 5900 come to 236000, against 219900 for the whole
     * box.
     */
    price: number
    /**
     * Replays skip the open runs and list the other two states, so changing a state also adds or
     * removes a replay entry.
     */
    state: 'open' | 'waiting' | 'drawn'
    /**
     * Spots still unsold, given on open runs only. It must not exceed the spot count; 40 left of
     * 40 means none is sold yet.
     */
    left?: number
    ranking?: number
  }[]
}

// state: open = on sale, waiting = sold out and not drawn yet, drawn = report out
export const PRODUCT_LINES: ProductLine[] = [
  {
    sport: 'basketball',
    brand: '极光篮球',
    product: '2024-25 Lumenfall Hobby 原盒',
    unit: '盒',
    price: 219900,
    category: 101,
    ip: 1003,
    runs: [
      { method: 4, price: 19900, state: 'open', left: 5, ranking: 3 },
      { method: 1, spots: 40, price: 5900, state: 'drawn' },
    ],
  },
  {
    sport: 'basketball',
    brand: '王冠球场',
    product: '2024-25 Crownvale 签字版 整箱(8盒)',
    unit: '箱',
    price: 1599900,
    category: 102,
    ip: 1006,
    runs: [
      { method: 3, price: 45900, state: 'open', left: 9, ranking: 5 },
      { method: 4, price: 99900, state: 'waiting', ranking: 3 },
    ],
  },
  {
    sport: 'basketball',
    brand: '疾速',
    product: '2023-24 Swiftline Blaster 盒 ×6',
    unit: '盒',
    price: 39900,
    category: 103,
    ip: 1007,
    runs: [
      { method: 2, spots: 60, price: 990, state: 'open', left: 37 },
      { method: 7, spots: 30, price: 1990, state: 'open', left: 2 },
    ],
  },
  {
    sport: 'basketball',
    brand: '余烬',
    product: '2024-25 Emberline 限编首发盒',
    unit: '盒',
    price: 459900,
    category: 102,
    ip: 1008,
    runs: [
      { method: 6, spots: 24, price: 23900, state: 'open', left: 11, ranking: 3 },
      { method: 4, price: 38800, state: 'drawn', ranking: 3 },
    ],
  },
  {
    sport: 'football',
    brand: '巅峰足球',
    product: '2024-25 Apexfield 欧洲联赛 Hobby 原盒',
    unit: '盒',
    price: 169900,
    category: 201,
    ip: 1004,
    runs: [
      { method: 4, price: 15900, state: 'open', left: 4, ranking: 3 },
      { method: 3, price: 9900, state: 'waiting' },
    ],
  },
  {
    sport: 'football',
    brand: '星野十一人',
    product: '2025 Starwild XI 国家队 补充盒',
    unit: '盒',
    price: 129900,
    category: 202,
    ip: 1004,
    runs: [
      { method: 1, spots: 50, price: 3900, state: 'open', left: 21 },
      { method: 2, spots: 36, price: 5900, state: 'drawn' },
    ],
  },
  {
    sport: 'football',
    brand: '门柱',
    product: '2024 Goalpost 年度球星 整箱(6盒)',
    unit: '箱',
    price: 899900,
    category: 203,
    ip: 1008,
    runs: [
      { method: 4, price: 79900, state: 'open', left: 3, ranking: 5 },
      { method: 6, spots: 48, price: 19900, state: 'open', left: 30 },
    ],
  },
  {
    sport: 'baseball',
    brand: '钻石九局',
    product: '2025 Ninefold Hobby 原盒',
    unit: '盒',
    price: 149900,
    category: 301,
    ip: 1005,
    runs: [
      { method: 4, price: 16800, state: 'open', left: 6, ranking: 3 },
      { method: 3, price: 8800, state: 'drawn', ranking: 3 },
    ],
  },
  {
    sport: 'baseball',
    brand: '投手丘',
    product: '2024 Pitchline 复古 Jumbo 盒',
    unit: '盒',
    price: 259900,
    category: 302,
    ip: 1005,
    runs: [
      { method: 7, spots: 40, price: 7900, state: 'open', left: 18 },
      { method: 1, spots: 30, price: 9900, state: 'waiting' },
    ],
  },
  {
    sport: 'tcg',
    game: 0,
    brand: '幻灵对战',
    product: '星辉裂变 补充包 原盒(30包)',
    unit: '盒',
    price: 36000,
    category: 401,
    ip: 1001,
    runs: [
      { method: 5, spots: 30, perSpot: 10, price: 1500, state: 'open', left: 12, ranking: 3 },
      { method: 5, spots: 30, perSpot: 10, price: 1380, state: 'drawn' },
    ],
  },
  {
    sport: 'tcg',
    game: 0,
    brand: '幻灵对战',
    product: '深渊回响 强化包 整箱(12盒)',
    unit: '箱',
    price: 398000,
    category: 402,
    ip: 1001,
    runs: [
      { method: 6, spots: 36, price: 12900, state: 'open', left: 14, ranking: 5 },
      { method: 2, spots: 60, price: 6900, state: 'waiting' },
    ],
  },
  {
    sport: 'tcg',
    game: 0,
    brand: '幻灵对战',
    product: '晨曦之森 礼盒',
    unit: '盒',
    price: 29900,
    category: 403,
    ip: 1001,
    runs: [
      { method: 5, spots: 40, perSpot: 8, price: 990, state: 'open', left: 40 },
      { method: 7, spots: 20, price: 1800, state: 'open', left: 1 },
    ],
  },
  {
    sport: 'tcg',
    game: 1,
    brand: '星域决斗',
    product: '苍穹远征 补充包 原盒(24包)',
    unit: '盒',
    price: 32000,
    category: 401,
    ip: 1002,
    runs: [
      { method: 5, spots: 24, perSpot: 12, price: 1600, state: 'open', left: 7 },
      { method: 1, spots: 48, price: 890, state: 'drawn' },
    ],
  },
  {
    sport: 'tcg',
    game: 1,
    brand: '星域决斗',
    product: '熔核觉醒 珍藏盒',
    unit: '盒',
    price: 69900,
    category: 403,
    ip: 1002,
    runs: [
      { method: 6, spots: 30, price: 2900, state: 'open', left: 16, ranking: 3 },
      { method: 5, spots: 20, perSpot: 15, price: 3900, state: 'waiting' },
    ],
  },
  {
    sport: 'basketball',
    brand: '周末福袋',
    product: '篮球混拆福袋 · 五盒合一',
    unit: '份',
    price: 599900,
    category: 501,
    ip: 1007,
    runs: [
      { method: 2, spots: 80, price: 7900, state: 'open', left: 52 },
      { method: 3, price: 13900, state: 'open', left: 10 },
    ],
  },
  {
    sport: 'football',
    brand: '周末混拆',
    product: '足球周末混拆 · 三盒',
    unit: '份',
    price: 459900,
    category: 502,
    ip: 1008,
    runs: [
      { method: 7, spots: 45, price: 9900, state: 'open', left: 45 },
      { method: 4, price: 35900, state: 'drawn' },
    ],
  },
]
