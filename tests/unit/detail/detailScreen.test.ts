/*
 * Mounts the break detail screen against a stubbed service and a mocked platform, then checks what
 * it draws, which requests it sends and where its buttons lead. open() builds the route table,
 * mounts the screen and lets the settled replies through, so a test can assert straight after it.
 * It leaves the mounted wrapper in a shared variable that buyButton() and the tests read, so
 * open() has to run first. Tests that need a session call signIn() before open().
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { goBack, navigateTo, showToast } from '@/platform'
import { useUserStore } from '@/store'
import DetailScreen from '@/pages/order/order.vue'
import { BREAK_UUID as UUID, breakInfo, type BreakReply } from '../fixtures/break'
import { fail, ok } from '../fixtures/reply'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { stubService, type Handler } from '../helpers/service'

// Vitest moves this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on an imported binding. The goBack, navigateTo and showToast imported above
// are therefore the mocked ones, which is what lets the tests inspect their calls.
vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

const LOGIN = '/pages/center/login/app'

/**
 * A null info turns the detail route into a 404 while the other routes still answer. The extra
 * routes are spread last, so one with the same key replaces the default, as the test with a
 * failing page uuid request does.
 */
function routes(info: BreakReply | null, extra: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    [`GET /pintuans/${UUID}`]: info ? ok({ info, config: { coupon: 1 } }) : fail(404, 404),
    'POST /pintuan/change': ok({ page_uuid: 'page-9' }),
    [`GET /pintuans/${UUID}/records`]: ok({ list: [] }),
    'GET /setting/x_open_rule': ok({ setting: { title: '拆卡规则', modules: [{ html: '<p>规则</p>' }] } }),
    'GET /setting/x_shop_buy_notice': ok({ setting: { modules: [{ html: '<p>须知</p>' }] } }),
    ...extra,
  }
}

let wrapper: VueWrapper
freshEachTest()

/**
 * The default break stands in for undefined only. A null therefore passes through to routes() and
 * means a break the service does not know.
 */
async function open(
  info: BreakReply | null = breakInfo(),
  extra: Record<string, Handler> = {},
  query = { id: UUID },
) {
  // The stub has to be in place before the mount, because opening the screen already sends
  // requests.
  const service = stubService(routes(info, extra))
  const screen = mountScreen(DetailScreen, query, { path: 'pages/order/order', scroller: true })
  wrapper = screen.wrapper
  // This lets replies that are ready reach the screen. A handler that is still waiting stays
  // pending, so a test can look at the state before its answer.
  await flushPromises()
  return { service, ...screen }
}

/**
 * The token goes into the store before the screen opens, so what depends on a session, such as the
 * ranking request, can already go out during open().
 */
const signIn = () => useUserStore().SET_TOKEN('tok-1')
const buyButton = () => wrapper.find('.bar__buy')

