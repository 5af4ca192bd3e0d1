/**
 * Holds the fixed tables of the shop: a two-level category tree, the ips, the gift text of each
 * break method and the prize names. Product lines point into them by number, with a child category
 * such as 101 and an ip such as 1003. A child id is its parent's id times 100 plus a counter, so
 * 203 belongs to 2.
 */
export interface CategorySeed {
  id: number
  title: string
  children: { id: number; title: string }[]
}

export const CATEGORIES: CategorySeed[] = [
  {
    id: 1,
    title: '篮球',
    children: [
      { id: 101, title: '新秀年份' },
      { id: 102, title: '球星签字' },
      { id: 103, title: '平行限编' },
    ],
  },
  {
    id: 2,
    title: '足球',
    children: [
      { id: 201, title: '欧洲联赛' },
      { id: 202, title: '国家队' },
      { id: 203, title: '年度球星' },
    ],
  },
  {
    id: 3,
    title: '棒球',
    children: [
      { id: 301, title: '新秀首发' },
      { id: 302, title: '复古系列' },
    ],
  },
  {
    id: 4,
    title: '集换式卡牌',
    children: [
      { id: 401, title: '补充包' },
      { id: 402, title: '整箱' },
      { id: 403, title: '礼盒' },
    ],
  },
  {
    id: 5,
    title: '综合混拆',
    children: [
      { id: 501, title: '福袋' },
      { id: 502, title: '周末混拆' },
    ],
  },
]

// ids kept apart from the category ids so a search by either id is unambiguous
export const IPS = [
  { id: 1001, title: '幻灵对战' },
  { id: 1002, title: '星域决斗' },
  { id: 1003, title: '极光篮球' },
  { id: 1004, title: '巅峰足球' },
  { id: 1005, title: '钻石九局' },
  { id: 1006, title: '王冠球场' },
  { id: 1007, title: '新秀之夜' },
  { id: 1008, title: '传奇名人堂' },
]

/**
 * Keyed by the method number that runs in PRODUCT_LINES carry; a number outside 1 to 7 yields
 * undefined.
 */
export const METHOD_GIFT: Record<number, string> = {
  1: '随机卡种一份（不区分编号），所得卡片全部归你',
  2: '随机卡种一份（区分编号），编号卡单独计',
  3: '随机球员一名，本箱该球员全部卡片归你',
  4: '随机球队一支，本箱该队全部卡片归你',
  5: '随机卡包一包，整包卡片原封归你',
  6: '随机位置一个，位置对应卡片归你',
  7: '随机编号一个，该编号卡片归你',
}

export const PRIZES = [
  '原盒一盒',
  '签字卡一张',
  '满200减50优惠券',
  '限编平行卡一张',
  '卡砖保护套10个',
  '满100减20优惠券',
]
