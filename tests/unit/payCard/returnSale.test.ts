/*
 * Mounts the return-sale popups against a stubbed service and checks what they request, what they
 * show and when they emit `refresh`. For an order, the popup loads an offer with GET and sells
 * with POST on the same path. A warehouse piece skips the offer and posts its id at once. Taps go
 * through the document, so each popup is attached to `#app`, and each tap is followed by settling
 * turns before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

import ReturnSalePopup from '@/components/returnSale/ReturnSalePopup.vue'
import ReturnSalePopupOld from '@/components/returnSale/ReturnSalePopupOld.vue'
import { deferred, fail, ok, type Reply } from '../fixtures/reply'
import { freshEachTest } from '../helpers/screen'
import { stubService } from '../helpers/service'
import { settle as settleTurns } from '../helpers/settle'

freshEachTest()
let wrapper: VueWrapper | undefined
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
})
afterEach(() => wrapper?.unmount())

const settle = () => settleTurns(6)
const confirm = async () => {
  // The `!` makes a missing button throw, so "sends nothing" cannot pass just because the popup
  // rendered no button.
  document.querySelector<HTMLElement>('[data-test="return-sale-confirm"]')!.click()
  await settle()
}
/**
 * Two pieces at 1000 would add up to 20.00, so the 16.00 looked for below can come only from
 * `info.money`, 1600 in hundredths.
 */
const OFFER = ok({
  info: { skus: [{ sku_id: 1, title: '卡', total: 2, money_price: 1000 }], money: 1600, score: 0 },
})

describe.each([
  ['ReturnSalePopup', ReturnSalePopup],
  ['ReturnSalePopupOld', ReturnSalePopupOld],
])('%s for an order', (_name, Popup) => {
  it('shows the offer, sells once for a double tap and reports refresh after the reply', async () => {
    // Holds the sale's reply back, so the second tap lands while the first request is still open
    // and `refresh` can be checked before and after the reply.
    const gate = deferred<Reply>()
    const service = stubService({
      'GET /orders/g1/return-sale': OFFER,
      'POST /orders/g1/return-sale': () => gate.promise,
    })
    wrapper = mount(Popup, { props: { uuid: 'g1' }, attachTo: '#app' })
    await settle()
    expect(document.querySelector('#app')!.textContent).toContain('16.00')
    await confirm()
    await confirm()
    expect(wrapper.emitted('refresh')).toBeUndefined()
    gate.resolve(ok({ money: 1600 }))
    await settle()
    expect(service.to('POST', '/orders/g1/return-sale')).toHaveLength(1)
    expect(wrapper.emitted('refresh')).toHaveLength(1)
  })

  it('reports nothing when the service refuses', async () => {
    stubService({
      'GET /orders/g1/return-sale': OFFER,
      'POST /orders/g1/return-sale': fail(409, 10041, '只有待处理的订单可以返售'),
    })
    wrapper = mount(Popup, { props: { uuid: 'g1' }, attachTo: '#app' })
    await settle()
    await confirm()
    expect(wrapper.emitted('refresh')).toBeUndefined()
  })
})

describe('ReturnSalePopup for a warehouse piece', () => {
  it('sells the piece by its id for the points it carries, asking nothing first', async () => {
    const service = stubService({ 'POST /asset/return-sale/confirm': ok({ count: 1 }) })
    wrapper = mount(ReturnSalePopup, {
      props: { uuid: 'a1', packageSku: { id: 42, title: '折射卡', thumb: '', return_sale_score: 120 } },
      attachTo: '#app',
    })
    await settle()
    expect(document.querySelector('#app')!.textContent).toContain('120')
    await confirm()
    // Compares the whole list of calls, so an offer request sent before the sale would fail here.
    expect(service.calls()).toEqual(['POST /asset/return-sale/confirm'])
    expect(service.sent[0]!.body).toEqual({ ids: [42] })
    expect(wrapper.emitted('refresh')).toHaveLength(1)
  })

  it('sends nothing for a piece without an id', async () => {
    const service = stubService({})
    wrapper = mount(ReturnSalePopup, { props: { uuid: 'a1', packageSku: { title: 'x' } }, attachTo: '#app' })
    await settle()
    await confirm()
    expect(service.calls()).toEqual([])
  })
})