describe('loading a break', () => {
  // Prices are whole fen: 990 / 100 is drawn as ￥9.90. The paying count arrives here as the string
  // '3' and still has to show.
  it('shows the price as ￥9.90, the spots and the distribution method, and asks for a page uuid', async () => {
    const { service } = await open(breakInfo({ money_price: 990, pay_order: '3', gift_method: 5 }))
    expect(wrapper.find('.price-block__price').text()).toBe('￥9.90')
    expect(wrapper.find('.price-block__spots').text()).toBe('（付款中:3）余下5/共20')
    expect(wrapper.text()).toContain('随机卡包')
    expect(wrapper.text()).toContain('编号：' + UUID)
    // The change request carries the break's numeric id, which the query does not hold. It can go
    // out only once the detail reply has supplied it, whereas the records are asked for by uuid.
    expect(service.to('POST', '/pintuan/change')[0].data).toEqual({ pintuan_id: 42 })
    expect(service.to('GET', `/pintuans/${UUID}/records`)[0].data).toEqual({ page: '1', per_page: '20' })
  })

  // Zero is a real price and draws nothing, while a missing price or a fraction of a fen draws
  // ￥--. In each row the paying count is 0 or absent, so the prefix in front of the spots has to
  // disappear.
  it.each<[number | undefined, number | undefined, string]>([
    [0, 0, ''],
    // a price nobody could read is no figure, and no free break either
    [undefined, undefined, '￥--'],
    [12.5, undefined, '￥--'],
  ])('money_price %s, pay_order %s: price "%s" and no paying count', async (price, paying, shown) => {
    await open(breakInfo({ money_price: price, pay_order: paying }))
    expect(wrapper.find('.price-block__price').text()).toBe(shown)
    expect(wrapper.find('.price-block__spots').text()).toBe('余下5/共20')
  })

  // The records are numbered 0 to 14, so a cut after ten leaves 买家9 as the last row. Only the
  // first record has tags; they are sent as 'Most' and 'Last' and looked up by upper-case picture
  // texts.
  it('shows the first 10 of 15 buy records with their tags', async () => {
    const list = Array.from({ length: 15 }, (_, i) => ({
      user: { name: `买家${i}`, headimg: '' },
      time: '1分钟前',
      total: i + 1,
      tag: i === 0 ? ['Most', 'Last'] : [],
    }))
    await open(breakInfo(), { [`GET /pintuans/${UUID}/records`]: ok({ list }) })
    const rows = wrapper.findAll('[data-test="buy-record"]')
    expect(rows).toHaveLength(10)
    expect(rows[9].text()).toContain('买家9')
    expect(rows[0].findAll('img[alt="MOST"], img[alt="LAST"]')).toHaveLength(2)
  })

  // A second show repeats the detail, page uuid and records requests, giving two of each. The shop
  // notice is not tied to showing and stays at one request.
  it('asks for a new page uuid and fresh records on every show', async () => {
    const { service, show } = await open()
    show()
    await flushPromises()
    expect(service.to('GET', `/pintuans/${UUID}`)).toHaveLength(2)
    expect(service.to('POST', '/pintuan/change')).toHaveLength(2)
    expect(service.to('GET', `/pintuans/${UUID}/records`)).toHaveLength(2)
    expect(service.to('GET', '/setting/x_shop_buy_notice')).toHaveLength(1)
  })

  // Both ids have to be turned down before any request, settings included. The malformed one
  // contains path segments that would otherwise end up in the request path.
  it.each([
    ['no id', {}],
    ['a malformed id', { id: '../../x' }],
  ])('%s shows a calm empty screen with a way back and sends nothing', async (_case, query) => {
    // The cast is there because the first case has no id, which the parameter type of open() asks
    // for.
    const { service } = await open(breakInfo(), {}, query as { id: string })
    expect(wrapper.text()).toContain('没有找到这个拼团')
    expect(service.sent).toHaveLength(0)
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '返回')!
      .trigger('click')
    expect(goBack).toHaveBeenCalled()
  })

  // Unlike a malformed id, this one is well formed and is sent; it is the 404 reply that leads to
  // the empty screen.
  it('an unknown id shows the empty screen', async () => {
    await open(null)
    expect(wrapper.text()).toContain('没有找到这个拼团')
    expect(wrapper.find('.bar__buy').exists()).toBe(false)
  })

  it('sanitises the product introduction', async () => {
    await open(
      breakInfo({ activity_content: '<p>好卡</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' }),
    )
    // The check reads the HTML and not the text, since an event handler attribute would not show
    // up in text().
    const html = wrapper.find('.detail__intro .rich-text').html()
    expect(html).toContain('<p>好卡</p>')
    expect(html).not.toMatch(/onerror|<script/)
  })
})

