/*
 * Calls each API function that returns an order to pay and checks that the sum due comes out as
 * `amount`. Every row gets the same raw reply on its own route, so the rows differ only in the
 * function called and the path it has to use.
 */
import { describe, expect, it } from 'vitest'
import { confirmTopup } from '@/api/wallet'
import { confirmDelivery } from '@/api/delivery'
import { generalPayConfig } from '@/api/generalOrder'
import { orderVip } from '@/api/member'
import { applyForDelivery } from '@/api/myCards'
import { getPayConfig } from '@/api/pay'
import type { PayReply } from '@/api/order'
import { ok } from '../fixtures/reply'
import { freshEachTest } from '../helpers/screen'
import { stubService } from '../helpers/service'

freshEachTest()

// each road that hands an order to the payment sheet: the sheet heads itself with what is due, so every
// one of them must carry the amount the service sent
describe('what is due travels with every order handed to the payment sheet', () => {
  // The third column is a function so that the request goes out inside the test, after its route
  // has been stubbed.
  it.each<[string, string, () => Promise<PayReply>]>([
    ['a coin top-up', 'POST /asset/redpack-order/confirm', () => confirmTopup('redpack', '5')],
    ['a points top-up', 'POST /asset/score-order/confirm', () => confirmTopup('score', '5')],
    [
      'a pay-card delivery',
      'POST /package/deliver-order/confirm',
      () => confirmDelivery({ type: 'select', ids: [1], address_id: 9, coupon_id: '' }),
    ],
    [
      'an older order at the cashier',
      'POST /orders/g7/payment-config',
      () => generalPayConfig('g7', 'alipay'),
    ],
    ['a membership', 'POST /vip-orders', () => orderVip({ skuId: '3' })],
    ['a carriage of won cards', 'POST /pintuan/deliver-order/confirm', () => applyForDelivery('9', ['31'])],
    [
      'a provider picked on the sheet',
      'POST /orders/g7/payment-config',
      () => getPayConfig('/orders/g7/payment-config', { pay_type: 'alipay', source_type: 'default' }),
    ],
  ])('%s', async (_road, route, call) => {
    // The order's price, 1500, differs from the sum due, 1234, so an `amount` of 1234 proves that
    // it was read from `pay_money_price`.
    stubService({
      [route]: ok({
        is_need_pay: 1,
        pay_type: 'select_pending',
        pay_config: null,
        order: { id: 7, uuid: 'g7', order_money_price: 1500, pay_money_price: 1234 },
      }),
    })
    expect((await call()).order).toMatchObject({ uuid: 'g7', amount: 1234 })
  })
})
