// The confirm screen mounted in the shell against a stubbed service. Test files mock `@/platform`'s
// prompts (showModal, showToast, showLoading, hideLoading) before importing this.
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Reply } from '../fixtures/reply'
import { stubService, type Routes, type Sent } from '../helpers/service'
import {
  AppShell,
  nav,
  navigateTo,
  reLaunch,
  setPaymentProvider,
  setScreenLoaders,
  showToast,
} from '@/platform'
import SureOrder from '@/pages/order/sureOrder.vue'
import { settle as settleTurns } from '../helpers/settle'

/**
 * Only the confirm screen is given a real component. Cases therefore judge other pages by their
 * path on the navigation stack, not by content.
 */
const placeholder = defineComponent({ setup: () => () => h('div', 'placeholder') })
setScreenLoaders({ 'pages/order/sureOrder': async () => ({ default: SureOrder }) }, placeholder)

/**
 * Prices are in fen. The stock of 9 leaves room for cases that step up to 7 spots, where a second
 * product is needed.
 */
export const SUMMARY = {
  page_uuid: 'pu-1',
  title: '球星卡 原盒',
  money_price: 5000,
  product_price: 30000,
  stock: 9,
  uuid: 'b-1',
}
export const ADDRESS = { id: 9, uuid: 'a-9', consignee: '张三', phone: '13800138000', is_default: 1 }
const COUPONS = [
  { id: 1, uuid: 'c-1', base_coupon: { title: '满100减10' } },
  { id: 2, uuid: 'c-2', base_coupon: { title: '满200减30' } },
]

/**
 * Echoes the request: the total sets the price (7 spots give 35000 fen) and the deduction flag
 * comes back as sent, so the switch keeps its position. `extra` is spread last and can replace any
 * order field.
 */
export const previewOf = (sent: Sent, extra: Record<string, unknown> = {}): Reply => ({
  body: {
    data: {
      order: {
        pay_money_price: 5000 * Number(sent.body?.total),
        redpack: 1000,
        user_redpack: 3000,
        is_use_redpack: sent.body?.is_use_redpack,
        is_use_score: 0,
        coupons: { usable: COUPONS, unusable: [] },
        ...extra,
      },
    },
  },
})

/**
 * Payment succeeds by default; a case that needs a failure queues a single rejection.
 */
export const payer = { requestPayment: vi.fn(async () => undefined) }
setPaymentProvider(payer)

let wrapper: VueWrapper | undefined
export const settle = () => settleTurns(6)
export const $ = (sel: string) => document.querySelector<HTMLElement>(sel)
/**
 * A missing element throws with its selector, so a wrong page shows up at the tap and not in a
 * later expectation.
 */
export const tap = async (sel: string) => {
  const el = $(sel)
  if (!el) throw new Error(`nothing at ${sel}`)
  el.click()
  await settle()
}
export const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
export const top = () => nav.stack[nav.stack.length - 1]?.path

/** null opens the screen without `info` */
export async function open(info: string | null = JSON.stringify(SUMMARY)) {
  // Mounted into the document because `$` searches there; `#app` has to exist already. The index
  // page is launched first so that the confirm screen has a page to go back to.
  wrapper = mount(AppShell, { attachTo: '#app' })
  await reLaunch('/pages/index/index')
  await navigateTo(
    info === null ? '/pages/order/sureOrder' : `/pages/order/sureOrder?info=${encodeURIComponent(info)}`,
  )
  await settle()
}

export function service(routes: Routes = {}) {
  // The defaults carry an order through to its pack. `routes` comes last, so a case replaces just
  // the routes it names.
  return stubService({
    'GET /addresses': { body: { data: { addresses: [ADDRESS] } } },
    'POST /pintuan/order/preview': (s) => previewOf(s),
    'POST /pintuan/order/confirm': {
      body: {
        data: {
          is_need_pay: true,
          pay_type: 'alipay',
          pay_config: { sign: 'x' },
          order: { id: 41, uuid: 'o-41' },
        },
      },
    },
    'GET /asset/package': { body: { data: { pintuan_sku: [{ title: 'A' }] } } },
    'PUT /orders/o-41': { body: { data: {} } },
    // after a provider failure the screen asks the service whether it was paid after all
    'GET /orders/o-41': { body: { data: { info: { union_status: 'pay_pending' } } } },
    ...routes,
  })
}

/** the screen goes, as on a reload */
export function unmountScreen() {
  wrapper?.unmount()
  // Cleared so that the hook after the case does not unmount the same wrapper twice. Storage is
  // left alone, which is what lets a reopened screen find its records.
  wrapper = undefined
}

/** fresh page, storage and store before each case; the screen unmounted after it */
export function freshScreenEachTest() {
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>'
    localStorage.clear()
    setActivePinia(createPinia())
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    // The screen goes before the stubs do, so anything it runs while unmounting still meets them.
    wrapper?.unmount()
    wrapper = undefined
    vi.unstubAllGlobals()
    // Forgets recorded calls but keeps implementations, so the provider still pays in the next
    // case.
    vi.clearAllMocks()
  })
}
