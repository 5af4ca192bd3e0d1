// invented card games: sets, creatures and rarity weights
export interface CardGame {
  name: string
  sets: string[]
  monsters: string[]
  rarities: (readonly [string, number])[]
}

/**
 * A game's position is the number that product lines and box plans store, so reordering would
 * switch their games. Weights are relative, and both lists add up to 100, so "C" comes up about 40
 * times in 100. tcgBox also reads the rarity text: one containing 限定 gets a serial out of 500, and
 * anything but C, U, N or R joins the set's 闪卡 group.
 */
export const CARD_GAMES: CardGame[] = [
  {
    name: '幻灵对战',
    sets: ['星辉裂变', '深渊回响', '晨曦之森'],
    monsters: [
      '焰尾狐',
      '雷鸣鲸',
      '苔甲龟',
      '霜羽鸮',
      '岩角犀',
      '泡泡蛙',
      '月影猫',
      '晶刺猬',
      '风铃鹿',
      '熔心蜥',
      '星砂蝶',
      '钢翼隼',
      '雾隐貂',
      '潮汐海马',
      '雷光鼬',
      '樱花狸',
      '古木灵',
      '幽火灯',
      '冰晶熊',
      '流沙蛇',
      '彩虹鲤',
      '闪电雀',
      '黑曜狼',
      '珊瑚精灵',
    ],
    rarities: [
      ['C', 40],
      ['U', 26],
      ['R', 14],
      ['SR', 9],
      ['SSR', 5],
      ['UR', 3],
      ['SP 异画', 2],
      ['HR 金卡', 1],
    ],
  },
  {
    name: '星域决斗',
    sets: ['苍穹远征', '熔核觉醒'],
    monsters: [
      '苍穹骑士',
      '熔核巨像',
      '虚空行者',
      '晨光女武神',
      '机械猎犬',
      '星环法师',
      '赤焰魔导',
      '寒霜守卫',
      '深空领主',
      '雷霆战姬',
      '沙暴游侠',
      '暗潮刺客',
      '圣辉祭司',
      '钢铁要塞',
      '流星射手',
      '混沌之眼',
    ],
    rarities: [
      ['N', 42],
      ['R', 28],
      ['SR', 15],
      ['SSR', 8],
      ['UR', 4],
      ['LR 传说', 2],
      ['PR 限定', 1],
    ],
  },
]
