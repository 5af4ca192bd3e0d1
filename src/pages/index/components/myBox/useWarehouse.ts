// The warehouse screen's state: the tab's groups, the picked ids and counts, and the batch actions.
import { computed, ref, shallowRef, triggerRef } from 'vue'
import { hideLoading, showLoading, showModal, showToast } from '@/platform'
import {
  AUTO_DELIVER_DAYS,
  fetchGroups,
  fetchStatusTotals,
  lockBatch,
  returnSaleBatch,
  unlockBatch,
  type WarehouseGroup,
  type WarehouseItem,
} from '@/api/warehouse'
import { tipsDismissed } from '@/components/warehouse/tips'
import { busyRun, pickedOrAsk } from '@/components/warehouse/batchSteps'
import { pointsOf, withPoints } from '@/components/warehouse/recyclePoints'
import { applyQuantity, selectAll as pickAll, summaryLinks, totalOf, type PickedCounts } from './pick'

export type BoxTab = 'pending' | 'locked'

const ASK = {
  lock: '选择一件或多件物品后才能锁定哦~',
  unlock: '选择一件或多件物品后才能取消锁定哦~',
  returnSale: '选择一件或多件物品后才能退货哦~',
  deliverAfterTips: '选择一件或多件物品后才能提交发货哦~',
  deliver: '选择一件或多件物品后才能选择发货哦~',
}

export function useWarehouse() {
  const tab = ref<BoxTab>('pending')
  const groups = shallowRef<WarehouseGroup[]>([])
  /** the service's auto-delivery rule, for the side notice */
  const autoDeliverDays = ref(AUTO_DELIVER_DAYS)
  const selection = ref<number[]>([])
  const picked = shallowRef<PickedCounts>(new Map())
  /** a request or the pay card is on: every action button is inert */
  const busy = ref(false)
  const showTips = ref(false)
  const showPayCard = ref(false)
  const showDone = ref(false)
  let generation = 0

  /** pending pieces the asset list counts that this tab cannot ship (presale not arrived, virtual, held) */
  const elsewhere = ref(0)
  const total = computed(() => totalOf(groups.value))
  const links = computed(() => summaryLinks(total.value, selection.value.length))

  async function load() {
    const mine = ++generation
    selection.value = []
    picked.value = new Map()
    elsewhere.value = 0
    showLoading('加载中')
    try {
      // the asset list's count of the same goods, so the two screens can be told apart
      const [got, totals] = await Promise.all([
        fetchGroups(tab.value),
        // without it the line is left out, the goods still show
        tab.value === 'pending' ? fetchStatusTotals().catch(() => undefined) : undefined,
      ])
      // a tab tapped while this was on its way wins
      if (mine === generation) {
        groups.value = got.groups
        autoDeliverDays.value = got.autoDeliverDays
        elsewhere.value = Math.max(0, (totals?.pending ?? 0) - totalOf(got.groups))
      }
    } catch {
      return
    }
    hideLoading()
  }

  function switchTab(t: BoxTab) {
    if (tab.value === t) return
    tab.value = t
    void load()
  }

  const pickedOf = (item: WarehouseItem) => picked.value.get(item)

  /** false when the cap refused it (the dialog stays open) */
  function setQuantity(item: WarehouseItem, q: number): boolean {
    const next = applyQuantity(selection.value, item, pickedOf(item), q)
    if (next === 'over') {
      showToast('数量不得超过300')
      return false
    }
    selection.value = next
    picked.value.set(item, Math.max(0, Math.min(Math.floor(q), item.total)))
    triggerRef(picked)
    return true
  }

  function selectAll() {
    const all = pickAll(groups.value)
    selection.value = all.selection
    picked.value = all.picked
  }

  function clearAll() {
    selection.value = []
    picked.value = new Map()
  }

  const askFirst = (content: string) => pickedOrAsk(selection.value.length, content)
  const run = (indicator: string, call: () => Promise<unknown>) => busyRun(busy, indicator, call)

  async function lock(on: boolean) {
    if (busy.value || !(await askFirst(on ? ASK.lock : ASK.unlock))) return
    const ids = [...selection.value]
    if (!(await run(on ? '锁定中...' : '取消锁定中...', () => (on ? lockBatch(ids) : unlockBatch(ids)))))
      return
    showToast(on ? '锁定成功' : '取消成功')
    void load()
  }

  async function returnSale() {
    if (busy.value || !(await askFirst(ASK.returnSale))) return
    const points = pointsOf(
      [...picked.value].map(([item, n]) => ({ points: item.return_sale_score, count: n })),
    )
    const r = await showModal({ title: '确认退货', content: withPoints('确认要批量退货吗?', points) })
    if (!r.confirm || busy.value) return
    const ids = [...selection.value]
    if (!(await run('退货中...', () => returnSaleBatch(ids)))) return
    showDone.value = true
    void load()
  }

  async function deliver() {
    if (busy.value) return
    if (!tipsDismissed()) {
      showTips.value = true
      return
    }
    if (await askFirst(ASK.deliver)) showPayCard.value = true
  }

  async function afterTips() {
    if (await askFirst(ASK.deliverAfterTips)) showPayCard.value = true
  }

  function delivered(kind?: string) {
    showPayCard.value = false
    void load()
    if (kind === 'custom_gateway') showToast('提交成功')
    else
      void showModal({
        title: '发货成功',
        content: '已成功提交发货请求，请注意查收快递哦~',
        showCancel: false,
      })
  }

  return {
    tab,
    groups,
    autoDeliverDays,
    selection,
    total,
    elsewhere,
    links,
    busy,
    showTips,
    showPayCard,
    showDone,
    load,
    switchTab,
    pickedOf,
    setQuantity,
    selectAll,
    clearAll,
    lock,
    returnSale,
    deliver,
    afterTips,
    delivered,
  }
}
