// Select modes and the batch actions of the asset list; every confirm is inert while its request runs.
import { computed, ref } from 'vue'
import { navigateTo, showModal, showToast } from '@/platform'
import { useLater } from '@/composables/useLater'
import { resaleBatch, returnSaleBatch, type AssetRecord } from '@/api/warehouse'
import { tipsDismissed } from '@/components/warehouse/tips'
import { busyRun, pickedOrAsk } from '@/components/warehouse/batchSteps'
import { EXCHANGE_MAX, storeExchangeIds } from '@/components/warehouse/exchangeIds'
import { pointsOf, withPoints } from '@/components/warehouse/recyclePoints'
import { refusalOf, selectAllFor, type SelectMode } from './rules'

/** select all showing this many or more brings up the delivery tips */
const TIPS_AT = 200

/**
 * Shown when a submit finds nothing picked. allShip has no line of its own because afterTips sends
 * it straight to the pay card without select mode; askFirst falls back to the deliver text for it.
 */
const ASK: Record<string, string> = {
  deliver: '选择一件或多件物品后才能提交发货哦~',
  return_sale: '选择一件或多件物品后才能回收哦~',
  resale: '选择一件或多件物品后才能挂售哦~',
  exchange: '选择一件或多件物品后才能置换哦~',
}

/**
 * Holds the selection and dialog flags, while the caller keeps the asset list and passes getters,
 * so each action reads the rows and settings current at that moment. The path is enter, the tips
 * unless dismissed, afterTips, then picking and submit.
 */
export function useAssetActions(opts: {
  assets: () => AssetRecord[]
  banReturnSale: () => boolean
  reload: () => void
  showPicked: () => void
}) {
  const mode = ref<SelectMode>('deliver')
  const selecting = ref(false)
  const selection = ref<number[]>([])
  const busy = ref(false)
  const showTips = ref(false)
  const showPayCard = ref(false)
  const showRecycled = ref(false)
  const { later } = useLater()

  const shipType = computed(() => (mode.value === 'allShip' ? 'all' : mode.value))
  const isSelected = (a: AssetRecord) => selection.value.includes(a.id)

  // Picks are dropped before the mode changes, since an asset allowed for delivery, such as an
  // airdrop, may be refused in another mode. With the tips up, nothing further opens until
  // afterTips is called.
  function enter(m: SelectMode) {
    selection.value = []
    mode.value = m
    if (!tipsDismissed()) showTips.value = true
    else afterTips()
  }

  function afterTips() {
    if (mode.value === 'allShip') showPayCard.value = true
    else selecting.value = true
  }

  function leave() {
    selecting.value = false
    selection.value = []
  }

  function toggle(a: AssetRecord) {
    const why = refusalOf(mode.value, a)
    if (why) return showToast(why)
    selection.value = isSelected(a) ? selection.value.filter((x) => x !== a.id) : [...selection.value, a.id]
  }

  // Replaces the picks instead of adding to them, so in a mode selectAllFor has no case for, such
  // as exchange, it empties them. 199 picks raise no tips, 200 do.
  function selectAll() {
    selection.value = selectAllFor(mode.value, opts.assets(), opts.banReturnSale())
    if (selection.value.length >= TIPS_AT && !tipsDismissed()) showTips.value = true
  }

  /** a reload no longer lists some picked pieces (recycled, sold): they leave the selection */
  function keepListed(rows: AssetRecord[]) {
    // Order is kept: picks 3, 7, 9 against rows 9 and 3 become 3, 9.
    const listed = new Set(rows.map((a) => a.id))
    selection.value = selection.value.filter((x) => listed.has(x))
  }

  const askFirst = () => pickedOrAsk(selection.value.length, ASK[mode.value] ?? ASK.deliver)
  // a success keeps busy on: each caller clears it once it has moved on
  const run = (indicator: string, call: () => Promise<unknown>) => busyRun(busy, indicator, call, true)

  // Deliver sends no request here: it opens the pay card, and delivered() finishes the job.
  async function submit() {
    if (busy.value || !(await askFirst())) return
    // Copied before any dialog, so the points quoted and the ids sent cover the same pieces even
    // if the selection is replaced while the dialog is open.
    const ids = [...selection.value]
    if (mode.value === 'deliver') showPayCard.value = true
    else if (mode.value === 'exchange') {
      if (ids.length > EXCHANGE_MAX)
        return void showModal({ title: '超出限制了', content: '单次置换限制在10件以内~', showCancel: false })
      if (storeExchangeIds(ids)) void navigateTo('/pages/center/exchangeList')
    } else if (mode.value === 'return_sale') {
      const picked = new Set(ids)
      const points = pointsOf(
        opts
          .assets()
          .filter((a) => picked.has(a.id))
          .map((a) => ({ points: a.return_sale_score, count: 1 })),
      )
      const r = await showModal({ title: '确认回收', content: withPoints('确认要批量回收吗?', points) })
      // busy is tested again because another submit may have started while the dialog was open.
      // Cancelling or a falsy result returns before leave(), so the picks survive for another try.
      if (!r.confirm || busy.value || !(await run('回收中...', () => returnSaleBatch(ids)))) return
      busy.value = false
      showRecycled.value = true
      leave()
      opts.reload()
    } else if (mode.value === 'resale') {
      const r = await showModal({ title: '确认挂售到交易市场', content: '统一以建议挂售价挂售到交易市场' })
      if (!r.confirm || busy.value || !(await run('挂售中...', () => resaleBatch(ids)))) return
      leave()
      opts.reload()
      showToast('转售成功，即将跳转~')
      // busy stays on until the move, so the buttons cannot start a second listing meanwhile
      later(() => {
        busy.value = false
        void navigateTo('/pages/center/resale/index')
      }, 1500)
    }
  }

  // Only custom_gateway stays on the current list and reloads it; any other kind, or none, goes
  // through showPicked.
  function delivered(kind?: string) {
    showPayCard.value = false
    leave()
    if (kind === 'custom_gateway') {
      opts.reload()
      showToast('提交成功')
      return
    }
    opts.showPicked()
    void showModal({ title: '发货成功', content: '已成功提交发货请求，请注意查收快递哦~', showCancel: false })
  }

  return {
    mode,
    selecting,
    selection,
    busy,
    showTips,
    showPayCard,
    showRecycled,
    shipType,
    isSelected,
    enter,
    afterTips,
    leave,
    toggle,
    selectAll,
    keepListed,
    submit,
    delivered,
  }
}
