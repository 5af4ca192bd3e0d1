/*
 * Holds the settings and content pages of the demo shop as plain data, built by functions that
 * take no input. The small helpers at the top give links and rich-text pages one common shape, and
 * the three larger functions use them to fill the base groups, the settings looked up by key and
 * the pages looked up by uuid. These sets refer to each other through strings such as rule keys
 * and uuids, which the type checker does not compare, so a renamed key has to be changed wherever
 * it is mentioned.
 */
import { BUY_NOTICE_HTML, OPEN_RULE_HTML } from './html.js'

/**
 * The query string is part of the path itself. A full address nested in it needs
 * encodeURIComponent first, as the record-search row does, or its own separators could be read as
 * belonging to the outer path.
 */
const path = (p: string) => ({ type: 'path', path: p })
/**
 * Wraps the html as the single module of a page. The string goes in unchanged, so callers pass
 * finished markup, and a literal "<" in a text has to be written as an entity.
 */
const page = (title: string, html: string) => ({ title, modules: [{ type: 'richtext', html }] })

/**
 * Each entry becomes its own paragraph, joined without a separator: ['a', 'b'] gives
 * "<p>a</p><p>b</p>". Entries may carry inline tags, as the bold questions of the FAQ do, but a
 * block element would end the paragraph early. An empty list gives an empty html string.
 */
const htmlPage = (title: string, paras: string[]) => page(title, paras.map((p) => `<p>${p}</p>`).join(''))

/** the groups of GET /setting/base */
export function baseSettings() {
  // The rule_key values x_open_rule and share_rule are keys of keyedSettings, and the uuid in the
  // FAQ row is a key of contentPages, so they must be renamed together. Switches are the numbers 0
  // and 1, not booleans. The card counts and freight in deliver_tips are display text: nothing
  // here derives them, so a change of the delivery terms has to be written into the sentence by
  // hand. The object is built anew on each call, so a caller that alters its result does not
  // affect the next one.
  return {
    activity_home: { title: '活动', is_enabled: 1, modules: [] },
    box_home: { title: '拼团', bg_color: '#121212', banner: [] },
    shop_home: { title: '商城', is_enabled: 0 },
    topic_home: { title: '专题', is_enabled: 0 },
    login_page: { title: '登录', bg_image: '/img/newTheme/loginBg.png', is_show_wechat: 1, is_show_apple: 1 },
    rule_page: { title: '规则说明', rule_key: 'x_open_rule' },
    share_rule_page: { title: '邀请规则', rule_key: 'share_rule' },
    vip_page: { title: 'VIP会员', bg_image: '/img/level/huiyuan.png' },
    open_box: {
      bgm: '',
      is_enabled_bgm: 0,
      is_show_all_open: 1,
      rare_types: ['SR', 'SSR', 'UR', 'HR', 'LR', '1/1'],
    },
    box_room: { title: '拆卡直播间', is_enabled: 1 },
    score: { is_buy_enabled: 1, alias: '能量', ratio: 100 },
    miniapp_subscribe_ids: [],
    // the My page's floating button leads to the personal centre, whose rows lead on to what the My page lacks
    user_center: {
      is_show_float_btn: 1,
      float_btn_image: '/img/icons/avatar-center.png',
      float_btn_is_animate: 1,
      float_btn_link: path('/pages/center/detail'),
      copyright: '© Pelora 卡友社区 · 理性消费，快乐收藏',
      items: [
        { image: '/img/icons/guide.png', text: '新人攻略', link: path('/pages/public/newPeople') },
        {
          image: '/img/icons/faq.png',
          text: '常见问题',
          link: path('/pages/public/custompage?uuid=641d43172bd1d'),
        },
        { image: '/img/icons/presell.png', text: '预售日历', link: path('/pages/center/presell/index') },
        { image: '/img/icons/member.png', text: '会员中心', link: path('/pages/center/member/index') },
        {
          image: '/img/icons/warehouse-fahuo.png',
          text: '我的仓库',
          link: path('/pages/center/myBox/index'),
        },
        { image: '/img/icons/resale-cards.png', text: '转售区', link: path('/pages/center/resale/index') },
        { image: '/img/icons/cart-list.png', text: '购物车', link: path('/pages/center/cart/index') },
        { image: '/img/icons/received-cards.png', text: '获赠卡密', link: path('/pages/order/orderList') },
        { image: '/img/icons/collect-gift.png', text: '我的收藏', link: path('/pages/center/collect/index') },
        { image: '/img/icons/score-pay.png', text: '能量充值', link: path('/pages/center/myScore/buy') },
        { image: '/img/icons/redpack-pay.png', text: '余额充值', link: path('/pages/center/myRedpack/buy') },
        {
          image: '/img/icons/withdraw-pay.png',
          text: '红包提现',
          link: path('/pages/center/myRedpack/withdraw'),
        },
        {
          image: '/img/icons/withdraw-list.png',
          text: '提现记录',
          link: path('/pages/center/myRedpack/withdrawList'),
        },
        { image: '/img/icons/avatar-edit.png', text: '编辑资料', link: path('/pages/center/updateAvatar') },
        { image: '/img/icons/setting-list.png', text: '设置', link: path('/pages/center/setting/index') },
        // links set up before the screens moved: the old addresses open the current screens
        {
          image: '/img/icons/order-list.png',
          text: '历史订单',
          link: path('/pages/center/orderList_bak?status=all'),
        },
        { image: '/img/icons/coupon-list.png', text: '券包', link: path('/pages/center/myCoupons_bak') },
        {
          image: '/img/icons/record-search.png',
          text: '备案查询',
          link: path('/pages/public/webview?url=' + encodeURIComponent('https://beian.miit.gov.cn/')),
        },
      ],
    },
    share: {
      title: 'Pelora · 一起拼团拆卡',
      image: '/img/share/default.png',
      desc: '上车就送卡密，直播拆卡更安心',
    },
    market: { is_enabled: 1, fee_rate: 5, min_price: 100 },
    exchange: { is_enabled: 1 },
    custom_service: {
      type: 'link',
      title: '在线客服',
      hours: '9:00-23:00',
      link: path('/pages/center/contact/index'),
    },
    coupon_popup: { is_enabled: 0, number: 1 },
    order: {
      deliver_tips: '满 3 张卡片可申请发货，单件运费 12 元，满 20 张包邮',
      is_hide_deliver_btn: 0,
      is_return_sale_enable: 1,
      is_ban_return_sale: 0,
      is_offline_use: 0,
      auto_close_minutes: 15,
    },
  }
}

