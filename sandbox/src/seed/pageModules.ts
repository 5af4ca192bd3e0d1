// Typed modules of the composed pages, so every module the app draws has a page that carries it.
const path = (p: string) => ({ type: 'path', path: p })

/**
 * Each slide is an image and the in-app path it opens. extra is spread last, so a type or list key
 * in it would replace the one built here.
 */
const banner = (slides: [string, string][], extra: Record<string, unknown> = {}) => ({
  type: 'banner',
  list: slides.map(([image, to]) => ({ image, link: path(to) })),
  ...extra,
})

const rich = (html: string) => ({ type: 'richtext', html })

/**
 * The category list mixes levels: 1 and 4 are top categories, while 501 is a child of 5.
 */
export const VIP_PAGE_MODULES = [
  banner(
    [
      ['/img/banner/vip-benefits.png', '/pages/center/member/index'],
      ['/img/banner/newcomer.png', '/pages/public/newPeople'],
    ],
    { imageStyle: { height: 150 }, iStyle: { borderRadius: '12px' } },
  ),
  rich(
    '<h3>会员权益</h3><ul><li>每日福利：按等级领取能量</li><li>月月领：累计能量兑换好礼</li><li>专属客服与优先发货</li></ul>',
  ),
  { type: 'category_list', title: '会员专区', list_mode: 'custom', list: [1, 4, 501] },
  { type: 'ip_list', title: '热门IP' },
]

/**
 * In multi_list, tags and lists pair up by position, and the numbers are break ids from
 * PRODUCT_LINES. Each id must sit under the tag that fits its run's state: 4 is the second run of
 * the second line, which is waiting, so it belongs under 待拆卡. Changing a run's state means moving
 * its id here too.
 */
export const FAQ_MODULES = [
  banner([
    ['/img/banner/live-tonight.png', '/pages/index/live'],
    ['/img/banner/tcg-week.png', '/pages/public/search?type=all'],
  ]),
  { type: 'category_list', title: '按分类找拼团', list_mode: 'all', list: [] },
  { type: 'ip_list', title: '热门IP' },
  {
    type: 'multi_list',
    tags: ['热拆中', '刚结束', '待拆卡'],
    list: [{ list: [1, 3, 5, 6, 7, 9, 11] }, { list: [2, 8, 12, 16] }, { list: [4, 10, 18] }],
  },
]

export const ACTIVITY_RULE_MODULES = [
  banner([['/img/banner/activity-rank.png', '/pages/public/newPeople']], {
    dotListStyle: { bottom: '8px' },
  }),
  rich('<p>排行榜每场拼团结束后 24 小时内公布，奖品随卡片一同发货。</p>'),
]
