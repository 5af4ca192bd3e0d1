/*
 * Assembles the rich text of the seeded shop as single-line HTML strings. remarkHtml and
 * descriptionHtml each spend one draw of the Rng they are given, so where they are called affects
 * later draws from it; contentHtml and productHtml depend on their arguments alone. The two
 * constants at the end feed the keyed settings.
 */
import type { Rng } from './prng.js'

// rich text as a merchant's back office would save it: mixed tags, inline styles, a picture or two

export function remarkHtml(rng: Rng, opts: { live: string; spots: number }): string {
  const lines = [
    `<p>直播时间：<strong>${opts.live}</strong>，满 ${opts.spots} 位即开。</p>`,
    '<p>未满员将顺延至下一场，<span style="color:#ffcc00">已付款位置全部保留</span>。</p>',
    '<p>拆卡全程直播录像，可在「回放」中随时查看。</p>',
  ]
  // The draw is spent whether or not the line is added, so later draws stay in step.
  if (rng.chance(0.5)) lines.push('<p><em>温馨提示：卡片评级送评需另行联系客服。</em></p>')
  return lines.join('')
}

export function descriptionHtml(rng: Rng, method: string): string {
  const extra = rng.chance(0.5) ? '<li>购买 5 份及以上自动进入车队排行</li>' : '<li>同一账号限购 10 份</li>'
  return [
    `<p><b>分配方式：</b>${method}</p>`,
    '<ol>',
    '<li>满员后由主播现场随机分配，结果以直播为准</li>',
    '<li>分配结果同步至「我的卡密」</li>',
    extra,
    '</ol>',
  ].join('')
}

/**
 * topTypes become list items in the order given; an empty array leaves an empty list under the
 * heading.
 */
export function contentHtml(o: {
  title: string
  sport: string
  pic: string
  pic2: string
  cards: number
  topTypes: string[]
}): string {
  return [
    `<h3 style="color:#fff;font-size:32rpx">${o.title}</h3>`,
    `<p>整盒原封，平均每盒约 <strong>${o.cards}</strong> 张卡片，${o.sport}爱好者的年度必拆。</p>`,
    `<p><img src="${o.pic}" style="width:100%;border-radius:12rpx" alt="盒内展示"/></p>`,
    '<p><b>本盒亮点</b></p>',
    '<ul>',
    ...o.topTypes.map((t) => `<li>${t}</li>`),
    '</ul>',
    `<p><img src="${o.pic2}" style="width:100%" /></p>`,
    '<blockquote style="border-left:4rpx solid #c859cc;padding-left:16rpx;color:#bbb">卡片实物以直播拆出为准，图片仅供参考。</blockquote>',
  ].join('')
}

/**
 * The price is printed as received behind ￥, while product lines keep fen, so 36000 fen has to
 * arrive as 360 yuan.
 */
export function productHtml(o: { product: string; unit: string; price: string }): string {
  return [
    `<p>商品：${o.product}</p>`,
    `<p>规格：1${o.unit} · 参考价 <span style="color:#ff5a5f">￥${o.price}</span></p>`,
    '<table style="width:100%;color:#ddd"><tr><td>产地</td><td>进口原装</td></tr><tr><td>保存</td><td>避光防潮</td></tr></table>',
    '<p>附赠：卡砖、卡膜各一套<br/>发货：拆卡完成后 48 小时内打包</p>',
  ].join('')
}

/**
 * Serves two setting keys, x_buy_notice and x_shop_buy_notice, so an edit here changes both.
 */
export const BUY_NOTICE_HTML = [
  '<p><strong>购买须知</strong></p>',
  '<ol>',
  '<li>拼团商品为盲拆性质，付款后不支持无理由退款。</li>',
  '<li>未满员的拼团在截止时间后自动退款至原支付账户。</li>',
  '<li>卡片将存入「我的累计」，满 3 张可申请发货。</li>',
  '</ol>',
  '<p style="color:#999">如有疑问请联系在线客服（9:00-23:00）。</p>',
].join('')

export const OPEN_RULE_HTML = [
  '<p>1. 每个拼团满员后于直播间统一拆卡，拆卡顺序按开团时间。</p>',
  '<p>2. 卡密分配方式见商品页「分配方式」，<b>分配结果以直播录像为准</b>。</p>',
  '<p>3. 拆出的卡片将发放至购买账号，可在「我的卡密」中查看。</p>',
  '<p>4. 车队排行奖励在拼团成功后 24 小时内发放。</p>',
  '<p><img src="/img/rules/open-flow.png" style="width:100%"/></p>',
].join('')
