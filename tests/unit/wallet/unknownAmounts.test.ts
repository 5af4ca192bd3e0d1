// A figure the service sent unreadable is never drawn as one: totals and balances show "--", and what
// could be bought, claimed or charged on it is left out.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'

// Hoisted above the imports around it, so the screens imported below already get the mocked
// platform.
vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

import PayCenter from '@/pages/center/payCenter.vue'
import CoinWallet from '@/pages/center/myRedpack/index.vue'
import ScoreWallet from '@/pages/center/myScore/index.vue'
import Withdraw from '@/pages/center/myRedpack/withdraw.vue'
import CoinBuy from '@/pages/center/myRedpack/buy.vue'
import ScoreBuy from '@/pages/center/myScore/buy.vue'
import NewPeople from '@/pages/public/newPeople.vue'
import PropCards from '@/pages/center/myCard/index.vue'
import ShopSheet from '@/pages/newOrder/components/myTotal/ShopSheet.vue'
import { getCarriageRules } from '@/api/myCards'
import { ok } from '../fixtures/reply'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { stubService, type Routes } from '../helpers/service'

freshEachTest()
/**
 * Passed as the fallback of `stubService`: a request no route names gets an empty success, so a
 * test lists only the reply it is about.
 */
const anything = { otherwise: ok({}) }

describe('a total or a balance nobody could read shows "--"', () => {
  // Each row gives the screen, its query, the one reply that matters, the element to read and its
  // exact text. The bad figures differ in kind: text that is no number, null, a fraction where
  // whole fen or points are counted, and '1e21', which does parse but lies far beyond the integers
  // a number holds exactly (about 9e15).
  it.each<[string, Component, Record<string, string>, Routes, string, string]>([
    [
      'the cashier',
      PayCenter,
      { uuid: 'g1' },
      { 'POST /orders/g1/payment': ok({ money: 'abc', method: { alipay: { is_enable: 1 } } }) },
      'cashier-money',
      '￥--',
    ],
    [
      'the coin wallet',
      CoinWallet,
      {},
      { 'GET /assets/redpack': ok({ info: { balance: null } }) },
      'wallet-balance',
      '沐桐币: --',
    ],
    [
      'the coin wallet, a fraction of a fen',
      CoinWallet,
      {},
      { 'GET /assets/redpack': ok({ info: { balance: 12.5 } }) },
      'wallet-balance',
      '沐桐币: --',
    ],
    [
      'the points wallet',
      ScoreWallet,
      {},
      { 'GET /user': ok({ user: { id: 1, score: 12.5 } }) },
      'wallet-balance',
      '能量: --',
    ],
    [
      'the withdrawal form',
      Withdraw,
      {},
      { 'GET /assets/redpack': ok({ info: { balance: '1e21' } }) },
      'withdraw-balance',
      '可提现沐桐币 ￥--',
    ],
  ])('%s', async (_what, screen, query, routes, testId, shown) => {
    stubService(routes, anything)
    const { wrapper } = mountScreen(screen, query)
    // Retried until it passes, because the figure is drawn after the replies have come. While the
    // element does not exist yet, `text()` throws, and that too counts as not ready.
    await vi.waitFor(() => expect(wrapper.find(`[data-test="${testId}"]`).text()).toBe(shown))
  })

  it('the cashier offers nothing to pay on it', async () => {
    // The price is unreadable and no payment method is offered, so there is nothing the button
    // could start.
    const service = stubService({ 'POST /orders/g1/payment': ok({ money: 'abc', method: {} }) }, anything)
    const { wrapper } = mountScreen(PayCenter, { uuid: 'g1' })
    // Waits for the money line first, so the button is examined on a screen that already has its
    // reply.
    await vi.waitFor(() => expect(wrapper.find('[data-test="cashier-money"]').exists()).toBe(true))
    const button = wrapper.find('[data-test="cashier-pay"]')
    expect(button.attributes('disabled')).toBeDefined()
    await button.trigger('click')
    // `calls()` lists method and path; this entry would mean that the cashier had gone on to
    // prepare a payment.
    expect(service.calls()).not.toContain('POST /orders/g1/payment-config')
  })
})

