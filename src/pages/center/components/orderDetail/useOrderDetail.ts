// One general order: loaded on every showing, with its footer actions and the popups they open.
import { computed, ref, shallowRef } from 'vue'
import { goBack, hideLoading, navigateTo, onLoad, onShow, showLoading } from '@/platform'
import { useGetters } from '@/store'
import { queryUuid } from '@/kit/query'
import { getGeneralOrder, type GeneralOrderDetail } from '@/api/generalOrder'
import { FREIGHT_PATH, orderSettings, type DetailAction } from '../generalOrder'
import { useOrderActions } from '../useOrderActions'

export function useOrderDetail() {
  const uuid = ref('')
  const order = shallowRef<GeneralOrderDetail>()
  const delivering = ref(false)
  const getters = useGetters()
  const settings = computed(() => orderSettings(getters.setting))
  // Number of the latest load; an answer is drawn only if its own number still matches.
  let seq = 0

  async function load(): Promise<void> {
    if (!uuid.value) return
    const mine = ++seq
    showLoading('加载中')
    try {
      const o = await getGeneralOrder(uuid.value)
      hideLoading()
      // If load 1 answers after load 2 has started, mine is 1 and seq is 2, so the older answer is
      // dropped.
      if (mine === seq) order.value = o
    } catch {
      // the request layer has prompted; what was drawn stays
    }
  }

  // After a delete there is no order left to show, so the screen is left; any other finished
  // action fetches the order again.
  const act = useOrderActions((what) => (what === 'delete' ? void goBack() : void load()))
  act.loadReasons()

  onLoad((query) => (uuid.value = queryUuid(query.uuid)))
  onShow(() => void load())

  // Does nothing until an order has loaded. Cancel and resale send no request here: they hand the
  // order to refs in act, and chooseReason later sends the cancel.
  function onAction(a: DetailAction): void {
    const o = order.value
    if (!o?.uuid) return
    if (a === 'contact') act.contact()
    else if (a === 'code') act.openCode(o)
    else if (a === 'cancel') act.cancelling.value = o
    else if (a === 'pay') void navigateTo(`/pages/center/payCenter?uuid=${encodeURIComponent(o.uuid)}`)
    else if (a === 'resale') act.reselling.value = o
    else if (a === 'deliver') delivering.value = !!o.id
    else if (a === 'delete') void act.deleteRow(o)
    else if (a === 'freight') void navigateTo(FREIGHT_PATH)
  }

  // Clears both popups whichever was open; cancelling is left out because chooseReason empties it
  // itself.
  function afterPopup(reload: boolean): void {
    act.reselling.value = undefined
    delivering.value = false
    if (reload) void load()
  }

  return { order, settings, delivering, act, onAction, afterPopup }
}