describe('the ranking', () => {
  // Each row stands for one case: a hidden buyer, a visible buyer, and a place nobody holds yet,
  // with an empty user_id and a total of 0. The user's own entry is user 8, who is second in the
  // list.
  const rankReply = ok({
    list: [
      {
        user_id: 7,
        user: { name: '十二个字的名字真是好长啊', headimg: '/a.png' },
        is_hide: 1,
        total: 9,
        prize: '签字卡',
      },
      { user_id: 8, user: { name: '赵六', headimg: '' }, is_hide: 0, total: 5, prize: '球衣' },
      { user_id: '', user: { name: '虚位以待', headimg: '' }, is_hide: 0, total: 0, prize: '贴纸' },
    ],
    my: { user_id: 8, user: { name: '赵六' }, total: 5, prize: '球衣' },
  })

  it('is asked for only when offered and signed in', async () => {
    // The break offers a ranking but nobody is signed in. The route is stubbed all the same, so a
    // count of 0 shows that the screen did not ask.
    const { service } = await open(breakInfo({ enable_ranking: 1 }), {
      [`POST /pintuans/${UUID}/rank_gift`]: rankReply,
    })
    expect(service.to('POST', `/pintuans/${UUID}/rank_gift`)).toHaveLength(0)
    expect(wrapper.text()).not.toContain('车队排行')
  })

  it('shows masked names, the user place, and the rules view that resets on reopening', async () => {
    signIn()
    await open(breakInfo({ enable_ranking: 1 }), { [`POST /pintuans/${UUID}/rank_gift`]: rankReply })
    expect(wrapper.text()).toContain('前3名送礼品')
    await wrapper.find('.ranking').trigger('click')
    const rows = wrapper.findAll('[data-test="rank-row"]')
    // The hidden name has twelve characters but is drawn as its first one plus seven asterisks, so
    // the mask does not give away the length. Visible names and the placeholder are left as they
    // are.
    expect(rows.map((r) => r.find('.rank__name').text())).toEqual(['十*******', '赵六', '虚位以待'])
    // a hidden buyer's picture is the logo; an empty place has neither picture nor count
    expect(rows[0].find('img').attributes('src')).toMatch(/plrLogo\.png$/)
    expect(rows[2].find('img').exists()).toBe(false)
    expect(rows[2].find('.rank__total').text()).toBe('')
    // The user's entry carries no place of its own, so it has to be worked out: user 8 is the
    // second row, which gives 2.
    expect(wrapper.find('[data-test="rank-mine"] .rank__place').text()).toBe('2')

    await wrapper.find('.rank__tip').trigger('click')
    expect(wrapper.text()).toContain('累计购买数量最多的前3名玩家')
    await wrapper.find('.sheet__back').trigger('click')
    expect(wrapper.find('.rank__tip').exists()).toBe(true)
  })
})

