// A group-break order: loaded on every showing, its address changed while waiting for delivery,
// its card codes, the linked mall order and buying the break again.
import { computed, onBeforeUnmount, ref } from 'vue'
import { $on, hideLoading, navigateTo, onLoad, onShow, onUnload, showLoading, showToast } from '@/platform'
import { breakSummary } from '@/kit/breakSummary'
import { changePintuan } from '@/api/pintuan'
import type { AddressRecord } from '@/api/address'
import {
  getPinOrder,
  updateOrderAddress,
  type CardCode,
  type OrderAddress,
  type OrderGoods,
  type PinOrderDetail,
} from '@/api/pintuanOrder'
import { priceRows, readOrderUuid } from '@/components/order/orderDetailView'
import { firstBreak, firstCodes, skusOf } from './pinDetailView'

export function usePinOrder() {
  const uuid = ref<string>()
  const badQuery = ref(false)
  const order = ref<PinOrderDetail>({})
  const address = ref<OrderAddress | null>()
  const skus = ref<OrderGoods[]>([])
  const codes = ref<CardCode[]>([])
  const isShowOrderInfo = ref(true)
  const prices = computed(() => priceRows(order.value))
  const waitingDelivery = computed(() => order.value.union_status === 'deliver_pending')

  let latest = 0
  let stopListening: (() => void) | undefined
  let buying = false

  onLoad((query) => {
    uuid.value = readOrderUuid(query.uuid)
    badQuery.value = !uuid.value
  })

  onShow(() => {
    // the address list answers before it goes back: a trip that brought nothing ends here,
    // so a choice made later in another flow cannot move this order
    stopListening?.()
    stopListening = undefined
    void load()
  })

  function stopAll() {
    stopListening?.()
    stopListening = undefined
  }
  onUnload(stopAll)
  onBeforeUnmount(stopAll)

  async function load() {
    if (!uuid.value) return
    const ask = ++latest
    showLoading('加载中')
    let info: PinOrderDetail | undefined
    try {
      info = await getPinOrder(uuid.value)
    } catch {
      // the request layer has prompted and hidden the indicator
      return
    }
    hideLoading()
    if (ask !== latest || !info) return
    order.value = info
    codes.value = firstCodes(info)
    address.value = info.address
    skus.value = skusOf(info)
  }

  function changeAddress() {
    if (order.value.union_status !== 'deliver_pending') return
    stopListening ??= $on('selectAddress', (picked) => void onAddressPicked(picked))
    void navigateTo('/pages/center/myAddress?select=true')
  }

  async function onAddressPicked(picked: AddressRecord) {
    stopAll()
    const id = picked.id
    const orderId = order.value.id
    if (id === undefined || id === null || orderId === undefined || orderId === null) return
    try {
      await updateOrderAddress(orderId, id)
    } catch {
      return
    }
    showToast('收货地址')
    // the reload on coming back may have been answered before the change landed
    void load()
  }

  function openCodes() {
    const activityId = firstBreak(order.value)?.id ?? ''
    const orderId = order.value.id ?? ''
    void navigateTo(
      `/pages/newOrder/giftKaMiList?activityId=${encodeURIComponent(String(activityId))}&orderId=${encodeURIComponent(String(orderId))}`,
    )
  }

  function openLinked() {
    const linked = order.value.order?.uuid
    if (linked) void navigateTo(`/pages/newOrder/shangDetails?uuid=${encodeURIComponent(linked)}`)
  }

  async function buyAgain() {
    const first = firstBreak(order.value)
    if (!first || buying) return
    buying = true
    try {
      const page = await changePintuan(first.id === undefined ? undefined : Number(first.id))
      const summary = breakSummary(first, page)
      void navigateTo(`/pages/order/sureOrder?info=${encodeURIComponent(JSON.stringify(summary))}`)
    } catch {
      // the request layer has prompted
    } finally {
      buying = false
    }
  }

  return {
    badQuery,
    order,
    address,
    skus,
    codes,
    isShowOrderInfo,
    prices,
    waitingDelivery,
    changeAddress,
    openCodes,
    openLinked,
    buyAgain,
  }
}
