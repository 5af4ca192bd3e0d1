// The actions of a general order, shared by the older list and the detail: each sends one request at a
// time, and `done` reloads what the screen shows once the service has answered.
import { ref } from 'vue'
import { hideLoading, navigateTo, showLoading, showModal, showToast } from '@/platform'
import { openContact } from '@/kit/link'
import { payOrder } from '@/kit/payOrder'
import {
  cancelGeneralOrder,
  confirmGeneralOrder,
  deleteGeneralOrder,
  generalPayConfig,
  getCloseReasons,
  type CloseReason,
  type GeneralOrder,
} from '@/api/generalOrder'
import { chipSkuId } from './generalOrder'

export type Done = 'pay' | 'cancel' | 'confirm' | 'delete'

export function useOrderActions(done: (what: Done) => void) {
  const reasons = ref<CloseReason[]>([])
  /** the order the reason sheet is open for */
  const cancelling = ref<GeneralOrder>()
  /** the order the return-sale popup is open for */
  const reselling = ref<GeneralOrder>()
  let busy = false

  async function once(run: () => Promise<void>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await run()
    } catch {
      // refused: the request layer has prompted and hidden the indicator
    } finally {
      busy = false
    }
  }

  function loadReasons(): void {
    getCloseReasons().then(
      (list) => (reasons.value = list),
      () => undefined,
    )
  }

  const payRow = (o: GeneralOrder) =>
    once(async () => {
      showLoading('加载中')
      const reply = await generalPayConfig(o.uuid, 'wechat')
      hideLoading()
      const outcome = await payOrder(reply)
      if (outcome === 'paid') {
        showToast('支付成功')
        done('pay')
      } else if (outcome === 'failed') showToast('支付失败')
    })

  const chooseReason = (r: CloseReason) => {
    const o = cancelling.value
    cancelling.value = undefined
    if (!o) return
    void once(async () => {
      showLoading('取消中')
      await cancelGeneralOrder(o.uuid, r.reason)
      hideLoading()
      showToast('已提交取消请求~')
      done('cancel')
    })
  }

  const confirmRow = (o: GeneralOrder) =>
    once(async () => {
      if (!(await showModal({ title: '提示', content: '订单确认收货?' })).confirm) return
      showLoading('加载中')
      await confirmGeneralOrder(o.uuid)
      hideLoading()
      done('confirm')
    })

  const deleteRow = (o: GeneralOrder) =>
    once(async () => {
      if (!(await showModal({ title: '提示', content: '确认要删除订单吗?' })).confirm) return
      showLoading('删除中')
      await deleteGeneralOrder(o.uuid)
      hideLoading()
      done('delete')
    })

  function openCode(o: GeneralOrder) {
    void navigateTo(`/pages/center/orderCode/index?uuid=${encodeURIComponent(o.uuid)}`)
  }

  function openChip(o: GeneralOrder) {
    const sku = chipSkuId(o)
    if (sku) void navigateTo(`/pages/center/coverChip/index?sku_id=${encodeURIComponent(sku)}`)
  }

  return {
    reasons,
    cancelling,
    reselling,
    loadReasons,
    payRow,
    chooseReason,
    confirmRow,
    deleteRow,
    openCode,
    openChip,
    contact: () => openContact(),
  }
}
