// The break of the detail screen and what loads with it: records, rules, ranking, buy notice, page uuid.
import { ref, shallowRef } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import { isRequestFailure } from '@/api/request'
import { useUserStore } from '@/store'
import * as api from '@/api/pintuan'
import type { BuyRecord, PintuanInfo } from '@/api/pintuan'
import { breakSeed, type BreakHead } from '@/components/home/breakItem'
import { painted } from '@/kit/rowSeed'
import { firstRecords, NO_ENTRY, readRanking, validUuid, type Ranking } from './detail'

export type DetailStatus = 'loading' | 'ready' | 'missing' | 'failed'

function isMissing(err: unknown): boolean {
  return isRequestFailure(err) && (err.statusCode === 404 || Number(err.data?.code) === 10004)
}

/** `onBreak` runs after every break reply that carried a break */
export function useBreakDetail(onBreak: () => void) {
  const user = useUserStore()
  const uuid = ref('')
  const status = ref<DetailStatus>('loading')
  const info = ref<PintuanInfo>()
  /** what the tapped row showed, drawn until the break's reply */
  const head = shallowRef<BreakHead>()
  const config = ref<unknown>()
  const payOrder = ref(0)
  const pageUuid = ref('')
  const records = ref<BuyRecord[]>([])
  const rules = ref({ title: '', html: '' })
  const buyNotice = ref('')
  const ranking = ref<Ranking>({ list: [], my: NO_ENTRY, place: -1 })

  /** false when the query names no break */
  function start(id: unknown): boolean {
    uuid.value = validUuid(id)
    head.value = breakSeed.take(uuid.value)
    if (!uuid.value) {
      status.value = 'missing'
      return false
    }
    api.getSettingPage('x_shop_buy_notice').then(
      (page) => (buyNotice.value = page.html),
      () => undefined,
    )
    return true
  }

  async function loadBreak() {
    showLoading()
    try {
      const reply = await api.getPintuan(uuid.value)
      // the row's head first, then the whole break
      if (head.value && !info.value) await painted()
      const next = reply.info
      if (!next) {
        if (!info.value) status.value = 'missing'
        return
      }
      info.value = next
      config.value = reply.config
      payOrder.value = next.pay_order ?? 0
      status.value = 'ready'
      if (next.enable_ranking && user.token) void loadRanking()
      // the previous page uuid stays until the new one arrives
      api.changePintuan(next.id).then(
        (page) => page && (pageUuid.value = page),
        () => undefined,
      )
      onBreak()
    } catch (err) {
      if (!info.value) status.value = isMissing(err) ? 'missing' : 'failed'
    } finally {
      hideLoading()
    }
  }

  // failures below have been prompted by the request layer; what was shown stays
  async function loadRecords() {
    try {
      records.value = firstRecords(await api.getBuyRecords(uuid.value))
    } catch {
      /* kept */
    }
  }

  async function loadRules() {
    try {
      rules.value = await api.getSettingPage('x_open_rule')
    } catch {
      /* kept */
    }
  }

  async function loadRanking() {
    try {
      ranking.value = readRanking(await api.getRankGift(uuid.value))
    } catch {
      /* kept */
    }
  }

  /** every show: the break (with page uuid and ranking), the records and the rules, side by side */
  function refresh() {
    if (!uuid.value) return
    void loadBreak()
    void loadRecords()
    void loadRules()
  }

  return {
    uuid,
    status,
    info,
    head,
    config,
    payOrder,
    pageUuid,
    records,
    rules,
    buyNotice,
    ranking,
    start,
    refresh,
  }
}
