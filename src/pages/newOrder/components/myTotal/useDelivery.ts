import { ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform'
import { applyForDelivery } from '@/api/myCards'
import { closeAndDeleteOrder } from '@/api/order'
import type { AddressRecord } from '@/api/address'
import { useLater } from '@/composables/useLater'
import { pay } from '@/kit/payment'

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
    const unpaid = reply.order?.uuid
    pay({
      ...reply,
      success: () => {
        showToast('支付成功')
        done()
      },
      fail: () => {
        showToast('支付失败')
        // an unpaid carriage order would hold the cards; a retry then starts clean
        if (unpaid)
          void closeAndDeleteOrder(unpaid)
            .catch(() => undefined)
            .finally(done)
        else done()
      },
    })
  }

  return { busy, apply }
}
