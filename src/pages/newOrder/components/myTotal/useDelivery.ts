import { ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform'
import { applyForDelivery } from '@/api/myCards'
import type { AddressRecord } from '@/api/address'
import { useLater } from '@/composables/useLater'
import { payAndSettle, unpaid } from '@/kit/payOrder'

/** "申请发货": one carriage order for the chosen orders, paid through the dispatcher when carriage is due */
export function useDelivery(done: () => void) {
  const busy = ref(false)
  const { later } = useLater()

  async function apply(address: AddressRecord | undefined, chosen: string[]) {
    if (busy.value) return
    if (address?.id === undefined) return showToast('请选择收货地址')
    if (!chosen.length) return showToast('请选择卡片')
    busy.value = true
    showLoading('提交中')
    let reply: Awaited<ReturnType<typeof applyForDelivery>>
    try {
      reply = await applyForDelivery(String(address.id), chosen)
    } catch {
      // the request layer has said why; the sheet keeps its choice
      busy.value = false
      return
    } finally {
      hideLoading()
    }
    busy.value = false
    if (!reply.is_need_pay) {
      showLoading()
      later(() => {
        hideLoading()
        showToast('申请成功')
        done()
      }, 1000)
      return
    }
    // an unpaid carriage order would hold the cards: it is closed first, so a retry starts clean
    const outcome = await payAndSettle(reply)
    if (outcome === 'paid') showToast('支付成功')
    if (outcome === 'paid' || unpaid(outcome)) done()
  }

  return { busy, apply }
}