describe('the buy button', () => {
  // Stock is looked at first, and draw_status counts only once nothing is left. A stock of -1
  // behaves like 0. The button is grey only while a sold-out break waits for its draw.
  it.each([
    ['on sale', { stock: 5 }, '立即购买', false],
    ['sold out and drawn', { stock: 0, draw_status: 3 }, '拆卡报告', false],
    ['sold out, not drawn', { stock: 0, draw_status: 1 }, '待拆卡', true],
    ['oversold, not drawn', { stock: -1, draw_status: 0 }, '待拆卡', true],
  ])('%s reads "%s"', async (_case, patch, text, grey) => {
    await open(breakInfo(patch))
    expect(buyButton().text()).toBe(text)
    expect(buyButton().classes('bar__buy--grey')).toBe(grey)
  })

  // Being signed out outranks the state of the break, so even the waiting button leads to login.
  // The call count of 1 rules out that the report or the order screen is opened as well.
  it.each([
    ['on sale', { stock: 5 }],
    ['sold out and drawn', { stock: 0, draw_status: 3 }],
    ['sold out, not drawn', { stock: 0, draw_status: 0 }],
  ])('signed out, %s: the login screen comes first', async (_case, patch) => {
    await open(breakInfo(patch))
    await buyButton().trigger('click')
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith(LOGIN)
  })

  it('signed in, sold out and drawn: opens the report', async () => {
    signIn()
    await open(breakInfo({ stock: 0, draw_status: 3 }))
    await buyButton().trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/newOrder/report?activity_id=42')
  })

  // The page uuid request fails on purpose. If the button looked for the uuid before the state of
  // the break, this tap would show the toast instead of staying silent.
  it('signed in, sold out, not drawn: does nothing, even without a page uuid', async () => {
    signIn()
    await open(breakInfo({ stock: 0, draw_status: 2 }), { 'POST /pintuan/change': fail(500, 500) })
    await buyButton().trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('signed in, before the page uuid arrives: "点击太快了~"', async () => {
    signIn()
    // The empty function only gives the variable a first value. A promise executor runs at once,
    // so release is the real resolver before the screen opens, and the page uuid reply waits until
    // the test calls it.
    let release: () => void = () => undefined
    const later = new Promise<void>((r) => (release = r))
    await open(breakInfo(), {
      'POST /pintuan/change': async () => {
        await later
        return ok({ page_uuid: 'page-late' })
      },
    })
    await buyButton().trigger('click')
    expect(showToast).toHaveBeenCalledWith('点击太快了~')
    expect(navigateTo).not.toHaveBeenCalled()
    // The same button is tapped again after the uuid has arrived, which shows that the early tap
    // did not block it.
    release()
    await flushPromises()
    await buyButton().trigger('click')
    expect(vi.mocked(navigateTo).mock.calls[0][0]).toContain('page-late')
  })

  it('signed in with a page uuid: pushes order confirmation with the break summary', async () => {
    signIn()
    await open()
    await buyButton().trigger('click')
    const url = vi.mocked(navigateTo).mock.calls[0][0]
    expect(url.startsWith('/pages/order/sureOrder?info=')).toBe(true)
    // The summary travels as encoded JSON in the query, so it is cut out, decoded and parsed in
    // that order. Its config comes from beside info in the detail reply, not from the break
    // itself.
    const summary = JSON.parse(decodeURIComponent(url.split('?info=')[1]))
    expect(summary).toMatchObject({
      page_uuid: 'page-9',
      title: '2024-25 Aurora Hoops Hobby 原盒',
      money_price: 990,
      images: '/img/p1.png',
      stock: 5,
      uuid: UUID,
      skuLevelList: [{ level: 'S' }],
      config: { coupon: 1 },
    })
  })
})

describe('sheets over the page', () => {
  it.each([
    ['product', '.price-block__more', '购买须知'],
    ['rules', '.gift__rules', '规则'],
  ])('the %s sheet locks the page until it is closed by its arrow', async (_case, opener, text) => {
    const { scroller } = await open()
    await wrapper.find(opener).trigger('click')
    expect(scroller.style.overflowY).toBe('hidden')
    // Closed sheets can be in the DOM as well, so the open one is picked by visibility and not by
    // position.
    const sheet = wrapper.findAll('.sheet').find((s) => s.isVisible())!
    expect(sheet.text()).toContain(text)
    await sheet.find('.sheet__back').trigger('click')
    expect(scroller.style.overflowY).toBe('')
  })

  // The filled remark becomes a row in plain text, while the empty activity description must not
  // leave a bare label behind.
  it('a note row opens its note as sanitised rich text', async () => {
    await open(breakInfo({ remark: '<p>先到先得<script>x()</script></p>', activity_description: '' }))
    expect(wrapper.text()).toContain('备注：先到先得')
    expect(wrapper.text()).not.toContain('活动说明：')
    await wrapper.find('.notes__row').trigger('click')
    const sheet = wrapper.findAll('.sheet').find((s) => s.isVisible())!
    expect(sheet.text()).toContain('拼团备注')
    expect(sheet.html()).not.toContain('<script')
  })
})
