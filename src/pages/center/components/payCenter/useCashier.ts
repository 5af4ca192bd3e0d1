// The cashier: what is due on one unpaid order, the provider the collector picks, and one payment at a time.
import { ref } from 'vue'
import { hideLoading, redirectTo, showLoading } from '@/platform'
import { payOrder } from '@/kit/payOrder'
import { known, type Amount } from '@/kit/amount'
import { queryUuid } from '@/kit/query'
import { generalPayConfig, getPaymentDetail } from '@/api/generalOrder'

export type CashierMethod = 'wechat_pay' | 'alipay'

export function useCashier() {
  const uuid = ref('')
  const info = ref<{ money: Amount; alipay: boolean }>()
  const current = ref<CashierMethod>('wechat_pay')
  const paying = ref(false)
  /** asked and answered (or nothing to ask): the screen may say there is nothing to pay */
  const settled = ref(false)

  async function load(query: { uuid?: string }): Promise<void> {
    uuid.value = queryUuid(query.uuid)
    // no order named: nothing to ask the service for
    if (!uuid.value) {
      settled.value = true
      return
    }
    showLoading('加载中')
    try {
      info.value = await getPaymentDetail(uuid.value)
      hideLoading()
    } catch {
      // the request layer has prompted
    }
    settled.value = true
  }

  async function submit(): Promise<void> {
    // an amount nobody can read is never paid blind
    if (paying.value || !info.value || !known(info.value.money) || !uuid.value) return
    paying.value = true
    showLoading('加载中')
    try {
      // the provider picked goes to the service; its reply decides what is paid with
      const reply = await generalPayConfig(uuid.value, current.value === 'alipay' ? 'alipay' : 'wechat')
      hideLoading()
      // anything but paid leaves the cashier as it was, its button free again
      if ((await payOrder(reply)) === 'paid') await redirectTo('/pages/center/orderList?current=1')
    } catch {
      // refused: the cashier stays as it was
    } finally {
      paying.value = false
    }
  }

  return { uuid, info, current, paying, settled, load, submit }
}