describe('what cannot be priced is left out, and said so in the log', () => {
  // Every list mixes broken entries with one good one, and exactly the good one must be drawn. Of
  // the coin packages, 5 has no readable price and 7 holds 12.5 coins, so only 6 is left: 2000 and
  // 2000 give 20元 for 20元. A price sent as the string '990' is readable and shows as 9.9元.
  it.each<[string, Component, Routes, string, string[]]>([
    [
      'a coin top-up package',
      CoinBuy,
      {
        'GET /asset/redpack-skus': ok({
          list: [
            { id: 5, redpack: 1000, money_price: 'abc' },
            { id: 6, redpack: 2000, money_price: 2000 },
            { id: 7, redpack: 12.5, money_price: 100 },
          ],
        }),
      },
      '[data-test="topup-tile"]',
      ['20元售价:20元'],
    ],
    [
      'a points top-up package',
      ScoreBuy,
      {
        'GET /asset/score-skus': ok({
          list: [
            { id: 5, score: 100 },
            { id: 6, score: 100, money_price: '990' },
          ],
        }),
      },
      '[data-test="topup-tile"]',
      ['100能量售价:9.9元'],
    ],
    [
      'a new-user coupon',
      NewPeople,
      {
        'GET /coupon/beginner': ok({
          list: [
            { discount_money: 12.5, minimum_money: 5000 },
            { discount_money: 500, minimum_money: null },
            { discount_money: 500, minimum_money: 5000 },
          ],
        }),
      },
      '[data-test="pack-coupon"]',
      ['￥5.00(满50元可用)'],
    ],
    [
      'a prop card',
      PropCards,
      {
        'GET /prop-cards': ok({
          show_card: { is_show: 1, score_price: 'abc' },
          exclude_card: { is_show: 1, score_price: 30, my_balance: 2 },
        }),
      },
      '.prop-card',
      ['排除卡已有2张使用排除卡可以排除盒子里不是哪一个款30能量/张兑换'],
    ],
  ])('%s', async (_what, screen, routes, selector, tiles) => {
    // Silences the log and records it for the assertion at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    stubService(routes, anything)
    const { wrapper } = mountScreen(screen, {})
    // All white space is removed from the drawn text, so the expected strings do not depend on
    // line breaks or gaps in the templates.
    await vi.waitFor(() =>
      expect(wrapper.findAll(selector).map((t) => t.text().replace(/\s/g, ''))).toEqual(tiles),
    )
    // Dropping an entry must leave a trace, or a package missing from the screen could not be
    // explained.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('left out'), expect.anything())
  })

  it('a carriage rule', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    stubService(
      {
        'GET /setting/carriage': ok({
          setting: {
            package_sku: [
              { total: 'abc', carriage: 0 },
              { total: 1, carriage: null },
              { total: 10, carriage: 1250 },
            ],
          },
        }),
      },
      { otherwise: ok({ list: [] }) },
    )
    // The rules take the real path: read and filtered by the API function, then handed to the
    // sheet as a prop. The stub has to be in place before this call.
    const rules = await getCarriageRules()
    const sheet = mount(ShopSheet, { props: { show: true, status: 1, shopId: 'A', rules } })
    // The carriage is in fen: 1250 is shown as 12.5元.
    expect(sheet.findAll('.ship__rules p').map((p) => p.text())).toContain('数量 ≥ 10，运费12.5元')
    // A broken `total` must not turn into a threshold of 0, nor a null carriage into a rule
    // starting at 1. The comma in the pattern keeps the good rule out of it: in "≥ 10，" the 1 is
    // followed by a 0.
    expect(sheet.text()).not.toMatch(/数量 ≥ (0|1)，/)
  })
})