/** every other GET /setting/{key}; missing keys answer an empty setting */
export function keyedSettings(): Record<string, unknown> {
  // The values differ in shape from key to key, hence `unknown`: a reader must know what its key
  // holds. Both buy notices share BUY_NOTICE_HTML, so editing that text changes the two together.
  // The privacy link carries a uuid that has to exist in contentPages, and the ip_list banners
  // have category ids written into their query strings, where a renumbered category would go
  // unnoticed.
  return {
    new_home: {
      banner: [
        { image: '/img/banner/newcomer.png', link: path('/pages/public/newPeople') },
        { image: '/img/banner/live-tonight.png', link: path('/pages/index/live') },
        { image: '/img/banner/tcg-week.png', link: path('/pages/public/search?type=all') },
        { image: '/img/banner/daily-task.png', link: path('/pages/center/dayTask/index') },
        { image: '/img/banner/presell-week.png', link: path('/pages/center/presell/index') },
        { image: '/img/banner/resale-market.png', link: path('/pages/center/resale/index') },
      ],
      is_show_float_btn: 1,
      float_btn_image: '/img/float/newcomer.png',
      float_btn_link: path('/pages/public/newPeople'),
      float_btn_is_animate: 1,
    },
    pay_enable: { is_wechat_enabled: 1, is_alipay_enabled: 1, is_redpack_enabled: 1, is_score_enabled: 1 },
    app_login_page: {
      service_link: path('/pages/public/userAgreement'),
      privacy_link: path('/pages/public/custompage?uuid=643bc35f34f1a'),
    },
    x_shop_buy_notice: page('购买须知', BUY_NOTICE_HTML),
    x_buy_notice: page('购买须知', BUY_NOTICE_HTML),
    x_open_rule: page('拼团规则', OPEN_RULE_HTML),
    x_activity_rule: htmlPage('活动规则', [
      '活动期间每笔拼团订单均可参与车队排行。',
      '礼品在拼团成功后发放。',
    ]),
    chip_rule: htmlPage('碎片规则', ['碎片可在「碎片兑换」中合成整卡。', '碎片不可转让。']),
    share_rule: htmlPage('邀请规则', ['好友通过你的邀请注册并完成首单，你将获得 500 能量。']),
    merchant_agreement: htmlPage('商家入驻协议', ['入驻商家需保证商品为原装正品。', '拆卡须全程直播。']),
    user_statement: htmlPage('用户协议', [
      '欢迎使用 Pelora。注册即表示你同意本协议。',
      '拼团商品为盲拆性质，请理性消费。',
      '未成年人请在监护人陪同下使用。',
    ]),
    merchant_setting: { merchant_open: 0 },
    // the download page's store buttons; an empty address hides its button
    app_download: {
      android_url: 'https://download.pelora.example/android/pelora.apk',
      ios_url: 'https://apps.pelora.example/ios/pelora',
    },
    ip_list: {
      banner: [
        {
          image: '/img/banner/ip-tcg.png',
          link: path('/pages/public/search?type=all&category_id=1001&title=幻灵对战'),
        },
        {
          image: '/img/banner/ip-hoops.png',
          link: path('/pages/public/search?type=all&category_id=1003&title=极光篮球'),
        },
      ],
    },
  }
}

/** content pages by uuid (GET /pages/{uuid}) */
export function contentPages(): Record<string, { title: string; content: unknown }> {
  // `content` is a whole page object with a title of its own, so each title stands twice and both
  // should be edited together. The uuids of the privacy policy and the FAQ are written into links
  // of the two functions above; changing either key here would leave its link pointing at nothing.
  return {
    '643bc35f34f1a': {
      title: '隐私政策',
      content: htmlPage('隐私政策', ['我们仅收集提供服务所必需的信息。', '手机号仅用于登录与订单通知。']),
    },
    '67b968796b33b': {
      title: '营业执照',
      content: page('营业执照', '<p><img src="/img/mine/yyzz.png" style="width:100%"/></p>'),
    },
    '67b7f214c6968': {
      title: '仓库规则',
      content: htmlPage('仓库规则', ['卡片可在仓库免费保存 90 天。', '锁定中的卡片不可发货或转售。']),
    },
    '641d43172bd1d': {
      title: '常见问题',
      content: htmlPage('常见问题', [
        '<b>什么是拼团？</b> 多位卡友一起买下一整盒，直播拆开后按位置分卡。',
        '<b>卡密是什么？</b> 每张卡片的球队、球员、编号与卡种记录。',
      ]),
    },
  }
}

export const SUBSCRIBE_IDS = ['tmpl-break-full', 'tmpl-break-drawn', 'tmpl-order-shipped']
